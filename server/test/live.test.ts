/*
 * Drives the customer HTTP API for live shows end to end: lists, single shows, hearts, chat,
 * banners and the staff start and stop calls. One server serves the whole run, and setup sorts the
 * ids of its shows by state into `streams`, from which the tests pick by index. Hearts, messages
 * and a claimed gift written by one test stay for the next, so the tests compare totals before and
 * after and spread their budgets over different shows and customers. No test moves a show to
 * another state, which keeps those ids valid to the end.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test, type TestContext } from 'node:test';

import { issueToken } from '../src/http/auth.ts';
import { STAFF_SECRET_HEADER, STAFF_SECRET_PARAM } from '../src/http/staff.ts';
import { nowSeconds } from '../src/util/time.ts';
import { startTestServer, type TestServer } from './helpers.ts';

let t: TestServer;
let tokens: string[];
let customers: { id: number; name: string }[];
/**
 * Show ids by state, lowest id first, filled once in setup. DELETED holds removed shows whatever
 * type they had.
 */
const streams: Record<'LIVE' | 'UPCOMING' | 'PLAYBACK' | 'DELETED', number[]> = {
  LIVE: [],
  UPCOMING: [],
  PLAYBACK: [],
  DELETED: [],
};

before(async () => {
  t = await startTestServer();
  const db = t.ctx.database.db;
  customers = await db.selectFrom('customer').select(['id', 'name']).orderBy('id').limit(4).execute();
  // Promise.all keeps the order, so tokens[i] signs in customers[i]; the chat test compares
  // senders on that basis.
  tokens = await Promise.all(customers.map((c) => issueToken(t.ctx.database, c.id, 3600)));
  for (const s of await db.selectFrom('live_stream').select(['id', 'type', 'deleted_at']).orderBy('id').execute()) {
    // Deletion is tested before the type because a deleted row still carries one; without that, a
    // removed show would count among those the lists must return. The cast only quiets the
    // compiler: a type without a bucket would throw here.
    streams[s.deleted_at !== null ? 'DELETED' : (s.type as 'LIVE')].push(s.id);
  }
  // The tests index as far as LIVE[2] and UPCOMING[1]. Failing here says the data is too thin,
  // where a missing id would otherwise show up later as a request for "undefined".
  assert.ok(
    streams.LIVE.length >= 3 &&
      streams.UPCOMING.length >= 2 &&
      streams.PLAYBACK.length >= 2 &&
      streams.DELETED.length >= 1,
  );
});
after(() => t.close());

// Budgets run in fixed minute windows: a budget test's clock stands still in the middle of the
// next one, so it never straddles two (timers still run, only Date is held).
function inOneWindow(c: TestContext) {
  const now = Date.now();
  // Rounding down to the minute and adding 90 s lands halfway through the next one: at 12:00:50
  // the clock is set to 12:01:30. The jump is therefore between 30 and 90 s forward, never back.
  // The mock belongs to the test's context, so the real Date returns when that test ends.
  c.mock.timers.enable({ apis: ['Date'], now: now - (now % 60_000) + 90_000 });
}

/**
 * `t` is read at call time, since it has no value until setup has run. Leaving out the token makes
 * the request a guest's.
 */
const get = (url: string, token?: string) => t.call('GET', `/v1/customer${url}`, { token });
const post = (url: string, body: unknown, token?: string) => t.call('POST', `/v1/customer${url}`, { body, token });

