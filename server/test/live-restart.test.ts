import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { openDatabase } from '../src/db/index.ts';
import { migrate } from '../src/db/migrate.ts';
import { seedDemo } from '../src/db/seed/index.ts';
import { RECONCILE_MS } from '../src/live/roomCounts.ts';
import { STALE_MS } from '../src/live/viewers.ts';
import { freshDatabase } from './helpers.ts';
import { type Viewer, viewer } from './live-support.ts';
import { eventually } from './polling.ts';
import { type BackOfficeProcess, freePort, hasRedis, startBackOffice, startRedis } from './processes.ts';

// Viewer counts after the back office is killed (SIGKILL: nothing is cleaned up) and started again
// on the same database: viewers who come back count once, and those who do not stop counting, in
// what the room says and in the saved count that show cards carry.

const COUNT_EVENTS = ['JOIN_ROOM', 'LEAVE_ROOM', 'VIEW'];

/** The last count a viewer was told after its first `from` events. */
function toldSince(v: Viewer, from: number): number | undefined {
  return v.events
    .slice(from)
    .filter((e) => COUNT_EVENTS.includes(e.event))
    .at(-1)?.payload.total;
}

async function saved(url: string, room: number): Promise<{ record: number; card: number }> {
  const get = async (target: string) => {
    const res = await fetch(url + target, { headers: { version: '1.0.1' } });
    assert.equal(res.status, 200, target);
    return (await res.json()).data;
  };
  const [record, list] = await Promise.all([
    get(`/v1/customer/livestream/${room}`),
    get('/v1/customer/livestream?page=1&limit=100'),
  ]);
  const card = list.livestreams.find((s: { id: number }) => s.id === room);
  assert.ok(card, `show ${room} on the list`);
  return { record: record.totalViews, card: card.totalViews };
}

async function savedIs(url: string, room: number, expected: number, timeoutMs: number) {
  let last = { record: -1, card: -1 };
  await eventually(
    async () => {
      last = await saved(url, room);
      return last.record === expected && last.card === expected;
    },
    timeoutMs,
    `saved count ${expected}`,
  ).catch((err: Error) => assert.fail(`${err.message}; last seen ${JSON.stringify(last)}`));
}

async function allDropped(viewers: Viewer[]) {
  await eventually(() => viewers.every((v) => !v.socket.connected), 5000, 'viewers dropped');
}

async function prepare(): Promise<{ url: string; drop: () => Promise<void>; rooms: number[] }> {
  const base = await freshDatabase();
  const database = openDatabase(base.url);
  try {
    await migrate(database);
    await seedDemo(database);
    const rows = await database.db
      .selectFrom('live_stream')
      .select(['id', 'total_views'])
      .where('type', '=', 'LIVE')
      .where('deleted_at', 'is', null)
      .orderBy('id')
      .execute();
    // The seed gives shows on air an audience nobody is part of: the first start must clear it.
    assert.ok(rows.length >= 2 && rows.every((r) => Number(r.total_views) > 0));
    return { ...base, rooms: rows.map((r) => r.id) };
  } finally {
    await database.close();
  }
}

