import { type Selectable, type SelectQueryBuilder, sql } from 'kysely';

import type { Executor } from '../db/index.ts';
import type { DB, PromotionTable } from '../db/schema.ts';

/** The three lists of the live tab; "ALL" is the general list. */
export type StreamList = 'ALL' | 'UPCOMING' | 'PLAYBACK';

/** The columns of a show card, shared by every list of shows. */
export const STREAM_COLUMNS = [
  'live_stream.id as id',
  'live_stream.name as name',
  'live_stream.thumbnail as thumbnail',
  'live_stream.type as type',
  'live_stream.start as start',
  'live_stream.created_at as created_at',
  'live_stream.active_at as active_at',
  'live_stream.total_views as total_views',
  'live_stream.like_count as like_count',
  'live_stream.playback_id as playback_id',
  'live_stream.stream_asset as stream_asset',
  'live_stream.replay_seconds as replay_seconds',
  'seller.id as seller_id',
  'seller.name as seller_name',
  'seller.avatar as seller_avatar',
  'seller.introduce as seller_introduce',
] as const;

export interface StreamRow {
  id: number;
  name: string;
  thumbnail: string;
  type: string;
  start: number;
  created_at: number;
  active_at: number;
  total_views: number;
  like_count: number;
  playback_id: string;
  stream_asset: string;
  replay_seconds: number;
  seller_id: number;
  seller_name: string;
  seller_avatar: string;
  seller_introduce: string;
}

function visibleStreams(db: Executor) {
  return db
    .selectFrom('live_stream')
    .innerJoin('seller', 'seller.id', 'live_stream.seller_id')
    .where('live_stream.deleted_at', 'is', null);
}

function listed(db: Executor, list: StreamList) {
  // A recording is listed once it can be played: an ingested show has no replay until it is kept.
  const q = visibleStreams(db).where((eb) =>
    eb.or([eb('live_stream.type', '!=', 'PLAYBACK'), eb('live_stream.stream_asset', '!=', '')]),
  );
  return list === 'ALL'
    ? q.where('live_stream.type', 'in', ['LIVE', 'UPCOMING', 'PLAYBACK'])
    : q.where('live_stream.type', '=', list);
}

/** On air first (latest on air first), then upcoming by start, then recordings newest first. */
function onAirFirst<O>(q: SelectQueryBuilder<DB, 'live_stream' | 'seller', O>) {
  // Literals rather than parameters, so that PostgreSQL types every branch as a number.
  const zero = sql.lit(0);
  return q
    .orderBy((eb) =>
      eb
        .case()
        .when('live_stream.type', '=', 'LIVE')
        .then(zero)
        .when('live_stream.type', '=', 'UPCOMING')
        .then(sql.lit(1))
        .else(sql.lit(2))
        .end(),
    )
    .orderBy(
      (eb) => eb.case().when('live_stream.type', '=', 'LIVE').then(eb.ref('live_stream.active_at')).else(zero).end(),
      'desc',
    )
    .orderBy(
      (eb) => eb.case().when('live_stream.type', '=', 'UPCOMING').then(eb.ref('live_stream.start')).else(zero).end(),
      'asc',
    )
    .orderBy(
      (eb) =>
        eb.case().when('live_stream.type', '=', 'PLAYBACK').then(eb.ref('live_stream.created_at')).else(zero).end(),
      'desc',
    );
}

/**
 * One page of a list. UPCOMING: by scheduled start. PLAYBACK: newest first. ALL: the shows on air
 * (latest on air first), then the upcoming ones by start, then the recordings newest first.
 */
export async function findStreamPage(
  db: Executor,
  list: StreamList,
  offset: number,
  limit: number,
): Promise<StreamRow[]> {
  let q = listed(db, list).select(STREAM_COLUMNS);
  if (list === 'UPCOMING') {
    q = q.orderBy('live_stream.start', 'asc');
  } else if (list === 'PLAYBACK') {
    q = q.orderBy('live_stream.created_at', 'desc');
  } else {
    q = onAirFirst(q);
  }
  return q.orderBy('live_stream.id', 'asc').limit(limit).offset(offset).execute();
}

