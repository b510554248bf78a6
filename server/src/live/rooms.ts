import type { Namespace, Server as SocketServer, Socket } from 'socket.io';

import type { Database } from '../db/index.ts';
import { customerForToken } from '../http/auth.ts';
import { type CountEvent, type Log, roomCounts } from './roomCounts.ts';
import { liveRoomsHeld, refuse, RoomMessages, roomName, roomOf, roomRequestOf } from './roomProtocol.ts';
import type { RoomEmit } from './service.ts';
import { showExistence } from './showExistence.ts';
import { type TokenBucket, tokenBucket } from './tokenBucket.ts';
import type { ViewerCounter } from './viewers.ts';
import type { Watchers } from './watchers.ts';

// The live room over Socket.IO. The app joins with { token?, authType, room } on every
// (re)connect, without leaving first, and leaves before it disconnects. The rules here:
// - A viewer counts once per connection: joining a room the socket is in already changes nothing
//   (it only gets the count again). A dropped connection leaves its rooms by itself, so counts
//   never drift upward. What the rest of the room hears, and when, is roomCounts.ts.
// - The identity comes only from a token that verifies; a wrong or missing one means a guest.
//   `authType` is whatever the app declares and grants nothing. A signed-in viewer's time in the
//   room is counted for the show's gift (watchers.ts); a join with another token moves it over.
// - Join and leave requests are budgeted per socket, and a socket holds a few rooms at most.
// - A room of 20 000 holds 20 000 sockets, so a socket costs as little as it can beyond what
//   Socket.IO keeps anyway: one listener for all its events (socket/index.ts hands each to the
//   rooms that take it), departures seen on the adapter, and state only once it asks for something.

const MAX_ROOMS_PER_SOCKET = 3;
const requests = tokenBucket(10, 1);
const EXISTS_KEPT_MS = 5000;

/** Who a socket watches as: the customer its last join's token named, else null (a guest). */
function customerOf(socket: Socket | undefined): number | null {
  return (socket?.data.customerId as number | null | undefined) ?? null;
}

/** Kept on socket.data from a socket's first request on; it goes with the socket. */
interface SocketState extends TokenBucket {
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

export function attachLiveRooms(
  io: SocketServer,
  nsp: Namespace,
  deps: { database: Database; counter: ViewerCounter; log: Log; watchers?: Watchers },
): LiveRooms {
  const { database, log, watchers } = deps;
  const counts = roomCounts(nsp, deps);
  const exists = showExistence(database, EXISTS_KEPT_MS);
  // What a departure from a live room is told as: a leave asked for, or a dropped connection.
  let departure: CountEvent = 'VIEW';

  async function join(socket: Socket, payload: unknown) {
    const request = roomRequestOf(payload);
    if (!request) return refuse(socket, 'JOIN_ROOM', RoomMessages.badRequest);
    const name = roomName(request.room);
    const already = socket.rooms.has(name);
    if (!already && [...socket.rooms].filter((r) => roomOf(r) !== null).length >= MAX_ROOMS_PER_SOCKET) {
      return refuse(socket, 'JOIN_ROOM', RoomMessages.tooManyRooms, request.room);
    }
    if (!(await exists(request.room))) return refuse(socket, 'JOIN_ROOM', RoomMessages.unknownRoom, request.room);
    // Every join restates who is watching; a token that does not verify makes a guest.
    const customerId = request.token ? await customerForToken(database, request.token) : null;
    if (!socket.connected || counts.stopped) return;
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
    // The adapter joins at once in this process; its promise is for adapters that ask elsewhere.
    void socket.join(name);
    const { total } = await counts.count(request.room);
    socket.emit('JOIN_ROOM', { total });
    if (!already) counts.changed(request.room, 'JOIN_ROOM');
  }

  function leave(socket: Socket, payload: unknown) {
    const request = roomRequestOf(payload);
    if (!request) return refuse(socket, 'LEAVE_ROOM', RoomMessages.badRequest);
    const name = roomName(request.room);
    if (!socket.rooms.has(name)) return;
    // The adapter tells the departure (below), synchronously, as this leave.
    departure = 'LEAVE_ROOM';
    try {
      void socket.leave(name);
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
    counts.changed(room, departure);
  });

  function stateOfSocket(socket: Socket): SocketState {
    let state = socket.data.live as SocketState | undefined;
    if (!state) {
      state = { ...requests.full(), queue: null };
      socket.data.live = state;
    }
    return state;
  }

  // One request at a time per socket, so a leave sent right after a join applies after it.
  function serially(socket: Socket, event: string, work: () => Promise<void> | void) {
    if (!socket.connected) return;
    const state = stateOfSocket(socket);
    if (!requests.take(state)) return refuse(socket, event, RoomMessages.tooMany);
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

  const hub: LiveRooms = {
    emit(streamId, event, payload) {
      nsp.to(roomName(streamId)).emit(event, payload);
    },
    recount: (streamId) => counts.recount(streamId),
    localCount: (streamId) => counts.localCount(streamId),
    handle(socket, event, payload) {
      if (event === 'JOIN_ROOM') serially(socket, event, () => join(socket, payload));
      else if (event === 'LEAVE_ROOM') serially(socket, event, () => leave(socket, payload));
      else return false;
      return true;
    },
    holdings() {
      return {
        rooms: counts.size(),
        sockets: nsp.sockets.size,
        adapterRooms: nsp.adapter.rooms.size,
        adapterSockets: nsp.adapter.sids.size,
        watchers: watchers?.held() ?? 0,
      };
    },
    settle: () => counts.settle(),
    async close() {
      if (counts.stopped) return;
      counts.stop();
      await watchers?.close();
      await counts.release();
    },
  };
  hubs.set(io, hub);
  return hub;
}