describe('one back office killed and started again', () => {
  const N = 5;
  let base: Awaited<ReturnType<typeof prepare>>;
  let port: number;
  let backOffice: BackOfficeProcess | null = null;
  const open: Viewer[] = [];

  before(async () => {
    base = await prepare();
    port = await freePort();
  });
  after(async () => {
    for (const v of open) v.close();
    await backOffice?.kill();
    await base?.drop();
  });

  test('viewers who come back are counted once; with none back the count falls to 0', async () => {
    const room = base.rooms[0];
    backOffice = await startBackOffice({ databaseUrl: base.url, port });
    assert.deepEqual(await saved(backOffice.url, room), { record: 0, card: 0 });

    const viewers: Viewer[] = [];
    for (let i = 0; i < N; i++) viewers.push(await viewer(backOffice.url, { rejoin: { room } }));
    open.push(...viewers);
    await eventually(() => viewers.every((v) => toldSince(v, 0) === N), 5000, `every viewer told ${N}`);
    await savedIs(backOffice.url, room, N, 5000);

    // (a) Killed; every viewer reconnects to the new process by itself and joins again.
    const marks = viewers.map((v) => v.events.length);
    await backOffice.kill();
    await allDropped(viewers);
    backOffice = await startBackOffice({ databaseUrl: base.url, port });
    await eventually(
      () => viewers.every((v, i) => v.socket.connected && toldSince(v, marks[i]) === N),
      10_000,
      `every viewer back and told ${N}`,
    );
    await savedIs(backOffice.url, room, N, 5000);
    const newcomer = await viewer(backOffice.url);
    open.push(newcomer);
    newcomer.join(room);
    assert.equal((await newcomer.next('JOIN_ROOM')).total, N + 1);
    newcomer.close();

    // (b) Killed again, and nobody comes back.
    for (const v of viewers) v.socket.io.reconnection(false);
    await backOffice.kill();
    await allDropped(viewers);
    backOffice = await startBackOffice({ databaseUrl: base.url, port });
    // Settled before the port opened, so the first answer is right already.
    assert.deepEqual(await saved(backOffice.url, room), { record: 0, card: 0 });
    const late = await viewer(backOffice.url);
    open.push(late);
    late.join(room);
    assert.equal((await late.next('JOIN_ROOM')).total, 1);
  });
});

describe(
  'two back offices sharing Redis, one killed',
  { skip: hasRedis ? false : 'redis-server is not installed (apt-get install redis-server)' },
  () => {
    let base: Awaited<ReturnType<typeof prepare>>;
    let redis: Awaited<ReturnType<typeof startRedis>>;
    const processes: BackOfficeProcess[] = [];
    const open: Viewer[] = [];

    before(async () => {
      [base, redis] = await Promise.all([prepare(), startRedis()]);
    });
    after(async () => {
      for (const v of open) v.close();
      await Promise.all(processes.map((p) => p.kill()));
      await redis?.stop();
      await base?.drop();
    });

    test("the dead process's viewers lapse and the one who comes back counts once", async () => {
      const room = base.rooms[1];
      const env = { REDIS_URL: redis.url };
      const [portA, portB] = [await freePort(), await freePort()];
      const a = await startBackOffice({ databaseUrl: base.url, port: portA, env });
      let b = await startBackOffice({ databaseUrl: base.url, port: portB, env });
      processes.push(a, b);
      const onA = [await viewer(a.url, { rejoin: { room } }), await viewer(a.url, { rejoin: { room } })];
      const onB = [0, 1, 2].map(() => viewer(b.url, { rejoin: { room } }));
      const [returning, ...gone] = await Promise.all(onB);
      // A second show watched only on the process that dies: no process keeps its count up.
      const other = base.rooms[0];
      const onlyOnB = await Promise.all([0, 1].map(() => viewer(b.url, { rejoin: { room: other } })));
      gone.push(...onlyOnB);
      open.push(...onA, returning, ...gone);
      await eventually(
        () => [...onA, returning, ...gone].every((v) => toldSince(v, 0) === (onlyOnB.includes(v) ? 2 : 5)),
        10_000,
        'every viewer told its count',
      );
      await savedIs(a.url, room, 5, 5000);
      await savedIs(a.url, other, 2, 5000);

      for (const v of gone) v.socket.io.reconnection(false);
      const marks = [...onA, returning].map((v) => v.events.length);
      await b.kill();
      await allDropped([returning, ...gone]);
      b = await startBackOffice({ databaseUrl: base.url, port: portB, env });
      processes.push(b);
      // The dead process's share lapses after STALE_MS without a heartbeat; then every process
      // tells its viewers the settled total and saves it.
      const settle = STALE_MS + 3 * RECONCILE_MS + 5000;
      await eventually(
        () => [...onA, returning].every((v, i) => v.socket.connected && toldSince(v, marks[i]) === 3),
        settle,
        'the viewers left told 3',
      );
      await savedIs(b.url, room, 3, 2 * RECONCILE_MS + 2000);
      await savedIs(a.url, other, 0, 2 * RECONCILE_MS + 2000);
    });
  },
);
