import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

import type { FastifyRequest } from 'fastify';

import type { Database } from '../db/index.ts';
import { text } from '../util/language.ts';
import { forbidden } from './errors.ts';

// Staff tools (`npm run live`, `chat`, `orders`) reach the running back office, which alone speaks to
// the sockets, with a shared secret: the KOLVARA_STAFF_SECRET setting, or else one made on first start
// and kept in the configuration table, where the tools (which have the database) find it. That param
// is private: the public configuration endpoint never answers it.
export const STAFF_SECRET_PARAM = 'STAFF_SECRET';
export const STAFF_SECRET_HEADER = 'x-staff-secret';

export const StaffTexts = {
  refused: text('Không có quyền thực hiện thao tác này', 'You are not allowed to do this'),
} as const;

async function storedSecret(database: Database): Promise<string | undefined> {
  const row = await database.db
    .selectFrom('configuration')
    .select('value')
    .where('param', '=', STAFF_SECRET_PARAM)
    .executeTakeFirst();
  return row?.value;
}

/** The secret in force: the setting when given, else the stored one (made now if there is none). */
export async function ensureStaffSecret(database: Database, configured: string): Promise<string> {
  if (configured !== '') return configured;
  // Several processes may start at once on one database: the first insert wins, all read it back.
  await database.db
    .insertInto('configuration')
    .values({ param: STAFF_SECRET_PARAM, value: randomBytes(32).toString('base64url') })
    .onConflict((oc) => oc.column('param').doNothing())
    .execute();
  const stored = await storedSecret(database);
  if (!stored) throw new Error('the staff secret could not be stored');
  return stored;
}

/** What a staff tool sends: the setting when given, else the stored secret. */
export async function staffSecretForTools(database: Database, configured: string): Promise<string | undefined> {
  return configured !== '' ? configured : storedSecret(database);
}

/** Compares in constant time (over digests, so the length is not revealed either). */
export function isStaffSecret(given: string | undefined, expected: string): boolean {
  if (!given || expected === '') return false;
  const a = createHash('sha256').update(given, 'utf8').digest();
  const b = createHash('sha256').update(expected, 'utf8').digest();
  return timingSafeEqual(a, b);
}

/** A request hook that lets only requests carrying the staff secret through, before any budget counts them. */
export async function staffGuard(database: Database, configured: string) {
  const secret = await ensureStaffSecret(database, configured);
  return async (request: FastifyRequest) => {
    const header = request.headers[STAFF_SECRET_HEADER];
    if (!isStaffSecret(Array.isArray(header) ? header[0] : header, secret)) throw forbidden(StaffTexts.refused);
  };
}

/** Rate limit of a staff route: the tools send one request per command. */
export const STAFF_RATE_LIMIT = { rateLimit: { max: 120, timeWindow: '1 minute' } };
