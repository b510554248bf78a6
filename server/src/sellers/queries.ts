/*
 * Kysely queries behind the seller pages: reading a seller, paging and counting follows and
 * presented products, and adding or removing a follow. The functions hold no state and run on the
 * executor they are given. Reads that return a seller compute the on-air flag inside the same
 * statement, and each page query has a matching count for the total. The two follow writes report
 * only whether a row changed, so the service calls sellerExists afterwards to tell a missing
 * seller from a repeated tap.
 */
import { type ExpressionBuilder, sql } from 'kysely';

import type { Executor } from '../db/index.ts';
import type { DB } from '../db/schema.ts';

/**
 * Database form of a seller: live stays a number here, and the service turns it into the boolean
 * that clients receive.
 */
export interface SellerRow {
  id: number;
  name: string;
  avatar: string;
  introduce: string;
  /** 1 while one of the seller's shows is on air. */
  live: number;
}

// Literals rather than parameters, so that PostgreSQL types every branch as an integer.
function liveFlag(eb: ExpressionBuilder<DB, 'seller'>) {
  // EXISTS keeps one row per seller however many shows match, which a join would not. The explicit
  // 0 matters for sorting: PostgreSQL puts NULL first in descending order, so a missing else would
  // lift off-air sellers to the top.
  return eb
    .case()
    .when(
      eb.exists(
        eb
          .selectFrom('live_stream')
          .select('live_stream.id')
          .whereRef('live_stream.seller_id', '=', 'seller.id')
          .where('live_stream.type', '=', 'LIVE')
          .where('live_stream.deleted_at', 'is', null),
      ),
    )
    .then(sql.lit(1))
    .else(sql.lit(0))
    .end();
}

export async function findSeller(db: Executor, id: number): Promise<SellerRow | undefined> {
  return db
    .selectFrom('seller')
    .select(['seller.id', 'seller.name', 'seller.avatar', 'seller.introduce', (eb) => liveFlag(eb).as('live')])
    .where('seller.id', '=', id)
    .executeTakeFirst();
}

export async function sellerExists(db: Executor, id: number): Promise<boolean> {
  return (await db.selectFrom('seller').select('id').where('id', '=', id).executeTakeFirst()) !== undefined;
}

/** The sellers a customer follows: those on air first, then the latest followed first. */
export async function findFollowedSellerPage(
  db: Executor,
  customerId: number,
  offset: number,
  limit: number,
): Promise<SellerRow[]> {
  // Sorting on live happens before the limit, so a seller on air reaches the first page however
  // old the follow is. The seller id breaks ties between follows with the same created_at; without
  // it, equal rows could repeat or vanish between pages. With offset 20 and limit 10, rows 21 to
  // 30 of that order come back.
  return db
    .selectFrom('seller_follow')
    .innerJoin('seller', 'seller.id', 'seller_follow.seller_id')
    .select(['seller.id', 'seller.name', 'seller.avatar', 'seller.introduce', (eb) => liveFlag(eb).as('live')])
    .where('seller_follow.customer_id', '=', customerId)
    .orderBy('live', 'desc')
    .orderBy('seller_follow.created_at', 'desc')
    .orderBy('seller.id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();
}

export async function countFollowedSellers(db: Executor, customerId: number): Promise<number> {
  const row = await db
    .selectFrom('seller_follow')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('customer_id', '=', customerId)
    .executeTakeFirstOrThrow();
  // PostgreSQL counts are bigint, which a driver may deliver as a string; the type argument of
  // countAll converts nothing, so Number does.
  return Number(row.n);
}

export async function countFollowers(db: Executor, sellerId: number): Promise<number> {
  const row = await db
    .selectFrom('seller_follow')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('seller_id', '=', sellerId)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

export async function isFollowing(db: Executor, customerId: number, sellerId: number): Promise<boolean> {
  const row = await db
    .selectFrom('seller_follow')
    .select('seller_id')
    .where('customer_id', '=', customerId)
    .where('seller_id', '=', sellerId)
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * Adds the follow only when the seller exists, in one statement: a missing seller inserts nothing
 * instead of breaking the foreign key, and a repeated follow keeps its first date.
 * Returns whether a row was added.
 */
export async function insertSellerFollow(
  db: Executor,
  customerId: number,
  sellerId: number,
  now: number,
): Promise<boolean> {
  // The select yields one row when the seller exists and none otherwise, so the insert has nothing
  // to write for an unknown id. The casts give the bare parameters a definite type in the select
  // list. The conflict clause relies on a unique key over customer_id and seller_id.
  const result = await db
    .insertInto('seller_follow')
    .columns(['customer_id', 'seller_id', 'created_at'])
    .expression(
      db
        .selectFrom('seller')
        .select([
          sql<number>`cast(${customerId} as integer)`.as('customer_id'),
          'seller.id as seller_id',
          sql<number>`cast(${now} as bigint)`.as('created_at'),
        ])
        .where('seller.id', '=', sellerId),
    )
    .onConflict((oc) => oc.columns(['customer_id', 'seller_id']).doNothing())
    .executeTakeFirst();
  // False covers both an unknown seller and an existing follow; the caller has to tell them apart.
  return Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
}

/** Returns whether a row was removed. */
export async function deleteSellerFollow(db: Executor, customerId: number, sellerId: number): Promise<boolean> {
  const result = await db
    .deleteFrom('seller_follow')
    .where('customer_id', '=', customerId)
    .where('seller_id', '=', sellerId)
    .executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}

/**
 * Shared base of the product page and its count, so the total always follows the same active
 * filter as the ids.
 */
function sellerProducts(db: Executor, sellerId: number) {
  return db
    .selectFrom('seller_product')
    .innerJoin('product', 'product.id', 'seller_product.product_id')
    .where('seller_product.seller_id', '=', sellerId)
    .where('product.is_active', '=', 1);
}

/** Ids of the active products a seller presents, in the seller's own order. */
export async function findSellerProductIdPage(
  db: Executor,
  sellerId: number,
  offset: number,
  limit: number,
): Promise<number[]> {
  // Products with an equal sort value fall back to their id, which keeps the paging stable.
  const rows = await sellerProducts(db, sellerId)
    .select('seller_product.product_id')
    .orderBy('seller_product.sort')
    .orderBy('seller_product.product_id')
    .limit(limit)
    .offset(offset)
    .execute();
  return rows.map((r) => r.product_id);
}

export async function countSellerProducts(db: Executor, sellerId: number): Promise<number> {
  const row = await sellerProducts(db, sellerId)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}
