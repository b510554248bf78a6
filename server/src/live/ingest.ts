import { randomBytes, timingSafeEqual } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';

import type { Database } from '../db/index.ts';
import { nowSeconds } from '../util/time.ts';
import {
  claimIngest,
  dropIngest,
  ingestState,
  markIngestEnded,
  markIngestLive,
  setReplay,
  streamByFeed,
  streamByPublishKey,
} from './queries.ts';
import { keepRecording, liveFolders } from './recording.ts';
import { publishKeyHash, type RoomEmit } from './service.ts';

// Shops publish RTMP to the media server (nginx) at `<RTMP_PUBLIC_URL>/<key>`, a key per show:
// `<show id>-<secret>`, of which only the secret's hash is kept. nginx asks here before it takes a
// publish and says when it ends; the show goes on air once the first HLS segment of its feed is
// written (a viewer sent there earlier would find no playlist to play), and its recording becomes the replay.

const KEY = /^([1-9][0-9]{0,9})-([A-Za-z0-9_-]{32})$/;
/** A session let in whose feed never went on air stops holding its show after this long. */
export const ARMING_SECONDS = 30;
const FEED = /^feed-[A-Za-z0-9_-]{12}$/;
// Players start a live playlist three target durations from its end (Chromium's HLS cannot parse a
// shorter one at all), so a show goes on air once its window holds three segments.
export const SEGMENTS_BEFORE_AIR = 3;

export type PublishRefusal = 'wrongKey' | 'unknownShow' | 'otherShop' | 'onAir' | 'ended';

export type PublishVerdict =
  { admitted: true; streamId: number; feed: string } | { admitted: false; reason: PublishRefusal };

function sameHash(a: string, b: string): boolean {
  return a.length === b.length && a.length > 0 && timingSafeEqual(Buffer.from(a), Buffer.from(b));
}

const randomId = (prefix: string) => `${prefix}-${randomBytes(9).toString('base64url')}`;

function parseKey(name: string): { streamId: number; hash: string } | null {
  const match = KEY.exec(name);
  return match ? { streamId: Number(match[1]), hash: publishKeyHash(match[2]) } : null;
}

/** Whether a publish under stream name `name` (the key) may start; an admitted one holds the show. */
export async function admitPublish(database: Database, name: string, now = nowSeconds()): Promise<PublishVerdict> {
  const refuse = (reason: PublishRefusal): PublishVerdict => ({ admitted: false, reason });
  const parsed = parseKey(name);
  if (!parsed) return refuse('wrongKey');
  const db = database.db;
  const state = await ingestState(db, parsed.streamId);
  if (!state) return refuse('unknownShow');
  if (!sameHash(parsed.hash, state.publish_key_hash)) {
    // A key that is good for another show: refused either way, but one of another shop is worth naming.
    const holder = await streamByPublishKey(db, parsed.hash);
    return refuse(holder && holder.seller_id !== state.seller_id ? 'otherShop' : 'wrongKey');
  }
  if (state.type === 'PLAYBACK') return refuse('ended');
  if (state.type === 'LIVE') return refuse('onAir');
  const feed = randomId('feed');
  if (!(await claimIngest(db, parsed.streamId, { feed, keyHash: parsed.hash, at: now }, now - ARMING_SECONDS))) {
    const after = await ingestState(db, parsed.streamId);
    return refuse(after?.type === 'PLAYBACK' ? 'ended' : 'onAir');
  }
  return { admitted: true, streamId: parsed.streamId, feed };
}

/**
 * Waits for the feed's playlist in the HLS folder to hold enough segments, then puts the show on air and tells its room
 * ("CONNECT"). Gives up when the session stops holding the show (its publish ended) or `signal` aborts.
 * True when the show went on air.
 */
export async function goLiveWhenReady(
  database: Database,
  emit: RoomEmit,
  options: { liveDir: string; streamId: number; feed: string; signal: AbortSignal; pollMs?: number },
): Promise<boolean> {
  const playlist = path.join(liveFolders(options.liveDir).hls, `${options.feed}.m3u8`);
  const pollMs = options.pollMs ?? 100;
  for (let round = 1; !options.signal.aborted; round++) {
    if ((await segmentsIn(playlist)) >= SEGMENTS_BEFORE_AIR) {
      if (!(await markIngestLive(database.db, options.streamId, options.feed, nowSeconds()))) return false;
      emit(options.streamId, 'CONNECT', { livestreamId: options.streamId, playbackId: options.feed });
      return true;
    }
    // Now and then: is the session still the show's? (Its end drops it.)
    if (round % 20 === 0) {
      const state = await ingestState(database.db, options.streamId);
      if (state?.type !== 'UPCOMING' || state.ingest_feed !== options.feed) return false;
    }
    await new Promise((resolve) => setTimeout(resolve, pollMs));
  }
  return false;
}

async function segmentsIn(playlist: string): Promise<number> {
  try {
    return (await fs.readFile(playlist, 'utf8')).match(/^#EXTINF:/gm)?.length ?? 0;
  } catch {
    return 0;
  }
}

/**
 * The publish under key `name` ended: a show on air through it ends ("STOP_LIVE"), one still waiting
 * for its first segment is let go. Anything else (an old session, a key of nothing) changes nothing.
 */
export async function endPublish(database: Database, emit: RoomEmit, name: string): Promise<void> {
  const parsed = parseKey(name);
  if (!parsed) return;
  const state = await ingestState(database.db, parsed.streamId);
  if (!state || state.ingest_feed === '' || !sameHash(parsed.hash, state.ingest_key_hash)) return;
  await endSession(database, emit, parsed.streamId, state.ingest_feed);
}

async function endSession(database: Database, emit: RoomEmit, streamId: number, feed: string): Promise<void> {
  if (await markIngestEnded(database.db, streamId, feed, nowSeconds()))
    emit(streamId, 'STOP_LIVE', { livestreamId: streamId });
  else await dropIngest(database.db, streamId, feed);
}

export interface RecordingSettings {
  liveDir: string;
  ffmpegPath: string;
  /** Where players find the replay (PLAYBACK_STREAM_URL); its poster is an address there. */
  playbackBase: string;
}

/**
 * The media server closed the recording of `feed`: the show ends if it has not yet (the two calls may
 * come in either order), and the recording is kept as its replay. Answers false for a feed or file
 * that is not one of ours; the replay itself is made in the background (`pending`).
 */
export async function recordingDone(
  database: Database,
  emit: RoomEmit,
  settings: RecordingSettings,
  report: { feed: string; path: string },
): Promise<{ accepted: boolean; pending?: Promise<void> }> {
  const folders = liveFolders(settings.liveDir);
  const recording = path.join(folders.recordings, `${report.feed}.flv`);
  // nginx names the file; only the one it must have written is ever read.
  if (!FEED.test(report.feed) || path.resolve(report.path) !== recording) return { accepted: false };
  const show = await streamByFeed(database.db, report.feed);
  if (!show) return { accepted: false };
  if (show.type === 'LIVE') await endSession(database, emit, show.id, report.feed);
  if (show.stream_asset !== '') return { accepted: true };
  const pending = (async () => {
    const replay = await keepRecording(settings.ffmpegPath, recording, folders.replays, randomId('replay'));
    await setReplay(database.db, show.id, {
      asset: replay.asset,
      poster: `${settings.playbackBase}/${replay.asset}.jpg`,
      seconds: replay.seconds,
    });
    await fs.rm(recording, { force: true });
  })();
  return { accepted: true, pending };
}
