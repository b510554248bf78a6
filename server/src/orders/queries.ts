import { type Insertable, type Selectable, sql, type Transaction } from 'kysely';

import type { Executor } from '../db/index.ts';
import type { DB, OrderDetailTable } from '../db/schema.ts';
import type { Text } from '../util/language.ts';

export type OrderRow = Selectable<DB['customer_order']>;
export type OrderDetailRow = Selectable<OrderDetailTable>;

// Pricing inputs.

export async function productsForPricing(db: Executor, ids: number[]) {
  // An empty list returns here because `in ()` is a syntax error in PostgreSQL. Ids without a row
  // are simply missing from the result and the order is unspecified, so match rows by id, as
  // `liveRows` does, not by position.
  if (ids.length === 0) return [];
  return db
    .selectFrom('product')
    .select(['id', 'name', 'thumbnail', 'origin_price', 'final_price', 'attribute1', 'attribute2', 'is_active'])
    .where('id', 'in', ids)
    .execute();
}

/**
 * Rows of several products come back mixed and unordered; `product_id` is selected so that the
 * caller can group them.
 */
export async function attributesOfProducts(db: Executor, productIds: number[]) {
  if (productIds.length === 0) return [];
  return db
    .selectFrom('product_attribute')
    .select(['id', 'product_id', 'attribute', 'value', 'final_price'])
    .where('product_id', 'in', productIds)
    .execute();
}

export async function customerContact(db: Executor, customerId: number) {
  return db
    .selectFrom('customer')
    .select(['id', 'name', 'phone', 'expo_token', 'language', 'balance_available', 'balance_total'])
    .where('id', '=', customerId)
    .executeTakeFirst();
}

/** The profile's areas and the point picked with them (kept only together, see account/service.ts). */
export async function customerHome(db: Executor, customerId: number) {
  return db
    .selectFrom('customer')
    .select(['address_city_id', 'address_district_id', 'address_ward_id', 'address_lat', 'address_long'])
    .where('id', '=', customerId)
    .executeTakeFirst();
}

// Locks. A write as the first statement of a transaction takes SQLite's write lock (waiting out the
// busy timeout) before anything is read, and a row lock in PostgreSQL, so what the transaction then
// reads cannot change under it. Staff tools in another process meet the same locks.

async function lockRow(trx: Transaction<DB>, table: 'customer' | 'customer_order', id: number): Promise<boolean> {
  // Setting `updated_at` to itself leaves the row's values as they were, yet it is a real write
  // and so takes the lock.
  const result = await trx
    .updateTable(table)
    .set({ updated_at: sql<number>`updated_at` })
    .where('id', '=', id)
    .executeTakeFirst();
  // Kysely counts in bigint, hence the conversion before `===`. Both databases count a matched row
  // even when its value stays the same, so 1 means the row exists.
  return Number(result.numUpdatedRows) === 1;
}

/** Locks the customer's row (points, promotions and duplicate checks read under it); false: no such customer. */
export const lockCustomer = (trx: Transaction<DB>, customerId: number) => lockRow(trx, 'customer', customerId);

/** Locks the customer's row as `lockCustomer` does and answers their name and phone in the same statement. */
export async function lockCustomerContact(trx: Transaction<DB>, customerId: number) {
  return trx
    .updateTable('customer')
    .set({ updated_at: sql<number>`updated_at` })
    .where('id', '=', customerId)
    .returning(['name', 'phone'])
    .executeTakeFirst();
}

/** Locks the order's row (status changes read under it); false: no such order. */
export const lockOrder = (trx: Transaction<DB>, orderId: number) => lockRow(trx, 'customer_order', orderId);

// Orders.

/**
 * The latest live order of the customer with this request's hash since `since` (a resend within the
 * window repeats it), and the pricing revision, in one statement: what placing reads first under
 * the customer's lock.
 */
