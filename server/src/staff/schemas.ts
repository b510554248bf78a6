/*
 * TypeBox schemas for what staff requests send and what staff responses carry: accounts, sessions,
 * products and the audit log. Each value serves both as a JSON Schema that Fastify can check
 * against and as the source of a static type. The two product bodies grow from one set of members,
 * so a limit changed there holds for creating and editing alike. Limits sit on the input side; the
 * records describe stored values and repeat no ranges, save where they reuse the product option.
 */
import { Type } from '@fastify/type-provider-typebox';

import { Id } from '../http/ids.ts';
import { OrNull } from '../http/records.ts';

export const StaffRole = Type.Union([Type.Literal('OPERATOR'), Type.Literal('SHOP')], {
  description: 'OPERATOR works on every shop; SHOP on its own shop only',
});

/**
 * Holds no password hash, matching what memberOf in the service lets through.
 */
export const StaffRecord = Type.Object({
  id: Id,
  email: Type.String(),
  name: Type.String(),
  role: StaffRole,
  storeId: OrNull({ ...Id, description: 'null for an operator' }),
});

export const SessionRecord = Type.Object({
  token: Type.String({ description: 'Sent back as `Authorization: Bearer <token>`' }),
  expiresAt: Type.Integer({ description: 'Unix seconds' }),
  staff: StaffRecord,
});

/**
 * finalPrice is required for both dimensions, so an option of dimension 2 must still send a price
 * of at least 1.
 */
export const ProductOption = Type.Object({
  attribute: Type.Union([Type.Literal(1), Type.Literal(2)], {
    description: '1: the option sets the price (a size); 2: it does not (a colour)',
  }),
  value: Type.String({ minLength: 1, maxLength: 100 }),
  finalPrice: Type.Integer({ minimum: 1, maximum: 1_000_000_000 }),
});

/**
 * A plain object rather than a schema, so that it can be spread and have single members replaced.
 */
const draftMembers = {
  name: Type.String({ minLength: 1, maxLength: 200 }),
  originPrice: Type.Integer({ minimum: 1, maximum: 1_000_000_000 }),
  finalPrice: Type.Integer({ minimum: 1, maximum: 1_000_000_000 }),
  description: Type.String({ maxLength: 50_000, description: 'HTML; stored cleaned as product descriptions are' }),
  categoryIds: Type.Array(Id, { maxItems: 20, description: 'Sub-categories to file the product under' }),
  attribute1: Type.String({ maxLength: 50, description: "Name of the options of dimension 1 ('Size')" }),
  attribute2: Type.String({ maxLength: 50, description: "Name of the options of dimension 2 ('Màu')" }),
  options: Type.Array(ProductOption, { maxItems: 100 }),
};

/**
 * Only name, originPrice and finalPrice must be sent. storeId may be left out by a shop's staff,
 * whose own shop is then used; addProduct refuses an operator who names none.
 */
export const ProductCreateBody = Type.Object({
  ...draftMembers,
  description: Type.Optional(draftMembers.description),
  categoryIds: Type.Optional(draftMembers.categoryIds),
  attribute1: Type.Optional(draftMembers.attribute1),
  attribute2: Type.Optional(draftMembers.attribute2),
  options: Type.Optional(draftMembers.options),
  storeId: Type.Optional(Id),
});

/**
 * An edit may send a single member, such as finalPrice alone, but an empty object is refused.
 * storeId is not among the members, so an edit has no field for moving a product to another shop.
 */
export const ProductEditBody = Type.Partial(Type.Object(draftMembers), { minProperties: 1 });

export const StaffProductRecord = Type.Object({
  id: Id,
  storeId: Id,
  name: Type.String(),
  originPrice: Type.Integer(),
  finalPrice: Type.Integer(),
  description: Type.String(),
  thumbnail: Type.String(),
  categoryIds: Type.Array(Id),
  attribute1: Type.String(),
  attribute2: Type.String(),
  options: Type.Array(ProductOption),
  isActive: Type.Boolean(),
  createdAt: Type.Integer(),
  updatedAt: Type.Integer(),
});

export const StaffProductPage = Type.Object({ products: Type.Array(StaffProductRecord), total: Type.Integer() });

/**
 * recordId means something only together with recordType, as ids of products, orders and staff may
 * coincide. details is a string holding JSON, so a reader has to parse it.
 */
export const AuditRecord = Type.Object({
  id: Id,
  staffId: Id,
  staffEmail: Type.String(),
  action: Type.String({ description: "What was done, e.g. 'product.create', 'order.cancel'" }),
  recordType: Type.String(),
  recordId: Type.Integer(),
  details: Type.String({ description: 'JSON of what changed' }),
  createdAt: Type.Integer(),
});

export const AuditPage = Type.Object({ entries: Type.Array(AuditRecord), total: Type.Integer() });
