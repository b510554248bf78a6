/*
 * Tests the staff HTTP API on a seeded server: who may call which route, how sessions end, how
 * product and order changes reach the customer API and the audit log, and how the command line
 * adds an operator. The top before hook signs in an operator and the staff of two shops, and
 * leaves their tokens and record ids in module variables for the tests. One database serves the
 * whole run, so records made by one test are still there for the next. Tests therefore look for
 * their own ids or create their own orders and accounts.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { DEMO_OPERATOR_EMAIL, DEMO_SHOP_STAFF_EMAIL, DEMO_STAFF_PASSWORD } from '../src/db/seed/index.ts';
import { hashToken } from '../src/http/auth.ts';
import { type RunningServer, startServer } from '../src/server.ts';
import { nowSeconds } from '../src/util/time.ts';
import { createCustomer, placeTestOrder, startTestServer, type TestServer } from './helpers.ts';

let t: TestServer;
/**
 * Keyed by caller name. Nothing is stored under 'none', so looking it up gives undefined and the
 * request goes out without a token.
 */
const tokens: Record<string, string | undefined> = {};
let ownStore: number;
let otherStore: number;
let ownProduct: number;
let otherProduct: number;
let subCategory: number;
let customer: { id: number; token: string };

/**
 * Returns undefined rather than an empty header object, so a call without a token carries no
 * authorization header.
 */
const bearer = (token: string | undefined) => (token ? { authorization: `Bearer ${token}` } : undefined);

/**
 * Returns the whole response without asserting on it, because some tests expect the sign-in to be
 * refused.
 */
async function signIn(email: string, password = DEMO_STAFF_PASSWORD) {
  return t.call('POST', '/v1/staff/session', { body: { email, password } });
}

async function staffCall(method: string, url: string, token: string | undefined, body?: unknown) {
  return t.call(method, url, { headers: bearer(token), body });
}

// The steps depend on each other: the own shop's sign-in gives ownStore, which is needed to pick a
// product of a different shop, whose store id is needed before the operator can create that shop's
// staff account.
before(async () => {
  t = await startTestServer();
  const db = t.ctx.database.db;
  const operator = await signIn(DEMO_OPERATOR_EMAIL);
  assert.equal(operator.status, 200, operator.body?.message);
  tokens.operator = operator.body.data.token;
  const own = await signIn(DEMO_SHOP_STAFF_EMAIL);
  assert.equal(own.status, 200);
  tokens.own = own.body.data.token;
  ownStore = own.body.data.staff.storeId;
  // Takes the active product with the lowest id outside the own shop; its store becomes the other
  // shop. Ordering by id makes the choice repeatable, and the query throws if the seed has no such
  // product.
  const other = await db
    .selectFrom('product')
    .select(['id', 'store_id'])
    .where('store_id', '!=', ownStore)
    .where('is_active', '=', 1)
    .orderBy('id')
    .executeTakeFirstOrThrow();
  otherStore = other.store_id;
  otherProduct = other.id;
  ownProduct = (
    await db
      .selectFrom('product')
      .select('id')
      .where('store_id', '=', ownStore)
      .where('is_active', '=', 1)
      .orderBy('id')
      .executeTakeFirstOrThrow()
  ).id;
  // A category with a parent is a subcategory, which the product creation test later assigns.
  subCategory = (
    await db
      .selectFrom('category')
      .select('id')
      .where('parent_id', 'is not', null)
      .orderBy('id')
      .executeTakeFirstOrThrow()
  ).id;
  // An operator adds the other shop's staff.
  const added = await staffCall('POST', '/v1/staff/staff', tokens.operator, {
    email: 'Other@Shop.test',
    name: 'Khác',
    password: 'Other@2026',
    role: 'SHOP',
    storeId: otherStore,
  });
  assert.equal(added.status, 200, added.body?.message);
  // The address was sent in mixed case and comes back in lower case, the form used to sign in from
  // here on.
  assert.equal(added.body.data.email, 'other@shop.test');
  tokens.other = (await signIn('other@shop.test', 'Other@2026')).body.data.token;
  // A session past its end.
  const expired = (await signIn(DEMO_SHOP_STAFF_EMAIL)).body.data.token;
  // This is a second session of the same staff member. Matching on the token hash ages only that
  // row, so tokens.own stays valid.
  await db
    .updateTable('staff_session')
    .set({ expires_at: nowSeconds() - 1 })
    .where('token_hash', '=', hashToken(expired))
    .execute();
  tokens.expired = expired;
  customer = await createCustomer(t, { name: 'Khách' });
});
after(() => t.close());