export async function findDuplicateAndPricingRevision(
  trx: Transaction<DB>,
  customerId: number,
  requestHash: string,
  since: number,
): Promise<{ duplicateId: number | null; pricingRevision: number }> {
  const row = await trx
    .selectNoFrom((eb) => [
      eb
        .selectFrom('customer_order')
        .select('id')
        .where('customer_id', '=', customerId)
        .where('request_hash', '=', requestHash)
        .where('created_at', '>=', since)
        .where('status', 'not in', ['CUSTOMER_CANCEL', 'ADMIN_CANCEL'])
        .orderBy('id', 'desc')
        .limit(1)
        .as('duplicate_id'),
      eb.selectFrom('revision_state').select('revision').where('name', '=', 'pricing').as('pricing_revision'),
    ])
    .executeTakeFirstOrThrow();
  return {
    duplicateId: row.duplicate_id === null ? null : Number(row.duplicate_id),
    pricingRevision: Number(row.pricing_revision ?? 0),
  };
}

/**
 * Inserts the order and answers its row as stored, or undefined when its code is taken already. ON CONFLICT
 * leaves the transaction usable on PostgreSQL, where a failed insert would end it; a code held by
 * a transaction not yet committed waits for its outcome there.
 */
export async function insertOrderUnlessCodeTaken(
  db: Executor,
  values: Insertable<DB['customer_order']>,
): Promise<OrderRow | undefined> {
  return db
    .insertInto('customer_order')
    .values(values)
    .onConflict((oc) => oc.column('code').doNothing())
    .returningAll()
    .executeTakeFirst();
}

/** Inserts an order's lines and answers their rows as stored. */
export async function insertDetails(db: Executor, rows: Insertable<OrderDetailTable>[]): Promise<OrderDetailRow[]> {
  if (rows.length === 0) return [];
  return db.insertInto('order_detail').values(rows).returningAll().execute();
}

/**
 * Looks up by id alone; whose order it is has to be checked against `customer_id` on the returned
 * row.
 */
export async function findOrderRow(db: Executor, orderId: number): Promise<OrderRow | undefined> {
  return db.selectFrom('customer_order').selectAll().where('id', '=', orderId).executeTakeFirst();
}

export async function listOrderRows(
  db: Executor,
  customerId: number,
  status: string | undefined,
  offset: number,
  limit: number,
): Promise<OrderRow[]> {
  let q = db.selectFrom('customer_order').selectAll().where('customer_id', '=', customerId);
  if (status) q = q.where('status', '=', status);
  // The id settles ties in `created_at`; without it, orders created at the same moment could
  // repeat or go missing between pages. Offset 20 with limit 10 gives the 21st to 30th newest.
  return q.orderBy('created_at', 'desc').orderBy('id', 'desc').offset(offset).limit(limit).execute();
}

/**
 * Keep these conditions the same as in `listOrderRows`, or the total will not fit the pages.
 */
export async function countOrders(db: Executor, customerId: number, status: string | undefined): Promise<number> {
  let q = db
    .selectFrom('customer_order')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('customer_id', '=', customerId);
  if (status) q = q.where('status', '=', status);
  const row = await q.executeTakeFirstOrThrow();
  // PostgreSQL's count is a bigint, which its driver may hand over as a string.
  return Number(row.n);
}

export async function detailsOfOrders(db: Executor, orderIds: number[]): Promise<OrderDetailRow[]> {
  if (orderIds.length === 0) return [];
  // The lines of one order come out next to each other, in their `sort` order, with the id
  // deciding between equal values.
  return db
    .selectFrom('order_detail')
    .selectAll()
    .where('order_id', 'in', orderIds)
    .orderBy('order_id')
    .orderBy('sort')
    .orderBy('id')
    .execute();
}

export async function ratesOfOrders(db: Executor, orderIds: number[]) {
  if (orderIds.length === 0) return [];
  return db
    .selectFrom('product_rate')
    .select(['order_id', 'product_id', 'rate_star', 'rate_comment'])
    .where('order_id', 'in', orderIds)
    .orderBy('id')
    .execute();
}

export async function promotionsByIds(db: Executor, ids: number[]) {
  if (ids.length === 0) return [];
  return db.selectFrom('promotion').selectAll().where('id', 'in', ids).execute();
}

