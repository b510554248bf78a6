/*
 * Checks the nginx configuration text first, then runs the whole arrangement for real: a database
 * of its own, a Redis, two server processes and an nginx in front of them. The before hook fills
 * the module-level variables in order of dependence, and call() and logged() read them, so neither
 * works outside that suite. Which node answered a request is read from the upstream field of
 * nginx's access log. The order of the tests matters: the last one kills the first node for good,
 * so the tests that need both come before it.
 */
import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { SettingsError } from '../src/config.ts';
import { type Database, openDatabase } from '../src/db/index.ts';
import { migrate } from '../src/db/migrate.ts';
import { seedDemo } from '../src/db/seed/index.ts';
import { nginxSettings, renderNginx } from '../src/deploy/nginx.ts';
import { issueToken } from '../src/http/auth.ts';
import { type AreaIds, firstWardAreaIn, freshDatabase } from './helpers.ts';
import { shownCount, type Viewer, viewer } from './live-support.ts';
import { findNginx, type Nginx, startNginx } from './nginx-support.ts';
import { eventually } from './polling.ts';
import { type BackOfficeProcess, freePort, hasRedis, startBackOffice, startRedis } from './processes.ts';

// Two back-office nodes (separate processes) behind nginx as the README sets it up, on one
// database and one Redis: requests spread over both, a live room spans them, and a node killed
// under load loses no acknowledged order while nginx moves on to the other.
// CI sets KOLVARA_REQUIRE_NGINX=1: there a missing nginx (or Redis) fails instead of skipping.

const required = process.env.KOLVARA_REQUIRE_NGINX === '1';
const nginxBinary = findNginx();
/**
 * The first reason that applies wins, and null means both programs were found. The text is used
 * twice: as the skip reason, and as the error when the suite is required.
 */
const missing = !nginxBinary
  ? 'nginx is not installed (apt-get install nginx)'
  : !hasRedis
    ? 'redis-server is not installed (apt-get install redis-server)'
    : null;

/**
 * Working directory of the watch process started below, so that its relative path src/cli/nginx.ts
 * and the tsx import are found.
 */
const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * The kill comes with the 12th acknowledged order, so up to 48 of the 60 are still to be sent or
 * in flight while the node dies.
 */
const ORDERS = 60;
const CONCURRENCY = 6;
const KILL_AFTER_ACKS = 12;

interface Customer {
  id: number;
  token: string;
}

let base: Awaited<ReturnType<typeof freshDatabase>>;
let redis: Awaited<ReturnType<typeof startRedis>> | null = null;
let nodes: BackOfficeProcess[] = [];
let nginx: Nginx | null = null;
let customers: Customer[] = [];
let products: number[] = [];
let area: AreaIds;
let room: number;

/**
 * Reads the ids the tests need from the seeded database and gets a token for each customer. It has
 * to run after the seed and before setup closes its connection; the tokens work through nginx
 * because the nodes use the same database.
 */
async function fixtures(database: Database) {
  const db = database.db;
  const seeded = await db.selectFrom('customer').select('id').orderBy('id').execute();
  customers = await Promise.all(seeded.map(async (c) => ({ id: c.id, token: await issueToken(database, c.id, 3600) })));
  // At most two active products, lowest ids first. Each order in the load test takes one of each.
  products = (
    await db
      .selectFrom('product')
      .select('id')
      .where('is_active', '=', 1)
      .where('attribute1', '=', '')
      .where('attribute2', '=', '')
      .orderBy('id')
      .limit(2)
      .execute()
  ).map((p) => p.id);
  area = await firstWardAreaIn(database);
  // Throws when the seed holds no LIVE stream, so setup stops here instead of the chat test
  // failing later on an undefined room.
  room = (
    await db.selectFrom('live_stream').select('id').where('type', '=', 'LIVE').orderBy('id').executeTakeFirstOrThrow()
  ).id;
}

/**
 * Goes to nginx, not to a node, so nginx picks who answers. The signal ends a request that hangs
 * for 20 seconds, its body included; in the load test that lands in the catch and counts as a
 * failure.
 */
