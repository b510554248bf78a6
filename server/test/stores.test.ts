/*
 * Exercises the customer store endpoints over HTTP on a test server with demo shops, and checks
 * the answers against rows read straight from the database. One server and one list of store ids
 * in display order are set up before the tests and shared by them. Follow rows are not cleaned up
 * between tests; instead, each test that follows a shop creates its own customers, so earlier
 * follows cannot change its result.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { createCustomer, startTestServer, type TestServer } from './helpers.ts';

let t: TestServer;
let storeIds: number[];

/**
 * Counts the rows for one customer and shop instead of testing for existence, so a duplicate
 * follow would show up as 2.
 */
async function followRows(customerId: number, storeId: number): Promise<number> {
  const rows = await t.ctx.database.db
    .selectFrom('store_follow')
    .select('store_id')
    .where('customer_id', '=', customerId)
    .where('store_id', '=', storeId)
    .execute();
  return rows.length;
}

/**
 * Collects the whole list by asking for pages until one comes back shorter than the limit. When
 * the number of shops is a multiple of the limit, a last empty page ends the walk: 4 shops at
 * limit 1 take five requests. The cap of 99 pages stops the loop if the server ignores `page`.
 */
async function walk(limit: number, token?: string): Promise<any[]> {
  const seen: any[] = [];
  for (let page = 1; page < 100; page++) {
    const res = await t.call('GET', `/v1/customer/store?page=${page}&limit=${limit}`, { token });
    assert.equal(res.status, 200);
    assert.equal(res.body.data.total, storeIds.length);
    seen.push(...res.body.data.stores);
    if (res.body.data.stores.length < limit) break;
  }
  return seen;
}

before(async () => {
  t = await startTestServer();
  // The id breaks ties between equal `sort` values, so the expected order is fully determined.
  const rows = await t.ctx.database.db.selectFrom('store').select('id').orderBy('sort').orderBy('id').execute();
  storeIds = rows.map((r) => r.id);
  assert.ok(storeIds.length >= 4, 'the demo has several shops');
});
after(() => t.close());

describe('store list', () => {
  test('pages walk every store once, in display order, with the exact total', async () => {
    // Limit 1 puts a page border between all neighbours, where an unstable order would repeat or
    // skip a shop; the larger limits give pages that hold several.
    for (const limit of [1, 3, 10]) {
      const seen = await walk(limit);
      assert.deepEqual(
        seen.map((s) => s.id),
        storeIds,
        `limit ${limit}`,
      );
    }
  });

  test('each store carries its tabs in display order, each usable as a shop filter', async () => {
    const res = await t.call('GET', '/v1/customer/store?page=1&limit=500');
    // Sorted by shop first, then tab order, so filtering these links by one shop below leaves its
    // category ids in the expected order.
    const links = await t.ctx.database.db
      .selectFrom('store_category')
      .select(['store_id', 'category_id'])
      .orderBy('store_id')
      .orderBy('sort')
      .orderBy('category_id')
      .execute();
    for (const store of res.body.data.stores) {
      assert.equal(typeof store.name, 'string');
      assert.equal(typeof store.address, 'string');
      assert.equal(typeof store.avatar, 'string');
      assert.deepEqual(
        store.categories.map((c: any) => c.id),
        links.filter((l) => l.store_id === store.id).map((l) => l.category_id),
      );
    }
    // Relies on the demo having a shop with tabs, and a product under the first tab of the first
    // such shop.
    const withTabs = res.body.data.stores.find((s: any) => s.categories.length > 0);
    const tab = withTabs.categories[0];
    assert.equal(typeof tab.name, 'string');
    const grid = await t.call('GET', `/v1/customer/product?storeId=${withTabs.id}&categoryId=${tab.id}`);
    assert.ok(grid.body.data.total > 0);
  });

  test('follow is per customer and false for guests and dead tokens', async () => {
    const a = await createCustomer(t);
    const b = await createCustomer(t);
    // Leaves the second shop out, so the expected result has a gap and would differ if follow were
    // set for a run of shops.
    const [first, , third] = storeIds;
    await t.call('POST', `/v1/customer/store/${first}/follow`, { token: a.token });
    await t.call('POST', `/v1/customer/store/${third}/follow`, { token: a.token });

    const followed = (stores: any[]) => stores.filter((s) => s.follow).map((s) => s.id);
    assert.deepEqual(followed(await walk(500, a.token)), [first, third]);
    assert.deepEqual(followed(await walk(500, b.token)), []);
    assert.deepEqual(followed(await walk(500)), []);
    // `walk` asserts 200 on each page, so this also proves that a dead token gets the guest's list
    // and not a 401.
    assert.deepEqual(followed(await walk(500, 'not-a-live-token')), []);
  });
});

