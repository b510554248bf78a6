/*
 * Drives a running server with socket clients and REST calls to check viewer counts, refusals,
 * broadcasts, the command-line tool and the limit on connections per address. Most tests share one
 * server and choose seeded shows by index. Viewers are normally closed only at the end and some
 * tests change a show's state, so a new test must mind which indexes are already used and in what
 * order. The connection limit runs on a second server with a small cap, and the address rules are
 * checked by calling their functions directly.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import type { IncomingMessage } from 'node:http';
import net from 'node:net';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

import { issueToken } from '../src/http/auth.ts';
import { addressKey, addressResolver, CapMessages, type TrustProxy } from '../src/socket/addresses.ts';
import { startTestServer, type TestServer } from './helpers.ts';
import { shownCount, type Viewer, viewer } from './live-support.ts';
import { eventually } from './polling.ts';

/**
 * The tool's script path and the `tsx` import are resolved from this directory, whatever directory
 * the tests are started in.
 */
const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const run = promisify(execFile);

let t: TestServer;
let token: string;
let customer: { id: number; name: string };
const open: Viewer[] = [];
/**
 * Ids of shows that are not deleted, ascending, so an index picks the same seeded show on each
 * run. They are read once: a show started by a test stays listed under `upcoming`.
 */
let live: number[];
let upcoming: number[];

/**
 * Registers the viewer for closing in `after`, so a test that fails half-way leaves no connection
 * open.
 */
async function watcher(): Promise<Viewer> {
  const v = await viewer(t.url);
  open.push(v);
  return v;
}

async function stream(id: number) {
  return (await t.call('GET', `/v1/customer/livestream/${id}`)).body.data;
}

/**
 * Runs the tool as a child process against the test server's port and database. `env` is spread
 * last, so a test can replace the port or the secret. A failing exit comes back as a result
 * instead of an exception, which lets tests assert on the code and on stderr.
 */
async function liveTool(args: string[], env: Record<string, string> = {}) {
  try {
    const { stdout, stderr } = await run(process.execPath, ['--import', 'tsx', 'src/cli/live.ts', ...args], {
      cwd: serverDir,
      env: {
        ...process.env,
        PORT: String(t.server.port),
        DATABASE_URL: t.ctx.config.databaseUrl,
        KOLVARA_STAFF_SECRET: '',
        ...env,
      },
      timeout: 60_000,
    });
    return { code: 0, stdout, stderr };
  } catch (err) {
    // A non-zero exit rejects with the code and the captured output on the error. A run killed by
    // the timeout has no numeric code, so it matches neither 0 nor 1 in the assertions.
    const e = err as { code: number; stdout: string; stderr: string };
    return { code: e.code, stdout: e.stdout, stderr: e.stderr };
  }
}

before(async () => {
  t = await startTestServer();
  const db = t.ctx.database.db;
  customer = await db.selectFrom('customer').select(['id', 'name']).orderBy('id').executeTakeFirstOrThrow();
  token = await issueToken(t.ctx.database, customer.id, 3600);
  const rows = await db
    .selectFrom('live_stream')
    .select(['id', 'type'])
    .where('deleted_at', 'is', null)
    .orderBy('id')
    .execute();
  live = rows.filter((r) => r.type === 'LIVE').map((r) => r.id);
  upcoming = rows.filter((r) => r.type === 'UPCOMING').map((r) => r.id);
});
after(async () => {
  for (const v of open) v.close();
  await t.close();
});