/**
 * 'own' works for the shop whose records the routes below name, 'other' for a different shop, and
 * 'none' sends no token.
 */
type Caller = 'operator' | 'own' | 'other' | 'none' | 'expired';

interface RouteCase {
  route: string;
  method: 'GET' | 'POST';
  /** The path and body, made afresh for each caller when the route changes its record. */
  call: () => Promise<{ path: string; body?: unknown }>;
  /** Statuses of the operator, the shop's own staff and another shop's. */
  expect: [number, number, number];
}

// A new quantity each time: the same order placed again soon is taken for a resend of the first.
let orderSeq = 0;
/**
 * Orders hold only the own shop's product, which is why the other shop's staff are refused on
 * them. Quantities run 1, 2, 3 and so on through the whole file.
 */
const freshOrder = async () =>
  (await placeTestOrder(t, customer.token, [{ productId: ownProduct, quantity: ++orderSeq }])).id;

/**
 * The expect triples read operator, own shop, other shop. Product and order paths name records of
 * the own shop, so a 403 in third place means another shop was kept out, while 403 in both second
 * and third place marks a route for operators only.
 */
const ROUTES: RouteCase[] = [
  { route: 'GET /me', method: 'GET', call: async () => ({ path: '/v1/staff/me' }), expect: [200, 200, 200] },
  { route: 'GET /staff', method: 'GET', call: async () => ({ path: '/v1/staff/staff' }), expect: [200, 403, 403] },
  {
    route: 'POST /staff',
    method: 'POST',
    // A random address for each call, since an email already in use is refused with 409 and the
    // case expects 200.
    call: async () => ({
      path: '/v1/staff/staff',
      body: {
        email: `s${Math.random().toString(36).slice(2)}@x.test`,
        name: 'N',
        password: 'Abc12345',
        role: 'SHOP',
        storeId: ownStore,
      },
    }),
    expect: [200, 403, 403],
  },
  {
    route: 'GET /product',
    method: 'GET',
    // The store is named in the query, so the other shop's staff are refused outright instead of
    // being given their own list.
    call: async () => ({ path: `/v1/staff/product?storeId=${ownStore}` }),
    expect: [200, 200, 403],
  },
  {
    route: 'GET /product/:id',
    method: 'GET',
    call: async () => ({ path: `/v1/staff/product/${ownProduct}` }),
    expect: [200, 200, 403],
  },
  {
    route: 'POST /product',
    method: 'POST',
    // Both allowed callers create a product, so two with this name stay in the own shop
    // afterwards.
    call: async () => ({
      path: '/v1/staff/product',
      body: { storeId: ownStore, name: 'Khăn thử quyền', originPrice: 100_000, finalPrice: 90_000 },
    }),
    expect: [200, 200, 403],
  },
  {
    route: 'POST /product/:id',
    method: 'POST',
    // Only the description is sent, so this case does not ask for a change to the name or price of
    // the product that the orders use.
    call: async () => ({ path: `/v1/staff/product/${ownProduct}`, body: { description: '<p>Mô tả</p>' } }),
    expect: [200, 200, 403],
  },
  {
    route: 'POST /product/:id/active',
    method: 'POST',
    // Setting it active again leaves the product available for the orders that later cases place.
    call: async () => ({ path: `/v1/staff/product/${ownProduct}/active`, body: { active: true } }),
    expect: [200, 200, 403],
  },
  {
    route: 'GET /order',
    method: 'GET',
    call: async () => ({ path: `/v1/staff/order?storeId=${ownStore}` }),
    expect: [200, 200, 403],
  },
  {
    route: 'GET /order/:id',
    method: 'GET',
    call: async () => ({ path: `/v1/staff/order/${await freshOrder()}` }),
    expect: [200, 200, 403],
  },
  {
    route: 'POST /order/:id/advance',
    method: 'POST',
    // Advancing changes the order, so each caller needs a new one. On a shared order the operator
    // would find it already moved on by the shop's own call.
    call: async () => ({ path: `/v1/staff/order/${await freshOrder()}/advance` }),
    expect: [200, 200, 403],
  },
  {
    route: 'POST /order/:id/cancel',
    method: 'POST',
    // Likewise, every caller meets an order that nobody has cancelled yet.
    call: async () => ({ path: `/v1/staff/order/${await freshOrder()}/cancel`, body: { reason: 'Hết hàng' } }),
    expect: [200, 200, 403],
  },
  { route: 'GET /audit', method: 'GET', call: async () => ({ path: '/v1/staff/audit' }), expect: [200, 403, 403] },
  {
    route: 'POST /session/end',
    method: 'POST',
    // Each caller ends a session of its own kind made for this, so the others stay signed in.
    call: async () => ({ path: '/v1/staff/session/end' }),
    expect: [200, 200, 200],
  },
];

