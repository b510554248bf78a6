import type { LiveStream, Product, Seller, SellerStatus } from '@kolvara/contract';

import { productCards } from '../catalogue/service.ts';
import type { Database } from '../db/index.ts';
import { notFound } from '../http/errors.ts';
import { offsetOf } from '../http/paging.ts';
import { sellerStreamPage } from '../live/service.ts';
import { text } from '../util/language.ts';
import { nowSeconds } from '../util/time.ts';
import {
  countFollowedSellers,
  countFollowers,
  countSellerProducts,
  deleteSellerFollow,
  findFollowedSellerPage,
  findSeller,
  findSellerProductIdPage,
  insertSellerFollow,
  isFollowing,
  sellerExists,
  type SellerRow,
} from './queries.ts';

export const SellerMessages = {
  notFound: text('Người bán không tồn tại', 'The seller does not exist'),
} as const;

interface Paging {
  page: number;
  limit: number;
}

function sellerRecord(row: SellerRow): Seller {
  return { id: row.id, name: row.name, avatar: row.avatar, introduce: row.introduce, live: Number(row.live) === 1 };
}

async function requireSeller(database: Database, sellerId: number): Promise<void> {
  if (!(await sellerExists(database.db, sellerId))) throw notFound(SellerMessages.notFound);
}

export async function followedSellers(
  database: Database,
  customerId: number,
  paging: Paging,
): Promise<{ sellers: Seller[]; total: number }> {
  const db = database.db;
  const [rows, total] = await Promise.all([
    findFollowedSellerPage(db, customerId, offsetOf(paging), paging.limit),
    countFollowedSellers(db, customerId),
  ]);
  return { sellers: rows.map(sellerRecord), total };
}

/** The seller's card with this customer's follow state; `followers` is counted from the relation itself. */
export async function sellerStatus(
  database: Database,
  customerId: number | null,
  sellerId: number,
): Promise<Seller & SellerStatus> {
  const db = database.db;
  const [row, followers, isFollow] = await Promise.all([
    findSeller(db, sellerId),
    countFollowers(db, sellerId),
    customerId === null ? Promise.resolve(false) : isFollowing(db, customerId, sellerId),
  ]);
  if (!row) throw notFound(SellerMessages.notFound);
  return { ...sellerRecord(row), isFollow, followers };
}

// The viewer and the seller page flip the button at once and do not wait, so taps may land twice
// or out of order: both calls are idempotent and only the relation row decides the state.

export async function followSeller(database: Database, customerId: number, sellerId: number): Promise<void> {
  const added = await insertSellerFollow(database.db, customerId, sellerId, nowSeconds());
  if (!added) await requireSeller(database, sellerId);
}

export async function unfollowSeller(database: Database, customerId: number, sellerId: number): Promise<void> {
  const removed = await deleteSellerFollow(database.db, customerId, sellerId);
  if (!removed) await requireSeller(database, sellerId);
}

/** Every show of the seller, as the live lists show them. */
export async function sellerStreams(
  database: Database,
  sellerId: number,
  paging: Paging,
  base: string,
): Promise<{ livestreams: LiveStream[]; total: number }> {
  await requireSeller(database, sellerId);
  return sellerStreamPage(database, sellerId, paging, base);
}

/** The products the seller presents, in list form. */
export async function sellerProducts(
  database: Database,
  sellerId: number,
  paging: Paging,
): Promise<{ products: Product[]; total: number }> {
  await requireSeller(database, sellerId);
  const db = database.db;
  const [ids, total] = await Promise.all([
    findSellerProductIdPage(db, sellerId, offsetOf(paging), paging.limit),
    countSellerProducts(db, sellerId),
  ]);
  return { products: await productCards(db, ids), total };
}
