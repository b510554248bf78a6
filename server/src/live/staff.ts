import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

import type { Database } from '../db/index.ts';
import { insertSettingIfAbsent, readSetting } from './queries.ts';

// Staff tools (the `live` command) reach the running back office with a shared secret: the
// KOLVARA_STAFF_SECRET setting, or else one made on first start and kept in the configuration
// table, where the command (which has the database) finds it. That param is private: the public
// configuration endpoint never answers it.
export const STAFF_SECRET_PARAM = 'STAFF_SECRET';
export const STAFF_SECRET_HEADER = 'x-staff-secret';

/** The secret in force: the setting when given, else the stored one (made now if there is none). */
export async function ensureStaffSecret(database: Database, configured: string): Promise<string> {
  if (configured !== '') return configured;
  // Several processes may start at once on one database: the first insert wins, all read it back.
  await insertSettingIfAbsent(database.db, STAFF_SECRET_PARAM, randomBytes(32).toString('base64url'));
  const stored = await readSetting(database.db, STAFF_SECRET_PARAM);
  if (!stored) throw new Error('the staff secret could not be stored');
  return stored;
}

/** What a staff tool sends: the setting when given, else the stored secret. */
export async function staffSecretForTools(database: Database, configured: string): Promise<string | undefined> {
  return configured !== '' ? configured : readSetting(database.db, STAFF_SECRET_PARAM);
}

/** Compares in constant time (over digests, so the length is not revealed either). */
export function isStaffSecret(given: string | undefined, expected: string): boolean {
  if (!given || expected === '') return false;
  const a = createHash('sha256').update(given, 'utf8').digest();
  const b = createHash('sha256').update(expected, 'utf8').digest();
  return timingSafeEqual(a, b);
}
