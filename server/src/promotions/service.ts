import type { DiscountType, Promotion, PromotionType } from '@kolvara/contract';

import { productCards } from '../catalogue/service.ts';
import type { Database, Executor } from '../db/index.ts';
import { AppError, conflict, forbidden, notFound } from '../http/errors.ts';
import { text } from '../util/language.ts';
import { nowSeconds } from '../util/time.ts';
import {
  allCartPromotions,
  attachedStreamIds,
  deleteOffersBefore,
  findHolding,
  findOfferablePromotion,
  findPromotion,
  hasOfferBetween,
  heldPromotions,
  insertHolding,
  insertOffer,
  latestOffer,
  type PromotionRow,
  streamProductIds,
  streamsOfPromotion,
} from './queries.ts';

// Claims are the only way to earn a promotion, so each channel is checked here rather than
// trusting the app's timers:
// - PRODUCT (the feed's watch reward): the customer was offered it by GET /product/{id}/promotion at
//   least OFFER_MIN_AGE seconds ago (the feed's watch threshold is at least 5 s), and the offer is
//   younger than OFFER_TTL.
// - LIVESTREAM (a live show's gift): it belongs to a show that is on air, and the customer has been
//   in that show's room, signed in, for the gift's `duration` minutes while it was on air (5 minutes
//   when it has none, as the viewer counts down), less LIVE_TOLERANCE for clocks and network. The
//   time is the customer's own, as the room counted it (live/watching.ts), not the show's.
// A customer holds a promotion once: a second claim is refused with 409.
export const OFFER_MIN_AGE = 4;
export const OFFER_TTL = 24 * 3600;
export const LIVE_TOLERANCE = 15;
export const LIVE_DEFAULT_WAIT = 300;

export const PromotionMessages = {
  notFound: text('Không tìm thấy khuyến mãi', 'Promotion not found'),
  expired: text('Khuyến mãi đã hết hạn', 'The promotion has expired'),
  notStarted: text('Khuyến mãi chưa bắt đầu', 'The promotion has not started yet'),
  alreadyHeld: text('Bạn đã nhận khuyến mãi này rồi', 'You already have this promotion'),
  notOffered: text('Khuyến mãi này chưa được tặng cho bạn', 'This promotion has not been offered to you'),
  tooEarly: text('Hãy xem thêm một chút để nhận khuyến mãi', 'Watch a little longer to get the promotion'),
  notLive: text(
    'Buổi phát trực tiếp của khuyến mãi này không còn diễn ra',
    "This promotion's live show is no longer on",
  ),
  liveTooEarly: (minutes: number, watched: number) =>
    text(
      `Hãy xem buổi phát trực tiếp đủ ${minutes} phút để nhận quà (bạn đã xem ${Math.floor(watched / 60)} phút ${watched % 60} giây)`,
      `Watch this live show for ${minutes} min to get its gift (you have watched ${Math.floor(watched / 60)} min ${watched % 60} s)`,
    ),
  notClaimable: text('Khuyến mãi này không thể nhận', 'This promotion cannot be claimed'),
  watchUnknown: text(
    'Chưa kiểm tra được thời gian xem của bạn, vui lòng thử lại sau',
    'Your watching time cannot be checked right now, please try again later',
  ),
} as const;

export type { PromotionRow } from './queries.ts';

/** The customer's holding of a promotion (when claimed, when used), or undefined when never held. */
export async function holdingOf(db: Executor, customerId: number, promotionId: number) {
  return findHolding(db, customerId, promotionId);
}

/** The show whose products a LIVESTREAM promotion covers: its own, else the first it is attached to. */
export async function scopeStreamIds(db: Executor, promotions: PromotionRow[]): Promise<Map<number, number>> {
  const out = new Map<number, number>();
  const missing: number[] = [];
  for (const p of promotions) {
    if (p.type !== 'LIVESTREAM') continue;
    if (p.live_stream_id !== null) out.set(p.id, p.live_stream_id);
    else missing.push(p.id);
  }
  for (const [promotionId, streamId] of await attachedStreamIds(db, missing)) out.set(promotionId, streamId);
  return out;
}

/** Product ids a scoped promotion allows in the cart; null for ALL (any cart). */
export async function scopeProductIds(db: Executor, promotion: PromotionRow): Promise<Set<number> | null> {
  if (promotion.type === 'PRODUCT') return new Set(promotion.product_id === null ? [] : [promotion.product_id]);
  if (promotion.type === 'LIVESTREAM') {
    const streamId = (await scopeStreamIds(db, [promotion])).get(promotion.id);
    if (streamId === undefined) return new Set();
    return new Set((await streamProductIds(db, [streamId])).get(streamId) ?? []);
  }
  return null;
}

export function promotionRecord(row: PromotionRow): Promotion {
  return {
    id: row.id,
    code: row.code,
    title: row.title,
    type: row.type as PromotionType,
    discountType: row.discount_type as DiscountType,
    discountValue: row.discount_value,
    conditionMinBill: row.condition_min_bill,
    end: row.end,
    thumbnail: row.thumbnail,
    duration: row.duration,
  };
}

