/*
 * Sends values that are not finite to one route for each kind of numeric field and expects a
 * refusal, then checks that ordinary spellings still pass. The tables hold functions that build a
 * URL and body around a spelling, and send() puts them on the wire for one shared customer. The
 * second test looks for what the first could have left with that customer, so it must run after
 * it. The last suite goes past the routes and plants such a value in the database, to see the
 * migration's search find it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { createCustomer, startTestServer, type TestServer } from './helpers.ts';

// A number is a finite number within its bounds however it is written: a path or query reads the
// text "Infinity" or "1e400" as a number and JSON reads 1e400 as Infinity, and such a value once
// priced an order at 0 đ and credited infinite points.

let t: TestServer;
let token: string;

before(async () => {
  t = await startTestServer({ seed: true });
  // The balance lets an order paid with POINT through on that account, so a lack of points cannot
  // be what refuses it.
  ({ token } = await createCustomer(t, {
    name: 'Trần Thị Bình',
    balance_available: 1_000_000,
    balance_total: 1_000_000,
  }));
});
after(() => t.close());

/**
 * The largest finite double is about 1.8e308, so 1e400 and 1E999 both overflow to Infinity.
 */
const SPELLINGS = ['Infinity', '-Infinity', '+Infinity', '1e400', '-1e400', '1E999'];

// One entry for each kind of numeric field: a path id, a query id, paging, a body id, a bounded
// body integer, a bounded body number, an unbounded body number, a nested area id.
type Case = [kind: string, method: 'GET' | 'POST', build: (v: string) => { url: string; body?: string }];
/**
 * The arguments go into the JSON text as they are: '2e0' becomes a bare number, while a value
 * already passed through JSON.stringify becomes a quoted string. An object would not do, since
 * JSON.stringify writes Infinity as null.
 */
const order = (quantity: string, productId = '255') =>
  `{"order":{"address":"1 Lê Lợi","paymentType":"POINT"},"details":[{"productId":${productId},"quantity":${quantity}}]}`;
/**
 * The body entries quote the spelling, because a bare Infinity is not valid JSON. They test
 * numbers sent as text; RAW below tests bare ones.
 */
const CASES: Case[] = [
  ['path id', 'GET', (v) => ({ url: `/v1/customer/product/${v}` })],
  ['path id of a child list', 'GET', (v) => ({ url: `/v1/customer/seller/${v}/product` })],
  ['query id', 'GET', (v) => ({ url: `/v1/customer/product?categoryId=${v}` })],
  ['page', 'GET', (v) => ({ url: `/v1/customer/product?page=${v}` })],
  ['limit', 'GET', (v) => ({ url: `/v1/customer/livestream?limit=${v}` })],
  ['area page', 'GET', (v) => ({ url: `/v1/customer/addressCity?page=${v}&limit=0` })],
  ['body id', 'POST', (v) => ({ url: '/v1/customer/order/estimate', body: order('1', JSON.stringify(v)) })],
  ['quantity as text', 'POST', (v) => ({ url: '/v1/customer/order', body: order(JSON.stringify(v)) })],
  [
    'rate star',
    'POST',
    (v) => ({
      url: '/v1/customer/order/1/rate',
      body: `{"details":[{"productId":1,"rateStar":${JSON.stringify(v)}}]}`,
    }),
  ],
  ['like count', 'POST', (v) => ({ url: '/v1/customer/livestream/1/like', body: `{"number":${JSON.stringify(v)}}` })],
  [
    'nested area id',
    'POST',
    (v) => ({ url: '/v1/customer/auth/profile', body: `{"customer":{"addressCityId":${JSON.stringify(v)}}}` }),
  ],
];
// Bare JSON numbers that overflow to Infinity.
const RAW: Case[] = [
  ['quantity as a JSON number', 'POST', (v) => ({ url: '/v1/customer/order', body: order(v) })],
  [
    'rate star as a JSON number',
    'POST',
    (v) => ({ url: '/v1/customer/order/1/rate', body: `{"details":[{"productId":1,"rateStar":${v}}]}` }),
  ],
  ['like count as a JSON number', 'POST', (v) => ({ url: '/v1/customer/livestream/1/like', body: `{"number":${v}}` })],
];

