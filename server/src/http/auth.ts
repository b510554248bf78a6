import { createHash, randomBytes } from 'node:crypto';

import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Database } from '../db/index.ts';
import { nowSeconds } from '../util/time.ts';
import { AppError, Messages } from './errors.ts';

// Access tokens are 256 random bits handed to the app once; only their SHA-256 is kept, so a copy
// of the database cannot sign anyone in. A slow hash adds nothing for random secrets this long.

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

export async function issueToken(database: Database, customerId: number, ttlSeconds: number): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  const now = nowSeconds();
  await database.db
    .insertInto('access_token')
    .values({ customer_id: customerId, token_hash: hashToken(token), created_at: now, expires_at: now + ttlSeconds })
    .execute();
  return token;
}

/** Ends every token of a customer except, optionally, the one in use. */
export async function revokeTokens(database: Database, customerId: number, keepToken?: string): Promise<void> {
  let q = database.db.deleteFrom('access_token').where('customer_id', '=', customerId);
  if (keepToken) q = q.where('token_hash', '!=', hashToken(keepToken));
  await q.execute();
}

export async function customerForToken(database: Database, token: string): Promise<number | null> {
  const row = await database.db
    .selectFrom('access_token')
    .select(['customer_id', 'expires_at'])
    .where('token_hash', '=', hashToken(token))
    .executeTakeFirst();
  if (!row || row.expires_at <= nowSeconds()) return null;
  return row.customer_id;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in customer named by a valid `token` header; null for guests and dead tokens. */
    customerId: number | null;
    /** The raw token of a signed-in request. */
    accessToken: string | null;
  }
}

export function tokenHook(database: Database) {
  return async (request: FastifyRequest) => {
    request.customerId = null;
    request.accessToken = null;
    const header = request.headers.token;
    const token = Array.isArray(header) ? header[0] : header;
    if (!token || token.length > 200) return;
    const customerId = await customerForToken(database, token);
    if (customerId !== null) {
      request.customerId = customerId;
      request.accessToken = token;
    }
  };
}

/** Guard for endpoints that need a customer; the only place that answers 401. */
export async function requireCustomer(request: FastifyRequest, _reply: FastifyReply): Promise<void> {
  if (request.customerId === null) throw new AppError(401, Messages.signInRequired);
}

/** The signed-in customer's id inside a guarded handler. */
export function customerOf(request: FastifyRequest): number {
  if (request.customerId === null) throw new AppError(401, Messages.signInRequired);
  return request.customerId;
}
