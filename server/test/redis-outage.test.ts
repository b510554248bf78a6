import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { callFrom } from './addresses.ts';
import { startTestServer, type TestServer } from './helpers.ts';
import { hasRedis, resubscribed, startRedis } from './processes.ts';

// The per-address request budgets must hold whatever Redis does: a restart (this Redis keeps
// nothing on disk, as a cache would not) must not hand an address a fresh allowance, and while
// Redis is away sign-in must neither wait for it nor lose its budgets.

const PER_ADDRESS = 3;

describe(
  'request budgets while Redis restarts and while it is away',
  { skip: hasRedis ? false : 'redis-server is not installed (apt-get install redis-server)' },
  () => {
    let redis: Awaited<ReturnType<typeof startRedis>> | null;
    let t: TestServer;
    before(async () => {
      redis = await startRedis();
      t = await startTestServer({ seed: false, config: { redisUrl: redis.url, loginsPerAddress: PER_ADDRESS } });
    });
    after(async () => {
      await t.close();
      await redis?.stop();
    });

    let nextPhone = 0;
    /** A sign-in with a wrong password for a phone of its own, so only the address's budget counts. */
    async function signIn(from: string) {
      const started = performance.now();
      const phone = `0355${String(100000 + nextPhone++).slice(-6)}`;
      const res = await callFrom(t.url, from, 'POST', '/v1/customer/auth/login', { phone, password: 'Sai2026abc' });
      return { status: res.status, ms: performance.now() - started };
    }

    test('an address that used its sign-ins stays refused across a Redis restart and outage; others sign in fast', async () => {
      const spent = '127.4.0.1';
      for (let i = 0; i < PER_ADDRESS; i++) assert.equal((await signIn(spent)).status, 400);
      assert.equal((await signIn(spent)).status, 429);

      const port = redis!.port;
      await redis!.stop();
      redis = await startRedis({ port });
      await resubscribed(redis.url);
      assert.equal((await signIn(spent)).status, 429, 'a restart of Redis handed out a fresh allowance');

      await redis.stop();
      redis = null;
      const cases: [from: string, status: number][] = [
        [spent, 429],
        ['127.4.0.2', 400],
        ['127.4.0.2', 400],
      ];
      for (const [from, status] of cases) {
        const answer = await signIn(from);
        assert.equal(answer.status, status, `from ${from} with Redis away`);
        assert.ok(answer.ms < 1000, `sign-in took ${Math.round(answer.ms)} ms with Redis away`);
      }
      redis = await startRedis({ port });
      await resubscribed(redis.url);
    });
  },
);
