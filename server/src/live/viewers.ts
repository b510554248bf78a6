import { randomUUID } from 'node:crypto';

import type { Redis } from 'ioredis';

// How many viewers a room has across every back-office process.
//
// Each process knows its own sockets exactly. With one process that is the answer. With several
// (Redis), each process writes its own count of a room into one Redis hash and reads the sum back
// in the same script, so a count is one round trip. A process that dies without cleaning up stops
// refreshing its heartbeat, and its share is dropped once that is older than STALE_MS. The hash
// also carries a version bumped on every change, which lets a process notice that other processes
// changed a room and resend the settled total to its own viewers (broadcasts of two processes may
// cross on the way and leave the older total last).

export interface RoomCount {
  total: number;
  /** Bumped on every change anywhere; 0 when there is a single process. */
  version: number;
}

export interface ViewerCounter {
  /** Records this process's count for the room and answers the room's total. */
  count(room: number, localCount: number): Promise<RoomCount>;
  /** Marks this process alive (several processes only). */
  heartbeat(): Promise<void>;
  /** Takes this process's share out of the given rooms. */
  close(rooms: number[]): Promise<void>;
  readonly shared: boolean;
}

export function localViewerCounter(): ViewerCounter {
  return {
    shared: false,
    async count(_room, localCount) {
      return { total: localCount, version: 0 };
    },
    async heartbeat() {},
    async close() {},
  };
}

const PREFIX = 'kolvara:live:';
const NODES_KEY = `${PREFIX}nodes`;
const VERSION_FIELD = '_v';
// Four heartbeats (RECONCILE_MS, roomCounts.ts); a live process wrongly taken for dead puts its share back on its next round.
export const STALE_MS = 12_000;
const ROOM_TTL_MS = 24 * 3600 * 1000;

// KEYS[1] the room hash, KEYS[2] the heartbeat hash; ARGV: node id, its count, stale after (ms),
// room TTL (ms). Answers { total, version }.
const COUNT_SCRIPT = `
local t = redis.call('TIME')
local now = tonumber(t[1]) * 1000 + math.floor(tonumber(t[2]) / 1000)
redis.call('HSET', KEYS[2], ARGV[1], now)
local count = tonumber(ARGV[2])
local prev = tonumber(redis.call('HGET', KEYS[1], ARGV[1]) or '0')
if count > 0 then redis.call('HSET', KEYS[1], ARGV[1], count) else redis.call('HDEL', KEYS[1], ARGV[1]) end
local changed = prev ~= count
local all = redis.call('HGETALL', KEYS[1])
local total = 0
for i = 1, #all, 2 do
  local field = all[i]
  if field ~= '${VERSION_FIELD}' then
    local beat = tonumber(redis.call('HGET', KEYS[2], field) or '0')
    if now - beat > tonumber(ARGV[3]) then
      redis.call('HDEL', KEYS[1], field)
      changed = true
    else
      total = total + tonumber(all[i + 1])
    end
  end
end
local version
if changed then version = redis.call('HINCRBY', KEYS[1], '${VERSION_FIELD}', 1)
else version = tonumber(redis.call('HGET', KEYS[1], '${VERSION_FIELD}') or '0') end
redis.call('PEXPIRE', KEYS[1], ARGV[4])
return { total, version }
`;

const BEAT_SCRIPT = `
local t = redis.call('TIME')
redis.call('HSET', KEYS[1], ARGV[1], tonumber(t[1]) * 1000 + math.floor(tonumber(t[2]) / 1000))
return 1
`;

// KEYS[1] the heartbeat hash, KEYS[2..] room hashes; ARGV[1] node id.
const LEAVE_SCRIPT = `
for i = 2, #KEYS do
  if redis.call('HDEL', KEYS[i], ARGV[1]) == 1 then redis.call('HINCRBY', KEYS[i], '${VERSION_FIELD}', 1) end
end
redis.call('HDEL', KEYS[1], ARGV[1])
return 1
`;

type ScriptRedis = Redis & {
  liveCount(
    roomKey: string,
    nodesKey: string,
    node: string,
    count: number,
    staleMs: number,
    ttlMs: number,
  ): Promise<[number, number]>;
  liveBeat(nodesKey: string, node: string): Promise<number>;
  liveLeave(...keysThenNode: string[]): Promise<number>;
};

export function redisViewerCounter(redis: Redis, node: string = randomUUID()): ViewerCounter {
  const r = redis as ScriptRedis;
  if (typeof r.liveCount !== 'function') {
    redis.defineCommand('liveCount', { numberOfKeys: 2, lua: COUNT_SCRIPT });
    redis.defineCommand('liveBeat', { numberOfKeys: 1, lua: BEAT_SCRIPT });
    redis.defineCommand('liveLeave', { lua: LEAVE_SCRIPT });
  }
  const roomKey = (room: number) => `${PREFIX}viewers:${room}`;
  return {
    shared: true,
    async count(room, localCount) {
      const [total, version] = await r.liveCount(roomKey(room), NODES_KEY, node, localCount, STALE_MS, ROOM_TTL_MS);
      return { total: Number(total), version: Number(version) };
    },
    async heartbeat() {
      await r.liveBeat(NODES_KEY, node);
    },
    async close(rooms) {
      const keys = [NODES_KEY, ...rooms.map(roomKey)];
      // ioredis takes the key count as the first argument of a command defined without one.
      await (r.liveLeave as (...args: (string | number)[]) => Promise<number>)(keys.length, ...keys, node);
    },
  };
}
