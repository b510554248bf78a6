/*
 * Serves promotions over HTTP: it offers one for a product, lists those open to all carts or held
 * by the customer, and claims one. Handlers take the customer and the checked parameters from the
 * request, call the service and wrap its result with `ok`. The routes are linked through stored
 * state: a PRODUCT claim passes only if the product route recorded an offer for the same customer
 * beforehand.
 */
import { type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context.ts';
import { customerOf, requireCustomer } from '../http/auth.ts';
import { answers, NoData, ok } from '../http/envelope.ts';
import { IdParams } from '../http/ids.ts';
import { OrNull } from '../http/records.ts';
import { watchedSeconds } from '../live/service.ts';
import { PromotionList, PromotionRecord } from './schemas.ts';
import {
  claimPromotion,
  heldLiveStreamPromotions,
  heldProductPromotions,
  offerProductPromotion,
  promotionsForAllCarts,
} from './service.ts';

export async function promotionRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const r = app.withTypeProvider<TypeBoxTypeProvider>();
  const guarded = { onRequest: requireCustomer };
  // Built once at registration and passed to each claim; the service calls it only for LIVESTREAM
  // promotions.
  const watched = watchedSeconds(ctx);

  // The feed asks this when a product's page comes to rest; the answer is remembered as an offer
  // that a later claim must match.
  r.get(
    '/product/:id/promotion',
    { ...guarded, schema: { params: IdParams, response: answers(OrNull(PromotionRecord)) } },
    async (request) => ok(await offerProductPromotion(ctx.database, customerOf(request), request.params.id)),
  );

  // Unguarded, so `customerId` may be null here and the service has to accept that.
  r.get('/promotion', { schema: { response: answers(PromotionList) } }, async (request) =>
    ok({ promotions: await promotionsForAllCarts(ctx.database, request.customerId) }),
  );

  r.get('/promotion/livestream', { ...guarded, schema: { response: answers(PromotionList) } }, async (request) =>
    ok({ promotions: await heldLiveStreamPromotions(ctx.database, customerOf(request)) }),
  );

  // A signed-out caller gets an empty list without a query, where the livestream list above
  // requires a customer.
  r.get('/promotion/product', { schema: { response: answers(PromotionList) } }, async (request) =>
    ok({
      promotions: request.customerId === null ? [] : await heldProductPromotions(ctx.database, request.customerId),
    }),
  );

  // 403 means the channel check failed, 409 not started, expired or already held, and 503 that the
  // watching time could not be read.
  r.post(
    '/promotion/:id/claim',
    { ...guarded, schema: { params: IdParams, response: answers(NoData, 403, 409, 503) } },
    async (request) => ok(await claimPromotion(ctx.database, customerOf(request), request.params.id, watched)),
  );
}