describe('joining and counting', () => {
  test('two viewers: the first sees 1 then 2, a re-join does not count twice, a drop leaves 1', async () => {
    const room = live[0];
    const a = await watcher();
    a.join(room);
    assert.equal((await a.next('JOIN_ROOM')).total, 1);

    const b = await watcher();
    b.join(room, token);
    // Waits for the total of 2 in particular, passing over any other count that `b` may be told
    // first.
    assert.equal((await b.next('JOIN_ROOM', (p) => p.total === 2)).total, 2);
    await eventually(() => shownCount(a) === 2, 3000, 'first viewer told of the second');

    // The app re-joins on every reconnect without leaving first.
    b.join(room, token);
    assert.equal((await b.next('JOIN_ROOM')).total, 2);
    // The total is still 2, so the re-join is answered to `b` alone and the first viewer hears no
    // JOIN_ROOM.
    assert.ok(await a.none('JOIN_ROOM', 1500));
    assert.equal(shownCount(a), 2);

    // A drop, not a leave: the rest of the room learns of it through VIEW, where an explicit leave
    // is told as LEAVE_ROOM.
    b.close();
    assert.equal((await a.next('VIEW', (p) => p.total === 1, 4000)).total, 1);
    // Polled because the stored count can trail what the room was told.
    await eventually(async () => (await stream(room)).totalViews === 1, 3000, 'totalViews follows the room');
    a.close();
    await eventually(async () => (await stream(room)).totalViews === 0, 3000, 'totalViews back to 0');
  });

  test('a leave is told to the rest of the room', async () => {
    const room = live[1];
    const a = await watcher();
    const b = await watcher();
    a.join(room);
    await a.next('JOIN_ROOM');
    b.join(room);
    await b.next('JOIN_ROOM', (p) => p.total === 2);
    // The socket stays connected, so this tests the leave request itself: 2 becomes 1 for `a`.
    b.leave(room);
    assert.equal((await a.next('LEAVE_ROOM', (p) => p.total === 1, 4000)).total, 1);
    // A leave for a room the socket is not in changes nothing.
    b.leave(room);
    assert.ok(await a.none('LEAVE_ROOM', 1500));
  });

  test('unknown rooms and malformed requests are refused to the asker only, and the server carries on', async () => {
    const a = await watcher();
    const bystander = await watcher();
    bystander.join(live[2]);
    await bystander.next('JOIN_ROOM');
    const bad: unknown[] = [
      { room: 999_999, authType: 'PUBLIC' },
      { room: 'abc' },
      null,
      'JOIN',
      { room: -1 },
      { room: 1.5 },
      { room: 99_999_999_999 },
    ];
    // A room of the right number but not of the right type, and members of the wrong type.
    const mistyped: unknown[] = [
      { room: String(live[2]), authType: 'PUBLIC' },
      { room: live[2], token: 42, authType: 'PUBLIC' },
      { room: live[2], authType: true },
      [live[2]],
    ];
    // A socket's burst of requests is 10, so the second table goes on a socket of its own.
    const b = await watcher();
    // The tables hold 7 and 4 payloads, 11 in all, which one socket's burst would not cover. `a`
    // still has room for its valid join below, its eighth request.
    for (const [v, payloads] of [
      [a, bad],
      [b, mistyped],
    ] as const) {
      for (const payload of payloads) {
        v.socket.emit('JOIN_ROOM', payload);
        // Waiting for each refusal before sending the next payload ties the two together. The
        // refusal's `event` member names the request that was turned down.
        const refusal = await v.next('ERROR');
        assert.equal(refusal.event, 'JOIN_ROOM');
        assert.ok(refusal.message.length > 0);
      }
      assert.ok(!v.events.some((e) => e.event === 'JOIN_ROOM'));
    }
    // The bystander sits in the very room the mistyped requests name, so a refusal sent to the
    // room would show up here.
    assert.ok(!bystander.events.some((e) => e.event === 'ERROR'));
    // The same socket can still join after 7 refusals. The total is 2, the bystander and `a`, so
    // no refused request was counted.
    a.join(live[2]);
    assert.equal((await a.next('JOIN_ROOM')).total, 2);
  });

  test('a token that verifies names the viewer; a wrong one or "ADMIN" makes a guest', async () => {
    const room = upcoming[1];
    // Each row is the token given, the `authType` claimed and the customer id the server should
    // hold, with null for a guest.
    const cases: [string | undefined, string, number | null][] = [
      [token, 'PUBLIC', customer.id],
      ['not-a-token', 'PUBLIC', null],
      [undefined, 'ADMIN', null],
    ];
    for (const [given, authType, expected] of cases) {
      const v = await watcher();
      // Emitted directly so that the row decides `authType`, and `token` is left out altogether
      // when there is none.
      v.socket.emit('JOIN_ROOM', { ...(given ? { token: given } : {}), authType, room });
      await v.next('JOIN_ROOM');
      // Socket.IO puts every socket in a room named after its own id, so this fetches the server's
      // side of this one viewer.
      const [server] = await t.ctx.io!.of('/socket').in(v.socket.id!).fetchSockets();
      assert.equal(server.data.customerId, expected, `${given} ${authType}`);
      assert.ok(server.rooms.has(`live:${room}`));
      v.close();
    }
  });
});

