import { io, type Socket } from 'socket.io-client';

// Live-room viewers for tests: a Socket.IO client as the app opens it (WebSocket only) that keeps
// every event it receives, so a test can wait for the one it expects.

export interface Viewer {
  socket: Socket;
  events: { event: string; payload: any }[];
  /** Resolves with the first event (already received or to come) that matches. */
  next(event: string, match?: (payload: any) => boolean, timeoutMs?: number): Promise<any>;
  /** True if no such event arrives within the time. */
  none(event: string, withinMs: number): Promise<boolean>;
  join(room: number, token?: string): void;
  leave(room: number, token?: string): void;
  close(): void;
}

/**
 * `rejoin`: behave as the app does, reconnecting after a loss (quickly, for tests) and joining the
 * room again on every connect.
 */
export async function viewer(
  url: string,
  options: { rejoin?: { room: number; token?: string } } = {},
): Promise<Viewer> {
  const { rejoin } = options;
  const socket = io(`${url}/socket`, {
    transports: ['websocket'],
    reconnection: rejoin !== undefined,
    reconnectionDelay: 100,
    reconnectionDelayMax: 500,
    forceNew: true,
  });
  if (rejoin) {
    socket.on('connect', () =>
      socket.emit('JOIN_ROOM', {
        ...(rejoin.token ? { token: rejoin.token } : {}),
        authType: 'PUBLIC',
        room: rejoin.room,
      }),
    );
  }
  const events: { event: string; payload: any }[] = [];
  const waiters = new Set<() => void>();
  socket.onAny((event: string, payload: unknown) => {
    events.push({ event, payload });
    for (const w of [...waiters]) w();
  });
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', resolve);
    socket.once('connect_error', reject);
  });
  // Per event name: where the next wait starts looking, past what earlier waits consumed.
  const cursor = new Map<string, number>();
  return {
    socket,
    events,
    next(event, match = () => true, timeoutMs = 5000) {
      return new Promise((resolve, reject) => {
        const look = () => {
          for (let i = cursor.get(event) ?? 0; i < events.length; i++) {
            const e = events[i];
            if (e.event === event && match(e.payload)) {
              cursor.set(event, i + 1);
              waiters.delete(look);
              clearTimeout(timer);
              resolve(e.payload);
              return;
            }
          }
        };
        const timer = setTimeout(() => {
          waiters.delete(look);
          reject(new Error(`no ${event} within ${timeoutMs} ms; got ${JSON.stringify(events)}`));
        }, timeoutMs);
        waiters.add(look);
        look();
      });
    },
    async none(event, withinMs) {
      const from = events.length;
      await new Promise((r) => setTimeout(r, withinMs));
      return !events.slice(from).some((e) => e.event === event);
    },
    join(room, token) {
      socket.emit('JOIN_ROOM', { ...(token ? { token } : {}), authType: 'PUBLIC', room });
    },
    leave(room, token) {
      socket.emit('LEAVE_ROOM', { ...(token ? { token } : {}), authType: 'CUSTOMER', room });
    },
    close() {
      socket.disconnect();
    },
  };
}

/** The last viewer count a client has been told. */
export function shownCount(v: Viewer): number | undefined {
  const counts = v.events.filter((e) => ['JOIN_ROOM', 'LEAVE_ROOM', 'VIEW'].includes(e.event));
  return counts.at(-1)?.payload.total;
}
