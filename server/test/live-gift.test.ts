/*
 * Checks how time in a live show's room is counted and how that count decides whether a gift may
 * be claimed. One table of cases runs against both the database clock and the Redis clock, so the
 * two must give equal results. The claim tests then put time on the server's own clock and call
 * the endpoint, while the socket tests let real joins and leaves produce the reports. The last
 * group runs two servers on one Redis and one database to show that they share a single count.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { Redis } from 'ioredis';

import type { AppError } from '../src/http/errors.ts';
import { databaseWatchClock, redisWatchClock, type WatchClock, watchClockOf } from '../src/live/watching.ts';
import { claimPromotion } from '../src/promotions/service.ts';
import { nowSeconds } from '../src/util/time.ts';
import { addTestPromotion, createCustomer, startTestServer, type TestServer } from './helpers.ts';
import { type Viewer, viewer } from './live-support.ts';
import { eventually } from './polling.ts';
import { hasRedis, startRedis } from './processes.ts';

// A live show's gift asks for the customer's own time in the show's room, as the room counted it.

let t: TestServer;
let sellerId: number;
/**
 * Sockets opened by tests on the shared server, closed together at the end even when a test failed
 * halfway.
 */
const open: Viewer[] = [];

before(async () => {
  t = await startTestServer({ seed: false });
  const now = nowSeconds();
  sellerId = (
    await t.ctx.database.db
      .insertInto('seller')
      .values({ name: 'Người bán thử', avatar: '/media/avatars/avatar-01.jpg', created_at: now })
      .returning('id')
      .executeTakeFirstOrThrow()
  ).id;
});
after(async () => {
  // Viewers leave before the server closes, so it isn't shut down with these sockets still open.
  for (const v of open) v.close();
  await t.close();
});

/**
 * Inserts a show directly. A number puts it on air that many seconds ago; null leaves it UPCOMING
 * with active_at 0. The returned activeAt is the start the clock needs in each report.
 */