describe('one store', () => {
  test("answers the record the list gives, with this caller's follow", async () => {
    const c = await createCustomer(t);
    const [followed, other] = storeIds;
    await t.call('POST', `/v1/customer/store/${followed}/follow`, { token: c.token });
    // The list is read once per kind of caller, because the same shop has a different `follow` for
    // the customer and for a guest.
    const listed = new Map((await walk(500, c.token)).map((s) => [s.id, s]));
    const guestListed = new Map((await walk(500)).map((s) => [s.id, s]));
    const cases: [storeId: number, token: string | undefined, follow: boolean][] = [
      [followed, c.token, true],
      [other, c.token, false],
      [followed, undefined, false],
      [followed, 'not-a-live-token', false],
    ];
    for (const [storeId, token, follow] of cases) {
      const res = await t.call('GET', `/v1/customer/store/${storeId}`, { token });
      assert.equal(res.status, 200, `${storeId} ${token}`);
      assert.equal(res.body.data.follow, follow, `${storeId} ${token}`);
      // The dead token is compared with the guest's record, the same as no token.
      const expected = token === c.token ? listed.get(storeId) : guestListed.get(storeId);
      assert.deepEqual(res.body.data, expected);
    }
    assert.ok(listed.get(followed).categories.length > 0, 'the record carries its tabs');
  });

  test("an unknown store is a 404 in the caller's language, a malformed id a 400", async () => {
    // Well-formed but above the highest existing id, so the request passes the id check and fails
    // on the lookup: 404, not 400.
    const missing = Math.max(...storeIds) + 1000;
    const cases: [url: string, language: string, status: number, message?: string][] = [
      [`/v1/customer/store/${missing}`, 'vi', 404, 'Cửa hàng không tồn tại'],
      [`/v1/customer/store/${missing}`, 'en', 404, 'The shop does not exist'],
      ['/v1/customer/store/0', 'en', 400],
      ['/v1/customer/store/abc', 'en', 400],
      ['/v1/customer/store/1.5', 'en', 400],
    ];
    for (const [url, language, status, message] of cases) {
      const res = await t.call('GET', url, { headers: { 'accept-language': language } });
      assert.equal(res.status, status, url);
      assert.equal(typeof res.body.message, 'string');
      assert.notEqual(res.body.message, '');
      // Exact texts are compared for the 404 cases only; the 400 cases just need a message that is
      // not empty.
      if (message !== undefined) assert.equal(res.body.message, message, `${url} ${language}`);
    }
  });
});