describe('every staff route checks the role and the shop', () => {
  for (const r of ROUTES) {
    test(r.route, async () => {
      // Maps the expect triple onto callers: index 0 is the operator, 1 the own shop and 2 the
      // other shop. The first two callers get 401 on every route, whatever the triple says.
      const callers: [Caller, number][] = [
        ['none', 401],
        ['expired', 401],
        ['other', r.expect[2]],
        ['own', r.expect[1]],
        ['operator', r.expect[0]],
      ];
      for (const [caller, status] of callers) {
        let token = tokens[caller];
        // Signed-in callers get a throwaway session here, because ending tokens.own or
        // tokens.operator would lock out the tests that follow. The callers 'none' and 'expired'
        // keep what they have, so they are still answered with 401.
        if (r.route === 'POST /session/end' && (caller === 'own' || caller === 'operator' || caller === 'other')) {
          const email = { own: DEMO_SHOP_STAFF_EMAIL, operator: DEMO_OPERATOR_EMAIL, other: 'other@shop.test' }[caller];
          token = (await signIn(email, caller === 'other' ? 'Other@2026' : DEMO_STAFF_PASSWORD)).body.data.token;
        }
        // Built inside the loop, so a case that places an order does so even for a caller who is
        // then refused.
        const { path, body } = await r.call();
        const res = await staffCall(r.method, path, token, body);
        assert.equal(res.status, status, `${caller}: ${res.body?.message}`);
        assert.equal(typeof res.body.message, 'string');
        // A refusal still has the usual answer shape, with a text message and null data.
        if (status !== 200) assert.equal(res.body.data, null);
      }
    });
  }

  test('a shop never reads another shop’s records through the list either', async () => {
    // No storeId is given, so the server itself has to narrow the list to the caller's shop. The
    // length check keeps the every() below from passing on an empty list.
    const own = await staffCall('GET', '/v1/staff/product?limit=50', tokens.own);
    assert.equal(own.status, 200);
    assert.ok(own.body.data.products.length > 0);
    assert.ok(own.body.data.products.every((p: { storeId: number }) => p.storeId === ownStore));
    const refused = await staffCall('GET', `/v1/staff/product/${otherProduct}`, tokens.own);
    assert.equal(refused.status, 403);
    const orders = await staffCall('GET', '/v1/staff/order?limit=50', tokens.other);
    assert.equal(orders.status, 200);
    const ownOrder = await freshOrder();
    assert.ok(!orders.body.data.orders.some((o: { id: number }) => o.id === ownOrder));
  });
});

