import type { Store } from '@kolvara/contract';

import { storeRecords } from '../catalogue/service.ts';
import type { Database } from '../db/index.ts';
import { notFound } from '../http/errors.ts';
import { offsetOf } from '../http/paging.ts';
import { text } from '../util/language.ts';
import { nowSeconds } from '../util/time.ts';
import { countStores, deleteStoreFollow, findStoreIdPage, insertStoreFollow, storeExists } from './queries.ts';

export const StoreMessages = {
  notFound: text('Cửa hàng không tồn tại', 'The shop does not exist'),
} as const;

/** The shops in display order, each with its category tabs and this customer's `follow`. */
export async function listStores(
  database: Database,
  customerId: number | null,
  paging: { page: number; limit: number },
): Promise<{ stores: Store[]; total: number }> {
  const db = database.db;
  const [ids, total] = await Promise.all([findStoreIdPage(db, offsetOf(paging), paging.limit), countStores(db)]);
  return { stores: await storeRecords(db, ids, customerId), total };
}

/** One shop as the list gives it, so a page opened from its address needs no list walk. */
export async function storeDetail(database: Database, customerId: number | null, storeId: number): Promise<Store> {
  const [store] = await storeRecords(database.db, [storeId], customerId);
  if (!store) throw notFound(StoreMessages.notFound);
  return store;
}

// The app flips the button at once and does not wait, so taps may land twice or out of order:
// both calls are idempotent and only the relation row decides the state.

export async function followStore(database: Database, customerId: number, storeId: number): Promise<void> {
  const added = await insertStoreFollow(database.db, customerId, storeId, nowSeconds());
  if (!added && !(await storeExists(database.db, storeId))) throw notFound(StoreMessages.notFound);
}

export async function unfollowStore(database: Database, customerId: number, storeId: number): Promise<void> {
  const removed = await deleteStoreFollow(database.db, customerId, storeId);
  if (!removed && !(await storeExists(database.db, storeId))) throw notFound(StoreMessages.notFound);
}
