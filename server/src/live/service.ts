import { createHash, randomBytes } from 'node:crypto';

import type { LiveChatMessage, LiveStream, Promotion } from '@kolvara/contract';

import { productCards } from '../catalogue/service.ts';
import type { AppContext } from '../context.ts';
import type { Database } from '../db/index.ts';
import { AppError, badRequest, conflict, notFound } from '../http/errors.ts';
import { promotionRecord, promotionRecords } from '../promotions/service.ts';
import { text } from '../util/language.ts';
import { chatText } from '../util/text.ts';
import { nowSeconds } from '../util/time.ts';
import {
  addLikes,
  countSellerStreams,
  countStreams,
  customerName,
  deleteWatchOfEndedShows,
  findChatPage,
  findSellerStreamPage,
  findStream,
  findStreamPage,
  holdsPromotion,
  ingestState,
  insertChat,
  markLive,
  markRecorded,
  type RateBudget,
  setPublishKey,
  type StreamList,
  streamProductIds,
  type StreamPromotionRow,
  streamPromotions,
  type StreamRow,
  streamState,
  takeRateBudget,
} from './queries.ts';
import { watchClockOf } from './watching.ts';

export const LiveMessages = {
  notFound: text('Không tìm thấy buổi phát trực tiếp', 'Live show not found'),
  notLive: text('Buổi phát trực tiếp hiện không diễn ra', 'The live show is not on air'),
  notStarted: text('Buổi phát trực tiếp chưa bắt đầu', 'The live show has not started yet'),
  ended: text('Buổi phát trực tiếp đã kết thúc', 'The live show has ended'),
  changed: text(
    'Buổi phát trực tiếp vừa thay đổi trạng thái, vui lòng thử lại',
    'The live show has just changed its state, please try again',
  ),
  likeTooFast: text(
    'Bạn thả tim quá nhanh, vui lòng thử lại sau',
    'You are sending hearts too fast, please try again later',
  ),
  chatTooFast: text(
    'Bạn gửi tin nhắn quá nhanh, vui lòng thử lại sau',
    'You are sending messages too fast, please try again later',
  ),
  chatEmpty: text('Vui lòng nhập nội dung tin nhắn', 'Please type a message'),
  chatTooLong: text('Tin nhắn không được dài quá 500 ký tự', 'A message must not be longer than 500 characters'),
} as const;

// Hearts arrive in batches (the app reports after 2 s without a tap), so one report may carry a
// long burst; the window bounds what a customer can add per show, about ten taps a second at most.
export const LIKE_MAX_PER_REPORT = 200;
const LIKE_BUDGET: RateBudget = { kind: 'like', windowSeconds: 60, maxEvents: 30, maxAmount: 600 };
// Every message goes out to the whole room, so a sender gets a modest budget.
export const CHAT_MAX_LENGTH = 500;
const CHAT_BUDGET: RateBudget = { kind: 'chat', windowSeconds: 60, maxEvents: 20, maxAmount: 20 };

/** Sends an event to everyone in a show's room (across processes); a no-op where no room exists. */
export type RoomEmit = (streamId: number, event: string, payload: unknown) => void;

type StreamType = LiveStream['type'];

