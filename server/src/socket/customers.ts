import { SocketEvents } from '@kolvara/contract';
import type { Namespace, Server as SocketServer, Socket } from 'socket.io';

import type { Database } from '../db/index.ts';
import { customerForToken, hashToken, watchRevocations } from '../http/auth.ts';
import { type Language, languageOf, type Text, text } from '../util/language.ts';
import { nowSeconds } from '../util/time.ts';
import { ERROR_EVENT } from './events.ts';

// Each signed-in customer has a room of their own on the /socket namespace, beside the live rooms:
// the app joins it with its token ("JOIN_CUSTOMER") and hears its new notifications and the
// shops' replies there. Only a token that verifies joins, and only its own customer's room; a
// socket is in one customer room at most. When tokens are deleted anywhere (a password change or
// reset, expiry housekeeping) every process checks its joined sockets at once, and those whose
// token is gone are told (JOIN_CUSTOMER `{ joined: false }`) and leave the room; every
// REVALIDATE_MS they are checked anyway, which also catches tokens that merely expired.

export const REVALIDATE_MS = 60_000;
const REQUEST_BURST = 5;
const REQUESTS_PER_SECOND = 0.5;

export const CustomerRoomTexts = {
  badToken: text(
    'Phiên đăng nhập đã hết hạn, vui lòng đăng nhập lại',
    'Your session has expired, please sign in again',
  ),
  tooMany: text('Bạn thao tác quá nhanh, vui lòng thử lại sau', 'You are going too fast, please try again later'),
} as const;

export function customerRoom(customerId: number): string {
  return `customer:${customerId}`;
}

/** A payload worded for each language: each socket hears the one of the language it joined with. */
export class PerLanguage<T> {
  constructor(
    readonly vi: T,
    readonly en: T,
  ) {}
}

export const perLanguage = <T>(vi: T, en: T) => new PerLanguage(vi, en);

const LANGUAGES: readonly Language[] = ['vi', 'en'];

/** The customer's sockets that joined in one language. */
function languageRoom(customerId: number, language: Language): string {
  return `${customerRoom(customerId)}:${language}`;
}

/** Emits to one customer's sockets, on every process; does nothing before Socket.IO is attached. */
export type CustomerEmit = (customerId: number, event: string, payload: unknown) => void;

interface Requests {
  tokens: number;
  refilledAt: number;
  queue: Promise<void> | null;
}

interface Joined {
  customerId: number;
  tokenHash: string;
  language: Language;
}

/** The app names the language it shows when it joins; else the handshake's Accept-Language. */
function joinLanguage(socket: Socket, payload: unknown): Language {
  const asked = (payload as { language?: unknown } | null)?.language;
  return asked === 'en' || asked === 'vi' ? asked : languageOf(socket.handshake.headers);
}

interface Log {
  warn(obj: object, msg: string): void;
}

export interface CustomerRooms {
  emit: CustomerEmit;
  /** Sends the sockets whose token has ended out of their rooms (run every REVALIDATE_MS). */
  revalidate(): Promise<void>;
}

const hubs = new WeakMap<SocketServer, CustomerRooms>();

/** The customer rooms attached to a Socket.IO server, if any. */
export function customerRoomsOf(io: SocketServer | null): CustomerRooms | undefined {
  return io ? hubs.get(io) : undefined;
}

/** An emitter for services, looked up on each call since Socket.IO is attached after the routes. */
export function customerEmitter(holder: { io: SocketServer | null }): CustomerEmit {
  return (customerId, event, payload) => {
    if (holder.io) hubs.get(holder.io)?.emit(customerId, event, payload);
  };
}

