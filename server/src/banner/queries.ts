import type { Kysely, Transaction } from 'kysely';

import type { DB } from '../db/schema.ts';

export type Executor = Kysely<DB> | Transaction<DB>;

export async function findActiveBanners(db: Executor) {
  return db.selectFrom('banner').select('thumbnail').where('is_active', '=', 1).orderBy('sort').orderBy('id').execute();
}
