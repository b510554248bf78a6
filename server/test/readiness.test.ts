/*
 * Takes away the store a running test server depends on, gives it back, and reads the two health
 * endpoints at each step. With a PostgreSQL `DATABASE_URL` the server connects through a relay
 * whose mode the tests switch; otherwise the SQLite handle is closed under it. The Redis suite
 * stops and restarts a Redis process of its own. The tests that restore the store wait for
 * readiness before they end.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, test } from 'node:test';

import { nativeOf } from '../src/db/index.ts';
import { READY_TIMEOUT_MS } from '../src/http/readiness.ts';
import { freshDatabase, startTestServer, type TestServer } from './helpers.ts';
import { eventually } from './polling.ts';
import { freePort, hasRedis, resubscribed, startRedis } from './processes.ts';

// `/health` says the process runs; `/health/ready` says it can serve: 503 while its database (or
// Redis, when set) does not answer within the bound, and quickly, so a load balancer moves on.

async function ask(t: TestServer, path: string) {
  // The time covers the whole call. English is asked for because the callers match words such as
  // `database` in the message.
  const started = performance.now();
  const res = await t.call('GET', path, { headers: { 'accept-language': 'en' } });
  return { ...res, ms: performance.now() - started };
}

async function expectReady(t: TestServer) {
  const ready = await ask(t, '/health/ready');
  assert.equal(ready.status, 200, ready.body?.message);
  assert.deepEqual(ready.body, { data: { status: 'ready' }, message: 'Success' });
}

async function expectNotReady(t: TestServer, part: RegExp) {
  const ready = await ask(t, '/health/ready');
  assert.equal(ready.status, 503);
  assert.equal(ready.body.data, null);
  assert.match(ready.body.message, part);
  // The 500 ms on top of the bound is room for the request itself, so a slow machine does not fail
  // the test.
  assert.ok(ready.ms < READY_TIMEOUT_MS + 500, `answered in ${Math.round(ready.ms)} ms`);
  // Liveness stays: the process itself is fine.
  assert.equal((await ask(t, '/health')).status, 200);
}

/**
 * A TCP relay in front of PostgreSQL that a test can turn off (new connections refused, open ones
 * cut) or make hang (connections accepted and never answered), as a database host that went away.
 */
async function relay(target: URL) {
  let mode: 'pass' | 'refuse' | 'hang' = 'pass';
  // Holds both halves of a relayed connection, client and upstream, so `set` can cut either.
  const open = new Set<net.Socket>();
  const server = net.createServer((client) => {
    open.add(client);
    client.on('close', () => open.delete(client));
    // A socket `error` without a listener is thrown and would end the test process. Nothing else
    // is needed here, as `close` follows and does the tidying.
    client.on('error', () => undefined);
    if (mode === 'refuse') return client.destroy();
    if (mode === 'hang') return;
    // `URL.port` is empty when the address names no port, hence the PostgreSQL default.
    const upstream = net.connect(Number(target.port || 5432), target.hostname);
    open.add(upstream);
    upstream.on('close', () => open.delete(upstream));
    upstream.on('error', () => client.destroy());
    client.on('close', () => upstream.destroy());
    upstream.on('close', () => client.destroy());
    client.pipe(upstream).pipe(client);
  });
  const port = await freePort();
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  return {
    port,
    set(next: typeof mode) {
      // The mode changes before the sockets are cut, so a client that reconnects at once already
      // meets the new one. Going back to `pass` cuts nothing: a connection accepted while hanging
      // stays silent until its client drops it.
      mode = next;
      if (next !== 'pass') for (const s of open) s.destroy();
    },
    close: () => new Promise((resolve) => server.close(resolve)),
  };
}

const postgres = /^postgres(ql)?:\/\//.test(process.env.DATABASE_URL ?? '');

describe('readiness follows the database', () => {
  if (postgres) {
    let database: Awaited<ReturnType<typeof freshDatabase>>;
    let proxy: Awaited<ReturnType<typeof relay>>;
    let t: TestServer;
    before(async () => {
      database = await freshDatabase();
      const url = new URL(database.url);
      // The relay needs a URL object of its own. It reads host and port at each connection, so
      // sharing `url`, rewritten just below, would make it connect to itself.
      proxy = await relay(new URL(database.url));
      url.hostname = '127.0.0.1';
      url.port = String(proxy.port);
      t = await startTestServer({ seed: false, config: { databaseUrl: url.toString() } });
    });
    after(async () => {
      // `server.close` calls back only once the relay's connections have ended, so the test server
      // goes first, with the relay passing again.
      proxy.set('pass');
      await t.close();
      await proxy.close();
      await database.drop();
    });

    const cases: ['refuse' | 'hang', string][] = [
      ['refuse', 'the database host refuses connections'],
      ['hang', 'the database host takes connections and never answers'],
    ];
    for (const [mode, name] of cases) {
      test(`${name}: not ready within the bound, ready again once it is back`, async () => {
        await expectReady(t);
        proxy.set(mode);
        await expectNotReady(t, /database/);
        proxy.set('pass');
        await eventually(async () => (await ask(t, '/health/ready')).status === 200, 10_000, 'ready again');
      });
    }
  } else {
    test('the database handle is gone: not ready, while /health answers', async () => {
      const t = await startTestServer({ seed: false });
      try {
        await expectReady(t);
        const native = nativeOf(t.ctx.database.db);
        assert.equal(native?.dialect, 'sqlite');
        // A closed handle cannot be reopened, so this test has a server of its own and no way back
        // to ready.
        native.sqlite.close();
        await expectNotReady(t, /database/);
      } finally {
        // The handle is closed already; the server's own close must not fail on it.
        await t.close().catch(() => undefined);
      }
    });
  }
});

describe(
  'readiness follows Redis where it is set',
  { skip: hasRedis ? false : 'redis-server is not installed (apt-get install redis-server)' },
  () => {
    let redis: Awaited<ReturnType<typeof startRedis>>;
    let t: TestServer;
    before(async () => {
      redis = await startRedis();
      t = await startTestServer({ seed: false, config: { redisUrl: redis.url } });
    });
    after(async () => {
      await t.close();
      await redis.stop();
    });

    test('Redis stopped: not ready at once; started again: ready', async () => {
      await expectReady(t);
      await redis.stop();
      await expectNotReady(t, /Redis/);
      // The server keeps the address it was configured with, so the new process must take the old
      // port.
      redis = await startRedis({ port: redis.port });
      await resubscribed(redis.url);
      await eventually(async () => (await ask(t, '/health/ready')).status === 200, 10_000, 'ready again');
    });
  },
);
