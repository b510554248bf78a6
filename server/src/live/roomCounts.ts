import type { Namespace } from 'socket.io';

import type { Database } from '../db/index.ts';
import { setTotalViews, streamsWithViewers } from './queries.ts';
import { roomName, roomOf } from './roomProtocol.ts';
import type { ViewerCounter } from './viewers.ts';

// The viewer counts of the live rooms: what each room is told, and the total saved on its show.
// The joiner gets its count at once (rooms.ts); the rest of the room hears changes at most once per
// COUNT_INTERVAL_MS per process ("JOIN_ROOM", "LEAVE_ROOM" or "VIEW" after the latest change):
// announcing every single arrival to everyone would cost n² messages while a crowd arrives
// (50 million for a room of 10 000).

export const COUNT_INTERVAL_MS = 1000;
/** With several processes: how often each one resends settled counts to its own viewers. */
export const RECONCILE_MS = 3000;

export type CountEvent = 'JOIN_ROOM' | 'LEAVE_ROOM' | 'VIEW';

interface RoomState {
  lastSentAt: number;
  timer: NodeJS.Timeout | null;
  event: CountEvent;
  persisted: number;
  reconciled: { total: number; version: number } | null;
}

export interface Log {
  warn(obj: object, msg: string): void;
}

export interface RoomCounts {
  /** Viewers of a room on this process. */
  localCount(room: number): number;
  /** The room's count over every process; the local one when the shared count is out of reach. */
  count(room: number): Promise<{ total: number; version: number }>;
  /** A room's count changed: tell the room now, or once the interval since the last telling is over. */
  changed(room: number, event: CountEvent): void;
  /** Re-reads a room's count and tells the room (e.g. when a show goes on air). */
  recount(room: number): void;
  /** Recounts every show whose saved count no process here is keeping up (run once before serving). */
  settle(): Promise<void>;
  /** Rooms with count state (a timer, a saved count). */
  size(): number;
  /** Whether stop() was called; nothing is told or saved after it. */
  readonly stopped: boolean;
  /** Stops telling and saving. */
  stop(): void;
  /** Hands this process's share of the counts back (after stop). */
  release(): Promise<void>;
}

export function roomCounts(nsp: Namespace, deps: { database: Database; counter: ViewerCounter; log: Log }): RoomCounts {
  const { database, counter, log } = deps;
  const rooms = new Map<number, RoomState>();
  let stopped = false;

  const localCount = (room: number) => nsp.adapter.rooms.get(roomName(room))?.size ?? 0;

  async function count(room: number) {
    const local = localCount(room);
    try {
      return await counter.count(room, local);
    } catch (err) {
      // Without the shared count the local one is the best there is; the next change retries.
      log.warn({ err, room }, 'viewer count unavailable');
      return { total: local, version: -1 };
    }
  }

  function stateOf(room: number): RoomState {
    let st = rooms.get(room);
    if (!st) {
      st = { lastSentAt: 0, timer: null, event: 'VIEW', persisted: -1, reconciled: null };
      rooms.set(room, st);
    }
    return st;
  }

  function persist(room: number, st: RoomState, total: number) {
    // Other processes write the same column, so with several of them only the database can say
    // whether the value is new (the update is conditional).
    if (stopped || (!counter.shared && st.persisted === total)) return;
    st.persisted = total;
    setTotalViews(database.db, room, total).catch((err: unknown) => {
      st.persisted = -1;
      if (!stopped) log.warn({ err, room }, 'total views not saved');
    });
  }

  async function announce(room: number) {
    const st = stateOf(room);
    st.lastSentAt = Date.now();
    const { total } = await count(room);
    if (stopped) return;
    nsp.to(roomName(room)).emit(st.event, { total });
    persist(room, st, total);
    if (localCount(room) === 0 && !st.timer && !counter.shared) rooms.delete(room);
  }

  function changed(room: number, event: CountEvent) {
    if (stopped) return;
    const st = stateOf(room);
    st.event = event;
    if (st.timer) return;
    const wait = st.lastSentAt + COUNT_INTERVAL_MS - Date.now();
    if (wait <= 0) {
      void announce(room);
      return;
    }
    st.timer = setTimeout(() => {
      st.timer = null;
      void announce(room);
    }, wait);
    st.timer.unref();
  }

  // A saved count is kept up by the process whose viewers make it. One that died (killed, crashed)
  // left its last count behind, and no viewer may come back to change it: recount every such show
  // from the viewers connected now. Rooms with viewers here are kept up by announce/reconcile.
  async function settle() {
    for (const room of await streamsWithViewers(database.db)) {
      if (stopped) return;
      if (localCount(room) > 0) continue;
      const now = await count(room);
      if (now.version < 0 || stopped) continue;
      const st = rooms.get(room);
      if (st) st.persisted = now.total;
      await setTotalViews(database.db, room, now.total);
    }
  }

  // With several processes, resend each room's settled count to this process's viewers whenever
  // another process changed it (or a dead process's share lapsed) since the last round.
  let reconciling = false;
  const reconcile = async () => {
    if (reconciling || stopped) return;
    reconciling = true;
    try {
      await counter.heartbeat();
      for (const name of nsp.adapter.rooms.keys()) {
        const room = roomOf(name);
        if (room === null) continue;
        const st = stateOf(room);
        const now = await count(room);
        if (stopped) return;
        if (now.version < 0) continue;
        const last = st.reconciled;
        st.reconciled = now;
        if (last && last.version === now.version && last.total === now.total) continue;
        nsp.local.to(name).emit('VIEW', { total: now.total });
        persist(room, st, now.total);
      }
      for (const [room, st] of rooms) if (localCount(room) === 0 && !st.timer) rooms.delete(room);
      // Viewers of another process that died lapse here, even where none of them was on this one.
      await settle();
    } catch (err) {
      log.warn({ err }, 'viewer counts not reconciled');
    } finally {
      reconciling = false;
    }
  };
  const ticker = counter.shared ? setInterval(() => void reconcile(), RECONCILE_MS) : null;
  ticker?.unref();
  if (counter.shared) void reconcile();

  return {
    localCount,
    count,
    changed,
    recount(room) {
      // Counts are saved only for shows on air, so what was saved before the start says nothing.
      stateOf(room).persisted = -1;
      changed(room, 'VIEW');
    },
    settle,
    size: () => rooms.size,
    get stopped() {
      return stopped;
    },
    stop() {
      stopped = true;
      if (ticker) clearInterval(ticker);
      for (const st of rooms.values()) if (st.timer) clearTimeout(st.timer);
    },
    async release() {
      try {
        await counter.close([...rooms.keys()]);
      } catch (err) {
        log.warn({ err }, 'viewer counts not released');
      }
    },
  };
}