describe('broadcasts', () => {
  test('a chat message and hearts sent over REST reach everyone in the room, and only that room', async () => {
    // Viewers from the refusal test are still in this room, so no total is asserted here.
    const room = live[2];
    const [a, b, elsewhere] = [await watcher(), await watcher(), await watcher()];
    a.join(room);
    b.join(room, token);
    elsewhere.join(live[0]);
    // All three must be in their rooms before anything is sent, or a missed message would prove
    // nothing.
    await Promise.all([a.next('JOIN_ROOM'), b.next('JOIN_ROOM'), elsewhere.next('JOIN_ROOM')]);

    const sent = await t.call('POST', `/v1/customer/chatLivestream/${room}/chat`, {
      body: { message: 'Xin chào cả nhà' },
      token,
    });
    assert.equal(sent.status, 200);
    const expected = { message: { customer: { id: customer.id, name: customer.name }, message: 'Xin chào cả nhà' } };
    assert.deepEqual(await a.next('CHAT'), expected);
    assert.deepEqual(await b.next('CHAT'), expected);

    // Read first so that the expected total does not depend on the seed: 10 hearts must give
    // exactly this value plus 10.
    const before = (await stream(room)).like;
    assert.equal(
      (await t.call('POST', `/v1/customer/livestream/${room}/like`, { body: { number: 10 }, token })).status,
      200,
    );
    assert.deepEqual(await a.next('LIKE'), { like: before + 10 });
    assert.deepEqual(await b.next('LIKE'), { like: before + 10 });
    assert.equal((await stream(room)).like, before + 10);

    // The 300 ms spent waiting for a stray chat also give a stray LIKE time to arrive, so the next
    // check only looks at events already received.
    assert.ok(await elsewhere.none('CHAT', 300));
    assert.ok(!elsewhere.events.some((e) => e.event === 'LIKE'));
  });
});

