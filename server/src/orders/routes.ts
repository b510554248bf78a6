/*
 * Declares the customer-facing order endpoints and the input each one accepts. A request passes
 * requireCustomer in onRequest, which Fastify runs before it parses the body, then schema
 * validation, then a short handler. The handler hands the id from customerOf to the order service
 * and wraps the result with ok. Ownership, status and promotion rules are decided in the service,
 * so the schemas here only bound shapes and ranges.
 */
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';

import { AreaIdMembers } from '../address/schemas.ts';
import type { AppContext } from '../context.ts';
import { customerOf, requireCustomer } from '../http/auth.ts';
import { answers, ok } from '../http/envelope.ts';
import { Id, IdParams } from '../http/ids.ts';
import { PagingQuery } from '../http/paging.ts';
import { OneOf } from '../http/records.ts';
import { EstimateRecord, OrderPage, OrderRecord } from './schemas.ts';
import { cancelOrder, createOrder, estimateOrder, findOrder, listOrders, rateOrder } from './service.ts';

// Members without a value are left out by the app; paymentType is checked by the service so that an
// estimate may send "" and a create gets a readable refusal for anything but CASH or POINT.
export const OrderRequestBody = Type.Object({
  order: Type.Object({
    address: Type.Optional(Type.String({ maxLength: 500 })),
    phone: Type.Optional(Type.String({ maxLength: 20 })),
    name: Type.Optional(Type.String({ maxLength: 200 })),
    ...AreaIdMembers,
    // The delivery point, sent only when the address came from a place lookup or the map.
    addressLat: Type.Optional(Type.Number({ minimum: -90, maximum: 90 })),
    addressLong: Type.Optional(Type.Number({ minimum: -180, maximum: 180 })),
    paymentType: Type.Optional(Type.String({ maxLength: 20 })),
  }),
  details: Type.Array(
    Type.Object({
      productId: Id,
      attributeId1: Type.Optional(Id),
      attributeId2: Type.Optional(Id),
      quantity: Type.Integer({ minimum: 1, maximum: 999 }),
    }),
    { maxItems: 100 },
  ),
  promotionId: Type.Optional(Id),
});

// Placing needs where to deliver and how to pay (an estimate needs neither); VNPAY, which old
// orders may carry, is not taken.
const OrderPlaceBody = Type.Object({
  ...OrderRequestBody.properties,
  order: Type.Object({
    ...OrderRequestBody.properties.order.properties,
    address: Type.String({ minLength: 1, maxLength: 500 }),
    paymentType: OneOf({ CASH: 'CASH', POINT: 'POINT' } as const),
  }),
});

/**
 * The literals are spelled out, so a status added to the order flow must be added here too before
 * the list can be filtered by it.
 */
const StatusQuery = Type.Object({
  ...PagingQuery.properties,
  status: Type.Optional(
    Type.Union([
      Type.Literal('PENDING'),
      Type.Literal('ACCEPT'),
      Type.Literal('DELIVERING'),
      Type.Literal('COMPLETE'),
      Type.Literal('CUSTOMER_CANCEL'),
      Type.Literal('ADMIN_CANCEL'),
    ]),
  ),
});

/**
 * Stars go in half steps: 4.5 passes, 4.3 and 0 are refused. At least one entry is required
 * because rateDelivered marks the order as rated even for an empty list, which would use up its
 * only rating. Repeated or foreign products pass here and are refused there.
 */
const RateBody = Type.Object({
  details: Type.Array(
    Type.Object({
      productId: Id,
      rateStar: Type.Number({ minimum: 0.5, maximum: 5, multipleOf: 0.5 }),
      rateComment: Type.Optional(Type.String({ maxLength: 1000 })),
    }),
    { minItems: 1, maxItems: 100 },
  ),
});

export async function orderRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const r = app.withTypeProvider<TypeBoxTypeProvider>();
  const guarded = { onRequest: requireCustomer };

  r.get('/order', { ...guarded, schema: { querystring: StatusQuery, response: answers(OrderPage) } }, async (request) =>
    ok(await listOrders(ctx.database, customerOf(request), request.query)),
  );

  r.post(
    '/order/estimate',
    { ...guarded, schema: { body: OrderRequestBody, response: answers(EstimateRecord, 503) } },
    async (request) => {
      // promotionProblem holds the reason in both languages and is split off because
      // EstimateRecord carries a single string.
      const { promotionProblem, ...amounts } = await estimateOrder(ctx.database, customerOf(request), request.body);
      if (!promotionProblem) return ok(amounts);
      // An unusable promotion does not fail the estimate: the amounts still go out, with the
      // reason in the request's language.
      return ok({ ...amounts, promotionMessage: promotionProblem[request.language] }, promotionProblem);
    },
  );

  // When placeOrder reports a duplicate, the answer is the earlier order in the same shape, not an
  // error.
  r.post(
    '/order',
    { ...guarded, schema: { body: OrderPlaceBody, response: answers(OrderRecord, 404, 409, 503) } },
    async (request) => ok(await createOrder(ctx, customerOf(request), request.body)),
  );

  r.get('/order/:id', { ...guarded, schema: { params: IdParams, response: answers(OrderRecord) } }, async (request) =>
    ok(await findOrder(ctx.database, customerOf(request), request.params.id)),
  );

  // The order is read again after the cancel commits, so the answer already shows CUSTOMER_CANCEL.
  // An order past PENDING gives 409.
  r.post(
    '/order/:id/cancel',
    { ...guarded, schema: { params: IdParams, response: answers(OrderRecord, 409) } },
    async (request) => ok(await cancelOrder(ctx.database, customerOf(request), request.params.id)),
  );

  // 409 covers both an order not yet COMPLETE and one already rated.
  r.post(
    '/order/:id/rate',
    { ...guarded, schema: { params: IdParams, body: RateBody, response: answers(OrderRecord, 409) } },
    async (request) => ok(await rateOrder(ctx.database, customerOf(request), request.params.id, request.body.details)),
  );
}