function call(pathAndQuery: string, options: { method?: string; token?: string; body?: unknown } = {}) {
  return fetch(nginx!.url + pathAndQuery, {
    method: options.method ?? 'GET',
    headers: {
      version: '1.0.1',
      ...(options.token ? { token: options.token } : {}),
      ...(options.body !== undefined ? { 'content-type': 'application/json' } : {}),
    },
    body: options.body !== undefined ? JSON.stringify(options.body) : undefined,
    signal: AbortSignal.timeout(20_000),
  });
}

/**
 * Lists the processes whose parent is the nginx the test started. "pid=" prints no header line,
 * and Number() copes with the padding ps puts before a pid. With no children the result is an
 * empty array, which the reload check has to rule out.
 */
function nginxWorkers(n: Nginx): number[] {
  const res = spawnSync('ps', ['-o', 'pid=', '--ppid', String(n.child.pid)], { encoding: 'utf8' });
  return res.stdout
    .split('\n')
    .filter((l) => l.trim())
    .map(Number);
}

/**
 * The access-log lines of a request sent `count` times. nginx logs a request after it has answered
 * it, so the last lines may come a moment after the answers: waited for.
 */
async function logged(request: string, count: number) {
  const of = () => nginx!.log().filter((l) => l.path === request);
  // A wait that runs out is ignored here so that the equality below can report the count it found.
  // That equality is exact and covers the whole log, so a path passed in must not have been
  // requested by an earlier test.
  await eventually(() => of().length >= count, 5000).catch(() => undefined);
  const lines = of();
  assert.equal(lines.length, count, `${request} logged ${lines.length} times`);
  return lines;
}

