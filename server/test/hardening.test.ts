/*
 * Sends one running server input that is out of range, malformed, mistyped or repeated too often,
 * and pins the status and message of the refusals. The tests share that server and one signed-in
 * customer made before them, so what one stores the later ones see: the typed-body test, for one,
 * counts on the customer still having its first name and no categories. Requests go through the
 * helper's `call` where its JSON encoding will do, and through plain `fetch` where the raw body or
 * its content type is the point. Where a refused request could have left a trace, the stored state
 * is read back afterwards.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { routesOf } from '../src/app.ts';
import { requireCustomer } from '../src/http/auth.ts';
import { addLiveShow, createCustomer, firstWardArea, startTestServer, type TestServer } from './helpers.ts';

// Hostile and odd input across the domains: whatever arrives, the answer is a refusal with a
// message or a normal answer, the same on SQLite and PostgreSQL, never a 500.

let t: TestServer;
let token: string;
/**
 * Used only to look up the customer's rows directly in the database; requests identify the
 * customer by the token.
 */
let customerId: number;

// The name given here is compared literally in the typed-body test, so the two must change
// together.
before(async () => {
  t = await startTestServer();
  ({ token, id: customerId } = await createCustomer(t, { name: 'Lê Văn Cường' }));
});
// Closing also holds the recorded answers against the API document and throws if one does not fit,
// so this hook can fail even when the tests above passed.
after(() => t.close());

describe('ids', () => {
  test('an id beyond the 32-bit range is refused as input on every database', async () => {
    // 2^31, one above the largest signed 32-bit integer. A PostgreSQL integer cannot hold it while
    // SQLite's can, so only a check on the input makes both answer alike.
    const big = 2_147_483_648;
    // The same limit is tried in the path, the query string, a nested body member, a plain list
    // and a list of objects.
    const cases: [method: string, url: string, body?: unknown][] = [
      ['GET', `/v1/customer/product/${big}`],
      ['GET', `/v1/customer/product/99999999999/rates`],
      ['GET', `/v1/customer/product?categoryId=${big}`],
      ['GET', `/v1/customer/product?storeId=${big}`],
      ['POST', '/v1/customer/auth/profile', { customer: { addressCityId: big } }],
      ['POST', '/v1/customer/auth/profile', { customer: {}, categoryIds: [big] }],
      ['POST', '/v1/customer/order/estimate', { order: {}, details: [{ productId: big, quantity: 1 }] }],
    ];
    for (const [method, url, body] of cases) {
      const res = await t.call(method, url, { body, token });
      assert.equal(res.status, 400, `${method} ${url} ${JSON.stringify(body)}`);
      assert.ok(res.body.message);
    }
    // The largest id is an ordinary miss.
    assert.equal((await t.call('GET', '/v1/customer/product/2147483647')).status, 404);
  });
});

describe('text', () => {
  test('a NUL character is refused wherever text arrives, and nothing is stored', async () => {
    // The NUL travels percent-encoded in the URLs and as a JSON escape in the bodies, so it
    // appears only once the server has decoded them. PostgreSQL text cannot contain it, SQLite's
    // can.
    const cases: [method: string, url: string, body?: unknown][] = [
      ['GET', '/v1/customer/product?search=a%00b'],
      ['GET', '/v1/customer/addressDistrict?limit=0&page=1&parentCode=79%00'],
      ['POST', '/v1/customer/auth/profile', { customer: { address: 'Số 1\u0000 Lê Lợi' } }],
      ['POST', '/v1/customer/order/estimate', { order: { name: '\u0000' }, details: [] }],
    ];
    for (const [method, url, body] of cases) {
      const res = await t.call(method, url, { body, token });
      assert.equal(res.status, 400, `${method} ${url} ${JSON.stringify(body)}`);
      assert.match(res.body.message, /NUL/);
    }
    // Has to come before the accepted update below, which does change the address; after it, this
    // check could no longer tell whether refused text had been kept.
    const profile = await t.call('GET', '/v1/customer/auth/profile', { token });
    assert.equal(profile.body.data.address, '');
    // Ordinary text with other unusual characters still goes through.
    const fine = await t.call('POST', '/v1/customer/auth/profile', {
      token,
      body: { customer: { address: 'Tầng 3 😀 \u0001 ngõ 5' } },
    });
    assert.equal(fine.status, 200, fine.body.message);
  });
});

