import type { Namespace, Server as SocketServer, Socket } from 'socket.io';

import type { Database } from '../db/index.ts';
import { customerForToken } from '../http/auth.ts';
import { ERROR_EVENT } from '../socket/events.ts';
import { languageOf, type Text, text } from '../util/language.ts';
import { setTotalViews, streamExists, streamsWithViewers } from './queries.ts';
import type { RoomEmit } from './service.ts';
import type { ViewerCounter } from './viewers.ts';
import type { Watchers } from './watchers.ts';

// The live room over Socket.IO. The app joins with { token?, authType, room } on every
// (re)connect, without leaving first, and leaves before it disconnects. The rules here:
// - A viewer counts once per connection: joining a room the socket is in already changes nothing
//   (it only gets the count again). A dropped connection leaves its rooms by itself, so counts
//   never drift upward.
// - The identity comes only from a token that verifies; a wrong or missing one means a guest.
//   `authType` is whatever the app declares and grants nothing. A signed-in viewer's time in the
//   room is counted for the show's gift (watchers.ts); a join with another token moves it over.
// - The joiner gets "JOIN_ROOM" { total } at once. The rest of the room hears count changes at most
//   once per COUNT_INTERVAL_MS per process ("JOIN_ROOM", "LEAVE_ROOM" or "VIEW" after the latest
//   change): announcing every single arrival to everyone would cost n² messages while a crowd
//   arrives (50 million for a room of 10 000).
// - Join and leave requests are budgeted per socket, and a socket holds a few rooms at most.
// - A room of 20 000 holds 20 000 sockets, so a socket costs as little as it can beyond what
//   Socket.IO keeps anyway: one listener for all its events (socket/index.ts hands each to the
//   rooms that take it), departures seen on the adapter, and state only once it asks for something.

export const COUNT_INTERVAL_MS = 1000;
/** With several processes: how often each one resends settled counts to its own viewers. */
export const RECONCILE_MS = 3000;
const MAX_ROOMS_PER_SOCKET = 3;
const REQUEST_BURST = 10;
const REQUESTS_PER_SECOND = 1;
const EXISTS_CACHE_MS = 5000;
const MAX_ROOM_ID = 2_147_483_647;

export const RoomMessages = {
  badRequest: text('Yêu cầu vào phòng không hợp lệ', 'The room request is not valid'),
  unknownRoom: text('Không tìm thấy buổi phát trực tiếp', 'Live show not found'),
  tooMany: text('Bạn thao tác quá nhanh, vui lòng thử lại sau', 'You are going too fast, please try again later'),
  tooManyRooms: text('Bạn đang ở quá nhiều phòng cùng lúc', 'You are in too many rooms at once'),
} as const;

type CountEvent = 'JOIN_ROOM' | 'LEAVE_ROOM' | 'VIEW';

export function roomName(streamId: number): string {
  return `live:${streamId}`;
}

function roomOf(name: string): number | null {
  const m = /^live:(\d+)$/.exec(name);
  return m ? Number(m[1]) : null;
}

/** Who a socket watches as: the customer its last join's token named, else null (a guest). */
function customerOf(socket: Socket | undefined): number | null {
  return (socket?.data.customerId as number | null | undefined) ?? null;
}

/** The shows whose rooms the socket is in. */
function liveRoomsHeld(socket: Socket): number[] {
  return [...socket.rooms].flatMap((r) => {
    const room = roomOf(r);
    return room === null ? [] : [room];
  });
}

interface RoomState {
  lastSentAt: number;
  timer: NodeJS.Timeout | null;
  event: CountEvent;
  persisted: number;
  reconciled: { total: number; version: number } | null;
}

/** Kept on socket.data from a socket's first request on; it goes with the socket. */
interface SocketState {
  tokens: number;
  refilledAt: number;
  /** The request running or waiting; null when the socket is idle. */
  queue: Promise<void> | null;
}

/** What the rooms hold now: each map and set is per room or per socket, so all are empty once everyone has gone. */
export interface RoomHoldings {
  /** Rooms with count state (a timer, a saved count). */
  rooms: number;
  /** Sockets connected to the namespace on this process. */
  sockets: number;
  /** Rooms and sockets known to this process's adapter. */
  adapterRooms: number;
  adapterSockets: number;
  /** Signed-in viewers whose watch time is kept, per room and customer. */
  watchers: number;
}

export interface LiveRooms {
  /** Emits to a show's room on every process. */
  emit: RoomEmit;
  /** Re-reads a room's count and tells the room (e.g. when a show goes on air). */
  recount(streamId: number): void;
  /** Viewers of a room on this process. */
  localCount(streamId: number): number;
  /** A socket's event; answers whether it was one of the live room's. */
  handle(socket: Socket, event: string, payload: unknown): boolean;
  holdings(): RoomHoldings;
  /** Recounts every show whose saved count no process here is keeping up (run once before serving). */
  settle(): Promise<void>;
  close(): Promise<void>;
}

