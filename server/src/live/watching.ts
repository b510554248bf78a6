import type { Redis } from 'ioredis';
import { sql } from 'kysely';

import type { Database } from '../db/index.ts';

// How long a signed-in customer has been in a show's room while it was on air, which a live gift
// asks for. The rooms report what their sockets see: a customer is present (joined, and again
// every BEAT_MS while still in the room) or gone (their last socket here left or dropped). Each
// report of presence credits the time since the customer was last seen, so:
// - several sockets or processes reporting the same customer never count a second twice;
// - a reconnect's short gap counts, a gap longer than MAX_GAP (a process that died, a phone that
//   went away) does not: the stretch starts again;
// - only time since the show went on air counts (`onAirSince`; 0: not on air, nothing is credited).
// A customer who leaves on one process while still in the room on another loses at most one beat.
// Kept in Redis when it is configured (every process counts the same customer), in the database
// otherwise.

/** How often the rooms report who is still in them. */
export const BEAT_MS = 15_000;
/** A customer not seen for longer than this has left (three beats). */
export const MAX_GAP = 45;

export interface WatchClock {
  /** These customers are in the show's room at `now`. */
  present(streamId: number, customerIds: number[], onAirSince: number, now: number): Promise<void>;
  /** These customers left the show's room at `now`. */
  gone(streamId: number, customerIds: number[], onAirSince: number, now: number): Promise<void>;
  /** Seconds the customer has watched the show on air, the stretch under way included. */
  watched(streamId: number, customerId: number, onAirSince: number, now: number): Promise<number>;
}

/** Where a stretch that is still fresh at `now` counts from; null when it is not fresh. */
function countsFrom(seenAt: number | null, onAirSince: number, now: number): number | null {
  if (seenAt === null || seenAt > now || now - seenAt > MAX_GAP) return null;
  return onAirSince > 0 ? Math.max(seenAt, Math.min(onAirSince, now)) : now;
}

export function databaseWatchClock(database: Database): WatchClock {
  const db = database.db;

  // One statement per report: a fresh stretch adds what it ran since it was last seen; a stale or
  // closed one adds nothing. `seen` is what the rows keep afterwards (now, or null when gone).
  async function report(streamId: number, customerIds: number[], onAirSince: number, now: number, seen: number | null) {
    if (customerIds.length === 0) return;
    const floor = onAirSince > 0 ? Math.min(onAirSince, now) : now;
    const credit = sql<number>`CASE WHEN live_watch.seen_at IS NOT NULL AND live_watch.seen_at <= ${now}
      AND live_watch.seen_at >= ${now - MAX_GAP}
      THEN ${now} - CASE WHEN live_watch.seen_at > ${floor} THEN live_watch.seen_at ELSE ${floor} END
      ELSE 0 END`;
    await db
      .insertInto('live_watch')
      .values(customerIds.map((customerId) => ({ live_stream_id: streamId, customer_id: customerId, seen_at: seen })))
      .onConflict((oc) =>
        oc.columns(['live_stream_id', 'customer_id']).doUpdateSet({
          watched: sql<number>`live_watch.watched + ${credit}`,
          seen_at: seen,
        }),
      )
      .execute();
  }

  return {
    present: (streamId, customerIds, onAirSince, now) => report(streamId, customerIds, onAirSince, now, now),
    gone: (streamId, customerIds, onAirSince, now) => report(streamId, customerIds, onAirSince, now, null),
    async watched(streamId, customerId, onAirSince, now) {
      const row = await db
        .selectFrom('live_watch')
        .select(['watched', 'seen_at'])
        .where('live_stream_id', '=', streamId)
        .where('customer_id', '=', customerId)
        .executeTakeFirst();
      if (!row) return 0;
      const seenAt = row.seen_at === null ? null : Number(row.seen_at);
      const from = countsFrom(seenAt, onAirSince, now);
      return Number(row.watched) + (from === null ? 0 : now - from);
    },
  };
}

const PREFIX = 'kolvara:watch:';
// A show's hash outlives a long show and its gift's claims.
const WATCH_TTL_SECONDS = 2 * 24 * 3600;

// KEYS[1] the show's hash (fields w:<customer> seconds watched, s:<customer> last seen);
// ARGV: now, counted-from floor, max gap, keep seen (1) or clear it (0), TTL, then customer ids.
const REPORT_SCRIPT = `
local now = tonumber(ARGV[1])
local floor = tonumber(ARGV[2])
local gap = tonumber(ARGV[3])
for i = 6, #ARGV do
  local c = ARGV[i]
  local seen = tonumber(redis.call('HGET', KEYS[1], 's:' .. c) or '')
  if seen and seen <= now and now - seen <= gap then
    local from = seen
    if floor > from then from = floor end
    if now > from then redis.call('HINCRBY', KEYS[1], 'w:' .. c, now - from) end
  end
  if ARGV[4] == '1' then redis.call('HSET', KEYS[1], 's:' .. c, now) else redis.call('HDEL', KEYS[1], 's:' .. c) end
end
redis.call('EXPIRE', KEYS[1], tonumber(ARGV[5]))
return 1
`;

type WatchRedis = Redis & {
  watchReport(key: string, ...args: (string | number)[]): Promise<number>;
};

export function redisWatchClock(redis: Redis): WatchClock {
  const r = redis as WatchRedis;
  if (typeof r.watchReport !== 'function') redis.defineCommand('watchReport', { numberOfKeys: 1, lua: REPORT_SCRIPT });
  const key = (streamId: number) => `${PREFIX}${streamId}`;

  async function report(streamId: number, customerIds: number[], onAirSince: number, now: number, keep: boolean) {
    if (customerIds.length === 0) return;
    const floor = onAirSince > 0 ? Math.min(onAirSince, now) : now;
    await r.watchReport(key(streamId), now, floor, MAX_GAP, keep ? 1 : 0, WATCH_TTL_SECONDS, ...customerIds);
  }

  return {
    present: (streamId, customerIds, onAirSince, now) => report(streamId, customerIds, onAirSince, now, true),
    gone: (streamId, customerIds, onAirSince, now) => report(streamId, customerIds, onAirSince, now, false),
    async watched(streamId, customerId, onAirSince, now) {
      const [watched, seen] = await redis.hmget(key(streamId), `w:${customerId}`, `s:${customerId}`);
      const from = countsFrom(seen === null ? null : Number(seen), onAirSince, now);
      return Number(watched ?? 0) + (from === null ? 0 : now - from);
    },
  };
}

const clocks = new WeakMap<object, WatchClock>();

/** The process's watch clock: Redis's when REDIS_URL is set, else the database's. */
export function watchClockOf(ctx: { database: Database; redis?: Redis | null }): WatchClock {
  const owner = ctx.redis ?? ctx.database;
  let clock = clocks.get(owner);
  if (!clock) {
    clock = ctx.redis ? redisWatchClock(ctx.redis) : databaseWatchClock(ctx.database);
    clocks.set(owner, clock);
  }
  return clock;
}