async function newShow(onAirFor: number | null): Promise<{ id: number; activeAt: number }> {
  const now = nowSeconds();
  const activeAt = onAirFor === null ? 0 : now - onAirFor;
  const row = await t.ctx.database.db
    .insertInto('live_stream')
    .values({
      seller_id: sellerId,
      name: 'Buổi live thử',
      thumbnail: '/media/live/thumb-01.jpg',
      type: onAirFor === null ? 'UPCOMING' : 'LIVE',
      start: now,
      created_at: now,
      active_at: activeAt,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { id: row.id, activeAt };
}

/**
 * Ties a promotion to one show. The duration is in minutes, while the watch clock counts seconds:
 * 1 here asks for about 60 on the clock.
 */
function newGift(streamId: number, duration: number): Promise<number> {
  return addTestPromotion(t, {
    title: 'Quà buổi live',
    type: 'LIVESTREAM',
    live_stream_id: streamId,
    discount_type: 'PRICE',
    discount_value: 10_000,
    thumbnail: '/media/promotions/promo-01.png',
    duration,
  });
}

/**
 * One report to the clock. The first item is the name of the clock method to call; the last is
 * when the show went on air, with 0 for a show that is not on air.
 */
type Step = [what: 'present' | 'gone', at: number, onAirSince?: number];

// Times in seconds; the show went on air at 1000 unless a step says otherwise.
const CLOCK_CASES: [name: string, steps: Step[], at: number, watched: number][] = [
  [
    'beats every 15 s for a minute',
    [
      ['present', 1000],
      ['present', 1015],
      ['present', 1030],
      ['present', 1060],
    ],
    1060,
    60,
  ],
  ['the stretch under way counts until a beat is overdue', [['present', 1000]], 1030, 30],
  ['a stretch not seen for longer than the gap is not counted', [['present', 1000]], 1100, 0],
  [
    'leaving stops the count',
    [
      ['present', 1000],
      ['gone', 1020],
    ],
    1100,
    20,
  ],
  [
    'a reconnect adds up both stretches, not the time away',
    [
      ['present', 1000],
      ['gone', 1030],
      ['present', 1040],
      ['present', 1070],
    ],
    1070,
    60,
  ],
  [
    'two processes seeing the same customer count each second once',
    [
      ['present', 1000],
      ['present', 1005],
      ['present', 1015],
      ['present', 1020],
    ],
    1020,
    20,
  ],
  [
    'a process that died leaves a gap that is not counted',
    [
      ['present', 1000],
      ['present', 1100],
      ['present', 1110],
    ],
    1110,
    10,
  ],
  [
    'time before the show went on air does not count',
    [
      ['present', 950],
      ['present', 965],
      ['present', 980],
      ['present', 1010],
    ],
    1010,
    10,
  ],
  [
    'a show not on air counts nothing',
    [
      ['present', 1000, 0],
      ['present', 1015, 0],
    ],
    1015,
    0,
  ],
  ['a departure of someone never seen counts nothing', [['gone', 1000]], 1000, 0],
];

/**
 * Runs the table against one clock. In the reconnect case, 1000 to 1030 and 1040 to 1070 give 30 +
 * 30 = 60, and the ten seconds away are left out. In the case that starts before the show, the
 * beats from 980 to 1010 add just 10, because counting begins at 1000.
 */
async function clockCases(clock: WatchClock) {
  const show = await newShow(600);
  for (const [name, steps, at, watched] of CLOCK_CASES) {
    // All cases share one show, so a new customer for each keeps their counts apart.
    const c = await createCustomer(t);
    // Steps are awaited one at a time because the clock works from the previous report. The
    // default of 1000 replaces a missing third item but leaves an explicit 0 as it is.
    for (const [what, when, onAir = 1000] of steps) await clock[what](show.id, [c.id], onAir, when);
    // The question is asked with the show on air since 1000 in all cases, so a result of 0 for the
    // show not on air comes from its reports.
    assert.equal(await clock.watched(show.id, c.id, 1000, at), watched, name);
  }
  // Many customers in one report.
  const many = await Promise.all([1, 2, 3].map(() => createCustomer(t)));
  await clock.present(
    show.id,
    many.map((c) => c.id),
    1000,
    1000,
  );
  await clock.present(
    show.id,
    many.map((c) => c.id),
    1000,
    1015,
  );
  // Each customer gets the full 15 seconds; a batch must neither split the time nor credit just
  // one of its ids.
  for (const c of many) assert.equal(await clock.watched(show.id, c.id, 1000, 1015), 15);
}

describe('the watch clock', () => {
  test('in the database', async () => {
    await clockCases(databaseWatchClock(t.ctx.database));
  });

  test('in Redis', { skip: hasRedis ? false : 'redis-server is not installed' }, async () => {
    const redis = await startRedis();
    const client = new Redis(redis.url);
    try {
      await clockCases(redisWatchClock(client));
    } finally {
      // The client is disconnected first, since ioredis would otherwise try to reconnect to the
      // stopped server.
      client.disconnect();
      await redis.stop();
    }
  });
});

describe('claiming a live gift', () => {
  // Asks for English so that the refusal can be matched word for word; the Vietnamese text is
  // checked by a separate call without that header.
  const claim = (gift: number, token: string) =>
    t.call('POST', `/v1/customer/promotion/${gift}/claim`, { token, headers: { 'accept-language': 'en' } });

  test('needs the gift duration in the room, signed in, while on air', async () => {
    // The show has been on air for 10 minutes; the gift asks for 1.
    const cases: [name: string, watchedHere: number, watchedElsewhere: number, status: number][] = [
      ['never joined the room', 0, 0, 403],
      ['30 s in the room', 30, 0, 403],
      ['a minute in another show', 0, 60, 403],
      ['50 s in the room (within the tolerance)', 50, 0, 200],
      ['two minutes in the room', 120, 0, 200],
    ];
    // Taken from the server's own context, so time reported here is what the claim endpoint will
    // find.
    const clock = watchClockOf(t.ctx);
    for (const [name, here, elsewhere, status] of cases) {
      // New shows, gift and customer for each case, so neither time nor an earlier claim carries
      // over.
      const show = await newShow(600);
      const other = await newShow(600);
      const gift = await newGift(show.id, 1);
      const c = await createCustomer(t);
      const now = nowSeconds();
      // Stretches that ended now, each reported at its start and end.
      for (const [room, seconds] of [
        [show, here],
        [other, elsewhere],
      ] as const) {
        // No time means no report at all, which is how a customer who never joined looks to the
        // clock.
        if (seconds === 0) continue;
        // For 50 seconds the beats fall at now - 50, - 35, - 20 and - 5, and the departure at now
        // adds the last 5. Steps of 15 stay within the gap the clock accepts; a single beat 50
        // seconds back would be dropped as overdue.
        for (let at = now - seconds; at < now; at += 15) await clock.present(room.id, [c.id], room.activeAt, at);
        await clock.gone(room.id, [c.id], room.activeAt, now);
      }
      const res = await claim(gift, c.token);
      assert.equal(res.status, status, `${name}: ${res.body.message}`);
      if (status === 403) {
        // The seconds are left open because they differ by case: 30 for the short stay, 0 for
        // someone never in this room.
        assert.match(
          res.body.message,
          /^Watch this live show for 1 min to get its gift \(you have watched 0 min \d+ s\)$/,
          name,
        );
        const vi = await t.call('POST', `/v1/customer/promotion/${gift}/claim`, { token: c.token });
        assert.match(vi.body.message, /Hãy xem buổi phát trực tiếp đủ 1 phút/, name);
      }
    }
  });

  test('answers 503 when the watch time is out of reach, and holds nothing', async () => {
    const show = await newShow(600);
    const gift = await newGift(show.id, 1);
    const c = await createCustomer(t);
    // Takes the place of the function that reads the watch time, and fails as a lost connection
    // would.
    const unreachable = async () => {
      throw new Error('Redis is away');
    };
    // Calls the service directly, as the failing reader can be passed in there. The callback must
    // return true for assert.rejects to accept the error.
    await assert.rejects(claimPromotion(t.ctx.database, c.id, gift, unreachable), (err: AppError) => {
      assert.equal(err.status, 503);
      assert.match(err.text.en, /watching time cannot be checked/);
      return true;
    });
    const held = await t.ctx.database.db
      .selectFrom('customer_promotion')
      .select('id')
      .where('customer_id', '=', c.id)
      .execute();
    // The customer is new, so any row would have come from the failed claim.
    assert.deepEqual(held, []);
  });

  test("a signed-in viewer's socket counts for that customer; a guest's for nobody; leaving stops it", async () => {
    const show = await newShow(600);
    const c = await createCustomer(t);
    // Gives undefined before the customer was ever reported, a row with a time while present, and
    // a row with seen_at null after leaving.
    const rowOf = (customerId: number) =>
      t.ctx.database.db
        .selectFrom('live_watch')
        .select(['seen_at'])
        .where('live_stream_id', '=', show.id)
        .where('customer_id', '=', customerId)
        .executeTakeFirst();

    const guest = await viewer(t.url);
    open.push(guest);
    guest.join(show.id);
    await guest.next('JOIN_ROOM');
    // Signing in while in the room: the app joins again with its token.
    guest.join(show.id, c.token);
    await guest.next('JOIN_ROOM');
    // The loose comparison treats a missing row and a null time alike, as not yet seen.
    await eventually(async () => (await rowOf(c.id))?.seen_at != null, 5000, 'the customer is seen in the room');
    const seenAt = Number((await rowOf(c.id))!.seen_at);
    // Two seconds allow for the whole-second clock and the time between the report and this check.
    assert.ok(Math.abs(seenAt - nowSeconds()) <= 2, `seen at ${seenAt}`);
    const rows = await t.ctx.database.db
      .selectFrom('live_watch')
      .select('customer_id')
      .where('live_stream_id', '=', show.id)
      .execute();
    // The same socket was in the room as a guest first, and that part must not have left a row of
    // its own.
    assert.deepEqual(
      rows.map((r) => r.customer_id),
      [c.id],
    );

    // A second socket of the same customer leaving does not end the stretch; the last one does.
    const second = await viewer(t.url);
    open.push(second);
    second.join(show.id, c.token);
    await second.next('JOIN_ROOM');
    second.leave(show.id, c.token);
    // Reports go out once a second: past the next one, the customer is still seen.
    await new Promise((r) => setTimeout(r, 1500));
    assert.notEqual((await rowOf(c.id))?.seen_at, null);
    // This socket joined again with the token, so it is the customer's last one in the room and
    // its leaving ends the stretch.
    guest.leave(show.id, c.token);
    // Strictly null: the row has to remain with its time cleared, so a missing row would not pass.
    await eventually(async () => (await rowOf(c.id))?.seen_at === null, 5000, 'the customer has left');
  });
});

describe('two processes on one Redis', { skip: hasRedis ? false : 'redis-server is not installed' }, () => {
  test('a customer who moves from one process to the other keeps counting, in the one shared count', async () => {
    const redis = await startRedis();
    const one = await startTestServer({ seed: false, config: { redisUrl: redis.url } });
    // The second server gets the first one's database as well as its Redis, so the show, the
    // customer and the token are known to both.
    const two = await startTestServer({
      seed: false,
      config: { redisUrl: redis.url, databaseUrl: one.ctx.config.databaseUrl },
    });
    const viewers: Viewer[] = [];
    try {
      const now = nowSeconds();
      const seller = await one.ctx.database.db
        .insertInto('seller')
        .values({ name: 'Người bán', created_at: now })
        .returning('id')
        .executeTakeFirstOrThrow();
      const show = await one.ctx.database.db
        .insertInto('live_stream')
        .values({
          seller_id: seller.id,
          name: 'Buổi live',
          thumbnail: '/media/live/thumb-01.jpg',
          type: 'LIVE',
          start: now - 600,
          created_at: now - 600,
          active_at: now - 600,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      const c = await createCustomer(one);
      const [clockOne, clockTwo] = [watchClockOf(one.ctx), watchClockOf(two.ctx)];
      // Seen from the other process, ten seconds on, the stretch under way counts.
      const soon = () => clockTwo.watched(show.id, c.id, now - 600, nowSeconds() + 10);

      const a = await viewer(one.url);
      viewers.push(a);
      a.join(show.id, c.token);
      await a.next('JOIN_ROOM');
      await eventually(async () => (await soon()) >= 9, 5000, 'the customer counted through Redis');
      a.close();
      await eventually(async () => (await soon()) < 9, 5000, 'the stretch ended when the socket dropped');
      // The closed stretch as the first process reads it, kept as the base for the second. The
      // customer must then reach this plus 9, so the new stretch is added to the old.
      const before = await clockOne.watched(show.id, c.id, now - 600, nowSeconds());

      const b = await viewer(two.url);
      viewers.push(b);
      b.join(show.id, c.token);
      await b.next('JOIN_ROOM');
      await eventually(async () => (await soon()) >= before + 9, 5000, 'counting on the other process');
      // Nothing went to the database.
      assert.deepEqual(await one.ctx.database.db.selectFrom('live_watch').select('customer_id').execute(), []);
    } finally {
      for (const v of viewers) v.close();
      // The second server works on the first one's database, so it closes first; Redis stops last
      // because both use it.
      await two.close();
      await one.close();
      await redis.stop();
    }
  });
});
