import { Type } from '@fastify/type-provider-typebox';

// Ids are 32-bit integer columns on PostgreSQL, so a larger number would fail inside the database
// (a 500) where SQLite quietly finds nothing. Every id the app sends is bounded here instead.
export const MAX_ID = 2_147_483_647;

/** A record id in a path, query or body. */
export const Id = Type.Integer({ minimum: 1, maximum: MAX_ID });

/** Params of a `/…/:id` route. */
export const IdParams = Type.Object({ id: Id });
