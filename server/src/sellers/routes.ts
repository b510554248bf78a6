/*
 * Serves the seller pages over HTTP: the customer's followed sellers, one seller's status, follow
 * and unfollow, and the seller's shows and products. Routes that depend on the follow relation
 * require a customer, while the show and product lists are open. Each handler passes checked input
 * to the service, which answers not found for an unknown seller.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';

import { ProductPage } from '../catalogue/schemas.ts';
import type { AppContext } from '../context.ts';
import { customerOf, requireCustomer } from '../http/auth.ts';
import { answers, NoData, ok } from '../http/envelope.ts';
import { IdParams } from '../http/ids.ts';
import { PagingQuery } from '../http/paging.ts';
import { LiveStreamPage } from '../live/schemas.ts';
import { SellerPage, SellerStatusRecord } from './schemas.ts';
import {
  followedSellers,
  followSeller,
  sellerProducts,
  sellerStatus,
  sellerStreams,
  unfollowSeller,
} from './service.ts';

export async function sellerRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const r = app.withTypeProvider<TypeBoxTypeProvider>();
  const db = ctx.database;
  const guarded = { onRequest: requireCustomer, schema: { params: IdParams, response: answers(NoData) } };

  // The literal path wins over /seller/:id.
  r.get(
    '/seller/follow',
    { onRequest: requireCustomer, schema: { querystring: PagingQuery, response: answers(SellerPage) } },
    async (request) => ok(await followedSellers(db, customerOf(request), request.query)),
  );
  // The spread is shallow, so this `schema` replaces the one in `guarded` entirely and has to
  // repeat `params`.
  r.get(
    '/seller/:id',
    { ...guarded, schema: { params: IdParams, response: answers(SellerStatusRecord) } },
    async (request) => ok(await sellerStatus(db, customerOf(request), request.params.id)),
  );
  // Following twice still answers with null data: the service checks that the seller exists only
  // when no row was added.
  r.post('/seller/:id/follow', guarded, async (request) => {
    await followSeller(db, customerOf(request), request.params.id);
    return ok(null);
  });
  // Unfollowing a seller the customer does not follow succeeds too, provided the seller exists.
  r.post('/seller/:id/unfollow', guarded, async (request) => {
    await unfollowSeller(db, customerOf(request), request.params.id);
    return ok(null);
  });

  // Needs `publicBaseUrl` from the settings, which the service hands on to the live module's page
  // builder.
  r.get(
    '/seller/:id/livestream',
    { schema: { params: IdParams, querystring: PagingQuery, response: answers(LiveStreamPage) } },
    async (request) => ok(await sellerStreams(db, request.params.id, request.query, ctx.config.publicBaseUrl)),
  );
  r.get(
    '/seller/:id/product',
    { schema: { params: IdParams, querystring: PagingQuery, response: answers(ProductPage) } },
    async (request) => ok(await sellerProducts(db, request.params.id, request.query)),
  );
}