export async function countStreams(db: Executor, list: StreamList): Promise<number> {
  const row = await listed(db, list)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** A show that has not been deleted. */
export async function findStream(db: Executor, id: number): Promise<StreamRow | undefined> {
  return visibleStreams(db).select(STREAM_COLUMNS).where('live_stream.id', '=', id).executeTakeFirst();
}

export async function streamState(db: Executor, id: number) {
  return db
    .selectFrom('live_stream')
    .select(['id', 'type', 'active_at', 'playback_id', 'stream_asset'])
    .where('id', '=', id)
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
}

export async function streamProductIds(db: Executor, streamId: number): Promise<number[]> {
  const rows = await db
    .selectFrom('live_stream_product')
    .select('product_id')
    .where('live_stream_id', '=', streamId)
    .orderBy('sort')
    .orderBy('product_id')
    .execute();
  return rows.map((r) => r.product_id);
}

export type StreamPromotionRow = Selectable<PromotionTable> & { link_stream_id: number };

/** The shows' running promotions in display order, the gift (highest sort) last. */
export async function streamPromotions(
  db: Executor,
  streamIds: readonly number[],
  now: number,
): Promise<StreamPromotionRow[]> {
  if (streamIds.length === 0) return [];
  return db
    .selectFrom('live_stream_promotion')
    .innerJoin('promotion', 'promotion.id', 'live_stream_promotion.promotion_id')
    .selectAll('promotion')
    .select('live_stream_promotion.live_stream_id as link_stream_id')
    .where('live_stream_promotion.live_stream_id', 'in', [...streamIds])
    .where('promotion.start', '<=', now)
    .where('promotion.end', '>', now)
    .orderBy('live_stream_promotion.live_stream_id')
    .orderBy('live_stream_promotion.sort')
    .orderBy('promotion.id')
    .execute();
}

export async function holdsPromotion(db: Executor, customerId: number, promotionId: number): Promise<boolean> {
  const row = await db
    .selectFrom('customer_promotion')
    .select('id')
    .where('customer_id', '=', customerId)
    .where('promotion_id', '=', promotionId)
    .executeTakeFirst();
  return row !== undefined;
}

/** Adds hearts to a show on air; the new total, or null when the show is not on air. */
export async function addLikes(db: Executor, streamId: number, hearts: number): Promise<number | null> {
  const row = await db
    .updateTable('live_stream')
    .set((eb) => ({ like_count: eb('like_count', '+', hearts) }))
    .where('id', '=', streamId)
    .where('type', '=', 'LIVE')
    .where('deleted_at', 'is', null)
    .returning('like_count')
    .executeTakeFirst();
  return row ? Number(row.like_count) : null;
}

export interface RateBudget {
  kind: 'like' | 'chat';
  windowSeconds: number;
  maxEvents: number;
  maxAmount: number;
}

/**
 * Takes one report carrying `amount` from the customer's budget for the stream; false when the
 * current window has no room for it. Each step is a conditional write, so concurrent reports (from
 * any process) can never overdraw the window.
 */
export async function takeRateBudget(
  db: Executor,
  streamId: number,
  customerId: number,
  budget: RateBudget,
  amount: number,
  now: number,
): Promise<boolean> {
  const windowStart = now - (now % budget.windowSeconds);
  const inWindow = async () => {
    const r = await db
      .updateTable('live_rate_window')
      .set((eb) => ({ events: eb('events', '+', 1), amount: eb('amount', '+', amount) }))
      .where('live_stream_id', '=', streamId)
      .where('customer_id', '=', customerId)
      .where('kind', '=', budget.kind)
      .where('window_start', '=', windowStart)
      .where('events', '<', budget.maxEvents)
      .where('amount', '<=', budget.maxAmount - amount)
      .executeTakeFirst();
    return Number(r.numUpdatedRows) === 1;
  };
  if (await inWindow()) return true;
  const restarted = await db
    .updateTable('live_rate_window')
    .set({ window_start: windowStart, events: 1, amount })
    .where('live_stream_id', '=', streamId)
    .where('customer_id', '=', customerId)
    .where('kind', '=', budget.kind)
    .where('window_start', '<', windowStart)
    .executeTakeFirst();
  if (Number(restarted.numUpdatedRows) === 1) return true;
  const inserted = await db
    .insertInto('live_rate_window')
    .values({
      live_stream_id: streamId,
      customer_id: customerId,
      kind: budget.kind,
      window_start: windowStart,
      events: 1,
      amount,
    })
    .onConflict((oc) => oc.columns(['live_stream_id', 'customer_id', 'kind']).doNothing())
    .executeTakeFirst();
  if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 1) return true;
  // Another report created or restarted the window in the meantime: try it once more.
  return inWindow();
}