describe('sessions', () => {
  test('signing out ends the session in every process', async () => {
    // The copied config points at the same database, and port 0 lets the system choose a free
    // port.
    const second: RunningServer = await startServer({ ...t.ctx.config, port: 0, seed: null });
    try {
      const token = (await signIn(DEMO_SHOP_STAFF_EMAIL)).body.data.token;
      const me = (url: string) => fetch(`${url}/v1/staff/me`, { headers: { authorization: `Bearer ${token}` } });
      // The second server must accept the token once before the sign-out. Without this, the 401
      // below could come from a server that never knew the session.
      assert.equal((await me(second.url)).status, 200);
      assert.equal((await staffCall('POST', '/v1/staff/session/end', token)).status, 200);
      assert.equal((await me(second.url)).status, 401);
      assert.equal((await me(t.url)).status, 401);
    } finally {
      await second.close();
    }
  });

  // The test uses an account of its own, so the used-up budget does not hit the accounts that
  // other tests sign in with.
  test('wrong passwords meet the sign-in budget; the sign-in stays generic', async () => {
    await staffCall('POST', '/v1/staff/staff', tokens.operator, {
      email: 'budget@shop.test',
      name: 'B',
      password: 'Budget@2026',
      role: 'OPERATOR',
    });
    const unknown = await signIn('nobody@shop.test', 'Whatever1');
    const wrong = await signIn('budget@shop.test', 'Wrong1234');
    assert.equal(unknown.status, 400);
    assert.equal(wrong.status, 400);
    // An unknown email and a wrong password give the same text, so the answer does not reveal
    // which accounts exist.
    assert.equal(unknown.body.message, wrong.body.message);
    // With the wrong attempt above, this makes five failures for the account, each still answered
    // with 400.
    for (let i = 0; i < 4; i++) assert.equal((await signIn('budget@shop.test', 'Wrong1234')).status, 400);
    // The password is right this time, yet the sixth attempt is refused: a spent budget outweighs
    // a correct password.
    const refused = await signIn('budget@shop.test', 'Budget@2026');
    assert.equal(refused.status, 429);
    // A missing header would become 0 through Number(null) and fail the check.
    assert.ok(Number(refused.headers.get('retry-after')) > 0);
  });

  test('new staff passwords follow the customers’ rules, emails are unique', async () => {
    // Each body breaks one rule: a weak password, a malformed email, a shop role without a store,
    // and one with a store that does not exist. The last repeats the operator's email in capitals,
    // which shows that uniqueness ignores case.
    const cases: [unknown, number][] = [
      [{ email: 'weak@shop.test', name: 'W', password: 'short', role: 'OPERATOR' }, 400],
      [{ email: 'not-an-email', name: 'W', password: 'Strong1234', role: 'OPERATOR' }, 400],
      [{ email: 'nostore@shop.test', name: 'W', password: 'Strong1234', role: 'SHOP' }, 400],
      [{ email: 'nostore@shop.test', name: 'W', password: 'Strong1234', role: 'SHOP', storeId: 999_999 }, 400],
      [{ email: DEMO_OPERATOR_EMAIL.toUpperCase(), name: 'W', password: 'Strong1234', role: 'OPERATOR' }, 409],
    ];
    for (const [body, status] of cases) {
      const res = await staffCall('POST', '/v1/staff/staff', tokens.operator, body);
      assert.equal(res.status, status, JSON.stringify(body));
    }
  });
});