describe('bodies', () => {
  test('a deeply nested body is refused at once, on any route, while /health keeps answering', async () => {
    // Two characters a level: arrays(2) is "[[]]", and arrays(100_000) is 200 kB. The text is
    // built directly because running JSON.stringify over real values nested this deep could
    // exhaust the stack.
    const arrays = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);
    // Six characters a level, so objects(2) is {"a":{"a":1}} and 40 000 levels come to about 240
    // kB.
    const objects = (depth: number) => '{"a":'.repeat(depth) + '1' + '}'.repeat(depth);
    // Brackets inside a string are text, not nesting.
    const quoted = JSON.stringify({ message: '['.repeat(100_000) });
    // Sends the text as it stands; the helper's `call` would encode it once more and turn the
    // brackets into a JSON string.
    const post = (url: string, body: string, withToken = false) =>
      fetch(`${t.url}${url}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...(withToken ? { token } : {}) },
        body,
      });
    // /health sampled the whole time the deep bodies are under way: the event loop must stay free.
    let sampling = true;
    const healthTimes: number[] = [];
    // Starts at once and runs beside the requests below. Each sample begins only after the
    // previous one was answered, so a blocked event loop shows up as one long time in the list.
    const sampler = (async () => {
      while (sampling) {
        const started = performance.now();
        assert.equal((await fetch(`${t.url}/health`)).status, 200);
        healthTimes.push(performance.now() - started);
      }
    })();
    // The limit is pinned from both sides: 33 levels give 400, 32 give 404. The run of 1 000 000
    // brackets is still within the size limit, so it is the depth check that must answer it, not a
    // 413.
    const cases: [name: string, url: string, body: string, status: number, withToken?: boolean][] = [
      ['65 000 arrays, unknown path', '/v1/customer/nowhere', arrays(65_000), 400],
      ['65 000 arrays, a route without a body', '/v1/customer/store/1/follow', arrays(65_000), 400, true],
      // Signed out, the guard refuses before the body is even read.
      ['200 kB of arrays, signed out', '/v1/customer/seller/1/follow', arrays(100_000), 401],
      ['200 kB of arrays, unknown path', '/v1/customer/nowhere', arrays(100_000), 400],
      ['objects 40 000 deep', '/v1/customer/order/estimate', objects(40_000), 400, true],
      ['a 1 MB run of brackets that never closes', '/v1/customer/nowhere', '['.repeat(1_000_000), 400],
      ['33 levels', '/v1/customer/nowhere', arrays(33), 400],
      // 32 levels parse; the route then answers as usual (here: no such path).
      ['32 levels', '/v1/customer/nowhere', arrays(32), 404],
      ['brackets inside text', '/v1/customer/nowhere', quoted, 404],
    ];
    // The sampler loops until its flag is cleared, so the clearing sits in `finally`: without it a
    // failed assertion would leave the loop sending requests while the server is being closed.
    try {
      for (const [name, url, body, status, withToken] of cases) {
        const started = performance.now();
        const res = await post(url, body, withToken);
        // fetch resolves when the response headers arrive, so this covers sending the body and the
        // decision, not reading the answer.
        const took = performance.now() - started;
        assert.equal(res.status, status, name);
        assert.ok(took < 1000, `${name}: answered in ${Math.round(took)} ms`);
        const answer = (await res.json()) as { message: string };
        // A syntax error would also be a 400. Asking for the number 32 in the message shows that
        // the depth limit answered, even for the unclosed run, which is invalid JSON as well.
        if (status === 400) assert.match(answer.message, /32/, name);
      }
      // The four at once, as a cluster would meet them.
      const started = performance.now();
      // The numbers only make four entries; the four requests are identical and go out without a
      // token.
      const all = await Promise.all([1, 2, 3, 4].map(() => post('/v1/customer/nowhere', arrays(65_000))));
      assert.deepEqual(
        all.map((r) => r.status),
        [400, 400, 400, 400],
      );
      // One second for the four together, not for each.
      assert.ok(performance.now() - started < 1000);
    } finally {
      // The flag has to fall before the wait, or the sampler would never end. Awaiting it also
      // brings up a failed /health assertion from inside the loop.
      sampling = false;
      await sampler;
    }
    // Math.max of an empty list is -Infinity, which would pass the next check without a single
    // sample.
    assert.ok(healthTimes.length > 0);
    assert.ok(Math.max(...healthTimes) < 500, `slowest /health: ${Math.round(Math.max(...healthTimes))} ms`);
  });

  test('a POST without a body is served whatever type it is labelled with; a form with content is not', async () => {
    // The id is the largest one accepted, so it passes the range check and simply finds no order.
    // With null no content type is sent at all, since fetch adds one of its own only when there is
    // a body.
    const post = (contentType: string | null, body?: string) =>
      fetch(`${t.url}/v1/customer/order/2147483647/cancel`, {
        method: 'POST',
        headers: { token, version: '1.0.1', ...(contentType ? { 'content-type': contentType } : {}) },
        body,
      });
    // Fastify's stock JSON parser refuses an empty body, so the JSON labels matter here as much as
    // the form label.
    for (const label of [
      null,
      'application/x-www-form-urlencoded',
      'application/json',
      'application/json; charset=utf-8',
    ]) {
      const res = await post(label);
      // The cancel itself ran: this order does not exist.
      assert.equal(res.status, 404, String(label));
    }
    // The same label as in the loop, now with three bytes of content: the content makes the
    // difference between 404 and 415.
    const form = await post('application/x-www-form-urlencoded', 'a=1');
    assert.equal(form.status, 415);
    assert.match(((await form.json()) as { message: string }).message, /JSON/);
  });

  test("the framework's own refusals of a body read in Vietnamese too", async () => {
    // Takes finished text because two of the bodies can't come from JSON.stringify on a plain
    // literal: the cut-off one, and the one with a "__proto__" key, which in an object literal
    // would set the prototype and vanish from the output.
    const send = (contentType: string, body: string) =>
      fetch(`${t.url}/v1/customer/order/estimate`, {
        method: 'POST',
        headers: { token, 'content-type': contentType },
        body,
      });
    // The four requests start while this list is being built and run side by side; the loop below
    // only collects the answers in order.
    const cases: [name: string, res: Promise<Response>, status: number, message: RegExp][] = [
      ['malformed JSON', send('application/json', '{"order": {'), 400, /^Dữ liệu không hợp lệ: nội dung JSON/],
      [
        'a poisoned prototype',
        send('application/json', '{"__proto__": {"x": 1}, "order": {}, "details": []}'),
        400,
        /^Dữ liệu không hợp lệ/,
      ],
      [
        'over the size limit',
        send('application/json', JSON.stringify({ order: { address: 'x'.repeat(1_100_000) }, details: [] })),
        413,
        /quá lớn/,
      ],
      ['an unknown type', send('application/xml', '<order/>'), 415, /JSON/],
    ];
    for (const [name, pending, status, message] of cases) {
      const res = await pending;
      assert.equal(res.status, status, name);
      assert.match(((await res.json()) as { message: string }).message, message, name);
    }
  });
});

describe('typed bodies', () => {
  test('a body member of the wrong type is refused naming the field, and nothing of it is kept', async () => {
    const db = t.ctx.database.db;
    const product = await db.selectFrom('product').select('id').orderBy('id').executeTakeFirstOrThrow();
    const store = await db.selectFrom('store').select('id').orderBy('id').executeTakeFirstOrThrow();
    // A show of its own starts without likes or messages, which the checks at the end rely on.
    const show = await addLiveShow(t, [product.id]);
    const area = await firstWardArea(t);
    // A valid line to vary, so that a case is refused for the one field it names.
    const line = { productId: product.id, quantity: 1 };
    // Several values would pass if they were converted: '3' and '0x10' are numbers to JavaScript's
    // Number (3 and 16), and true becomes 1. The expected text gives the full path of the member,
    // with list positions as in details[0].quantity.
    const cases: [url: string, body: unknown, field: string][] = [
      [`/v1/customer/livestream/${show}/like`, { number: true }, 'trường number phải là số nguyên'],
      [`/v1/customer/livestream/${show}/like`, { number: '3' }, 'trường number phải là số nguyên'],
      [`/v1/customer/chatLivestream/${show}/chat`, { message: false }, 'trường message phải là chuỗi ký tự'],
      [`/v1/customer/chatStore/${store.id}`, { chat: { message: 42 } }, 'trường chat.message phải là chuỗi ký tự'],
      [
        '/v1/customer/order/estimate',
        { order: { ...area, addressLat: '0x10', addressLong: 106.7 }, details: [line] },
        'trường order.addressLat phải là số',
      ],
      [
        '/v1/customer/order/estimate',
        { order: { addressCityId: String(area.addressCityId) }, details: [line] },
        'trường order.addressCityId phải là số nguyên',
      ],
      [
        '/v1/customer/order/estimate',
        { order: {}, details: [{ ...line, quantity: '2' }] },
        'trường details[0].quantity phải là số nguyên',
      ],
      ['/v1/customer/order/estimate', { order: {}, details: line }, 'trường details phải là danh sách'],
      ['/v1/customer/auth/profile', { customer: { name: 123 } }, 'trường customer.name phải là chuỗi ký tự'],
      ['/v1/customer/auth/profile', { customer: {}, categoryIds: 5 }, 'trường categoryIds phải là danh sách'],
      ['/v1/customer/auth/login', { phone: 901234567, password: 'x' }, 'trường phone phải là chuỗi ký tự'],
    ];
    // Collected first and compared in one go, so a failure shows every deviating case instead of
    // stopping at the first.
    const seen = [];
    for (const [url, body] of cases) {
      const res = await t.call('POST', url, { token, body });
      seen.push([url, JSON.stringify(body), res.status, res.body.message]);
    }
    assert.deepEqual(
      seen,
      cases.map(([url, body, field]) => [url, JSON.stringify(body), 400, `Dữ liệu không hợp lệ: ${field}`]),
    );
    // Had the two refused likes been converted and counted, this would be 4 (true as 1, '3' as 3).
    const stream = await db
      .selectFrom('live_stream')
      .select('like_count')
      .where('id', '=', show)
      .executeTakeFirstOrThrow();
    assert.equal(Number(stream.like_count), 0);
    assert.equal((await t.call('GET', `/v1/customer/chatLivestream/${show}/chat`)).body.data.length, 0);
    // This also depends on the earlier tests: their refused profile updates must not have stored a
    // category either.
    const profile = await t.call('GET', '/v1/customer/auth/profile', { token });
    assert.equal(profile.body.data.name, 'Lê Văn Cường');
    assert.equal(profile.body.data.categories.length, 0);
    // Read from the table because the refused message should not even have opened a conversation
    // with the shop.
    const chat = await db.selectFrom('chat_store').select('id').where('customer_id', '=', customerId).execute();
    assert.equal(chat.length, 0);
  });

  test('the same members of the right type go through; query strings are still read from their text', async () => {
    const db = t.ctx.database.db;
    const product = await db.selectFrom('product').select('id').orderBy('id').executeTakeFirstOrThrow();
    const show = await addLiveShow(t, [product.id]);
    const liked = await t.call('POST', `/v1/customer/livestream/${show}/like`, { token, body: { number: 3 } });
    assert.equal(liked.status, 200, liked.body.message);
    // The text 'false' is accepted where the boolean false was refused above: the type decides,
    // not what the text says.
    const said = await t.call('POST', `/v1/customer/chatLivestream/${show}/chat`, {
      token,
      body: { message: 'false' },
    });
    assert.equal(said.status, 200, said.body.message);
    const listed = await t.call('GET', `/v1/customer/chatLivestream/${show}/chat?page=1&limit=10`);
    assert.deepEqual(
      listed.body.data.map((m: { message: string }) => m.message),
      ['false'],
    );
    // In a query string 2 and 3 can only arrive as text. A full second page of three needs at
    // least six products in the seed.
    assert.equal((await t.call('GET', '/v1/customer/product?page=2&limit=3')).body.data.products.length, 3);
  });
});

describe('who is asking comes before how often', () => {
  test('a caller without a sign-in or the staff secret is told so every time, never to slow down', async () => {
    const store = await t.ctx.database.db.selectFrom('store').select('id').orderBy('id').executeTakeFirstOrThrow();
    // Each budget is 120 (60 for the live tool) a minute; one more request than that.
    const cases: [name: string, url: string, body: unknown, times: number, status: number][] = [
      ['a guest writing to a shop', `/v1/customer/chatStore/${store.id}`, { chat: { message: 'Chào shop' } }, 121, 401],
      ['a shop reply without the secret', `/v1/customer/staff/chatStore/${store.id}/1`, { message: 'Chào' }, 121, 403],
      ['a live show started without the secret', '/v1/customer/staff/live/1/start', undefined, 61, 403],
    ];
    for (const [name, url, body, times, status] of cases) {
      // Keeps the distinct statuses, so one 429 among the 121 answers would show up as a second
      // entry. The calls carry no token and run one after another.
      const statuses = new Set<number>();
      for (let i = 0; i < times; i++) statuses.add((await t.call('POST', url, { body })).status);
      assert.deepEqual([...statuses], [status], name);
    }
  });

  test('every budgeted route that needs a customer checks the sign-in before the budget', () => {
    // Keeps budgeted routes that use requireCustomer in onRequest or preHandler, then those where
    // it is not the first onRequest hook. A hook option may be missing, a function or a list;
    // wrapping and flattening evens that out. A route with the check only in preHandler is listed,
    // because Fastify runs onRequest earlier. The match is by identity, so a wrapper around
    // requireCustomer would not be recognised.
    const late = routesOf(t.server.app)
      .filter((route) => (route.config as { rateLimit?: unknown } | undefined)?.rateLimit)
      .filter((route) => [route.onRequest, route.preHandler].flat().includes(requireCustomer))
      .filter((route) => [route.onRequest].flat()[0] !== requireCustomer)
      .map((route) => `${String(route.method)} ${route.url}`);
    assert.deepEqual(late, []);
  });
});
