/*
 * Exposes the shop list, one shop's detail and the follow and unfollow actions, each handing over
 * to the service and wrapping its result in the common envelope. Reads pass on a customer id that
 * may be null, while the two writes run behind a customer check. A missing shop is raised by the
 * service, so no handler tests for it.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';

import { StoreRecord } from '../catalogue/schemas.ts';
import type { AppContext } from '../context.ts';
import { customerOf, requireCustomer } from '../http/auth.ts';
import { answers, NoData, ok } from '../http/envelope.ts';
import { IdParams } from '../http/ids.ts';
import { PagingQuery } from '../http/paging.ts';
import { StorePage } from './schemas.ts';
import { followStore, listStores, storeDetail, unfollowStore } from './service.ts';

export async function storeRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const r = app.withTypeProvider<TypeBoxTypeProvider>();
  // Fastify runs `onRequest` before it validates params, so `requireCustomer` acts before the id
  // is looked at.
  const guarded = { onRequest: requireCustomer, schema: { params: IdParams, response: answers(NoData) } };

  r.get('/store', { schema: { querystring: PagingQuery, response: answers(StorePage) } }, async (request) =>
    ok(await listStores(ctx.database, request.customerId, request.query)),
  );
  r.get('/store/:id', { schema: { params: IdParams, response: answers(StoreRecord) } }, async (request) =>
    ok(await storeDetail(ctx.database, request.customerId, request.params.id)),
  );
  // Repeating a follow gives the same empty success, since the service fails only when the shop
  // does not exist.
  r.post('/store/:id/follow', guarded, async (request) => {
    await followStore(ctx.database, customerOf(request), request.params.id);
    return ok(null);
  });
  r.post('/store/:id/unfollow', guarded, async (request) => {
    await unfollowStore(ctx.database, customerOf(request), request.params.id);
    return ok(null);
  });
}