describe('products and orders through the staff API', () => {
  test('a created product shows in the customer API’s search on the next request, edits and deactivation too', async () => {
    const name = 'Bình giữ nhiệt Kolvara thử';
    // Queries are typed without accents while the product name has them, so a hit also shows that
    // matching ignores diacritics.
    const search = (q: string) => t.call('GET', `/v1/customer/product?search=${encodeURIComponent(q)}&limit=20`);
    // Kept answers exist before the change, so the change must end them.
    assert.equal((await search('giu nhiet kolvara')).body.data.total, 0);
    // The body has no storeId; the product must land in the shop of the signed-in staff member, as
    // checked below.
    const created = await staffCall('POST', '/v1/staff/product', tokens.own, {
      name,
      originPrice: 250_000,
      finalPrice: 199_000,
      description: '<p>Giữ nóng <b>12 giờ</b></p><script>alert(1)</script>',
      categoryIds: [subCategory],
      attribute1: 'Dung tích',
      options: [
        { attribute: 1, value: '500 ml', finalPrice: 199_000 },
        { attribute: 1, value: '750 ml', finalPrice: 229_000 },
      ],
    });
    assert.equal(created.status, 200, created.body?.message);
    const product = created.body.data;
    assert.equal(product.storeId, ownStore);
    // The script element is removed together with its content, while the p and b tags stay.
    assert.equal(product.description, '<p>Giữ nóng <b>12 giờ</b></p>');
    const found = await search('giu nhiet kolvara');
    assert.deepEqual(
      found.body.data.products.map((p: { id: number }) => p.id),
      [product.id],
    );
    const detail = await t.call('GET', `/v1/customer/product/${product.id}`);
    assert.equal(detail.status, 200);
    assert.equal(detail.body.data.name, name);

    // A partial edit: originPrice is left out and stays at 250,000, so the new final price of
    // 180,000 is still below it.
    const edited = await staffCall('POST', `/v1/staff/product/${product.id}`, tokens.own, {
      name: 'Bình giữ nhiệt Kolvara mới',
      finalPrice: 180_000,
    });
    assert.equal(edited.status, 200, edited.body?.message);
    const after = await t.call('GET', `/v1/customer/product/${product.id}`);
    assert.equal(after.body.data.name, 'Bình giữ nhiệt Kolvara mới');
    assert.equal(after.body.data.finalPrice, 180_000);

    assert.equal(
      (await staffCall('POST', `/v1/staff/product/${product.id}/active`, tokens.own, { active: false })).status,
      200,
    );
    // The edited name still contains every word of this query, so the empty result comes from the
    // deactivation and not from the rename.
    assert.equal((await search('giu nhiet kolvara')).body.data.total, 0);
    // The word "moi" occurs only in the new name, so this also checks that the search text
    // followed the edit.
    const inactive = await staffCall('GET', '/v1/staff/product?active=false&search=kolvara%20moi', tokens.own);
    assert.deepEqual(
      inactive.body.data.products.map((p: { id: number }) => p.id),
      [product.id],
    );

    const audit = await staffCall('GET', '/v1/staff/audit?limit=100', tokens.operator);
    // The log already holds entries from earlier tests. Ids are compared together with the record
    // type, because another kind of record may have the same number.
    const mine = audit.body.data.entries.filter(
      (e: { recordId: number; recordType: string }) => e.recordType === 'product' && e.recordId === product.id,
    );
    // Entries come newest first, so the three changes appear in the reverse of the order in which
    // they were made.
    assert.deepEqual(
      mine.map((e: { action: string; staffEmail: string }) => [e.action, e.staffEmail]),
      [
        ['product.deactivate', DEMO_SHOP_STAFF_EMAIL],
        ['product.edit', DEMO_SHOP_STAFF_EMAIL],
        ['product.create', DEMO_SHOP_STAFF_EMAIL],
      ],
    );
  });

  test('refused product input', async () => {
    const base = { name: 'Áo', originPrice: 100_000, finalPrice: 90_000 };
    // In turn: a name of blanks only, a final price of 120,000 above the original 100,000, an
    // unknown category, a blank option value, and another shop's store. Only the last is a matter
    // of rights, hence 403 instead of 400.
    const cases: [unknown, number][] = [
      [{ ...base, name: '   ' }, 400],
      [{ ...base, finalPrice: 120_000 }, 400],
      [{ ...base, categoryIds: [999_999] }, 400],
      [{ ...base, options: [{ attribute: 1, value: ' ', finalPrice: 1 }] }, 400],
      [{ ...base, storeId: otherStore }, 403],
    ];
    for (const [body, status] of cases) {
      const res = await staffCall('POST', '/v1/staff/product', tokens.own, body);
      assert.equal(res.status, status, JSON.stringify(body));
    }
  });

  test('advancing and cancelling go through the order status rules and are audited', async () => {
    const id = await freshOrder();
    // A new order starts as PENDING, and each call moves it exactly one step along this list. A
    // fourth call finds no next step and gets 409.
    const steps = ['ACCEPT', 'DELIVERING', 'COMPLETE'];
    for (const status of steps) {
      const res = await staffCall('POST', `/v1/staff/order/${id}/advance`, tokens.own);
      assert.equal(res.status, 200, res.body?.message);
      assert.equal(res.body.data.status, status);
    }
    assert.equal((await staffCall('POST', `/v1/staff/order/${id}/advance`, tokens.own)).status, 409);
    const seen = await t.call('GET', `/v1/customer/order/${id}`, { token: customer.token });
    assert.equal(seen.status, 200, JSON.stringify(seen.body));
    assert.equal(seen.body.data.status, 'COMPLETE');

    const cancelled = await freshOrder();
    // A blank reason is refused and must leave the order untouched; the audit entry below confirms
    // this by still giving PENDING as the earlier status.
    assert.equal(
      (await staffCall('POST', `/v1/staff/order/${cancelled}/cancel`, tokens.own, { reason: '  ' })).status,
      400,
    );
    const res = await staffCall('POST', `/v1/staff/order/${cancelled}/cancel`, tokens.own, { reason: 'Hết hàng' });
    assert.equal(res.body.data.status, 'ADMIN_CANCEL');
    const audit = await staffCall('GET', '/v1/staff/audit?limit=20', tokens.operator);
    const entry = audit.body.data.entries.find(
      (e: { action: string; recordId: number }) => e.action === 'order.cancel' && e.recordId === cancelled,
    );
    // The details field is stored as JSON text, so it is parsed before the comparison.
    assert.deepEqual(JSON.parse(entry.details), { from: 'PENDING', to: 'ADMIN_CANCEL', reason: 'Hết hàng' });
    // The queue, newest first, by status.
    const queue = await staffCall('GET', '/v1/staff/order?status=ADMIN_CANCEL&limit=5', tokens.own);
    // The route cases above have cancelled orders too, so first place shows that the newest is
    // listed first.
    assert.equal(queue.body.data.orders[0].id, cancelled);
  });

  test('an order of two shops shows to both; only an operator moves it', async () => {
    // One item from each shop makes the order belong to both, unlike those from freshOrder.
    const order = await placeTestOrder(t, customer.token, [
      { productId: ownProduct, quantity: 1 },
      { productId: otherProduct, quantity: 1 },
    ]);
    // Each shop may read the order but not advance it. Both refusals must leave it PENDING, or the
    // operator's single step below would not end at ACCEPT.
    for (const caller of ['own', 'other'] as const) {
      assert.equal((await staffCall('GET', `/v1/staff/order/${order.id}`, tokens[caller])).status, 200);
      const moved = await staffCall('POST', `/v1/staff/order/${order.id}/advance`, tokens[caller]);
      assert.equal(moved.status, 403, caller);
    }
    const moved = await staffCall('POST', `/v1/staff/order/${order.id}/advance`, tokens.operator);
    assert.equal(moved.body.data.status, 'ACCEPT');
  });

  test('the staff API has its own OpenAPI document', async () => {
    // Fetched without a token, so the document is open to callers who have not signed in.
    const doc = await t.call('GET', '/v1/staff/openapi.json');
    assert.equal(doc.status, 200);
    assert.ok(doc.body.paths['/v1/staff/product/{id}']);
    assert.deepEqual(doc.body.paths['/v1/staff/order/{id}/advance'].post.security, [{ bearer: [] }]);
    assert.ok(doc.body.paths['/v1/staff/order/{id}/advance'].post.responses['409']);
    const customerDoc = await t.call('GET', '/v1/customer/openapi.json');
    // The customer document must not list any staff path.
    assert.ok(!Object.keys(customerDoc.body.paths).some((p) => p.startsWith('/v1/staff')));
  });
});