describe('the live tool', () => {
  test('start puts an upcoming show on air and tells its room; stop ends it with a recording', async () => {
    const room = upcoming[0];
    const [waiting, elsewhere] = [await watcher(), await watcher()];
    waiting.join(room);
    elsewhere.join(live[0]);
    await Promise.all([waiting.next('JOIN_ROOM'), elsewhere.next('JOIN_ROOM')]);

    // The tool is a separate process, so CONNECT reaches the waiting viewer only if the running
    // server is told of the change.
    const started = await liveTool(['start', String(room)]);
    assert.equal(started.code, 0, started.stderr);
    const connect = await waiting.next('CONNECT');
    assert.equal(connect.livestreamId, room);
    assert.match(connect.playbackId, /^live-[A-Za-z0-9_-]+$/);
    const onAir = await stream(room);
    assert.equal(onAir.type, 'LIVE');
    assert.equal(onAir.playbackId, connect.playbackId);
    assert.ok(onAir.activeAt > 0);
    const playlist = await fetch(`${t.url}/playback/${connect.playbackId}.m3u8?t=123`);
    assert.equal(playlist.status, 200);
    // In HLS the ENDLIST tag marks a playlist that will not grow. It must be absent on air and
    // present in the recording fetched after the stop.
    assert.doesNotMatch(await playlist.text(), /ENDLIST/);
    // The viewer who waited is the show's audience now.
    await eventually(async () => (await stream(room)).totalViews === 1, 3000, 'audience counted');

    const stopped = await liveTool(['stop', String(room)]);
    assert.equal(stopped.code, 0, stopped.stderr);
    await waiting.next('STOP_LIVE');
    const ended = await stream(room);
    assert.equal(ended.type, 'PLAYBACK');
    assert.match(ended.streamAsset, /^vod-/);
    // Stopping keeps the start time that was recorded when the show went on air.
    assert.equal(ended.activeAt, onAir.activeAt);
    const recording = await fetch(`${t.url}/playback/${ended.streamAsset}.m3u8`);
    assert.match(await recording.text(), /#EXT-X-ENDLIST/);

    assert.ok(!elsewhere.events.some((e) => e.event === 'CONNECT' || e.event === 'STOP_LIVE'));
    // A recording cannot go back on air; nothing is sent.
    const again = await liveTool(['start', String(room)]);
    assert.equal(again.code, 1);
    assert.ok(await waiting.none('CONNECT', 300));
  });

  test('with no back office answering, the tool changes the record and says nobody was told', async () => {
    const room = upcoming[3];
    // Listening on port 0 makes the system choose a free port. The promise resolves only after the
    // listener has closed, so nothing should answer there.
    const closedPort = await new Promise<number>((resolve) => {
      const srv = net.createServer().listen(0, '127.0.0.1', () => {
        const { port } = srv.address() as net.AddressInfo;
        srv.close(() => resolve(port));
      });
    });
    const res = await liveTool(['start', String(room)], { PORT: String(closedPort) });
    // An unreachable server is not a failure for the tool: it exits with 0, warns on stderr and
    // still changes the record.
    assert.equal(res.code, 0, res.stderr);
    assert.match(res.stderr, /back office/);
    const s = await stream(room);
    assert.equal(s.type, 'LIVE');
    assert.match(s.playbackId, /^live-/);
  });

  test('a wrong secret is refused by the back office and changes nothing', async () => {
    const room = upcoming[2];
    const v = await watcher();
    v.join(room);
    await v.next('JOIN_ROOM');
    const res = await liveTool(['start', String(room)], { KOLVARA_STAFF_SECRET: 'guessed' });
    assert.equal(res.code, 1);
    assert.match(res.stderr, /403/);
    // Unlike the unreachable server above, one that answers with a refusal must leave the record
    // untouched.
    assert.equal((await stream(room)).type, 'UPCOMING');
    assert.ok(await v.none('CONNECT', 300));
  });
});

describe('connections per calling address', () => {
  const CAP = 3;
  let capped: TestServer;
  // Kept apart from `open` because these belong to the capped server. The oldest comes first,
  // which is the one the test closes to free a place.
  const held: Viewer[] = [];

  before(async () => {
    capped = await startTestServer({ config: { socketsPerAddress: CAP } });
  });
  after(async () => {
    for (const v of held) v.close();
    await capped.close();
  });

  // Opens an Engine.IO polling session with a plain request, so the refusal's status and body can
  // be read.
  const handshake = (headers: Record<string, string> = {}) =>
    fetch(`${capped.url}/socket.io/?EIO=4&transport=polling`, { headers });

  test('past the cap a handshake is refused, whatever X-Forwarded-For says; a closed one frees its place', async () => {
    const room = (
      await capped.ctx.database.db
        .selectFrom('live_stream')
        .select('id')
        .where('type', '=', 'LIVE')
        .orderBy('id')
        .executeTakeFirstOrThrow()
    ).id;
    // Joined one at a time, so the totals told are exactly 1, 2 and 3 and the cap is full
    // afterwards.
    for (let i = 0; i < CAP; i++) {
      const v = await viewer(capped.url);
      held.push(v);
      v.join(room);
      assert.equal((await v.next('JOIN_ROOM')).total, i + 1);
    }
    await assert.rejects(viewer(capped.url));
    // One request without the header and one claiming another address. Both count under the real
    // peer address, so both meet the full cap.
    for (const headers of [{}, { 'x-forwarded-for': '203.0.113.9' }] as Record<string, string>[]) {
      const res = await handshake(headers);
      assert.equal(res.status, 403);
      assert.equal((await res.json()).message, CapMessages.tooMany);
    }
    await eventually(
      async () => (await capped.call('GET', `/v1/customer/livestream/${room}`)).body.data.totalViews === CAP,
      3000,
      `the room saved with ${CAP}`,
    );
    held.shift()!.close();
    let again: Viewer | undefined;
    // The place may not be free the moment the client closes, so a refused attempt gives undefined
    // and is tried again. The first success ends the polling.
    await eventually(
      async () => {
        again = await viewer(capped.url).catch(() => undefined);
        return again !== undefined;
      },
      3000,
      'a place freed',
    );
    held.push(again!);
  });
});

describe('the address a connection is counted under', () => {
  // Holds just a peer address and, when given, the forwarding header; with no value the header is
  // absent, not empty.
  const req = (peer: string, forwarded?: string) =>
    ({
      socket: { remoteAddress: peer },
      headers: forwarded === undefined ? {} : { 'x-forwarded-for': forwarded },
    }) as unknown as IncomingMessage;
  const cases: [TrustProxy, string, string | undefined, string][] = [
    [false, '::ffff:198.51.100.7', '203.0.113.9', '198.51.100.7'],
    [true, '10.0.0.2', '203.0.113.9, 10.0.0.1', '203.0.113.9'],
    [1, '10.0.0.2', '203.0.113.9, 198.51.100.1', '198.51.100.1'],
    [5, '10.0.0.2', '203.0.113.9', '203.0.113.9'],
    [['10.0.0.0/8'], '10.0.0.2', '203.0.113.9, 10.0.0.1', '203.0.113.9'],
    [['10.0.0.0/8'], '192.0.2.1', '203.0.113.9', '192.0.2.1'],
    [['loopback'], '::1', '2001:db8::5', '2001:db8::5'],
  ];
  test('X-Forwarded-For is read as Fastify reads it for the same TRUST_PROXY', () => {
    for (const [trust, peer, forwarded, expected] of cases) {
      assert.equal(addressResolver(trust)(req(peer, forwarded)), expected, `${JSON.stringify(trust)} ${forwarded}`);
    }
  });
  test('IPv4 counts per address, IPv6 per /64', () => {
    // An IPv6 key is the first four groups, without leading zeros and with `::` written out:
    // 2001:db8::1 gives 2001:db8:0:0::/64. The two 2001:db8:1:2 addresses therefore share one key.
    // An IPv4 address mapped into IPv6 counts as the plain IPv4 address.
    const keys: [string, string][] = [
      ['198.51.100.7', '198.51.100.7'],
      ['::ffff:198.51.100.7', '198.51.100.7'],
      ['2001:db8:1:2:aaaa::1', '2001:db8:1:2::/64'],
      ['2001:0db8:0001:0002:ffff:ffff:ffff:ffff', '2001:db8:1:2::/64'],
      ['2001:db8::1', '2001:db8:0:0::/64'],
      ['::1', '0:0:0:0::/64'],
    ];
    for (const [address, key] of keys) assert.equal(addressKey(address), key, address);
  });
});
