import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context.ts';
import { customerOf, requireCustomer } from '../http/auth.ts';
import { ok } from '../http/envelope.ts';
import { IdParams } from '../http/ids.ts';
import { PagingQuery } from '../http/paging.ts';
import { publicBase } from '../live/routes.ts';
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
  const guarded = { preHandler: requireCustomer, schema: { params: IdParams } };

  // The literal path wins over /seller/:id.
  r.get('/seller/follow', { preHandler: requireCustomer, schema: { querystring: PagingQuery } }, async (request) =>
    ok(await followedSellers(db, customerOf(request), request.query)),
  );
  r.get('/seller/:id', guarded, async (request) => ok(await sellerStatus(db, customerOf(request), request.params.id)));
  r.post('/seller/:id/follow', guarded, async (request) => {
    await followSeller(db, customerOf(request), request.params.id);
    return ok(null);
  });
  r.post('/seller/:id/unfollow', guarded, async (request) => {
    await unfollowSeller(db, customerOf(request), request.params.id);
    return ok(null);
  });

  r.get('/seller/:id/livestream', { schema: { params: IdParams, querystring: PagingQuery } }, async (request) =>
    ok(await sellerStreams(db, request.params.id, request.query, publicBase(request, ctx))),
  );
  r.get('/seller/:id/product', { schema: { params: IdParams, querystring: PagingQuery } }, async (request) =>
    ok(await sellerProducts(db, request.params.id, request.query)),
  );
}
