/*
 * Holds the SQL behind promotions: which are active, which were offered to a customer, which the
 * customer holds, and which live shows and products they cover. Offers and holdings are separate
 * tables: an offer is a dated trace that a later claim is checked against, while a holding records
 * the claim and its use. The functions take an Executor and the current time from the caller, so
 * one request can use a single clock value throughout. An active promotion has `start` <= now <
 * `end`: with start 100 and end 200 it runs from 100 through 199.
 */
import type { ExpressionBuilder, Selectable } from 'kysely';

import type { Executor } from '../db/index.ts';
import type { DB, PromotionTable } from '../db/schema.ts';

export type PromotionRow = Selectable<PromotionTable>;

/**
 * Applies no time or type filter; claimPromotion checks the window itself so that it can tell "not
 * started" from "expired".
 */
export async function findPromotion(db: Executor, id: number): Promise<PromotionRow | undefined> {
  return db.selectFrom('promotion').selectAll().where('id', '=', id).executeTakeFirst();
}

/** The first active PRODUCT promotion of a product that this customer has never held. */
export async function findOfferablePromotion(
  db: Executor,
  customerId: number,
  productId: number,
  now: number,
): Promise<PromotionRow | undefined> {
  // The join is there only to require an active product, and selecting just the promotion's
  // columns keeps the product's `id` from colliding with the promotion's. The subquery ignores
  // `used_at`, so a used promotion is not offered again. The one ending soonest wins, with the id
  // settling ties.
  return db
    .selectFrom('promotion')
    .innerJoin('product', 'product.id', 'promotion.product_id')
    .selectAll('promotion')
    .where('promotion.type', '=', 'PRODUCT')
    .where('promotion.product_id', '=', productId)
    .where('product.is_active', '=', 1)
    .where('promotion.start', '<=', now)
    .where('promotion.end', '>', now)
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('customer_promotion')
            .select('customer_promotion.id')
            .where('customer_promotion.customer_id', '=', customerId)
            .whereRef('customer_promotion.promotion_id', '=', 'promotion.id'),
        ),
      ),
    )
    .orderBy('promotion.end', 'asc')
    .orderBy('promotion.id', 'asc')
    .executeTakeFirst();
}

/**
 * The newest offer, which offerProductPromotion uses to decide whether a new one is due. The id
 * breaks ties between offers made in the same second.
 */
export async function latestOffer(
  db: Executor,
  customerId: number,
  promotionId: number,
): Promise<{ offered_at: number } | undefined> {
  return db
    .selectFrom('promotion_offer')
    .select('offered_at')
    .where('customer_id', '=', customerId)
    .where('promotion_id', '=', promotionId)
    .orderBy('offered_at', 'desc')
    .orderBy('id', 'desc')
    .executeTakeFirst();
}

/** Whether an offer was made inside [from, to] (Unix seconds, both included). */
export async function hasOfferBetween(
  db: Executor,
  customerId: number,
  promotionId: number,
  from: number,
  to: number,
): Promise<boolean> {
  // checkChannel calls this twice with the same lower bound. At now = 100000, with a lifetime of
  // 86400 and a minimum age of 4, the ranges are 13600–100000 and 13600–99996; an offer at 99998
  // matches only the first, which means "too early" rather than "not offered".
  const row = await db
    .selectFrom('promotion_offer')
    .select('id')
    .where('customer_id', '=', customerId)
    .where('promotion_id', '=', promotionId)
    .where('offered_at', '>=', from)
    .where('offered_at', '<=', to)
    .executeTakeFirst();
  return row !== undefined;
}

export async function insertOffer(
  db: Executor,
  offer: { customerId: number; promotionId: number; productId: number; offeredAt: number },
): Promise<void> {
  await db
    .insertInto('promotion_offer')
    .values({
      customer_id: offer.customerId,
      promotion_id: offer.promotionId,
      product_id: offer.productId,
      offered_at: offer.offeredAt,
    })
    .execute();
}

/**
 * The bound is strict, so an offer made exactly at `before` survives. That agrees with
 * hasOfferBetween, whose lower bound is included; changing one without the other would delete
 * offers that still count.
 */
export async function deleteOffersBefore(db: Executor, customerId: number, promotionId: number, before: number) {
  await db
    .deleteFrom('promotion_offer')
    .where('customer_id', '=', customerId)
    .where('promotion_id', '=', promotionId)
    .where('offered_at', '<', before)
    .execute();
}

/**
 * Finds used holdings as well as unused ones, which is how a second claim is refused even after
 * the promotion was spent. The pair is unique, so there is at most one row.
 */
export async function findHolding(db: Executor, customerId: number, promotionId: number) {
  return db
    .selectFrom('customer_promotion')
    .select(['id', 'claimed_at', 'used_at', 'order_id'])
    .where('customer_id', '=', customerId)
    .where('promotion_id', '=', promotionId)
    .executeTakeFirst();
}

/** Records that the customer holds the promotion; false when they already did (the unique pair). */
export async function insertHolding(db: Executor, customerId: number, promotionId: number, now: number) {
  // The conflict clause needs the unique constraint on exactly these two columns. It turns a
  // duplicate into a no-op instead of an error, so two simultaneous claims end with one row and
  // one loser.
  const result = await db
    .insertInto('customer_promotion')
    .values({ customer_id: customerId, promotion_id: promotionId, claimed_at: now })
    .onConflict((oc) => oc.columns(['customer_id', 'promotion_id']).doNothing())
    .executeTakeFirst();
  // Kysely reports the count as a bigint, which is never strictly equal to the number 1, hence the
  // conversion. A skipped insert gives 0 and so false.
  return Number(result.numInsertedOrUpdatedRows ?? 0) === 1;
}

