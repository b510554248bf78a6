import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context.ts';
import { customerOf, requireCustomer } from '../http/auth.ts';
import { ok } from '../http/envelope.ts';
import { IdParams } from '../http/ids.ts';
import {
  claimPromotion,
  heldLiveStreamPromotions,
  heldProductPromotions,
  offerProductPromotion,
  promotionsForAllCarts,
} from './service.ts';

export async function promotionRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const r = app.withTypeProvider<TypeBoxTypeProvider>();
  const guarded = { preHandler: requireCustomer };

  // The feed asks this when a product's page comes to rest; the answer is remembered as an offer
  // that a later claim must match.
  r.get('/product/:id/promotion', { ...guarded, schema: { params: IdParams } }, async (request) =>
    ok(await offerProductPromotion(ctx.database, customerOf(request), request.params.id)),
  );

  r.get('/promotion', async (request) =>
    ok({ promotions: await promotionsForAllCarts(ctx.database, request.customerId) }),
  );

  r.get('/promotion/livestream', guarded, async (request) =>
    ok({ promotions: await heldLiveStreamPromotions(ctx.database, customerOf(request)) }),
  );

  r.get('/promotion/product', async (request) =>
    ok({
      promotions: request.customerId === null ? [] : await heldProductPromotions(ctx.database, request.customerId),
    }),
  );

  r.post('/promotion/:id/claim', { ...guarded, schema: { params: IdParams } }, async (request) =>
    ok(await claimPromotion(ctx.database, customerOf(request), request.params.id)),
  );
}