export function attachCustomerRooms(
  io: SocketServer,
  nsp: Namespace,
  deps: { database: Database; log: Log },
): { close(): void; handle(socket: Socket, event: string, payload: unknown): boolean } {
  const { database, log } = deps;
  const joinedOf = (socket: Socket) => socket.data.customerRoom as Joined | undefined;

  function leave(socket: Socket) {
    const joined = joinedOf(socket);
    if (!joined) return;
    void socket.leave(customerRoom(joined.customerId));
    void socket.leave(languageRoom(joined.customerId, joined.language));
    socket.data.customerRoom = undefined;
  }

  function refuse(socket: Socket, event: string, message: Text) {
    socket.emit(ERROR_EVENT, { event, message: message[languageOf(socket.handshake.headers)] });
  }

  async function join(socket: Socket, payload: unknown) {
    const token = (payload as { token?: unknown } | null)?.token;
    const customerId =
      typeof token === 'string' && token !== '' && token.length <= 200 ? await customerForToken(database, token) : null;
    if (!socket.connected) return;
    if (customerId === null) {
      // A dead token also ends whatever room the socket held.
      leave(socket);
      return refuse(socket, SocketEvents.JOIN_CUSTOMER, CustomerRoomTexts.badToken);
    }
    const language = joinLanguage(socket, payload);
    const before = joinedOf(socket);
    if (before && (before.customerId !== customerId || before.language !== language)) leave(socket);
    void socket.join([customerRoom(customerId), languageRoom(customerId, language)]);
    socket.data.customerRoom = { customerId, tokenHash: hashToken(token as string), language } satisfies Joined;
    socket.emit(SocketEvents.JOIN_CUSTOMER, { joined: true });
  }

  // Request state lives on socket.data from a socket's first request on (most sockets are guests'
  // watching a live room and never ask), and goes with the socket.
  function stateOf(socket: Socket): Requests {
    let state = socket.data.customerRequests as Requests | undefined;
    if (!state) {
      state = { tokens: REQUEST_BURST, refilledAt: Date.now(), queue: null };
      socket.data.customerRequests = state;
    }
    return state;
  }

  function allowed(state: Requests): boolean {
    const now = Date.now();
    state.tokens = Math.min(REQUEST_BURST, state.tokens + ((now - state.refilledAt) / 1000) * REQUESTS_PER_SECOND);
    state.refilledAt = now;
    if (state.tokens < 1) return false;
    state.tokens -= 1;
    return true;
  }

  // One request at a time per socket, so the last one sent decides the room.
  function serially(state: Requests, work: () => Promise<void> | void) {
    const run: Promise<void> = (state.queue ?? Promise.resolve())
      .then(work)
      .catch((err: unknown) => {
        log.warn({ err }, 'customer room request failed');
      })
      .finally(() => {
        if (state.queue === run) state.queue = null;
      });
    state.queue = run;
  }

  function handle(socket: Socket, event: string, payload: unknown): boolean {
    if (event === SocketEvents.JOIN_CUSTOMER) {
      const state = stateOf(socket);
      if (!allowed(state)) {
        refuse(socket, SocketEvents.JOIN_CUSTOMER, CustomerRoomTexts.tooMany);
        return true;
      }
      serially(state, () =>
        join(socket, payload).catch((err: unknown) => {
          log.warn({ err }, 'customer room join failed');
          refuse(socket, SocketEvents.JOIN_CUSTOMER, CustomerRoomTexts.badToken);
        }),
      );
      return true;
    }
    if (event === SocketEvents.LEAVE_CUSTOMER) {
      serially(stateOf(socket), () => leave(socket));
      return true;
    }
    return false;
  }

  async function check() {
    const sockets = [...nsp.sockets.values()].filter((s) => joinedOf(s));
    if (sockets.length === 0) return;
    const asked = new Set(sockets.map((s) => joinedOf(s)!.tokenHash));
    const hashes = [...asked];
    const live = new Set<string>();
    for (let i = 0; i < hashes.length; i += 500) {
      const rows = await database.db
        .selectFrom('access_token')
        .select('token_hash')
        .where('token_hash', 'in', hashes.slice(i, i + 500))
        .where('expires_at', '>', nowSeconds())
        .execute();
      for (const r of rows) live.add(r.token_hash);
    }
    for (const s of sockets) {
      const joined = joinedOf(s);
      // A socket that joined again meanwhile (another token) is judged at the next check.
      if (!joined || live.has(joined.tokenHash) || !asked.has(joined.tokenHash)) continue;
      leave(s);
      s.emit(SocketEvents.JOIN_CUSTOMER, {
        joined: false,
        message: CustomerRoomTexts.badToken[languageOf(s.handshake.headers)],
      });
    }
  }

  // One check at a time; revocations heard during one make exactly one more.
  let running: Promise<void> | null = null;
  let again = false;
  function revalidate(): Promise<void> {
    if (running) {
      again = true;
      return running;
    }
    running = (async () => {
      try {
        do {
          again = false;
          await check();
        } while (again);
      } finally {
        running = null;
      }
    })();
    return running;
  }
  const revalidateLogged = () =>
    void revalidate().catch((err: unknown) => log.warn({ err }, 'customer rooms not revalidated'));
  const ticker = setInterval(revalidateLogged, REVALIDATE_MS);
  ticker.unref();
  const unwatch = watchRevocations(database, revalidateLogged);

  hubs.set(io, {
    emit(customerId, event, payload) {
      if (payload instanceof PerLanguage) {
        for (const language of LANGUAGES) nsp.to(languageRoom(customerId, language)).emit(event, payload[language]);
      } else {
        nsp.to(customerRoom(customerId)).emit(event, payload);
      }
    },
    revalidate,
  });
  return {
    close: () => {
      clearInterval(ticker);
      unwatch();
    },
    handle,
  };
}
