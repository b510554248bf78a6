import { once } from 'node:events';

import { SOCKET_NAMESPACE } from '@kolvara/contract';
import { createAdapter } from '@socket.io/redis-adapter';
import { Redis } from 'ioredis';
import type { Server as SocketServer } from 'socket.io';

import type { AppContext } from '../context.ts';
import { attachLiveRooms } from '../live/rooms.ts';
import { localViewerCounter, redisViewerCounter, type ViewerCounter } from '../live/viewers.ts';
import { watchersOf } from '../live/watchers.ts';
import { watchClockOf } from '../live/watching.ts';
import { addressResolver, type AddressSlots, capConnectionsPerAddress } from './addresses.ts';
import { attachCustomerRooms } from './customers.ts';

const REDIS_READY_TIMEOUT_MS = 10_000;

// Commands the Redis libraries send on their own and never await: ioredis's re-subscribe (and
// re-select) once it reconnects, the adapter's subscribe, unsubscribe and publish. When Redis drops
// again before answering, or the client is closed while reconnecting, they reject with nobody
// listening, which ends the process.
const UNAWAITED = new Set([
  'subscribe',
  'psubscribe',
  'ssubscribe',
  'unsubscribe',
  'punsubscribe',
  'sunsubscribe',
  'publish',
  'select',
]);

type Warn = (message: string) => void;

/**
 * Gives the client's unawaited commands a handler that warns; whoever awaits one still sees its
 * failure. Connection errors warn once per outage rather than at every reconnection attempt.
 */
function keepServing(client: Redis, warn: Warn): void {
  const send = client.sendCommand.bind(client);
  client.sendCommand = (command, stream) => {
    const answer = send(command, stream);
    // ioredis answers every command with its promise.
    if (UNAWAITED.has(command.name) && answer instanceof Promise)
      answer.catch((err: Error) => warn(`redis: ${command.name} failed: ${err.message}`));
    return answer;
  };
  let away = false;
  client.on('error', (err: Error) => {
    if (!away) warn(`redis: ${err.message}`);
    away = true;
  });
  client.on('ready', () => {
    if (away) warn('redis: connected again');
    away = false;
  });
}

/**
 * A connection to REDIS_URL, once it answers. `failFast`: while Redis is away a command fails at
 * once instead of waiting in a queue for the reconnection, and one that gets no answer fails
 * within half a second, so whoever asks (the readiness check) answers in bounded time. The live
 * rooms' connections keep the queue: a broadcast sent during a blip still goes out after it.
 */
export async function connectRedis(url: string, options: { failFast?: boolean; warn?: Warn } = {}): Promise<Redis> {
  const client = new Redis(url, {
    lazyConnect: true,
    ...(options.failFast
      ? { enableOfflineQueue: false, maxRetriesPerRequest: 0, connectTimeout: 1000, commandTimeout: 500 }
      : { maxRetriesPerRequest: 3, enableOfflineQueue: true }),
  });
  keepServing(client, options.warn ?? console.warn);
  const timer = setTimeout(() => client.disconnect(), REDIS_READY_TIMEOUT_MS);
  try {
    await Promise.race([client.connect(), once(client, 'end').then(() => Promise.reject(new Error('closed')))]);
  } catch (err) {
    client.disconnect();
    throw new Error(`Redis at REDIS_URL is not reachable: ${(err as Error).message}`);
  } finally {
    clearTimeout(timer);
  }
  return client;
}

/**
 * Closes a connection in whatever state it is. A quit goes through the command queue: while Redis
 * is away it would wait there (or be refused, failing fast) and the client would go on reconnecting,
 * holding the process open.
 */
export async function closeRedis(client: Redis): Promise<void> {
  if (client.status === 'ready') await client.quit().catch(() => undefined);
  if (client.status !== 'end') client.disconnect();
}

/** Redis's warnings, unless the log is silenced. */
export function warnOf(ctx: Pick<AppContext, 'config'>): Warn {
  return (message) => {
    if (ctx.config.logLevel !== 'silent') console.warn(message);
  };
}

/**
 * The live-room namespace. With REDIS_URL set, rooms, broadcasts and viewer counts go through
 * Redis so that several back-office processes serve the same rooms.
 */
export async function attachSocket(io: SocketServer, ctx: AppContext, slots?: AddressSlots): Promise<void> {
  capConnectionsPerAddress(io, ctx.config.socketsPerAddress, addressResolver(ctx.config.trustProxy), slots);
  let counter: ViewerCounter = localViewerCounter();
  let clients: Redis[] = [];
  if (ctx.config.redisUrl) {
    const pub = await connectRedis(ctx.config.redisUrl, { warn: warnOf(ctx) });
    const sub = await connectRedis(ctx.config.redisUrl, { warn: warnOf(ctx) }).catch(async (err: unknown) => {
      pub.disconnect();
      throw err;
    });
    clients = [pub, sub];
    io.adapter(createAdapter(pub, sub));
    counter = redisViewerCounter(pub);
  }

  const nsp = io.of(SOCKET_NAMESPACE);
  const log = {
    warn: (obj: object, msg: string) => {
      if (ctx.config.logLevel !== 'silent') console.warn(msg, obj);
    },
  };
  const watchers = watchersOf({ database: ctx.database, clock: watchClockOf(ctx), log });
  const rooms = attachLiveRooms(io, nsp, { database: ctx.database, counter, log, watchers });
  const customers = attachCustomerRooms(io, nsp, { database: ctx.database, log });
  // One listener per socket for every event, rather than one per event and domain: a full room
  // holds tens of thousands of sockets.
  nsp.on('connection', (socket) => {
    socket.onAny((event: string, payload: unknown) => {
      if (!rooms.handle(socket, event, payload)) customers.handle(socket, event, payload);
    });
  });
  // Before the port opens: saved counts of a process that died are replaced by the real ones.
  await rooms.settle();

  // Closing the server closes every namespace's adapter: release this process's share of the
  // counts and the Redis connections then, once.
  let released: Promise<void> | null = null;
  const adapter = nsp.adapter;
  const closeAdapter = adapter.close.bind(adapter);
  adapter.close = () => {
    released ??= (async () => {
      await closeAdapter();
      customers.close();
      await rooms.close();
      await Promise.all(clients.map(closeRedis));
    })();
    return released;
  };
}