/** Moves an order on only from one of the expected statuses; false when it was elsewhere. */
export async function setStatus(
  db: Executor,
  orderId: number,
  from: readonly string[],
  to: string,
  now: number,
): Promise<boolean> {
  // Because the expected status is part of the update, two moves out of PENDING cannot both win:
  // the first changes the row, the second matches nothing and gets false.
  const result = await db
    .updateTable('customer_order')
    .set({ status: to, updated_at: now })
    .where('id', '=', orderId)
    .where('status', 'in', from)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** Adds each line's quantity of the order to its product's `sold`. */
export async function creditSold(db: Executor, orderId: number): Promise<void> {
  // The sum covers a product that appears on several lines: quantities 2 and 3 raise `sold` by 5.
  // The outer `where` is essential, since for a product outside the order the sum is null, and
  // adding null would wipe its `sold`. Every call adds again, so run it once per order.
  await db
    .updateTable('product')
    .set((eb) => ({
      sold: eb(
        'product.sold',
        '+',
        eb
          .selectFrom('order_detail')
          .select((e) => e.fn.sum<number>('order_detail.quantity').as('n'))
          .where('order_detail.order_id', '=', orderId)
          .whereRef('order_detail.product_id', '=', 'product.id'),
      ),
    }))
    .where('product.id', 'in', (eb) =>
      eb.selectFrom('order_detail').select('order_detail.product_id').where('order_detail.order_id', '=', orderId),
    )
    .execute();
}

/**
 * The flag goes from 0 to 1 once, so true comes to a single caller. Set it in the same transaction
 * as the credit it stands for, or a failure between the two leaves an order marked without its
 * points.
 */
export async function markPointsCredited(db: Executor, orderId: number): Promise<boolean> {
  const result = await db
    .updateTable('customer_order')
    .set({ points_credited: 1 })
    .where('id', '=', orderId)
    .where('points_credited', '=', 0)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** Marks the order rated unless it already was (by this flag or by rates stored with it). */
export async function markRated(db: Executor, orderId: number, now: number): Promise<boolean> {
  // Call this before `insertRates`: once the order's rates are stored, the `exists` check makes it
  // answer false.
  const result = await db
    .updateTable('customer_order')
    .set({ rated_at: now })
    .where('id', '=', orderId)
    .where('rated_at', 'is', null)
    .where(({ not, exists, selectFrom }) =>
      not(exists(selectFrom('product_rate').select('product_rate.id').where('product_rate.order_id', '=', orderId))),
    )
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

export async function insertRates(
  db: Executor,
  rows: {
    customerId: number;
    productId: number;
    orderId: number;
    rateStar: number;
    rateComment: string;
    now: number;
  }[],
): Promise<void> {
  if (rows.length === 0) return;
  await db
    .insertInto('product_rate')
    .values(
      rows.map((r) => ({
        customer_id: r.customerId,
        product_id: r.productId,
        order_id: r.orderId,
        rate_star: r.rateStar,
        rate_comment: r.rateComment,
        created_at: r.now,
      })),
    )
    .execute();
}

// Points and promotions.

/** Takes points only when the balance covers them; false leaves the balance untouched. */
export async function debitPoints(db: Executor, customerId: number, amount: number): Promise<boolean> {
  // With a balance of 100, two debits of 80 leave 20: the first passes, the second finds 20 below
  // 80 and changes nothing. `amount` must not be negative, as that would pass the comparison and
  // raise the balance. `balance_total` stays as it is.
  const result = await db
    .updateTable('customer')
    .set((eb) => ({ balance_available: eb('balance_available', '-', amount) }))
    .where('id', '=', customerId)
    .where('balance_available', '>=', amount)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/**
 * The two balances move independently, so points can be returned to `available` with a `total` of
 * 0. Adding in SQL keeps concurrent credits from overwriting each other; an unknown customer is
 * silently skipped.
 */
export async function creditPoints(
  db: Executor,
  customerId: number,
  amounts: { available: number; total: number },
): Promise<void> {
  await db
    .updateTable('customer')
    .set((eb) => ({
      balance_available: eb('balance_available', '+', amounts.available),
      balance_total: eb('balance_total', '+', amounts.total),
    }))
    .where('id', '=', customerId)
    .execute();
}

/** Marks a held promotion used by an order; false when it is not held or already used. */
export async function useHeldPromotion(
  db: Executor,
  customerId: number,
  promotionId: number,
  orderId: number,
  now: number,
): Promise<boolean> {
  const result = await db
    .updateTable('customer_promotion')
    .set({ used_at: now, order_id: orderId })
    .where('customer_id', '=', customerId)
    .where('promotion_id', '=', promotionId)
    .where('used_at', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** Records the use of a public promotion the customer never claimed; false when a record exists. */
export async function insertUsedPromotion(
  db: Executor,
  customerId: number,
  promotionId: number,
  orderId: number,
  now: number,
): Promise<boolean> {
  // The conflict clause needs a unique index on the customer and promotion pair. Skipping the
  // insert also matters inside a PostgreSQL transaction, which a unique violation would abort. A
  // holding that is already there, used or not, gives false.
  const result = await db
    .insertInto('customer_promotion')
    .values({ customer_id: customerId, promotion_id: promotionId, claimed_at: now, used_at: now, order_id: orderId })
    .onConflict((oc) => oc.columns(['customer_id', 'promotion_id']).doNothing())
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0) === 1;
}

/** Hands a promotion used by a cancelled order back to its customer. */
export async function releasePromotion(db: Executor, customerId: number, orderId: number): Promise<void> {
  // The row itself stays, with its `claimed_at`, so even a promotion recorded by
  // `insertUsedPromotion` is now a holding, and its next use goes through `useHeldPromotion`. An
  // order that used no promotion matches nothing.
  await db
    .updateTable('customer_promotion')
    .set({ used_at: null, order_id: null })
    .where('customer_id', '=', customerId)
    .where('order_id', '=', orderId)
    .execute();
}

export async function insertNotification(
  db: Executor,
  n: { customerId: number; title: Text; body: Text; orderId: number; now: number },
): Promise<number> {
  const row = await db
    .insertInto('notification_customer')
    .values({
      customer_id: n.customerId,
      title: n.title.vi,
      body: n.body.vi,
      title_en: n.title.en,
      body_en: n.body.en,
      type: 'ORDER',
      order_id: n.orderId,
      created_at: n.now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Covers the orders of all customers, newest id first.
 */
export async function recentOrders(db: Executor, limit: number) {
  return db
    .selectFrom('customer_order')
    .innerJoin('customer', 'customer.id', 'customer_order.customer_id')
    .select([
      'customer_order.id',
      'customer_order.code',
      'customer_order.status',
      'customer_order.payment_type',
      'customer_order.money_final',
      'customer_order.created_at',
      'customer.phone',
    ])
    .orderBy('customer_order.id', 'desc')
    .limit(limit)
    .execute();
}

/** Orders holding a line of the shop (every order without one), newest first; optionally of one status. */
function staffOrderQuery(db: Executor, storeId: number | undefined, status: string | undefined) {
  let q = db.selectFrom('customer_order');
  if (status !== undefined) q = q.where('customer_order.status', '=', status);
  if (storeId !== undefined)
    q = q.where((eb) =>
      eb.exists(
        eb
          .selectFrom('order_detail')
          .innerJoin('product', 'product.id', 'order_detail.product_id')
          .select(sql.lit(1).as('one'))
          .whereRef('order_detail.order_id', '=', 'customer_order.id')
          .where('product.store_id', '=', storeId),
      ),
    );
  return q;
}

export async function staffOrderRows(
  db: Executor,
  filter: { storeId?: number; status?: string },
  offset: number,
  limit: number,
): Promise<{ rows: OrderRow[]; total: number }> {
  const q = staffOrderQuery(db, filter.storeId, filter.status);
  const [rows, count] = await Promise.all([
    q.selectAll('customer_order').orderBy('customer_order.id', 'desc').limit(limit).offset(offset).execute(),
    q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst(),
  ]);
  return { rows, total: Number(count?.n ?? 0) };
}

/** The shops whose products an order holds. */
export async function storesOfOrder(db: Executor, orderId: number): Promise<number[]> {
  const rows = await db
    .selectFrom('order_detail')
    .innerJoin('product', 'product.id', 'order_detail.product_id')
    .select('product.store_id')
    .distinct()
    .where('order_detail.order_id', '=', orderId)
    .execute();
  return rows.map((r) => r.store_id);
}