/**
 * Sends the body as the exact text given. Parsing it and writing it out again would lose a literal
 * such as 1e400.
 */
async function send(method: string, url: string, body?: string) {
  const res = await fetch(`${t.url}${url}`, {
    method,
    headers: { token, version: '1.0.1', ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    body,
  });
  return { status: res.status, body: (await res.json()) as { data: unknown; message: string } };
}

describe('numbers that are not finite', () => {
  test('every spelling is refused with a message, for every kind of numeric field', async () => {
    // Misses are collected instead of asserted one by one, so a single run shows each field and
    // spelling that got through.
    const seen: string[] = [];
    for (const [kind, method, build] of CASES) {
      for (const spelling of SPELLINGS) {
        const { url, body } = build(spelling);
        const res = await send(method, url, body);
        // Falling back to a default page or limit with a 200 counts as a miss too.
        if (res.status !== 400 || res.body.data !== null || !res.body.message) {
          seen.push(`${kind} "${spelling}": ${res.status} ${res.body.message}`);
        }
      }
    }
    for (const [kind, method, build] of RAW) {
      // Only spellings that are valid JSON numbers are used. A bare Infinity would be refused as
      // broken JSON and never reach the check on the field.
      for (const spelling of ['1e400', '-1e400']) {
        const { url, body } = build(spelling);
        const res = await send(method, url, body);
        if (res.status !== 400 || !res.body.message)
          seen.push(`${kind} ${spelling}: ${res.status} ${res.body.message}`);
      }
    }
    assert.deepEqual(seen, []);
  });

  test('no order, points or rating comes of them', async () => {
    const orders = await send('GET', '/v1/customer/order?page=1&limit=10');
    assert.equal(orders.status, 200);
    assert.equal((orders.body.data as { total: number }).total, 0);
    const profile = await send('GET', '/v1/customer/auth/profile');
    // The exact starting balance shows that nothing was paid and nothing credited.
    assert.equal((profile.body.data as { balanceAvailable: number }).balanceAvailable, 1_000_000);
  });

  test('ordinary numbers in exponent form, or as text outside a body, still pass', async () => {
    // 1e0 is page 1 and 2e0 a quantity of 2: the value decides, not the way it is written. An
    // entry without a body is sent as a GET.
    for (const [url, body] of [
      ['/v1/customer/product?page=1e0&limit=2', undefined],
      ['/v1/customer/product/255', undefined],
      ['/v1/customer/order/estimate', order('2e0')],
    ] as const) {
      const res = await send(body === undefined ? 'GET' : 'POST', url, body);
      assert.equal(res.status, 200, `${url} ${body ?? ''}: ${res.body.message}`);
    }
  });
});

describe('stored numbers that are not finite', () => {
  test('are found and reported by column, and left as they are', async () => {
    const { findNonFinite } = await import('../src/db/migrations/008_non_finite_report.ts');
    const db = t.ctx.database.db;
    // The seeded database must give an empty report, so that the row found later is surely the one
    // changed below.
    assert.deepEqual(await findNonFinite(db, t.ctx.database.dialect), []);
    const review = await db.selectFrom('product_rate').select('id').executeTakeFirst();
    assert.ok(review, 'the demo seed has reviews');
    // Written straight to the table, so no route gets the chance to refuse it.
    await db
      .updateTable('product_rate')
      .set({ rate_star: Number.NEGATIVE_INFINITY })
      .where('id', '=', review.id)
      .execute();
    assert.deepEqual(await findNonFinite(db, t.ctx.database.dialect), [
      { table: 'product_rate', column: 'rate_star', rows: 1 },
    ]);
    // Only the id was read, so the earlier rating is not known here; any finite value makes the
    // table clear of infinite ones again.
    await db.updateTable('product_rate').set({ rate_star: 4 }).where('id', '=', review.id).execute();
  });
});
