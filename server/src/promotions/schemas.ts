/*
 * Describes a promotion and a list of promotions as TypeBox schemas, with a type-level comparison
 * against the contract's Promotion.
 */
import { type Static, Type } from '@fastify/type-provider-typebox';
import { DiscountType, type Promotion, PromotionType } from '@kolvara/contract';

import { ProductRecord } from '../catalogue/schemas.ts';
import { type Agrees, type AllTrue, OneOf } from '../http/records.ts';

/**
 * `livestream` and `product` are optional because the service adds only the one matching the
 * promotion's type, and neither for ALL. The order record embeds this schema too, so a change here
 * also alters order answers.
 */
export const PromotionRecord = Type.Object(
  {
    id: Type.Integer(),
    code: Type.String(),
    title: Type.String(),
    type: OneOf(PromotionType),
    discountType: OneOf(DiscountType),
    discountValue: Type.Number(),
    conditionMinBill: Type.Number(),
    end: Type.Integer(),
    thumbnail: Type.String(),
    duration: Type.Number(),
    livestream: Type.Optional(Type.Object({ id: Type.Integer(), products: Type.Array(ProductRecord) })),
    product: Type.Optional(ProductRecord),
  },
  { title: 'Promotion' },
);

export const PromotionList = Type.Object({ promotions: Type.Array(PromotionRecord) });

export type PromotionRecordsAgree = AllTrue<[Agrees<Static<typeof PromotionRecord>, Promotion>]>;
