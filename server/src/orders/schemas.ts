/*
 * Describes the order data sent in answers, as TypeBox schemas that serve both as run-time
 * response schemas and as static types. OrderRecord nests the detail and rating records, and
 * OrderPage wraps it for lists. The values are built by orderRecords in the service, and the type
 * at the end ties the records to the types the rest of the code uses.
 */
import { type Static, Type } from '@fastify/type-provider-typebox';
import { type Order, type OrderDetail, type OrderProductRate, OrderStatus, PaymentType } from '@kolvara/contract';

import { AddressAreaRecord } from '../address/schemas.ts';
import { type Agrees, type AllTrue, OneOf, OrNull } from '../http/records.ts';
import { PromotionRecord } from '../promotions/schemas.ts';
import type { Estimate } from './pricing.ts';

/**
 * An attribute's id and value are filled in together or both left out.
 */
export const OrderDetailRecord = Type.Object(
  {
    product: Type.Object({
      id: Type.Integer(),
      name: Type.String(),
      thumbnail: Type.String(),
      originPrice: Type.Number(),
      finalPrice: Type.Number(),
      attribute1: Type.Optional(Type.String()),
      attribute2: Type.Optional(Type.String()),
    }),
    quantity: Type.Integer(),
    finalPrice: Type.Number(),
    attributeId1: Type.Optional(Type.Integer()),
    attributeId2: Type.Optional(Type.Integer()),
    attribute1Value: Type.Optional(Type.String()),
    attribute2Value: Type.Optional(Type.String()),
  },
  { title: 'OrderDetail' },
);

/**
 * rateComment is required though the request may omit it: rateDelivered stores an empty string
 * then.
 */
export const OrderProductRateRecord = Type.Object(
  { productId: Type.Integer(), rateStar: Type.Number(), rateComment: Type.String() },
  { title: 'OrderProductRate' },
);

/**
 * City and district are left out when their area is not found, while the ward is still sent, with
 * its id and blank texts. canCancel and canRate are worked out at each read, not stored.
 */
export const OrderRecord = Type.Object(
  {
    id: Type.Integer(),
    code: Type.String(),
    createdAt: Type.Integer(),
    status: OneOf(OrderStatus),
    paymentType: OneOf(PaymentType),
    address: Type.String(),
    addressCity: Type.Optional(AddressAreaRecord),
    addressDistrict: Type.Optional(AddressAreaRecord),
    addressWard: AddressAreaRecord,
    customer: Type.Object({ name: Type.String(), phone: Type.String() }),
    orderDetails: Type.Array(OrderDetailRecord),
    promotion: OrNull(PromotionRecord),
    productRates: Type.Array(OrderProductRateRecord),
    moneyTotal: Type.Number(),
    moneyDiscount: Type.Number(),
    moneyDistance: Type.Number(),
    moneyFinal: Type.Number(),
    canCancel: Type.Boolean({ description: 'The customer may still cancel it (only while PENDING).' }),
    canRate: Type.Boolean({ description: 'The customer may rate it: delivered and not rated yet.' }),
  },
  { title: 'Order' },
);

/**
 * total ignores paging: with 45 matching orders and a limit of 20, the third page holds 5 and
 * total stays 45.
 */
export const OrderPage = Type.Object({ orders: Type.Array(OrderRecord), total: Type.Integer() });

export const EstimateRecord = Type.Object(
  {
    moneyTotal: Type.Number(),
    moneyDiscount: Type.Number(),
    moneyDistance: Type.Number(),
    moneyFinal: Type.Number(),
    promotionMessage: Type.Optional(
      Type.String({ description: 'Why the chosen promotion gave no discount; also the answer message.' }),
    ),
  },
  { title: 'EstimateResult' },
);

/**
 * Exists for the type checker alone and has no run-time effect. A record and its paired type
 * should be changed together.
 */
export type OrderRecordsAgree = AllTrue<
  [
    Agrees<Static<typeof OrderRecord>, Order>,
    Agrees<Static<typeof OrderDetailRecord>, OrderDetail>,
    Agrees<Static<typeof OrderProductRateRecord>, OrderProductRate>,
    Agrees<Static<typeof EstimateRecord>, Estimate>,
  ]
>;