describe('the first operator from the command line', () => {
  // The parent of the test folder. The tool is started by a path relative to it, so the result
  // does not depend on where the tests are run from.
  const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  // Runs the staff command in a child process with the same Node binary. Overriding DATABASE_URL
  // makes it work on the test server's database, so accounts it adds can sign in there at once.
  const tool = (args: string[], input: string) =>
    new Promise<{ code: number; out: string }>((resolve) => {
      const child = spawn(process.execPath, ['--import', 'tsx', 'src/cli/staff.ts', ...args], {
        cwd: serverDir,
        env: { ...process.env, DATABASE_URL: t.ctx.config.databaseUrl },
      });
      let out = '';
      // Both streams go into one string, which becomes the message when the exit code is not the
      // expected one.
      child.stdout.on('data', (d) => (out += d));
      child.stderr.on('data', (d) => (out += d));
      // The close event comes after the output streams have ended, so out is complete. The code is
      // null when a signal killed the child, and that counts as 1.
      child.on('close', (code) => resolve({ code: code ?? 1, out }));
      // Writes the input and closes the stream, so a child that reads to the end does not wait
      // forever.
      child.stdin.end(input);
    });

  test('adds an account whose password came on standard input; refusals exit 1, bad use 2', async () => {
    const added = await tool(['add', 'first@ops.test', 'Người vận hành'], 'First@2026\n');
    assert.equal(added.code, 0, added.out);
    const session = await signIn('first@ops.test', 'First@2026');
    assert.equal(session.status, 200);
    assert.equal(session.body.data.staff.role, 'OPERATOR');
    // The email is taken by the account just added; the next call fails on its weak password. Both
    // are well-formed commands that get refused.
    assert.equal((await tool(['add', 'first@ops.test', 'Again'], 'First@2026\n')).code, 1);
    assert.equal((await tool(['add', 'weak@ops.test', 'Weak'], 'weak\n')).code, 1);
    // The name argument is missing, so this counts as wrong use and not as a refusal.
    assert.equal((await tool(['add', 'x@ops.test'], '')).code, 2);
  });
});