describe('lists', () => {
  test('the general list: on air (latest first), then upcoming by start, then recordings newest first', async () => {
    const res = await get('/livestream?page=1&limit=100');
    assert.equal(res.status, 200);
    const list = res.body.data.livestreams as any[];
    // Equal only because a limit of 100 holds every show; with more shows than that, the total
    // would exceed the page.
    assert.equal(res.body.data.total, list.length);
    assert.equal(list.length, streams.LIVE.length + streams.UPCOMING.length + streams.PLAYBACK.length);
    assert.ok(list.every((s) => !streams.DELETED.includes(s.id)));
    const rank = { LIVE: 0, UPCOMING: 1, PLAYBACK: 2 } as Record<string, number>;
    // Checking neighbours is enough to prove the whole order. Times are compared only within one
    // type, as each type sorts by a different field, and ties pass in either order.
    for (let i = 1; i < list.length; i++) {
      const [a, b] = [list[i - 1], list[i]];
      assert.ok(rank[a.type] <= rank[b.type], `${a.type} before ${b.type}`);
      if (a.type !== b.type) continue;
      if (a.type === 'LIVE') assert.ok(a.activeAt >= b.activeAt);
      if (a.type === 'UPCOMING') assert.ok(a.start <= b.start);
      if (a.type === 'PLAYBACK') assert.ok(a.createdAt >= b.createdAt);
    }
  });

  // Setup guarantees at least seven listed shows, so the second page is not empty. If shows with
  // equal sort values could change places between requests, one might appear on both pages or on
  // neither, and the joined halves would differ from the whole.
  test('pages are stable: two halves make the whole list', async () => {
    const whole = (await get('/livestream?page=1&limit=10')).body.data.livestreams.map((s: any) => s.id);
    const first = (await get('/livestream?page=1&limit=5')).body.data.livestreams.map((s: any) => s.id);
    const second = (await get('/livestream?page=2&limit=5')).body.data.livestreams.map((s: any) => s.id);
    assert.deepEqual([...first, ...second], whole);
  });

  test('upcoming by start and recordings newest first, each only its own type', async () => {
    const up = (await get('/livestream/upComing?limit=50')).body.data;
    assert.equal(up.total, streams.UPCOMING.length);
    assert.ok(up.livestreams.every((s: any) => s.type === 'UPCOMING' && s.activeAt === 0));
    // Comparing start times and not ids leaves two shows with the same start free to come in
    // either order.
    assert.deepEqual(
      up.livestreams.map((s: any) => s.start),
      [...up.livestreams.map((s: any) => s.start)].sort((a, b) => a - b),
    );

    const rec = (await get('/livestream/playback?limit=50')).body.data;
    assert.equal(rec.total, streams.PLAYBACK.length);
    assert.ok(rec.livestreams.every((s: any) => s.type === 'PLAYBACK' && s.streamAsset.startsWith('vod-')));
    assert.deepEqual(
      rec.livestreams.map((s: any) => s.createdAt),
      [...rec.livestreams.map((s: any) => s.createdAt)].sort((a, b) => b - a),
    );
  });

  test('cards carry a complete thumbnail address that loads, the seller and the gift last', async () => {
    // The first card of the general list is a show on air because those lead the list, which is
    // what the LIVE and playbackId checks below depend on.
    const [card] = (await get('/livestream?limit=1')).body.data.livestreams;
    assert.match(card.thumbnail, new RegExp(`^${t.url}/media/`));
    // Fetched directly, with no helper adding a host, so it proves that the address works as it
    // stands. The single show's gift thumbnail, by contrast, is a path starting with /media/.
    const image = await fetch(card.thumbnail);
    assert.equal(image.status, 200);
    assert.match(image.headers.get('content-type') ?? '', /^image\//);
    assert.deepEqual(Object.keys(card.seller).sort(), ['avatar', 'id', 'introduce', 'name']);
    assert.equal(card.type, 'LIVE');
    assert.match(card.playbackId, /^live-/);
    assert.ok(card.promotions.at(-1).duration > 0);
  });

  test('paging input is validated', async () => {
    // Each query has one bad parameter and serves as the assertion's label, so a failure names the
    // input that got through.
    for (const q of ['page=0', 'limit=0', 'limit=501', 'page=x']) {
      assert.equal((await get(`/livestream?${q}`)).status, 400, q);
    }
  });
});

describe('one show', () => {
  test('the whole record: products in list form, promotions with the gift last, unclaimed for a guest', async () => {
    const id = streams.LIVE[0];
    const res = await get(`/livestream/${id}`);
    assert.equal(res.status, 200);
    const s = res.body.data;
    assert.equal(s.id, id);
    assert.ok(s.seller.introduce.length > 0);
    assert.ok(s.products.length >= 3);
    for (const p of s.products) {
      assert.ok(p.originPrice > 0 && typeof p.finalPrice === 'number' && typeof p.thumbnail === 'string');
      assert.ok(Array.isArray(p.categories));
    }
    // The gift is found by position: it must be the last promotion, and a client can rely on that.
    const gift = s.promotions.at(-1);
    assert.equal(gift.type, 'LIVESTREAM');
    assert.ok(gift.duration > 0);
    assert.match(gift.thumbnail, /^\/media\//);
    assert.equal(s.isClaimed, false);
  });

  test('isClaimed follows the customer who holds the gift', async () => {
    const id = streams.LIVE[1];
    // The gift's id comes from the API and the claim goes straight into the table, so this test
    // covers how isClaimed is read and not how a gift is claimed.
    const gift = (await get(`/livestream/${id}`)).body.data.promotions.at(-1);
    await t.ctx.database.db
      .insertInto('customer_promotion')
      .values({ customer_id: customers[0].id, promotion_id: gift.id, claimed_at: nowSeconds() })
      .execute();
    assert.equal((await get(`/livestream/${id}`, tokens[0])).body.data.isClaimed, true);
    assert.equal((await get(`/livestream/${id}`, tokens[1])).body.data.isClaimed, false);
    // An unknown token on this read is treated as a guest and still gets the show, whereas sending
    // hearts with the same token answers 401.
    assert.equal((await get(`/livestream/${id}`, 'dead-token')).body.data.isClaimed, false);
  });

  test('a deleted or unknown show answers 200 with data null; a malformed id is refused', async () => {
    // 999999 is a well-formed id that no show has, so it takes the same path as a deleted one.
    for (const id of [streams.DELETED[0], 999_999]) {
      const res = await get(`/livestream/${id}`);
      assert.equal(res.status, 200);
      assert.equal(res.body.data, null);
    }
    // The last id is all digits but too large, and it must be refused as malformed, not looked up
    // and answered with null.
    for (const id of ['abc', '0', '99999999999']) assert.equal((await get(`/livestream/${id}`)).status, 400, id);
  });
});

describe('hearts', () => {
  // Reads the stored total from the table, past the API. Number() makes sure that `before + 84` is
  // a sum even if the driver hands the column over as a string.
  const likes = async (id: number) =>
    Number(
      (
        await t.ctx.database.db
          .selectFrom('live_stream')
          .select('like_count')
          .where('id', '=', id)
          .executeTakeFirstOrThrow()
      ).like_count,
    );

  test('refusals leave the total alone', async () => {
    const live = streams.LIVE[0];
    const before = await likes(live);
    // Each row is a label, the show, the body, the token and the expected status. Each case has
    // one thing wrong with it: the guest, for instance, sends a valid 3 to a show on air, so only
    // the missing token can explain the 401.
    const cases: [string, number, unknown, string | undefined, number][] = [
      ['zero', live, { number: 0 }, tokens[0], 400],
      ['above the cap', live, { number: 201 }, tokens[0], 400],
      ['not whole', live, { number: 1.5 }, tokens[0], 400],
      ['not a number', live, { number: 'many' }, tokens[0], 400],
      ['missing', live, {}, tokens[0], 400],
      ['a recording', streams.PLAYBACK[0], { number: 3 }, tokens[0], 409],
      ['a show not started', streams.UPCOMING[0], { number: 3 }, tokens[0], 409],
      ['a deleted show', streams.DELETED[0], { number: 3 }, tokens[0], 404],
      ['a guest', live, { number: 3 }, undefined, 401],
      ['a dead token', live, { number: 3 }, 'dead-token', 401],
    ];
    for (const [name, id, body, token, status] of cases) {
      const res = await post(`/livestream/${id}/like`, body, token);
      assert.equal(res.status, status, name);
      assert.ok(res.body.message.length > 0, name);
    }
    // One reading after the loop covers all the cases aimed at this show; the recording, upcoming
    // and deleted shows are checked by status alone.
    assert.equal(await likes(live), before);
  });

  test('concurrent reports all add up', async () => {
    const live = streams.LIVE[2];
    const before = await likes(live);
    // Twelve reports of 7 make 84. If the server read the total, added and wrote it back in
    // separate steps, overlapping requests would overwrite each other and the sum would fall
    // short.
    const results = await Promise.all(
      Array.from({ length: 12 }, () => post(`/livestream/${live}/like`, { number: 7 }, tokens[1])),
    );
    assert.ok(results.every((r) => r.status === 200));
    assert.equal(await likes(live), before + 84);
  });

  test('a customer has a budget per show: beyond it reports are refused and add nothing', async (c) => {
    inOneWindow(c);
    const live = streams.LIVE[0];
    const token = tokens[2];
    let accepted = 0;
    let refused = 0;
    const before = await likes(live);
    // Sent one after another so that the outcome is exact: three reports of 200 use up 600, and
    // the fourth and fifth get 429. A refused report adds nothing at all, so the total rises by
    // 600 and not by some part of the rest.
    for (let i = 0; i < 5; i++) {
      const res = await post(`/livestream/${live}/like`, { number: 200 }, token);
      if (res.status === 200) accepted++;
      else {
        assert.equal(res.status, 429);
        refused++;
      }
    }
    assert.equal(accepted, 3);
    assert.equal(refused, 2);
    assert.equal(await likes(live), before + 600);
    // Another customer still has their own.
    assert.equal((await post(`/livestream/${live}/like`, { number: 1 }, tokens[3])).status, 200);
  });
});

describe('chat', () => {
  test('refusals: empty, too long, not on air, guests', async () => {
    const live = streams.LIVE[0];
    // The blank message has a length but nothing left once trimmed, so it counts as empty. 501 is
    // one past the longest accepted text: the next test sends 500 and gets 200.
    const cases: [string, number, unknown, string | undefined, number][] = [
      ['empty', live, { message: '' }, tokens[0], 400],
      ['blank', live, { message: ' \n\t ' }, tokens[0], 400],
      ['501 characters', live, { message: 'a'.repeat(501) }, tokens[0], 400],
      ['missing', live, {}, tokens[0], 400],
      ['a recording', streams.PLAYBACK[0], { message: 'hi' }, tokens[0], 409],
      ['a deleted show', streams.DELETED[0], { message: 'hi' }, tokens[0], 404],
      ['a guest', live, { message: 'hi' }, undefined, 401],
    ];
    for (const [name, id, body, token, status] of cases) {
      assert.equal((await post(`/chatLivestream/${id}/chat`, body, token)).status, status, name);
    }
  });

  test('a message is stored as the token names the sender and comes first in the history', async () => {
    const live = streams.LIVE[1];
    const text = `  Còn size M không shop?\u0007 ${'ạ'.repeat(10)}  `;
    // The body claims another sender. The server must ignore that and take the customer from the
    // token, or anyone could write under another name.
    const res = await post(
      `/chatLivestream/${live}/chat`,
      { message: text, customer: { id: 999, name: 'Mạo danh' } },
      tokens[1],
    );
    assert.equal(res.status, 200);
    const long = 'b'.repeat(500);
    // Sent after the first answer has arrived, so it is surely the newer message and belongs at
    // index 0 of the history.
    assert.equal((await post(`/chatLivestream/${live}/chat`, { message: long }, tokens[0])).status, 200);

    const history = await get(`/chatLivestream/${live}/chat?page=1&limit=10`);
    assert.equal(history.status, 200);
    assert.ok(Array.isArray(history.body.data));
    assert.ok(history.body.data.length <= 10);
    assert.deepEqual(history.body.data[0], { customer: customers[0], message: long });
    assert.deepEqual(history.body.data[1], {
      customer: customers[1],
      message: `Còn size M không shop? ${'ạ'.repeat(10)}`,
    });
    // With one message a page, page 2 is the second newest, which ties the paging to the same
    // newest-first order.
    const next = (await get(`/chatLivestream/${live}/chat?page=2&limit=1`)).body.data;
    assert.deepEqual(next, [history.body.data[1]]);
  });

  test('the history of an unknown show is 404', async () => {
    // Unlike the single show, which answers 200 with null, the history of a missing or deleted
    // show is an error.
    assert.equal((await get('/chatLivestream/999999/chat')).status, 404);
    assert.equal((await get(`/chatLivestream/${streams.DELETED[0]}/chat`)).status, 404);
  });

  test('a sender has a budget per show', async (c) => {
    inOneWindow(c);
    const live = streams.LIVE[2];
    const statuses: number[] = [];
    // Awaited one by one so the statuses line up with the count: messages 1 to 20 pass, 21 and 22
    // get 429. This customer has not chatted on this show before, so the budget starts full.
    for (let i = 0; i < 22; i++)
      statuses.push((await post(`/chatLivestream/${live}/chat`, { message: `tin ${i}` }, tokens[3])).status);
    assert.deepEqual(statuses.slice(0, 20), Array(20).fill(200));
    assert.deepEqual(statuses.slice(20), [429, 429]);
  });
});

describe('banners and private settings', () => {
  test('banners: the active ones in display order', async () => {
    const res = await get('/banner');
    assert.equal(res.status, 200);
    // Only the thumbnail is selected, so the deep comparison also fails if the answer carries any
    // other column. The id settles the order of banners with equal sort values.
    const expected = await t.ctx.database.db
      .selectFrom('banner')
      .select('thumbnail')
      .where('is_active', '=', 1)
      .orderBy('sort')
      .orderBy('id')
      .execute();
    assert.ok(expected.length > 0);
    assert.deepEqual(res.body.data, { banners: expected });
  });

  test('the stored staff secret exists but the configuration endpoint never answers it', async () => {
    const stored = await t.ctx.database.db
      .selectFrom('configuration')
      .select('value')
      .where('param', '=', STAFF_SECRET_PARAM)
      .executeTakeFirst();
    // Checked first so that the null below means the value was withheld, not that the row is
    // missing. The sound setting further down shows that the endpoint does answer other
    // parameters.
    assert.ok(stored && stored.value.length >= 40);
    const res = await get(`/configuration?param=${STAFF_SECRET_PARAM}`);
    assert.equal(res.status, 200);
    assert.equal(res.body.data, null);
    assert.equal((await get('/configuration?param=SOUND_CLAIM_PROMOTION')).body.data.param, 'SOUND_CLAIM_PROMOTION');
  });

  test('staff start/stop refuse a missing or wrong secret and change nothing', async () => {
    const id = streams.UPCOMING[0];
    // No header, a wrong value and an empty value. Even stopping an upcoming show gives 403 here,
    // while the right secret gets 409 for it in the next test, so the secret is checked before the
    // show's state.
    const attempts: Record<string, string>[] = [{}, { [STAFF_SECRET_HEADER]: 'wrong' }, { [STAFF_SECRET_HEADER]: '' }];
    for (const headers of attempts) {
      for (const action of ['start', 'stop']) {
        const res = await t.call('POST', `/v1/customer/staff/live/${id}/${action}`, { headers });
        assert.equal(res.status, 403);
      }
    }
    assert.equal((await get(`/livestream/${id}`)).body.data.type, 'UPCOMING');
  });

  test('staff: a show on air restarted gets a new feed id and keeps its start; states only move forward', async () => {
    const secret = (
      await t.ctx.database.db
        .selectFrom('configuration')
        .select('value')
        .where('param', '=', STAFF_SECRET_PARAM)
        .executeTakeFirstOrThrow()
    ).value;
    const staff = (id: number, action: string) =>
      t.call('POST', `/v1/customer/staff/live/${id}/${action}`, { headers: { [STAFF_SECRET_HEADER]: secret } });
    // Starting a show that is already on air is allowed and replaces only its feed: playbackId
    // changes while activeAt stays, so its place among the shows on air, sorted by that time, does
    // not move.
    const id = streams.LIVE[2];
    const before = (await get(`/livestream/${id}`)).body.data;
    const res = await staff(id, 'start');
    assert.equal(res.status, 200);
    const after = (await get(`/livestream/${id}`)).body.data;
    assert.equal(after.type, 'LIVE');
    assert.match(after.playbackId, /^live-/);
    assert.notEqual(after.playbackId, before.playbackId);
    assert.equal(after.activeAt, before.activeAt);

    // An upcoming show cannot be stopped, and a recording can be neither started again nor
    // stopped. These are conflicts (409) because the show exists; a deleted one is 404.
    assert.equal((await staff(streams.UPCOMING[1], 'stop')).status, 409);
    assert.equal((await staff(streams.PLAYBACK[0], 'start')).status, 409);
    assert.equal((await staff(streams.PLAYBACK[0], 'stop')).status, 409);
    assert.equal((await staff(streams.DELETED[0], 'start')).status, 404);
    assert.equal((await get(`/livestream/${streams.UPCOMING[1]}`)).body.data.type, 'UPCOMING');
  });
});