/** Active promotions of one scope that the customer holds and has not used, newest claim first. */
export async function heldPromotions(
  db: Executor,
  customerId: number,
  type: 'LIVESTREAM' | 'PRODUCT',
  now: number,
): Promise<PromotionRow[]> {
  // Since a customer holds a promotion at most once, the join cannot repeat a promotion. Holdings
  // outside the active window are left out although they are unused.
  return db
    .selectFrom('promotion')
    .innerJoin('customer_promotion', 'customer_promotion.promotion_id', 'promotion.id')
    .selectAll('promotion')
    .where('customer_promotion.customer_id', '=', customerId)
    .where('customer_promotion.used_at', 'is', null)
    .where('promotion.type', '=', type)
    .where('promotion.start', '<=', now)
    .where('promotion.end', '>', now)
    .orderBy('customer_promotion.claimed_at', 'desc')
    .orderBy('promotion.id', 'desc')
    .execute();
}

/**
 * Active ALL promotions the customer may use: the public ones they have not used up, and the ones
 * they hold unused. A guest (null) sees the public ones.
 */
export async function allCartPromotions(db: Executor, customerId: number | null, now: number): Promise<PromotionRow[]> {
  // Kysely builders are immutable, so each added condition must be assigned back to `q`; calling
  // `where` alone would have no effect.
  let q = db
    .selectFrom('promotion')
    .selectAll('promotion')
    .where('promotion.type', '=', 'ALL')
    .where('promotion.start', '<=', now)
    .where('promotion.end', '>', now);
  if (customerId === null) {
    // A guest has no holdings to look up, so being public is the only test.
    q = q.where('promotion.is_public', '=', 1);
  } else {
    // The customer's holding of the promotion, used up or not.
    const holding = (eb: ExpressionBuilder<DB, 'promotion'>, used: boolean) =>
      eb.exists(
        eb
          .selectFrom('customer_promotion')
          .select('customer_promotion.id')
          .where('customer_promotion.customer_id', '=', customerId)
          .where('customer_promotion.used_at', used ? 'is not' : 'is', null)
          .whereRef('customer_promotion.promotion_id', '=', 'promotion.id'),
      );
    // A public promotion passes while no used holding exists, so it needs no claim at all; a
    // non-public one passes only through an unused holding. Once used, a promotion fails both
    // branches, public or not.
    q = q.where((eb) =>
      eb.or([eb.and([eb('promotion.is_public', '=', 1), eb.not(holding(eb, true))]), holding(eb, false)]),
    );
  }
  return q.orderBy('promotion.end', 'asc').orderBy('promotion.id', 'asc').execute();
}

/** Shows a promotion belongs to: its own show and the shows it is attached to as a gift or offer. */
export async function streamsOfPromotion(db: Executor, promotion: PromotionRow) {
  // With no show of its own, the promotion compares against -1, which relies on no show having
  // that id; the attachment branch then decides alone. Deleted shows are excluded, but whether a
  // show is on air is left to the caller.
  return db
    .selectFrom('live_stream')
    .select(['id', 'type', 'active_at'])
    .where('deleted_at', 'is', null)
    .where(({ or, eb, exists, selectFrom }) =>
      or([
        eb('live_stream.id', '=', promotion.live_stream_id ?? -1),
        exists(
          selectFrom('live_stream_promotion')
            .select('live_stream_promotion.promotion_id')
            .where('live_stream_promotion.promotion_id', '=', promotion.id)
            .whereRef('live_stream_promotion.live_stream_id', '=', 'live_stream.id'),
        ),
      ]),
    )
    .orderBy('id', 'asc')
    .execute();
}

/** For LIVESTREAM promotions without their own show: the first show each is attached to. */
export async function attachedStreamIds(db: Executor, promotionIds: number[]): Promise<Map<number, number>> {
  // Returning early avoids an `in` condition with an empty list, which many databases reject.
  if (promotionIds.length === 0) return new Map();
  const rows = await db
    .selectFrom('live_stream_promotion')
    .select(['promotion_id', 'live_stream_id'])
    .where('promotion_id', 'in', promotionIds)
    .orderBy('live_stream_id', 'asc')
    .execute();
  const out = new Map<number, number>();
  // Rows arrive by ascending show id and only the first per promotion is kept: a promotion
  // attached to shows 12 and 9 maps to 9. A promotion without attachments gets no entry.
  for (const r of rows) if (!out.has(r.promotion_id)) out.set(r.promotion_id, r.live_stream_id);
  return out;
}

export async function streamProductIds(db: Executor, streamIds: number[]): Promise<Map<number, number[]>> {
  // Every requested show starts with an empty list, so one without products is still present in
  // the result.
  const out = new Map<number, number[]>(streamIds.map((id) => [id, []]));
  if (streamIds.length === 0) return out;
  const rows = await db
    .selectFrom('live_stream_product')
    .select(['live_stream_id', 'product_id'])
    .where('live_stream_id', 'in', streamIds)
    .orderBy('live_stream_id')
    .orderBy('sort')
    .orderBy('product_id')
    .execute();
  // Pushing in query order keeps each show's products by `sort`, then by product id.
  for (const r of rows) out.get(r.live_stream_id)?.push(r.product_id);
  return out;
}