/** Promotion records with their scope attached: `product` for PRODUCT, `livestream` for LIVESTREAM. */
export async function promotionRecords(db: Executor, rows: PromotionRow[]): Promise<Promotion[]> {
  const streams = await scopeStreamIds(db, rows);
  const streamProducts = await streamProductIds(db, [...new Set(streams.values())]);
  const productIds = [
    ...rows.flatMap((r) => (r.type === 'PRODUCT' && r.product_id !== null ? [r.product_id] : [])),
    ...[...streamProducts.values()].flat(),
  ];
  const cards = new Map((await productCards(db, productIds)).map((p) => [p.id, p]));
  return rows.map((row) => {
    const record = promotionRecord(row);
    if (row.type === 'PRODUCT' && row.product_id !== null) {
      const product = cards.get(row.product_id);
      if (product) record.product = product;
    }
    const streamId = streams.get(row.id);
    if (row.type === 'LIVESTREAM' && streamId !== undefined) {
      const products = (streamProducts.get(streamId) ?? []).flatMap((id) => {
        const card = cards.get(id);
        return card ? [card] : [];
      });
      record.livestream = { id: streamId, products };
    }
    return record;
  });
}

/**
 * The feed's watch reward for a product: an active PRODUCT promotion this customer has never held,
 * or null. Each answer is remembered as an offer that a claim must follow.
 */
export async function offerProductPromotion(
  database: Database,
  customerId: number,
  productId: number,
): Promise<Promotion | null> {
  const db = database.db;
  const now = nowSeconds();
  const promotion = await findOfferablePromotion(db, customerId, productId, now);
  if (!promotion) return null;
  // Keep one live offer per customer and promotion: a fresh one only once the last has lapsed, so
  // that viewing the page again does not push the claim window forward.
  const last = await latestOffer(db, customerId, promotion.id);
  if (!last || last.offered_at < now - OFFER_TTL) {
    await deleteOffersBefore(db, customerId, promotion.id, now - OFFER_TTL);
    await insertOffer(db, { customerId, promotionId: promotion.id, productId, offeredAt: now });
  }
  const [record] = await promotionRecords(db, [promotion]);
  return record;
}

export async function promotionsForAllCarts(database: Database, customerId: number | null): Promise<Promotion[]> {
  return promotionRecords(database.db, await allCartPromotions(database.db, customerId, nowSeconds()));
}

export async function heldLiveStreamPromotions(database: Database, customerId: number): Promise<Promotion[]> {
  return promotionRecords(database.db, await heldPromotions(database.db, customerId, 'LIVESTREAM', nowSeconds()));
}

export async function heldProductPromotions(database: Database, customerId: number): Promise<Promotion[]> {
  return promotionRecords(database.db, await heldPromotions(database.db, customerId, 'PRODUCT', nowSeconds()));
}

/** Seconds the customer has watched a show on air, given when it went on air. */
export type WatchedSeconds = (streamId: number, customerId: number, activeAt: number, now: number) => Promise<number>;

async function checkChannel(
  db: Executor,
  customerId: number,
  promotion: PromotionRow,
  now: number,
  watched: WatchedSeconds,
): Promise<void> {
  if (promotion.type === 'PRODUCT') {
    if (!(await hasOfferBetween(db, customerId, promotion.id, now - OFFER_TTL, now))) {
      throw forbidden(PromotionMessages.notOffered);
    }
    if (!(await hasOfferBetween(db, customerId, promotion.id, now - OFFER_TTL, now - OFFER_MIN_AGE))) {
      throw forbidden(PromotionMessages.tooEarly);
    }
    return;
  }
  if (promotion.type === 'LIVESTREAM') {
    const live = (await streamsOfPromotion(db, promotion)).filter((s) => s.type === 'LIVE' && s.active_at > 0);
    if (live.length === 0) throw forbidden(PromotionMessages.notLive);
    const needed = promotion.duration > 0 ? promotion.duration * 60 : LIVE_DEFAULT_WAIT;
    let most = 0;
    for (const s of live) {
      // Where the time is kept may be out of reach (Redis); the claim can be tried again.
      const seconds = await watched(s.id, customerId, s.active_at, now).catch(() => {
        throw new AppError(503, PromotionMessages.watchUnknown);
      });
      most = Math.max(most, seconds);
      if (most >= needed - LIVE_TOLERANCE) return;
    }
    throw forbidden(PromotionMessages.liveTooEarly(Math.ceil(needed / 60), Math.floor(most)));
  }
  // ALL promotions are published to everyone or handed out by staff; no channel earns them.
  throw forbidden(PromotionMessages.notClaimable);
}

export async function claimPromotion(
  database: Database,
  customerId: number,
  promotionId: number,
  watched: WatchedSeconds,
): Promise<null> {
  const db = database.db;
  const now = nowSeconds();
  const promotion = await findPromotion(db, promotionId);
  if (!promotion) throw notFound(PromotionMessages.notFound);
  if (now < promotion.start) throw conflict(PromotionMessages.notStarted);
  if (now >= promotion.end) throw conflict(PromotionMessages.expired);
  if (await findHolding(db, customerId, promotionId)) throw conflict(PromotionMessages.alreadyHeld);
  await checkChannel(db, customerId, promotion, now, watched);
  // The unique (customer, promotion) pair settles two claims racing past the check above.
  if (!(await insertHolding(db, customerId, promotionId, now))) throw conflict(PromotionMessages.alreadyHeld);
  return null;
}