describe('the nginx settings', () => {
  test('unsafe values are refused before they reach nginx’s syntax', () => {
    // From the server name on, the entries give a plain a:1 as node, so the setting named by the
    // label is the one under test.
    const refused: [string, Record<string, string>][] = [
      ['no node', {}],
      ['a directive in a node', { NGINX_NODES: '10.0.0.1:8080;include /etc/passwd' }],
      ['a port out of range', { NGINX_NODES: '10.0.0.1:70000' }],
      ['no port', { NGINX_NODES: '10.0.0.1' }],
      ['a bad IPv6 address', { NGINX_NODES: '[::g]:8080' }],
      ['a block in the server name', { NGINX_NODES: 'a:1', NGINX_SERVER_NAME: 'x; } server {' }],
      ['a relative or spaced log path', { NGINX_NODES: 'a:1', NGINX_ACCESS_LOG: '/var/log/a b.log' }],
      ['a size that is not one', { NGINX_NODES: 'a:1', NGINX_MAX_BODY: '25m;' }],
      ['zero seconds', { NGINX_NODES: 'a:1', NGINX_FAIL_SECONDS: '0' }],
      ['a readiness path with a query', { NGINX_NODES: 'a:1', NGINX_READY_PATH: '/health?x=1' }],
    ];
    // The label is passed as the assertion message, so a setting that gets through is named in the
    // failure.
    for (const [what, env] of refused) assert.throws(() => nginxSettings(env), SettingsError, what);
  });

  test('the nodes are written as upstream servers, those not ready marked down', () => {
    // The list has a space after one comma and none after the other, and a bracketed IPv6 address
    // whose own colons must not be taken for the one before the port.
    const settings = nginxSettings({
      NGINX_NODES: 'node-1.internal:8080, 10.0.0.2:8080,[::1]:8081',
      NGINX_LISTEN: '8000',
    });
    const text = renderNginx(settings, { down: ['10.0.0.2:8080'] });
    // The semicolon straight after 10s is what proves a server is not marked down; the marked one
    // has "down" in between.
    assert.match(text, /server node-1\.internal:8080 max_fails=1 fail_timeout=10s;/);
    assert.match(text, /server 10\.0\.0\.2:8080 max_fails=1 fail_timeout=10s down;/);
    assert.match(text, /server \[::1\]:8081 max_fails=1 fail_timeout=10s;/);
    assert.match(text, /listen 8000;/);
    // Two opening braces in a row would be a template placeholder that nobody filled in.
    assert.doesNotMatch(text, /\{\{/);
  });
});

// When the programs are required, skip is false even though one is missing, so the before hook
// runs and throws the reason.
describe('two nodes behind nginx', { skip: missing && !required ? missing : false }, () => {
  before(async () => {
    if (missing) throw new Error(`${missing}: required here (KOLVARA_REQUIRE_NGINX=1)`);
    base = await freshDatabase();
    const database = openDatabase(base.url);
    // Tables and demo rows must be there before the nodes start. This connection serves the setup
    // alone and is closed even if seeding fails; the nodes connect by themselves from the URL.
    try {
      await migrate(database);
      await seedDemo(database);
      await fixtures(database);
    } finally {
      await database.close();
    }
    redis = await startRedis();
    nodes = await Promise.all(
      [0, 1].map(async () =>
        startBackOffice({
          databaseUrl: base.url,
          port: await freePort(),
          // nginx is the hop in front: the caller's address is the one it forwards.
          env: { REDIS_URL: redis!.url, TRUST_PROXY: 'loopback', SOCKETS_PER_ADDRESS: '0' },
        }),
      ),
    );
    // Started last because its upstream list needs the ports the nodes were given.
    nginx = await startNginx(
      nginxBinary!,
      nodes.map((n) => `127.0.0.1:${n.port}`),
    );
  });
  // Goes from front to back: nginx, the nodes, then the Redis and database they use. Optional
  // chaining covers a setup that stopped halfway and left the later variables unset. After a full
  // run the first node is already dead and gets kill() a second time here.
  after(async () => {
    await nginx?.stop();
    for (const n of nodes) await n.kill();
    await redis?.stop();
    await base?.drop();
  });

  test('requests are spread over both nodes', async () => {
    const request = '/v1/customer/livestream?page=1&limit=1';
    for (let i = 0; i < 40; i++) {
      const res = await call(request);
      assert.equal(res.status, 200);
      // Reading the body to its end frees the connection for the next request.
      await res.arrayBuffer();
    }
    // upstream lists the addresses nginx tried for a request; the last one is the node that
    // answered.
    const served = (await logged(request, 40)).map((l) => l.upstream.at(-1));
    for (const n of nodes) {
      const share = served.filter((u) => u === `127.0.0.1:${n.port}`).length;
      // An even split would be 20 each. Asking for 10 allows an uneven one such as 27 to 13, but
      // fails on 35 to 5.
      assert.ok(share >= 10, `node ${n.port} served ${share} of 40: ${JSON.stringify(served)}`);
    }
  });

  test('viewers on both nodes see one count and each other’s chat; long-polling is refused', async () => {
    const polling = await call('/socket.io/?EIO=4&transport=polling');
    // A polling session is a series of separate requests, which nginx may spread over both nodes,
    // while the session lives in one process. A WebSocket stays with the node that accepted it.
    assert.equal(polling.status, 400);
    await polling.arrayBuffer();

    const mark = nginx!.log().length;
    const viewers: Viewer[] = [];
    try {
      for (let i = 0; i < 6; i++) {
        const v = await viewer(nginx!.url);
        v.join(room);
        // Waiting for the answer to each join means all six are in the room before the count is
        // checked.
        await v.next('JOIN_ROOM');
        viewers.push(v);
      }
      // Each node counts its own viewers and reads the sum from Redis; every viewer settles on it.
      await eventually(() => viewers.every((v) => shownCount(v) === 6), 10_000, 'every viewer shown 6');

      const [a, b] = customers;
      // nginx picks the node for each post, whatever the texts say. That does not matter to the
      // check, since it asks every viewer for the message and the viewers sit on both nodes.
      for (const [who, text] of [
        [a, 'xin chào từ một nút'],
        [b, 'và từ nút kia'],
      ] as const) {
        const res = await call(`/v1/customer/chatLivestream/${room}/chat`, {
          method: 'POST',
          token: who.token,
          body: { message: text },
        });
        assert.equal(res.status, 200, await res.text());
        // Matching on the text keeps the second round from being satisfied by the first round's
        // message.
        await Promise.all(viewers.map((v) => v.next('CHAT', (p) => p.message.message === text)));
      }
    } finally {
      for (const v of viewers) v.close();
    }
    // A WebSocket is logged when it closes: the six went to both nodes.
    await eventually(
      () =>
        nginx!
          .log()
          .slice(mark)
          .filter((l) => l.path.startsWith('/socket.io/')).length === 6,
      5000,
      'the sockets logged',
    );
    const held = new Set(
      nginx!
        .log()
        .slice(mark)
        .filter((l) => l.path.startsWith('/socket.io/'))
        .map((l) => l.upstream.at(-1)),
    );
    // Both sides are sorted because the set's order depends on which socket was logged first. Two
    // addresses mean each node held at least one viewer, so the count and the chat above did cross
    // between nodes.
    assert.deepEqual([...held].sort(), nodes.map((n) => `127.0.0.1:${n.port}`).sort());
  });

  test('a node killed under load loses no acknowledged order, and nginx stops sending to it', async () => {
    const [victim, survivor] = nodes;
    // Each order placed ends up in one of these two lists, so their lengths must add up to ORDERS
    // at the end.
    const acknowledged: { id: number; customer: number }[] = [];
    const failed: number[] = [];
    let next = 0;
    let killed: Promise<void> | null = null;

    const place = async (i: number) => {
      // Customers take turns by index: with three of them, order 7 goes to customers[1].
      const c = customers[i % customers.length];
      const body = {
        order: { address: `${i + 1} Nguyễn Huệ`, name: 'Khách thử', phone: '0944000000', ...area, paymentType: 'CASH' },
        details: products.map((productId) => ({ productId, quantity: 1 })),
      };
      try {
        const estimate = await call('/v1/customer/order/estimate', { method: 'POST', token: c.token, body });
        await estimate.arrayBuffer();
        // Without a good estimate the order itself is not sent; it counts as failed with the
        // estimate's status.
        if (estimate.status !== 200) return failed.push(estimate.status);
        const res = await call('/v1/customer/order', { method: 'POST', token: c.token, body });
        const answer = await res.text();
        if (res.status !== 200) return failed.push(res.status);
        // Recorded only once the whole answer has been read and parsed. An answer cut off midway
        // counts as failed, although its order may have been stored; the test claims nothing about
        // those.
        acknowledged.push({ id: JSON.parse(answer).data.id, customer: c.id });
        // The exact comparison starts the kill once. It is not awaited here, so the other loops
        // keep sending while the node dies.
        if (acknowledged.length === KILL_AFTER_ACKS) killed = victim.kill();
      } catch {
        // 0 stands for a request that threw instead of giving a status, such as a dropped
        // connection or a timeout.
        failed.push(0);
      }
    };
    await Promise.all(
      Array.from({ length: CONCURRENCY }, async () => {
        // The loops share one counter. Nothing is awaited between the comparison and the
        // increment, so no index is taken twice.
        while (next < ORDERS) await place(next++);
      }),
    );
    // Fails when fewer than 12 orders were acknowledged, because then no kill was started and the
    // checks below would prove nothing.
    assert.ok(killed, 'the node was killed mid-load');
    await killed;

    // Every order that was answered 200 is stored, for the customer it was answered to.
    const database = openDatabase(base.url);
    try {
      const stored = await database.db
        .selectFrom('customer_order')
        .select(['id', 'customer_id'])
        .where(
          'id',
          'in',
          acknowledged.map((a) => a.id),
        )
        .execute();
      const byId = new Map(stored.map((o) => [o.id, o.customer_id]));
      // An order that is not stored gives undefined, and one stored for somebody else gives
      // another id; this one comparison catches both.
      for (const a of acknowledged) assert.equal(byId.get(a.id), a.customer, `acknowledged order ${a.id} stored`);
    } finally {
      await database.close();
    }
    // What was in flight on the dying node (at most one request per customer loop, and a kept-alive
    // connection nginx had not yet seen close) may have failed, as a gateway error; the rest went on.
    assert.ok(failed.length <= 2 * CONCURRENCY, `${failed.length} of ${ORDERS} failed`);
    assert.equal(acknowledged.length + failed.length, ORDERS);
    // 502 and 504 are a gateway's own answers for a lost or silent upstream. A 500 or a 400 would
    // come from the application and is not excused by the kill.
    for (const status of failed) assert.ok([0, 502, 504].includes(status), `a failed order answered ${status}`);

    // With the node gone, every request is answered, by the other node.
    const request = '/v1/customer/livestream?page=1&limit=2';
    // limit=2 sets these requests apart from the 40 of the first test, which are still in the log.
    for (let i = 0; i < 20; i++) {
      const res = await call(request);
      assert.equal(res.status, 200);
      await res.arrayBuffer();
    }
    const lines = await logged(request, 20);
    // A request that met the dead node first lists both addresses: the last entry tells who
    // answered, the search below who was tried.
    for (const l of lines) assert.equal(l.upstream.at(-1), `127.0.0.1:${survivor.port}`);
    // Marked failed when it refused its first connection, it is not tried again for a while.
    const tried = lines.filter((l) => l.upstream.includes(`127.0.0.1:${victim.port}`)).length;
    assert.ok(tried <= 1, `the killed node was tried ${tried} times`);

    // Active health: the watch finds the node not ready, marks it down and reloads nginx.
    const workersBefore = nginxWorkers(nginx!);
    // Run as a process of its own, with the settings the running nginx was given and a check each
    // second to keep the waits below short. The worker pids are taken before it starts, or a quick
    // reload could be missed.
    const watcher = spawn(
      process.execPath,
      ['--import', 'tsx', 'src/cli/nginx.ts', '--watch', nginx!.conf, '--standalone', nginx!.dir],
      {
        cwd: serverDir,
        env: { ...process.env, ...nginx!.settings, NGINX_CHECK_SECONDS: '1' },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    try {
      const marked = `server 127.0.0.1:${victim.port} max_fails=1 fail_timeout=10s down;`;
      await eventually(
        () => fs.readFileSync(nginx!.conf, 'utf8').includes(marked),
        20_000,
        'the killed node marked down',
      );
      // The survivor must stay in use: with both marked down nginx would have nowhere to send a
      // request.
      assert.ok(
        fs
          .readFileSync(nginx!.conf, 'utf8')
          .includes(`server 127.0.0.1:${survivor.port} max_fails=1 fail_timeout=10s;`),
      );
      // A reload starts new worker processes.
      await eventually(
        () => {
          const now = nginxWorkers(nginx!);
          // An empty list is refused because some() is false on it, which would pass for a reload.
          // An old worker still finishing its connections keeps the wait going.
          return now.length > 0 && !now.some((pid) => workersBefore.includes(pid));
        },
        10_000,
        'nginx reloaded',
      );
      // On a new connection: the reload closed the ones kept alive to the old workers.
      const status = await new Promise<number>((resolve, reject) =>
        http
          .get(`${nginx!.url}/v1/customer/livestream?page=1&limit=1`, { agent: false }, (res) => {
            // Only the status matters, but an unread body would hold the socket open.
            res.resume();
            resolve(res.statusCode ?? 0);
          })
          .on('error', reject),
      );
      assert.equal(status, 200);
    } finally {
      // Stops the watch even when a check fails, so it does not outlive the test and act on an
      // nginx that is being torn down.
      watcher.kill('SIGTERM');
    }

    console.log(
      `two nodes: ${acknowledged.length} of ${ORDERS} orders acknowledged and stored, ${failed.length} cut off ` +
        `(${failed.join(', ') || 'none'}) by the kill; afterwards the killed node was tried ${tried} time(s)`,
    );
  });
});