const hubs = new WeakMap<SocketServer, LiveRooms>();

/** The rooms attached to a Socket.IO server, if any. */
export function liveRoomsOf(io: SocketServer | null): LiveRooms | undefined {
  return io ? hubs.get(io) : undefined;
}

/**
 * An emitter for services: reaches the rooms once Socket.IO is attached (which happens after the
 * routes are built, hence the look-up on each call), and does nothing without it.
 */
export function roomEmitter(holder: { io: SocketServer | null }): RoomEmit {
  return (streamId, event, payload) => liveRoomsOf(holder.io)?.emit(streamId, event, payload);
}

interface Log {
  warn(obj: object, msg: string): void;
}

export function attachLiveRooms(
  io: SocketServer,
  nsp: Namespace,
  deps: { database: Database; counter: ViewerCounter; log: Log; watchers?: Watchers },
): LiveRooms {
  const { database, counter, log, watchers } = deps;
  const rooms = new Map<number, RoomState>();
  const existsCache = new Map<number, { exists: boolean; at: number }>();
  let closed = false;
  // What a departure from a live room is told as: a leave asked for, or a dropped connection.
  let departure: CountEvent = 'VIEW';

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
    if (closed || (!counter.shared && st.persisted === total)) return;
    st.persisted = total;
    setTotalViews(database.db, room, total).catch((err: unknown) => {
      st.persisted = -1;
      if (!closed) log.warn({ err, room }, 'total views not saved');
    });
  }

  async function announce(room: number) {
    const st = stateOf(room);
    st.lastSentAt = Date.now();
    const { total } = await count(room);
    if (closed) return;
    nsp.to(roomName(room)).emit(st.event, { total });
    persist(room, st, total);
    if (localCount(room) === 0 && !st.timer && !counter.shared) rooms.delete(room);
  }

  /** A room's count changed: tell the room now, or once the interval since the last telling is over. */
  function changed(room: number, event: CountEvent) {
    if (closed) return;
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

  async function joinable(room: number): Promise<boolean> {
    const hit = existsCache.get(room);
    if (hit && Date.now() - hit.at < EXISTS_CACHE_MS) return hit.exists;
    const exists = await streamExists(database.db, room);
    if (existsCache.size > 10_000) existsCache.clear();
    existsCache.set(room, { exists, at: Date.now() });
    return exists;
  }

  // The members carry their documented types, as REST bodies do: `room` a number (not "12"),
  // `token` text or null or left out, `authType` text when given.
  function parseRequest(payload: unknown): { room: number; token: string | null } | null {
    if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) return null;
    const p = payload as Record<string, unknown>;
    const room = p.room;
    if (typeof room !== 'number' || !Number.isInteger(room) || room < 1 || room > MAX_ROOM_ID) return null;
    if (p.token !== undefined && p.token !== null && typeof p.token !== 'string') return null;
    if (p.authType !== undefined && typeof p.authType !== 'string') return null;
    const token = typeof p.token === 'string' && p.token !== '' && p.token.length <= 200 ? p.token : null;
    return { room, token };
  }

  function allowed(state: SocketState): boolean {
    const now = Date.now();
    state.tokens = Math.min(REQUEST_BURST, state.tokens + ((now - state.refilledAt) / 1000) * REQUESTS_PER_SECOND);
    state.refilledAt = now;
    if (state.tokens < 1) return false;
    state.tokens -= 1;
    return true;
  }

  function refuse(socket: Socket, event: string, message: Text, room?: number) {
    const said = message[languageOf(socket.handshake.headers)];
    socket.emit(ERROR_EVENT, { event, message: said, ...(room !== undefined ? { room } : {}) });
  }

  async function join(socket: Socket, payload: unknown) {
    const request = parseRequest(payload);
    if (!request) return refuse(socket, 'JOIN_ROOM', RoomMessages.badRequest);
    const name = roomName(request.room);
    const already = socket.rooms.has(name);
    if (!already && [...socket.rooms].filter((r) => roomOf(r) !== null).length >= MAX_ROOMS_PER_SOCKET) {
      return refuse(socket, 'JOIN_ROOM', RoomMessages.tooManyRooms, request.room);
    }
    if (!(await joinable(request.room))) return refuse(socket, 'JOIN_ROOM', RoomMessages.unknownRoom, request.room);
    // Every join restates who is watching; a token that does not verify makes a guest.
    const customerId = request.token ? await customerForToken(database, request.token) : null;
    if (!socket.connected || closed) return;
    const before = customerOf(socket);
    socket.data.customerId = customerId;
    if (watchers) {
      const held = liveRoomsHeld(socket);
      if (before !== customerId) {
        for (const room of held) {
          if (before !== null) watchers.left(room, before);
          if (customerId !== null) watchers.joined(room, customerId);
        }
      }
      if (!already && customerId !== null) watchers.joined(request.room, customerId);
    }
    socket.join(name);
    const { total } = await count(request.room);
    socket.emit('JOIN_ROOM', { total });
    if (!already) changed(request.room, 'JOIN_ROOM');
  }

  async function leave(socket: Socket, payload: unknown) {
    const request = parseRequest(payload);
    if (!request) return refuse(socket, 'LEAVE_ROOM', RoomMessages.badRequest);
    const name = roomName(request.room);
    if (!socket.rooms.has(name)) return;
    // The adapter tells the departure (below), synchronously, as this leave.
    departure = 'LEAVE_ROOM';
    try {
      socket.leave(name);
    } finally {
      departure = 'VIEW';
    }
  }

  // Every departure from a live room, asked for or not (a closed connection leaves all its rooms).
  nsp.adapter.on('leave-room', (name: string, id: string) => {
    const room = roomOf(name);
    if (room === null) return;
    // The socket is still the namespace's while it leaves its rooms on the way out.
    const customerId = customerOf(nsp.sockets.get(id));
    if (customerId !== null) watchers?.left(room, customerId);
    changed(room, departure);
  });

  function stateOfSocket(socket: Socket): SocketState {
    let state = socket.data.live as SocketState | undefined;
    if (!state) {
      state = { tokens: REQUEST_BURST, refilledAt: Date.now(), queue: null };
      socket.data.live = state;
    }
    return state;
  }

  // One request at a time per socket, so a leave sent right after a join applies after it.
  function serially(socket: Socket, event: string, work: () => Promise<void>) {
    if (!socket.connected) return;
    const state = stateOfSocket(socket);
    if (!allowed(state)) return refuse(socket, event, RoomMessages.tooMany);
    const run: Promise<void> = (state.queue ?? Promise.resolve())
      .then(work)
      .catch((err: unknown) => {
        log.warn({ err, event }, 'live room request failed');
        refuse(socket, event, RoomMessages.badRequest);
      })
      .finally(() => {
        if (state.queue === run) state.queue = null;
      });
    state.queue = run;
  }

  // A saved count is kept up by the process whose viewers make it. One that died (killed, crashed)
  // left its last count behind, and no viewer may come back to change it: recount every such show
  // from the viewers connected now. Rooms with viewers here are kept up by announce/reconcile.
  async function settle() {
    for (const room of await streamsWithViewers(database.db)) {
      if (closed) return;
      if (localCount(room) > 0) continue;
      const now = await count(room);
      if (now.version < 0 || closed) continue;
      const st = rooms.get(room);
      if (st) st.persisted = now.total;
      await setTotalViews(database.db, room, now.total);
    }
  }

  // With several processes, resend each room's settled count to this process's viewers whenever
  // another process changed it (or a dead process's share lapsed) since the last round.
  let reconciling = false;
  const reconcile = async () => {
    if (reconciling || closed) return;
    reconciling = true;
    try {
      await counter.heartbeat();
      for (const name of nsp.adapter.rooms.keys()) {
        const room = roomOf(name);
        if (room === null) continue;
        const st = stateOf(room);
        const now = await count(room);
        if (closed) return;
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

  const hub: LiveRooms = {
    emit(streamId, event, payload) {
      nsp.to(roomName(streamId)).emit(event, payload);
    },
    recount(streamId) {
      // Counts are saved only for shows on air, so what was saved before the start says nothing.
      stateOf(streamId).persisted = -1;
      changed(streamId, 'VIEW');
    },
    localCount,
    handle(socket, event, payload) {
      if (event === 'JOIN_ROOM') serially(socket, event, () => join(socket, payload));
      else if (event === 'LEAVE_ROOM') serially(socket, event, () => leave(socket, payload));
      else return false;
      return true;
    },
    holdings() {
      return {
        rooms: rooms.size,
        sockets: nsp.sockets.size,
        adapterRooms: nsp.adapter.rooms.size,
        adapterSockets: nsp.adapter.sids.size,
        watchers: watchers?.held() ?? 0,
      };
    },
    settle,
    async close() {
      if (closed) return;
      closed = true;
      if (ticker) clearInterval(ticker);
      for (const st of rooms.values()) if (st.timer) clearTimeout(st.timer);
      await watchers?.close();
      const held = [...rooms.keys()];
      try {
        await counter.close(held);
      } catch (err) {
        log.warn({ err }, 'viewer counts not released');
      }
    },
  };
  hubs.set(io, hub);
  return hub;
}