describe('follow and unfollow', () => {
  test('both are idempotent and only the relation decides what the list shows', async () => {
    const c = await createCustomer(t);
    const storeId = storeIds[1];
    // Each action is sent twice in a row, and the repeat must answer 200 and leave the row count
    // as it was. The final follow shows that an unfollowed shop can be followed again.
    const steps: [action: 'follow' | 'unfollow', rows: number][] = [
      ['follow', 1],
      ['follow', 1],
      ['unfollow', 0],
      ['unfollow', 0],
      ['follow', 1],
    ];
    for (const [action, rows] of steps) {
      const res = await t.call('POST', `/v1/customer/store/${storeId}/${action}`, { token: c.token });
      assert.equal(res.status, 200, action);
      assert.equal(await followRows(c.id, storeId), rows, `after ${action}`);
      const listed = (await walk(500, c.token)).find((s) => s.id === storeId);
      assert.equal(listed.follow, rows === 1);
    }
  });

  test('a repeated follow keeps the first follow date', async () => {
    const c = await createCustomer(t);
    const storeId = storeIds[0];
    await t.call('POST', `/v1/customer/store/${storeId}/follow`, { token: c.token });
    // Moves the date to a value no new follow would write, so an overwrite shows even if both
    // requests fall in the same instant. Filtering by customer is enough, as this one follows a
    // single shop.
    await t.ctx.database.db
      .updateTable('store_follow')
      .set({ created_at: 1000 })
      .where('customer_id', '=', c.id)
      .execute();
    await t.call('POST', `/v1/customer/store/${storeId}/follow`, { token: c.token });
    const row = await t.ctx.database.db
      .selectFrom('store_follow')
      .select('created_at')
      .where('customer_id', '=', c.id)
      .executeTakeFirstOrThrow();
    assert.equal(Number(row.created_at), 1000);
  });

  test('a storm of out-of-order taps leaves one consistent state, and a later tap still decides', async () => {
    const c = await createCustomer(t);
    const storeId = storeIds[2];
    // All 40 requests start without waiting for each other, even indexes following and odd ones
    // unfollowing. Their order of arrival is not fixed, so either end state is right; what must
    // hold is at most one row, and a list that agrees with it.
    const storm = Array.from({ length: 40 }, (_, i) =>
      t.call('POST', `/v1/customer/store/${storeId}/${i % 2 === 0 ? 'follow' : 'unfollow'}`, { token: c.token }),
    );
    for (const res of await Promise.all(storm)) assert.equal(res.status, 200);
    const rows = await followRows(c.id, storeId);
    assert.ok(rows === 0 || rows === 1);
    assert.equal((await walk(500, c.token)).find((s) => s.id === storeId).follow, rows === 1);

    // Sent only after the whole storm has been answered, so nothing can overtake it and the result
    // is certain.
    await t.call('POST', `/v1/customer/store/${storeId}/unfollow`, { token: c.token });
    assert.equal(await followRows(c.id, storeId), 0);
  });

  test('refusals: guests and dead tokens 401, unknown stores 404, malformed ids 400', async () => {
    const c = await createCustomer(t);
    const missing = Math.max(...storeIds) + 1000;
    const cases: [url: string, token: string | undefined, status: number][] = [
      [`/v1/customer/store/${storeIds[0]}/follow`, undefined, 401],
      [`/v1/customer/store/${storeIds[0]}/unfollow`, undefined, 401],
      [`/v1/customer/store/${storeIds[0]}/follow`, 'not-a-live-token', 401],
      [`/v1/customer/store/${missing}/follow`, c.token, 404],
      [`/v1/customer/store/${missing}/unfollow`, c.token, 404],
      ['/v1/customer/store/0/follow', c.token, 400],
      ['/v1/customer/store/abc/follow', c.token, 400],
    ];
    for (const [url, token, status] of cases) {
      const res = await t.call('POST', url, { token });
      assert.equal(res.status, status, url);
      assert.equal(typeof res.body.message, 'string');
      assert.notEqual(res.body.message, '');
    }
    // The customer's token was valid in the 404 and 400 cases, so a row written before the refusal
    // would be found here.
    const rows = await t.ctx.database.db
      .selectFrom('store_follow')
      .select('store_id')
      .where('customer_id', '=', c.id)
      .execute();
    assert.equal(rows.length, 0);
  });

  test('list paging is checked', async () => {
    // 501 is the first value over the bound, since other tests here page with a limit of 500.
    for (const q of ['page=0', 'limit=0', 'limit=501', 'page=x']) {
      assert.equal((await t.call('GET', `/v1/customer/store?${q}`)).status, 400, q);
    }
  });
});
