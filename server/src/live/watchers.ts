import type { Database } from '../db/index.ts';
import { nowSeconds } from '../util/time.ts';
import { onAirSince } from './queries.ts';
import { BEAT_MS, type WatchClock } from './watching.ts';

// The rooms' side of the watch clock (watching.ts): which signed-in customers this process has
// in each show's room. Arrivals and departures are reported together once a second (a crowd
// arriving costs one write per room and second, not one per viewer), and everyone still here
// every BEAT_MS. What is kept per viewer is one count per (room, customer), gone when they leave.

const FLUSH_MS = 1000;
const ON_AIR_CACHE_MS = 5000;
const REPORT_CHUNK = 500;

interface Log {
  warn(obj: object, msg: string): void;
}

export interface Watchers {
  /** A socket of this customer is in the room now. */
  joined(room: number, customerId: number): void;
  /** A socket of this customer left the room (or dropped). */
  left(room: number, customerId: number): void;
  /** Reports what is pending at once (tests, shutdown). */
  flush(): Promise<void>;
  /** (room, customer) pairs held now: none once every signed-in viewer has left. */
  held(): number;
  close(): Promise<void>;
}

export function watchersOf(deps: { database: Database; clock: WatchClock; log: Log }): Watchers {
  const { database, clock, log } = deps;
  const here = new Map<number, Map<number, number>>();
  const pending = new Map<number, Map<number, 'present' | 'gone'>>();
  const onAir = new Map<number, { since: number; at: number }>();
  let flushTimer: NodeJS.Timeout | null = null;
  let flushing: Promise<void> = Promise.resolve();
  let closed = false;

  function mark(room: number, customerId: number, what: 'present' | 'gone') {
    let roomPending = pending.get(room);
    if (!roomPending) pending.set(room, (roomPending = new Map()));
    roomPending.set(customerId, what);
    if (!flushTimer && !closed) {
      flushTimer = setTimeout(() => void flush(), FLUSH_MS);
      flushTimer.unref();
    }
  }

  async function since(rooms: number[]): Promise<Map<number, number>> {
    const now = Date.now();
    const missing = rooms.filter((r) => {
      const hit = onAir.get(r);
      return !hit || now - hit.at >= ON_AIR_CACHE_MS;
    });
    if (missing.length > 0) {
      const found = await onAirSince(database.db, missing);
      if (onAir.size > 10_000) onAir.clear();
      for (const r of missing) onAir.set(r, { since: found.get(r) ?? 0, at: now });
    }
    return new Map(rooms.map((r) => [r, onAir.get(r)?.since ?? 0]));
  }

  async function report(batch: Map<number, Map<number, 'present' | 'gone'>>) {
    const started = await since([...batch.keys()]);
    const now = nowSeconds();
    for (const [room, customers] of batch) {
      const split = { present: [] as number[], gone: [] as number[] };
      for (const [customerId, what] of customers) split[what].push(customerId);
      for (const what of ['gone', 'present'] as const) {
        for (let i = 0; i < split[what].length; i += REPORT_CHUNK) {
          await clock[what](room, split[what].slice(i, i + REPORT_CHUNK), started.get(room) ?? 0, now);
        }
      }
    }
  }

  function flush(): Promise<void> {
    if (flushTimer) clearTimeout(flushTimer);
    flushTimer = null;
    const batch = new Map(pending);
    pending.clear();
    // One report at a time, so a departure never overtakes the arrival before it.
    flushing = flushing
      .then(() => (batch.size > 0 ? report(batch) : undefined))
      .catch((err: unknown) => log.warn({ err }, 'watch time not reported'));
    return flushing;
  }

  const beat = setInterval(() => {
    for (const [room, customers] of here) for (const customerId of customers.keys()) mark(room, customerId, 'present');
  }, BEAT_MS);
  beat.unref();

  return {
    joined(room, customerId) {
      let customers = here.get(room);
      if (!customers) here.set(room, (customers = new Map()));
      const sockets = (customers.get(customerId) ?? 0) + 1;
      customers.set(customerId, sockets);
      if (sockets === 1) mark(room, customerId, 'present');
    },
    left(room, customerId) {
      const customers = here.get(room);
      const sockets = customers?.get(customerId);
      if (!customers || sockets === undefined) return;
      if (sockets > 1) {
        customers.set(customerId, sockets - 1);
        return;
      }
      customers.delete(customerId);
      if (customers.size === 0) here.delete(room);
      mark(room, customerId, 'gone');
    },
    flush,
    held() {
      let n = 0;
      for (const customers of here.values()) n += customers.size;
      return n;
    },
    async close() {
      if (closed) return;
      closed = true;
      clearInterval(beat);
      await flush();
    },
  };
}
