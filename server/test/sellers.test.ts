/*
 * Exercises the customer-facing seller endpoints over HTTP: the follow list, the seller card,
 * follow and unfollow, and a seller's shows and products. The tests share one server and database,
 * started in the `before` hook, which also records the ids of the demo sellers and which of them
 * are on air. Tests usually write rows straight into the tables, call the API, and compare the
 * answer with what was written. Where a test needs a seller with known contents it inserts a new
 * one, and customers are created per test so that follow lists do not mix.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { startShow, stopShow } from '../src/live/service.ts';
import { nowSeconds } from '../src/util/time.ts';
import { createCustomer, startTestServer, type TestServer } from './helpers.ts';

let t: TestServer;
let sellerIds: number[];
let liveSellerIds: Set<number>;
/**
 * Keeps the names given by `newSeller` distinct within a run.
 */
let sellerSeq = 0;

/**
 * The new seller starts with no shows, products or followers, so a test controls everything the
 * API can report about it. Its id is not in `sellerIds` or `liveSellerIds`, which are filled once
 * before the tests run.
 */
async function newSeller(): Promise<number> {
  const row = await t.ctx.database.db
    .insertInto('seller')
    .values({
      name: `Người bán thử ${++sellerSeq}`,
      avatar: '/media/avatars/avatar-01.jpg',
      introduce: 'Giới thiệu',
      created_at: nowSeconds(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Writes the show directly in the given state, without going through `startShow`. The single time
 * `at` fills start, creation, activation and, for a deleted show, deletion. An upcoming show gets
 * `active_at` 0 because it has not been on air. For example, type PLAYBACK at 1000 yields
 * `active_at` 1000 and the asset `vod-test-1000`.
 */
async function newStream(
  sellerId: number,
  type: 'LIVE' | 'UPCOMING' | 'PLAYBACK',
  at: number,
  deleted = false,
): Promise<number> {
  const row = await t.ctx.database.db
    .insertInto('live_stream')
    .values({
      seller_id: sellerId,
      name: `Buổi ${type} ${at}`,
      thumbnail: '/media/live/thumb-01.jpg',
      type,
      start: at,
      created_at: at,
      active_at: type === 'UPCOMING' ? 0 : at,
      // A recording is listed once it has its replay.
      stream_asset: type === 'PLAYBACK' ? `vod-test-${at}` : '',
      deleted_at: deleted ? at : null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Counts followers from the table itself, giving the tests a figure to hold against the
 * `followers` number the API reports.
 */
async function followRows(sellerId: number): Promise<number> {
  const rows = await t.ctx.database.db
    .selectFrom('seller_follow')
    .select('customer_id')
    .where('seller_id', '=', sellerId)
    .execute();
  return rows.length;
}

/**
 * Asserts a 200, so it suits only a valid token and an existing seller; refusals have to be tested
 * with `t.call` directly.
 */
async function status(sellerId: number, token: string): Promise<{ isFollow: boolean; followers: number }> {
  const res = await t.call('GET', `/v1/customer/seller/${sellerId}`, { token });
  assert.equal(res.status, 200);
  return { isFollow: res.body.data.isFollow, followers: res.body.data.followers };
}

/**
 * Collects a whole paged list by asking for pages from 1 upwards until one comes back shorter than
 * `limit`. Four rows with limit 3 take two requests (3, then 1); with limit 1 they take five, the
 * last one empty. The cap of 199 pages keeps a list that never runs short from looping forever.
 */
async function walk(url: string, list: string, limit: number, token?: string): Promise<{ rows: any[]; total: number }> {
  const rows: any[] = [];
  let total = -1;
  for (let page = 1; page < 200; page++) {
    const res = await t.call('GET', `${url}${url.includes('?') ? '&' : '?'}page=${page}&limit=${limit}`, { token });
    assert.equal(res.status, 200, `${url} page ${page}: ${res.body?.message}`);
    // -1 cannot be a real count, so it marks that no page has been read yet; later pages must
    // repeat the first page's total.
    if (total === -1) total = res.body.data.total;
    assert.equal(res.body.data.total, total, 'the total holds across pages');
    rows.push(...res.body.data[list]);
    if (res.body.data[list].length < limit) break;
  }
  return { rows, total };
}

before(async () => {
  t = await startTestServer();
  const db = t.ctx.database.db;
  // Sorted by id so that picks by position, such as `sellerIds[2]`, are the same on every run with
  // the same data.
  sellerIds = (await db.selectFrom('seller').select('id').orderBy('id').execute()).map((r) => r.id);
  const live = await db
    .selectFrom('live_stream')
    .select('seller_id')
    .where('type', '=', 'LIVE')
    .where('deleted_at', 'is', null)
    .execute();
  // A set, because a seller with several live shows must count once in the size check below.
  liveSellerIds = new Set(live.map((r) => r.seller_id));
  // The ordering test takes two sellers from each group. Checking here makes thin demo data fail
  // with a clear message instead of passing undefined ids on. It also guarantees at least four
  // sellers, which covers `sellerIds[2]`.
  assert.ok(
    liveSellerIds.size >= 2 && sellerIds.length - liveSellerIds.size >= 2,
    'the demo has sellers on air and off air',
  );
});
after(() => t.close());

describe('followed sellers', () => {
  test('sellers on air come first, then the latest followed; pages are stable', async () => {
    const c = await createCustomer(t);
    const live = [...liveSellerIds];
    const idle = sellerIds.filter((id) => !liveSellerIds.has(id));
    // Followed oldest to newest: live[0], idle[0], live[1], idle[1].
    const followed = [live[0], idle[0], live[1], idle[1]];
    // The follow times are 100 seconds apart and all in the past, so no two tie and the expected
    // order is unambiguous.
    const base = nowSeconds() - 10_000;
    await t.ctx.database.db
      .insertInto('seller_follow')
      .values(followed.map((sellerId, i) => ({ customer_id: c.id, seller_id: sellerId, created_at: base + i * 100 })))
      .execute();

    // On air, `live[1]` (base + 200) precedes `live[0]` (base). Off air, `idle[1]` (base + 300)
    // precedes `idle[0]` (base + 100). `idle[1]` is the latest follow of all yet comes third,
    // which shows that being on air outranks recency.
    const expected = [live[1], live[0], idle[1], idle[0]];
    // Limit 1 puts a page break between all neighbours, 3 splits the off-air pair across two
    // pages, and 10 fits everything on one. The joined result must be the same each time.
    for (const limit of [1, 3, 10]) {
      const { rows, total } = await walk('/v1/customer/seller/follow', 'sellers', limit, c.token);
      assert.equal(total, 4);
      assert.deepEqual(
        rows.map((s) => s.id),
        expected,
        `limit ${limit}`,
      );
      assert.deepEqual(
        rows.map((s) => s.live),
        [true, true, false, false],
      );
    }
    const [first] = (await walk('/v1/customer/seller/follow', 'sellers', 10, c.token)).rows;
    for (const key of ['name', 'avatar', 'introduce']) assert.equal(typeof first[key], 'string', key);
  });

  test('going on air moves a seller to the front; a deleted show does not count', async () => {
    const c = await createCustomer(t);
    const quiet = await newSeller();
    const other = await newSeller();
    const now = nowSeconds();
    await t.ctx.database.db
      .insertInto('seller_follow')
      .values([
        { customer_id: c.id, seller_id: quiet, created_at: now - 500 },
        { customer_id: c.id, seller_id: other, created_at: now - 100 },
      ])
      .execute();
    // Neither the deleted live show nor the recording may put `quiet` on air. Since `quiet` was
    // followed 400 seconds before `other`, it then has to come second.
    await newStream(quiet, 'LIVE', now - 50, true);
    await newStream(quiet, 'PLAYBACK', now - 40);
    const ids = async () =>
      (await walk('/v1/customer/seller/follow', 'sellers', 10, c.token)).rows.map((s) => [s.id, s.live]);
    assert.deepEqual(await ids(), [
      [other, false],
      [quiet, false],
    ]);
    // The follow times stay as they were, so the swap in order can come only from this show.
    await newStream(quiet, 'LIVE', now);
    assert.deepEqual(await ids(), [
      [quiet, true],
      [other, false],
    ]);
  });

  test('a customer who follows nobody gets an empty list', async () => {
    const c = await createCustomer(t);
    const res = await t.call('GET', '/v1/customer/seller/follow?page=1&limit=10', { token: c.token });
    assert.deepEqual(res.body.data, { sellers: [], total: 0 });
  });
});

describe('seller status, follow and unfollow', () => {
  test('followers move by exactly one per change and never on a repeat', async () => {
    const sellerId = sellerIds[2];
    const c = await createCustomer(t);
    // The seller may already have followers, from the demo data or an earlier test, so the counts
    // below are measured from this starting value.
    const start = await status(sellerId, c.token);
    assert.equal(start.isFollow, false);
    assert.equal(start.followers, await followRows(sellerId));

    // `delta` is relative to the start, not to the previous step. The second follow therefore
    // still expects 1 and the second unfollow still expects 0.
    const steps: [action: 'follow' | 'unfollow', isFollow: boolean, delta: number][] = [
      ['follow', true, 1],
      ['follow', true, 1],
      ['unfollow', false, 0],
      ['unfollow', false, 0],
      ['follow', true, 1],
    ];
    for (const [action, isFollow, delta] of steps) {
      const res = await t.call('POST', `/v1/customer/seller/${sellerId}/${action}`, { token: c.token });
      assert.equal(res.status, 200, action);
      assert.deepEqual(
        await status(sellerId, c.token),
        { isFollow, followers: start.followers + delta },
        `after ${action}`,
      );
    }
  });

  test('the status also carries the seller card', async () => {
    const sellerId = [...liveSellerIds][0];
    const c = await createCustomer(t);
    const res = await t.call('GET', `/v1/customer/seller/${sellerId}`, { token: c.token });
    const row = await t.ctx.database.db
      .selectFrom('seller')
      .selectAll()
      .where('id', '=', sellerId)
      .executeTakeFirstOrThrow();
    assert.equal(res.body.data.id, sellerId);
    assert.equal(res.body.data.name, row.name);
    assert.equal(res.body.data.introduce, row.introduce);
    assert.equal(res.body.data.live, true);
  });

  test("live is true exactly while one of the seller's shows is on air, in the card and the follow list", async () => {
    const sellerId = await newSeller();
    const c = await createCustomer(t);
    // Without this follow the seller would be missing from the follow list, and `liveOf` would
    // find no entry to read.
    await t.call('POST', `/v1/customer/seller/${sellerId}/follow`, { token: c.token });
    const now = nowSeconds();
    // `startShow` and `stopShow` take a callback for emitting; this test looks only at the state
    // they leave behind, so it does nothing.
    const emit = () => undefined;
    // Reads the flag from both endpoints after the same step, so a card and a list that disagree
    // fail the comparison.
    const liveOf = async () => {
      const card = await t.call('GET', `/v1/customer/seller/${sellerId}`, { token: c.token });
      const list = await t.call('GET', '/v1/customer/seller/follow?page=1&limit=10', { token: c.token });
      const listed = list.body.data.sellers.find((s: { id: number }) => s.id === sellerId);
      return [card.body.data.live, listed.live];
    };
    await newStream(sellerId, 'PLAYBACK', now - 7200);
    await newStream(sellerId, 'LIVE', now - 60, true);
    const upcoming = await newStream(sellerId, 'UPCOMING', now + 600);
    // The steps build on one another and must keep this order: the last one stops the show that
    // the second one started. The first changes nothing and checks the state set up above.
    const steps: [name: string, act: () => Promise<unknown>, live: boolean][] = [
      ['a recording, a deleted show and one to come', async () => undefined, false],
      ['the show goes on air', () => startShow(t.ctx.database, emit, upcoming), true],
      ['the show ends', () => stopShow(t.ctx.database, emit, upcoming), false],
    ];
    for (const [name, act, live] of steps) {
      await act();
      assert.deepEqual(await liveOf(), [live, live], name);
    }
  });

  test('storms of concurrent, out-of-order taps end consistent', async () => {
    const sellerId = await newSeller();
    const customers = await Promise.all(Array.from({ length: 8 }, () => createCustomer(t)));
    // Each customer taps follow and unfollow alternately, all at once, and then follows once more.
    const storm = customers.flatMap((c) =>
      Array.from({ length: 10 }, (_, i) =>
        t.call('POST', `/v1/customer/seller/${sellerId}/${i % 2 === 0 ? 'follow' : 'unfollow'}`, { token: c.token }),
      ),
    );
    // All 80 requests (8 customers with 10 taps each) are already under way here. Repeated or late
    // taps must still answer 200.
    for (const res of await Promise.all(storm)) assert.equal(res.status, 200);
    const rows = await followRows(sellerId);
    // Which tap is handled last for a customer is not fixed, so only the bounds 0 to 8 can be
    // asserted at this point.
    assert.ok(rows >= 0 && rows <= customers.length);
    // Whatever state a customer ended in, the API must agree with the table: `isFollow` with that
    // customer's own row, `followers` with the count for the seller.
    for (const c of customers) {
      const mine = await t.ctx.database.db
        .selectFrom('seller_follow')
        .select('seller_id')
        .where('customer_id', '=', c.id)
        .where('seller_id', '=', sellerId)
        .execute();
      assert.deepEqual(await status(sellerId, c.token), { isFollow: mine.length === 1, followers: rows });
    }

    // One more follow per customer, sent after the storm has settled, makes the outcome certain: 8
    // rows, whether or not a customer was already following.
    const finals = await Promise.all(
      customers.map((c) => t.call('POST', `/v1/customer/seller/${sellerId}/follow`, { token: c.token })),
    );
    for (const res of finals) assert.equal(res.status, 200);
    assert.equal(await followRows(sellerId), customers.length);
    assert.equal((await status(sellerId, customers[0].token)).followers, customers.length);
  });

  test('refusals: guests and dead tokens 401, unknown sellers 404, malformed ids 400', async () => {
    const c = await createCustomer(t);
    const known = sellerIds[0];
    // The gap of 1000 keeps this id clear of the few sellers that other tests insert after
    // `sellerIds` was read.
    const missing = Math.max(...sellerIds) + 1000;
    // The 401 cases aim at paths that would otherwise be valid, and the 404 and 400 cases on
    // customer-only paths carry a live token, so one reason for refusal is tested at a time. The
    // `livestream` and `product` paths need no token and are called without one.
    const cases: [method: string, url: string, token: string | undefined, status: number][] = [
      ['GET', '/v1/customer/seller/follow', undefined, 401],
      ['GET', '/v1/customer/seller/follow', 'not-a-live-token', 401],
      ['GET', `/v1/customer/seller/${known}`, undefined, 401],
      ['POST', `/v1/customer/seller/${known}/follow`, undefined, 401],
      ['POST', `/v1/customer/seller/${known}/unfollow`, 'not-a-live-token', 401],
      ['GET', `/v1/customer/seller/${missing}`, c.token, 404],
      ['POST', `/v1/customer/seller/${missing}/follow`, c.token, 404],
      ['POST', `/v1/customer/seller/${missing}/unfollow`, c.token, 404],
      ['GET', `/v1/customer/seller/${missing}/livestream`, undefined, 404],
      ['GET', `/v1/customer/seller/${missing}/product`, undefined, 404],
      ['GET', '/v1/customer/seller/0', c.token, 400],
      ['POST', '/v1/customer/seller/abc/follow', c.token, 400],
      ['GET', `/v1/customer/seller/${known}/product?limit=501`, undefined, 400],
    ];
    for (const [method, url, token, code] of cases) {
      const res = await t.call(method, url, { token });
      assert.equal(res.status, code, `${method} ${url}`);
      assert.equal(typeof res.body.message, 'string');
      assert.notEqual(res.body.message, '');
    }
    // A refused call must leave nothing behind, so the customer whose token was used still follows
    // nobody.
    const rows = await t.ctx.database.db
      .selectFrom('seller_follow')
      .select('seller_id')
      .where('customer_id', '=', c.id)
      .execute();
    assert.equal(rows.length, 0);
  });
});

describe("a seller's shows and goods", () => {
  test('shows: on air first, then upcoming by start, then recordings newest first, in card form', async () => {
    const sellerId = await newSeller();
    const now = nowSeconds();
    // The shows are inserted in an order unlike the expected one, so a list sorted by id cannot
    // pass by chance. The deleted recording, at `now - 100`, would be the newest if it were
    // counted.
    const oldRecording = await newStream(sellerId, 'PLAYBACK', now - 9000);
    const later = await newStream(sellerId, 'UPCOMING', now + 7200);
    const live = await newStream(sellerId, 'LIVE', now - 600);
    const newRecording = await newStream(sellerId, 'PLAYBACK', now - 3000);
    await newStream(sellerId, 'PLAYBACK', now - 100, true);
    const sooner = await newStream(sellerId, 'UPCOMING', now + 3600);

    // Upcoming shows run forward in time (+3600 before +7200), while recordings run backward
    // (-3000 before -9000).
    const expected = [live, sooner, later, newRecording, oldRecording];
    // Limit 2 gives pages of 2, 2 and 1, so the page breaks fall inside both the upcoming and the
    // recorded group.
    for (const limit of [2, 10]) {
      const { rows, total } = await walk(`/v1/customer/seller/${sellerId}/livestream`, 'livestreams', limit);
      assert.equal(total, expected.length);
      assert.deepEqual(
        rows.map((s) => s.id),
        expected,
        `limit ${limit}`,
      );
    }
    const [card] = (await walk(`/v1/customer/seller/${sellerId}/livestream`, 'livestreams', 10)).rows;
    assert.equal(card.type, 'LIVE');
    // The row stores only a path; the card must carry a full http or https URL ending in it.
    assert.match(card.thumbnail, /^https?:\/\/.+\/media\/live\/thumb-01\.jpg$/);
    assert.equal(card.seller.id, sellerId);
    assert.ok(Array.isArray(card.promotions));
    for (const key of ['start', 'createdAt', 'activeAt', 'totalViews', 'like'])
      assert.equal(typeof card[key], 'number', key);
  });

  test('a seller without shows has an empty video tab', async () => {
    const res = await t.call('GET', `/v1/customer/seller/${await newSeller()}/livestream?page=1&limit=10`);
    assert.deepEqual(res.body.data, { livestreams: [], total: 0 });
  });

  test("goods: the seller's active products in the seller's order, list form, stable pages", async () => {
    const sellerId = await newSeller();
    const db = t.ctx.database.db;
    // Needs at least four active products, since `active[4]` is used below; five are fetched and
    // `active[2]` stays out of the seller's list.
    const active = (
      await db.selectFrom('product').select('id').where('is_active', '=', 1).orderBy('id').limit(5).execute()
    ).map((r) => r.id);
    const inactive = await db.selectFrom('product').select('id').where('is_active', '=', 0).executeTakeFirstOrThrow();
    // Stored order differs from id order; one inactive product sits in the middle.
    const order = [active[3], active[0], inactive.id, active[4], active[1]];
    // `sort` runs from 1 to 5 with the inactive product at 3, so the visible ones hold 1, 2, 4 and
    // 5. The gap must affect neither the order, the total nor the page sizes.
    await db
      .insertInto('seller_product')
      .values(order.map((productId, i) => ({ seller_id: sellerId, product_id: productId, sort: i + 1 })))
      .execute();

    const expected = order.filter((id) => id !== inactive.id);
    for (const limit of [1, 3, 10]) {
      const { rows, total } = await walk(`/v1/customer/seller/${sellerId}/product`, 'products', limit);
      assert.equal(total, expected.length);
      assert.deepEqual(
        rows.map((p) => p.id),
        expected,
        `limit ${limit}`,
      );
    }
    const [first] = (await walk(`/v1/customer/seller/${sellerId}/product`, 'products', 10)).rows;
    assert.ok(first.originPrice > 0);
    assert.equal(typeof first.finalPrice, 'number');
    assert.ok(Array.isArray(first.categories) && first.categories.length > 0);
  });

  test('the demo sellers present goods and shows, for guests too', async () => {
    const sellerId = [...liveSellerIds][0];
    const goods = await t.call('GET', `/v1/customer/seller/${sellerId}/product?page=1&limit=10`);
    assert.equal(goods.status, 200);
    assert.ok(goods.body.data.total > 0);
    // On this public path a dead token is treated like no token, whereas the follow endpoints
    // answer it with 401.
    const shows = await t.call('GET', `/v1/customer/seller/${sellerId}/livestream?page=1&limit=10`, {
      token: 'not-a-live-token',
    });
    assert.equal(shows.status, 200);
    // The seller was chosen from those on air, and live shows sort first, so the first card has to
    // be a live one.
    assert.equal(shows.body.data.livestreams[0].type, 'LIVE');
  });
});
