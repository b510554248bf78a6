import { type Static, Type } from '@fastify/type-provider-typebox';

/** `page` from 1 and `limit` (10 unless given); every list caps `limit` so one call stays cheap. */
export const PagingQuery = Type.Object({
  page: Type.Integer({ minimum: 1, maximum: 100_000, default: 1 }),
  limit: Type.Integer({ minimum: 1, maximum: 500, default: 10 }),
});
export type PagingQuery = Static<typeof PagingQuery>;

export function offsetOf(q: { page: number; limit: number }): number {
  return (q.page - 1) * q.limit;
}
