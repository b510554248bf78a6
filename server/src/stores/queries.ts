import { sql } from 'kysely';

import type { Executor } from '../db/index.ts';

/** One page of store ids in display order. */
export async function findStoreIdPage(db: Executor, offset: number, limit: number): Promise<number[]> {
  const rows = await db
    .selectFrom('store')
    .select('id')
    .orderBy('sort')
    .orderBy('id')
    .limit(limit)
    .offset(offset)
    .execute();
  return rows.map((r) => r.id);
}

export async function countStores(db: Executor): Promise<number> {
  const row = await db
    .selectFrom('store')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

export async function storeExists(db: Executor, id: number): Promise<boolean> {
  return (await db.selectFrom('store').select('id').where('id', '=', id).executeTakeFirst()) !== undefined;
}

/**
 * Adds the follow only when the store exists, in one statement: a missing store inserts nothing
 * instead of breaking the foreign key, and a repeated follow keeps its first date.
 * Returns whether a row was added.
 */
export async function insertStoreFollow(
  db: Executor,
  customerId: number,
  storeId: number,
  now: number,
): Promise<boolean> {
  const result = await db
    .insertInto('store_follow')
    .columns(['customer_id', 'store_id', 'created_at'])
    .expression(
      db
        .selectFrom('store')
        .select([
          sql<number>`cast(${customerId} as integer)`.as('customer_id'),
          'store.id as store_id',
          sql<number>`cast(${now} as bigint)`.as('created_at'),
        ])
        .where('store.id', '=', storeId),
    )
    .onConflict((oc) => oc.columns(['customer_id', 'store_id']).doNothing())
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
}

/** Returns whether a row was removed. */
export async function deleteStoreFollow(db: Executor, customerId: number, storeId: number): Promise<boolean> {
  const result = await db
    .deleteFrom('store_follow')
    .where('customer_id', '=', customerId)
    .where('store_id', '=', storeId)
    .executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}
