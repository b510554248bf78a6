import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { SOCKET_NAMESPACE } from '@kolvara/contract';
import type { RedisAdapter } from '@socket.io/redis-adapter';
import type { Redis } from 'ioredis';
import { io as connect, type Socket } from 'socket.io-client';

import { startTestServer, type TestServer } from './helpers.ts';
import { eventually } from './polling.ts';
import { hasRedis, resubscribed, startRedis } from './processes.ts';

// Redis that drops again within milliseconds of coming back, and a back office closed while its
// connections are reconnecting: commands the Redis libraries send on their own (the automatic
// re-subscribe, the adapter's subscribe and unsubscribe) fail then with nobody awaiting them. Such a
// failure must be a warning, never an unhandled rejection, which ends a production process.

const ROUNDS = 6;

function subscriberOf(t: TestServer): Redis {
  return (t.ctx.io!.of(SOCKET_NAMESPACE).adapter as unknown as RedisAdapter).subClient as Redis;
}

function publisherOf(t: TestServer): Redis {
  return (t.ctx.io!.of(SOCKET_NAMESPACE).adapter as unknown as RedisAdapter).pubClient as Redis;
}

function untilReady(client: Redis): Promise<void> {
  return client.status === 'ready' ? Promise.resolve() : new Promise((r) => client.once('ready', () => r()));
}

describe(
  'Redis dropping again right after it comes back',
  { skip: hasRedis ? false : 'redis-server is not installed (apt-get install redis-server)' },
  () => {
    const rejections: unknown[] = [];
    const onRejection = (reason: unknown) => rejections.push(reason);
    let redis: Awaited<ReturnType<typeof startRedis>> | null;
    const servers: TestServer[] = [];
    const sockets: Socket[] = [];
    before(async () => {
      process.on('unhandledRejection', onRejection);
      redis = await startRedis();
      for (let i = 0; i < 3; i++) servers.push(await startTestServer({ seed: false, config: { redisUrl: redis.url } }));
    });
    after(async () => {
      for (const s of sockets) s.close();
      for (const s of servers) await s.close();
      await redis?.stop();
      process.off('unhandledRejection', onRejection);
    });

    test('every back office survives, keeps answering and hears the others again', async () => {
      const port = redis!.port;
      const [a, b, c] = servers;
      for (let round = 0; round < ROUNDS; round++) {
        await redis!.stop();
        redis = await startRedis({ port });
        // Down again as soon as the first subscriber is back: its re-subscribe is in flight.
        await Promise.race(servers.map((s) => untilReady(subscriberOf(s))));
        await redis.stop();
        redis = await startRedis({ port });
        const health = await a.call('GET', '/health');
        assert.equal(health.status, 200, `round ${round}`);
      }

      // One back office closed while its connections are away and reconnecting.
      await redis!.stop();
      redis = null;
      await new Promise((r) => setTimeout(r, 100));
      const left = [subscriberOf(c), publisherOf(c), c.ctx.redis!];
      let reconnected = 0;
      for (const client of left) client.on('connect', () => reconnected++);
      await c.close();
      servers.pop();
      redis = await startRedis({ port });

      // Two back offices with one live-room pattern subscription each, and a socket on b that a
      // reads through Redis.
      await resubscribed(redis.url, 2);
      const socket = connect(`${b.url}${SOCKET_NAMESPACE}`, { transports: ['websocket'] });
      sockets.push(socket);
      await new Promise<void>((resolve, reject) => {
        socket.once('connect', () => resolve());
        socket.once('connect_error', reject);
      });
      // Each back office's subscriptions come back in their own time.
      await eventually(
        async () => (await a.ctx.io!.of(SOCKET_NAMESPACE).fetchSockets()).some((s) => s.id === socket.id),
        10_000,
        'a seeing b’s socket through Redis',
      );
      for (const s of servers) assert.equal((await s.call('GET', '/health/ready')).status, 200);
      // Rejections surface on a later turn of the loop.
      await new Promise((r) => setTimeout(r, 50));
      assert.deepEqual(
        rejections.map((r) => String(r)),
        [],
      );
      // A closed back office's connections stay closed, rather than reconnecting for ever.
      assert.equal(reconnected, 0);
    });
  },
);