/** A stored path as a complete address; addresses that are complete already pass unchanged. */
export function completeAddress(path: string, base: string): string {
  if (/^https?:\/\//i.test(path)) return path;
  return base + (path.startsWith('/') ? path : `/${path}`);
}

function streamRecord(row: StreamRow, base: string, promotions: Promotion[]): LiveStream {
  return {
    id: row.id,
    name: row.name,
    thumbnail: completeAddress(row.thumbnail, base),
    type: row.type as StreamType,
    seller: { id: row.seller_id, name: row.seller_name, avatar: row.seller_avatar, introduce: row.seller_introduce },
    start: Number(row.start),
    createdAt: Number(row.created_at),
    activeAt: Number(row.active_at),
    totalViews: Number(row.total_views),
    like: Number(row.like_count),
    playbackId: row.playback_id,
    streamAsset: row.stream_asset,
    duration: Number(row.replay_seconds),
    promotions,
  };
}

/**
 * Card records for lists. They carry the show's promotions (plain, the gift last) because the
 * viewer starts its gift countdown from the record it was opened with.
 */
export async function streamCards(database: Database, rows: StreamRow[], base: string): Promise<LiveStream[]> {
  const links = await streamPromotions(
    database.db,
    rows.map((r) => r.id),
    nowSeconds(),
  );
  const byStream = new Map<number, Promotion[]>();
  for (const link of links) {
    const list = byStream.get(link.link_stream_id) ?? [];
    list.push(promotionRecord(withoutLink(link)));
    byStream.set(link.link_stream_id, list);
  }
  return rows.map((row) => streamRecord(row, base, byStream.get(row.id) ?? []));
}

function withoutLink({ link_stream_id: _, ...promotion }: StreamPromotionRow) {
  return promotion;
}

export async function listStreams(
  database: Database,
  list: StreamList,
  paging: { page: number; limit: number },
  base: string,
): Promise<{ livestreams: LiveStream[]; total: number }> {
  const [rows, total] = await Promise.all([
    findStreamPage(database.db, list, (paging.page - 1) * paging.limit, paging.limit),
    countStreams(database.db, list),
  ]);
  return { livestreams: await streamCards(database, rows, base), total };
}

/** One seller's shows as cards: on air first, then upcoming, then recordings. */
export async function sellerStreamPage(
  database: Database,
  sellerId: number,
  paging: { page: number; limit: number },
  base: string,
): Promise<{ livestreams: LiveStream[]; total: number }> {
  const [rows, total] = await Promise.all([
    findSellerStreamPage(database.db, sellerId, (paging.page - 1) * paging.limit, paging.limit),
    countSellerStreams(database.db, sellerId),
  ]);
  return { livestreams: await streamCards(database, rows, base), total };
}

/** The whole record for the viewer; null for a show that does not exist (any more). */
export async function streamDetail(
  database: Database,
  streamId: number,
  customerId: number | null,
  base: string,
): Promise<LiveStream | null> {
  const db = database.db;
  const row = await findStream(db, streamId);
  if (!row) return null;
  const [productIds, links] = await Promise.all([
    streamProductIds(db, streamId),
    streamPromotions(db, [streamId], nowSeconds()),
  ]);
  const [products, promotions] = await Promise.all([
    productCards(db, productIds),
    promotionRecords(db, links.map(withoutLink)),
  ]);
  const gift = promotions.at(-1);
  const isClaimed = customerId !== null && gift !== undefined && (await holdsPromotion(db, customerId, gift.id));
  return { ...streamRecord(row, base, promotions), products, isClaimed };
}

/** Adds a validated batch of hearts to a show on air and tells the room the new total. */
export async function likeStream(
  database: Database,
  emit: RoomEmit,
  customerId: number,
  streamId: number,
  hearts: number,
): Promise<void> {
  const now = nowSeconds();
  const total = await database.db.transaction().execute(async (trx) => {
    const state = await streamState(trx, streamId);
    if (!state) throw notFound(LiveMessages.notFound);
    if (state.type !== 'LIVE') throw conflict(LiveMessages.notLive);
    if (!(await takeRateBudget(trx, streamId, customerId, LIKE_BUDGET, hearts, now))) {
      throw new AppError(429, LiveMessages.likeTooFast);
    }
    const added = await addLikes(trx, streamId, hearts);
    if (added === null) throw conflict(LiveMessages.notLive);
    return added;
  });
  emit(streamId, 'LIKE', { like: total });
}

/** Stores a message of the signed-in customer and broadcasts it to the room. */
export async function sendChat(
  database: Database,
  emit: RoomEmit,
  customerId: number,
  streamId: number,
  raw: string,
): Promise<void> {
  const text = chatText(raw);
  if (text === '') throw badRequest(LiveMessages.chatEmpty);
  if ([...text].length > CHAT_MAX_LENGTH) throw badRequest(LiveMessages.chatTooLong);
  const now = nowSeconds();
  const name = await database.db.transaction().execute(async (trx) => {
    const state = await streamState(trx, streamId);
    if (!state) throw notFound(LiveMessages.notFound);
    if (state.type !== 'LIVE') throw conflict(LiveMessages.notLive);
    if (!(await takeRateBudget(trx, streamId, customerId, CHAT_BUDGET, 1, now))) {
      throw new AppError(429, LiveMessages.chatTooFast);
    }
    await insertChat(trx, streamId, customerId, text, now);
    return (await customerName(trx, customerId)) ?? '';
  });
  const message: LiveChatMessage = { customer: { id: customerId, name }, message: text };
  emit(streamId, 'CHAT', { message });
}

/** The room's recent chat, newest first. */
export async function chatHistory(
  database: Database,
  streamId: number,
  paging: { page: number; limit: number },
): Promise<LiveChatMessage[]> {
  if (!(await streamState(database.db, streamId))) throw notFound(LiveMessages.notFound);
  const rows = await findChatPage(database.db, streamId, (paging.page - 1) * paging.limit, paging.limit);
  return rows.map((r) => ({ customer: { id: r.customer_id, name: r.customer_name ?? '' }, message: r.message }));
}

// Ids at the video service: the playback stand-in (and the real service) tells feeds from
// recordings by these prefixes.
function videoId(prefix: 'live' | 'vod'): string {
  return `${prefix}-${randomBytes(9).toString('base64url')}`;
}

export interface ShowState {
  id: number;
  type: StreamType;
  playbackId: string;
  streamAsset: string;
  activeAt: number;
}

/**
 * Puts a show on air under a fresh feed id and tells the room ("CONNECT"). A show already on air
 * gets a new feed id (an encoder reconnect) and keeps its `activeAt`; a recording cannot go back.
 */
export async function startShow(database: Database, emit: RoomEmit, streamId: number): Promise<ShowState> {
  const playbackId = videoId('live');
  const now = nowSeconds();
  const state = await database.db.transaction().execute(async (trx) => {
    const s = await streamState(trx, streamId);
    if (!s) throw notFound(LiveMessages.notFound);
    if (s.type === 'PLAYBACK') throw conflict(LiveMessages.ended);
    const activeAt = s.type === 'LIVE' && Number(s.active_at) > 0 ? Number(s.active_at) : now;
    if (!(await markLive(trx, streamId, s.type, playbackId, activeAt))) throw conflict(LiveMessages.changed);
    return { id: streamId, type: 'LIVE' as const, playbackId, streamAsset: s.stream_asset, activeAt };
  });
  emit(streamId, 'CONNECT', { livestreamId: streamId, playbackId });
  return state;
}

/** Ends a show on air with its recording and tells the room ("STOP_LIVE"). */
export async function stopShow(database: Database, emit: RoomEmit, streamId: number): Promise<ShowState> {
  const streamAsset = videoId('vod');
  const state = await database.db.transaction().execute(async (trx) => {
    const s = await streamState(trx, streamId);
    if (!s) throw notFound(LiveMessages.notFound);
    if (s.type === 'UPCOMING') throw conflict(LiveMessages.notStarted);
    if (s.type !== 'LIVE') throw conflict(LiveMessages.ended);
    if (!(await markRecorded(trx, streamId, streamAsset, nowSeconds()))) throw conflict(LiveMessages.changed);
    return { id: streamId, type: 'PLAYBACK' as const, playbackId: '', streamAsset, activeAt: Number(s.active_at) };
  });
  emit(streamId, 'STOP_LIVE', { livestreamId: streamId });
  return state;
}

/** How long watch time outlives its show, for questions about a gift claimed near the end. */
export const WATCH_KEPT_SECONDS = 24 * 3600;

/** Forgets the watch time of shows that ended (or were deleted) more than a day before `now`. */
export function sweepWatchTime(database: Database, now: number): Promise<number> {
  return deleteWatchOfEndedShows(database.db, now - WATCH_KEPT_SECONDS);
}

/** Seconds a customer has been in a show's room while it was on air (since `activeAt`), for its gift. */
export function watchedSeconds(ctx: Pick<AppContext, 'database' | 'redis'>) {
  const clock = watchClockOf(ctx);
  return (streamId: number, customerId: number, activeAt: number, now: number) =>
    clock.watched(streamId, customerId, activeAt, now);
}

// The staff tool lists the shows and checks one exists before asking the back office.
// Publish keys of real ingest (the media server's callbacks are in ingest.ts): `<show id>-<secret>`.

/** The stored form of a publish key's secret: only this is kept. */
export const publishKeyHash = (secret: string) => createHash('sha256').update(secret, 'utf8').digest('hex');

export interface PublishAddress {
  /** The whole address: server and key in one, for `ffmpeg … -f flv <address>`. */
  address: string;
  /** What streaming apps ask for apart: the server … */
  server: string;
  /** … and the stream key. */
  key: string;
}

/**
 * A new publish key for a show that has not ended; the one it replaces stops working at once. The
 * key is answered only here: the database keeps its hash.
 */
export async function issuePublishKey(database: Database, streamId: number, rtmpUrl: string): Promise<PublishAddress> {
  const state = await ingestState(database.db, streamId);
  if (!state) throw notFound(LiveMessages.notFound);
  if (state.type === 'PLAYBACK') throw conflict(LiveMessages.ended);
  const secret = randomBytes(24).toString('base64url');
  if (!(await setPublishKey(database.db, streamId, publishKeyHash(secret)))) throw notFound(LiveMessages.notFound);
  const key = `${streamId}-${secret}`;
  return { address: `${rtmpUrl}/${key}`, server: rtmpUrl, key };
}

export { countStreams, findStreamPage, streamState } from './queries.ts';