export async function insertChat(
  db: Executor,
  streamId: number,
  customerId: number,
  message: string,
  now: number,
): Promise<void> {
  await db
    .insertInto('live_chat')
    .values({ live_stream_id: streamId, customer_id: customerId, message, created_at: now })
    .execute();
}

export async function findChatPage(db: Executor, streamId: number, offset: number, limit: number) {
  return db
    .selectFrom('live_chat')
    .leftJoin('customer', 'customer.id', 'live_chat.customer_id')
    .select(['live_chat.customer_id as customer_id', 'customer.name as customer_name', 'live_chat.message as message'])
    .where('live_chat.live_stream_id', '=', streamId)
    .orderBy('live_chat.id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();
}

export async function customerName(db: Executor, customerId: number): Promise<string | undefined> {
  const row = await db.selectFrom('customer').select('name').where('id', '=', customerId).executeTakeFirst();
  return row?.name;
}

/** Puts a show on air under a new feed id; false when its state changed since it was read. */
export async function markLive(
  db: Executor,
  streamId: number,
  fromType: string,
  playbackId: string,
  activeAt: number,
): Promise<boolean> {
  const r = await db
    .updateTable('live_stream')
    .set({ type: 'LIVE', playback_id: playbackId, active_at: activeAt })
    .where('id', '=', streamId)
    .where('type', '=', fromType)
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
  return Number(r.numUpdatedRows) === 1;
}

/** Ends a show on air with its recording; false when it was not on air any more. */
export async function markRecorded(
  db: Executor,
  streamId: number,
  streamAsset: string,
  endedAt: number,
): Promise<boolean> {
  const r = await db
    .updateTable('live_stream')
    .set({ type: 'PLAYBACK', stream_asset: streamAsset, playback_id: '', ended_at: endedAt })
    .where('id', '=', streamId)
    .where('type', '=', 'LIVE')
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
  return Number(r.numUpdatedRows) === 1;
}

/** The room size while on air; recordings keep the audience they ended with. */
export async function setTotalViews(db: Executor, streamId: number, total: number): Promise<void> {
  await db
    .updateTable('live_stream')
    .set({ total_views: total })
    .where('id', '=', streamId)
    .where('type', '=', 'LIVE')
    .where('total_views', '!=', total)
    .execute();
}

/** Shows on air whose saved viewer count is not 0. */
export async function streamsWithViewers(db: Executor): Promise<number[]> {
  const rows = await db
    .selectFrom('live_stream')
    .select('id')
    .where('type', '=', 'LIVE')
    .where('total_views', '!=', 0)
    .execute();
  return rows.map((r) => r.id);
}

/** Whether a show can be joined: it exists and has not been deleted. */
export async function streamExists(db: Executor, id: number): Promise<boolean> {
  const row = await db
    .selectFrom('live_stream')
    .select('id')
    .where('id', '=', id)
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
  return row !== undefined;
}

/** When each of these shows went on air, for those on air now. */
export async function onAirSince(db: Executor, ids: number[]): Promise<Map<number, number>> {
  if (ids.length === 0) return new Map();
  const rows = await db
    .selectFrom('live_stream')
    .select(['id', 'active_at'])
    .where('id', 'in', ids)
    .where('type', '=', 'LIVE')
    .where('deleted_at', 'is', null)
    .where('active_at', '>', 0)
    .execute();
  return new Map(rows.map((r) => [r.id, Number(r.active_at)]));
}

// One seller's shows, for the seller page.

function sellerStreams(db: Executor, sellerId: number) {
  return listed(db, 'ALL').where('live_stream.seller_id', '=', sellerId);
}

/** A seller's shows: on air (latest on air first), then upcoming by start, then recordings newest first. */
export async function findSellerStreamPage(
  db: Executor,
  sellerId: number,
  offset: number,
  limit: number,
): Promise<StreamRow[]> {
  return onAirFirst(sellerStreams(db, sellerId).select(STREAM_COLUMNS))
    .orderBy('live_stream.id', 'asc')
    .limit(limit)
    .offset(offset)
    .execute();
}

export async function countSellerStreams(db: Executor, sellerId: number): Promise<number> {
  const row = await sellerStreams(db, sellerId)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

// Real ingest: publish keys and RTMP sessions.

/** Stores a show's new publish key (its hash), replacing any earlier one; false for a missing show. */
export async function setPublishKey(db: Executor, streamId: number, keyHash: string): Promise<boolean> {
  const r = await db
    .updateTable('live_stream')
    .set({ publish_key_hash: keyHash })
    .where('id', '=', streamId)
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
  return Number(r.numUpdatedRows) === 1;
}

export async function ingestState(db: Executor, streamId: number) {
  return db
    .selectFrom('live_stream')
    .select(['id', 'seller_id', 'type', 'publish_key_hash', 'ingest_feed', 'ingest_key_hash', 'ingest_at'])
    .where('id', '=', streamId)
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
}

/** The show whose current publish key has this hash. */
export async function streamByPublishKey(db: Executor, keyHash: string) {
  return db
    .selectFrom('live_stream')
    .select(['id', 'seller_id'])
    .where('publish_key_hash', '=', keyHash)
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
}

/**
 * Lets one RTMP session in for an upcoming show: false when the show is on air, ended, or holds
 * another session let in after `staleBefore` (one conditional write, so two publishers never both win).
 */
export async function claimIngest(
  db: Executor,
  streamId: number,
  session: { feed: string; keyHash: string; at: number },
  staleBefore: number,
): Promise<boolean> {
  const r = await db
    .updateTable('live_stream')
    .set({ ingest_feed: session.feed, ingest_key_hash: session.keyHash, ingest_at: session.at })
    .where('id', '=', streamId)
    .where('type', '=', 'UPCOMING')
    .where('deleted_at', 'is', null)
    .where((eb) => eb.or([eb('ingest_feed', '=', ''), eb('ingest_at', '<', staleBefore)]))
    .executeTakeFirst();
  return Number(r.numUpdatedRows) === 1;
}

/** Puts a show on air under its session's feed; false when the session is not the show's any more. */
export async function markIngestLive(db: Executor, streamId: number, feed: string, activeAt: number): Promise<boolean> {
  const r = await db
    .updateTable('live_stream')
    .set({ type: 'LIVE', playback_id: feed, active_at: activeAt })
    .where('id', '=', streamId)
    .where('type', '=', 'UPCOMING')
    .where('ingest_feed', '=', feed)
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
  return Number(r.numUpdatedRows) === 1;
}

/** Ends a show on air through its session; its replay comes later. False when it was not on air so. */
export async function markIngestEnded(db: Executor, streamId: number, feed: string, endedAt: number): Promise<boolean> {
  const r = await db
    .updateTable('live_stream')
    .set({ type: 'PLAYBACK', playback_id: '', ended_at: endedAt })
    .where('id', '=', streamId)
    .where('type', '=', 'LIVE')
    .where('ingest_feed', '=', feed)
    .executeTakeFirst();
  return Number(r.numUpdatedRows) === 1;
}

/** Forgets a session that ended before the show went on air, so the shop can publish again. */
export async function dropIngest(db: Executor, streamId: number, feed: string): Promise<void> {
  await db
    .updateTable('live_stream')
    .set({ ingest_feed: '', ingest_key_hash: '', ingest_at: 0 })
    .where('id', '=', streamId)
    .where('type', '=', 'UPCOMING')
    .where('ingest_feed', '=', feed)
    .execute();
}

/** The show a feed was recorded for. */
export async function streamByFeed(db: Executor, feed: string) {
  return db
    .selectFrom('live_stream')
    .select(['id', 'type', 'stream_asset'])
    .where('ingest_feed', '=', feed)
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
}

/** The kept recording becomes the show's replay, with its poster and length. */
export async function setReplay(
  db: Executor,
  streamId: number,
  replay: { asset: string; poster: string; seconds: number },
): Promise<void> {
  await db
    .updateTable('live_stream')
    .set({ stream_asset: replay.asset, thumbnail: replay.poster, replay_seconds: replay.seconds })
    .where('id', '=', streamId)
    .execute();
}

/**
 * Deletes the watch time of shows off air (or deleted) since `before` or earlier; a recording
 * seeded as one has no end and counts as long ended. Claims read only shows on air.
 */
export async function deleteWatchOfEndedShows(db: Executor, before: number): Promise<number> {
  const r = await db
    .deleteFrom('live_watch')
    .where('live_stream_id', 'in', (eb) =>
      eb
        .selectFrom('live_stream')
        .select('id')
        .where((w) =>
          w.or([w.and([w('type', '=', 'PLAYBACK'), w('ended_at', '<=', before)]), w('deleted_at', '<=', before)]),
        ),
    )
    .executeTakeFirst();
  return Number(r.numDeletedRows);
}
