/*
 * Checks that viewers connected to different servers are counted together and hear the same chat
 * and likes, and that the total falls when one server closes. The hooks build the servers, their
 * Redis and a room to join, then take them down. The second test carries on from the first: it
 * needs the viewers that one left connected, so it cannot run first or alone.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { issueToken } from '../src/http/auth.ts';
import { startTestServer, type TestServer } from './helpers.ts';
import { shownCount, type Viewer, viewer } from './live-support.ts';
import { eventually } from './polling.ts';
import { hasRedis, startRedis } from './processes.ts';

// Two back-office processes on one database and one Redis serve the same rooms.

describe(
  'rooms across two back-office processes',
  { skip: hasRedis ? false : 'redis-server is not installed (apt-get install redis-server)' },
  () => {
    let redis: Awaited<ReturnType<typeof startRedis>>;
    let one: TestServer;
    let two: TestServer;
    // Set once the second test has closed `two` itself, so that `after` does not close it again.
    let twoClosed = false;
    let token: string;
    let customer: { id: number; name: string };
    let room: number;
    // Kept in the order of opening, because the second test takes the first entry as its viewer on
    // `one`.
    const open: Viewer[] = [];

    before(async () => {
      redis = await startRedis();
      one = await startTestServer({ config: { redisUrl: redis.url } });
      // Started after `one`, whose database URL it borrows, and not seeded because that database
      // has its rows already.
      two = await startTestServer({
        seed: false,
        config: { redisUrl: redis.url, databaseUrl: one.ctx.config.databaseUrl },
      });
      const db = one.ctx.database.db;
      customer = await db.selectFrom('customer').select(['id', 'name']).orderBy('id').executeTakeFirstOrThrow();
      token = await issueToken(one.ctx.database, customer.id, 3600);
      room = (
        await db
          .selectFrom('live_stream')
          .select('id')
          .where('type', '=', 'LIVE')
          .orderBy('id')
          .executeTakeFirstOrThrow()
      ).id;
    });
    // Servers close before the Redis they use. The optional calls cover a `before` that failed
    // part-way and left later variables unset.
    after(async () => {
      for (const v of open) v.close();
      if (!twoClosed) await two?.close();
      await one?.close();
      await redis?.stop();
    });

    test('a viewer on each process: both see 2, chat sent to one reaches the other, a drop is seen on both', async () => {
      const a = await viewer(one.url);
      const b = await viewer(two.url);
      open.push(a, b);
      a.join(room);
      assert.equal((await a.next('JOIN_ROOM')).total, 1);
      b.join(room, token);
      // A's arrival may still be on its way to the other process, so the first count B hears can be 1.
      await b.next('JOIN_ROOM', (p) => p.total === 2);
      await eventually(() => shownCount(a) === 2 && shownCount(b) === 2, 5000, 'both viewers see 2');

      // Posted to `one` while `b` is connected to `two`, so its copy has to cross between servers.
      const res = await one.call('POST', `/v1/customer/chatLivestream/${room}/chat`, {
        body: { message: 'Chào từ máy một' },
        token,
      });
      assert.equal(res.status, 200);
      const expected = { message: { customer: { id: customer.id, name: customer.name }, message: 'Chào từ máy một' } };
      assert.deepEqual(await b.next('CHAT'), expected);
      assert.deepEqual(await a.next('CHAT'), expected);

      // The other direction, through `two`. Comparing both payloads with each other avoids relying
      // on the room's earlier like total.
      const like = await two.call('POST', `/v1/customer/livestream/${room}/like`, { body: { number: 3 }, token });
      assert.equal(like.status, 200);
      const [la, lb] = await Promise.all([a.next('LIKE'), b.next('LIKE')]);
      assert.deepEqual(la, lb);

      const c = await viewer(two.url);
      open.push(c);
      c.join(room);
      await c.next('JOIN_ROOM', (p) => p.total === 3);
      // Closes without a leave, so the servers have to notice the drop themselves: 3 goes back to
      // 2.
      c.close();
      await eventually(() => shownCount(a) === 2 && shownCount(b) === 2, 6000, 'both back to 2 after a drop');
    });

    test('a process that goes away takes its viewers out of the count', async () => {
      const a = open[0];
      await eventually(() => shownCount(a) === 2, 6000, 'start from 2');
      // Of the 2 counted, `b` is on this server and `a` on the other, so 1 must remain.
      await two.close();
      twoClosed = true;
      await eventually(() => shownCount(a) === 1, 8000, 'the first process tells its viewer');
      await eventually(
        async () => (await one.call('GET', `/v1/customer/livestream/${room}`)).body.data.totalViews === 1,
        5000,
        'totalViews follows',
      );
    });
  },
);
