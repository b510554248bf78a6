import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { createCustomer, startTestServer, type TestServer } from './helpers.ts';

// Hostile and odd input across the domains: whatever arrives, the answer is a refusal with a
// message or a normal answer, the same on SQLite and PostgreSQL, never a 500.

let t: TestServer;
let token: string;

before(async () => {
  t = await startTestServer();
  ({ token } = await createCustomer(t, { name: 'Lê Văn Cường' }));
});
after(() => t.close());

describe('ids', () => {
  test('an id beyond the 32-bit range is refused as input on every database', async () => {
    const big = 2_147_483_648;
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
    const arrays = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);
    const objects = (depth: number) => '{"a":'.repeat(depth) + '1' + '}'.repeat(depth);
    // Brackets inside a string are text, not nesting.
    const quoted = JSON.stringify({ message: '['.repeat(100_000) });
    const post = (url: string, body: string, withToken = false) =>
      fetch(`${t.url}${url}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...(withToken ? { token } : {}) },
        body,
      });
    // /health sampled the whole time the deep bodies are under way: the event loop must stay free.
    let sampling = true;
    const healthTimes: number[] = [];
    const sampler = (async () => {
      while (sampling) {
        const started = performance.now();
        assert.equal((await fetch(`${t.url}/health`)).status, 200);
        healthTimes.push(performance.now() - started);
      }
    })();
    const cases: [name: string, url: string, body: string, status: number, withToken?: boolean][] = [
      ['65 000 arrays, unknown path', '/v1/customer/nowhere', arrays(65_000), 400],
      ['65 000 arrays, a route without a body', '/v1/customer/store/1/follow', arrays(65_000), 400, true],
      ['200 kB of arrays, signed out', '/v1/customer/seller/1/follow', arrays(100_000), 400],
      ['objects 40 000 deep', '/v1/customer/order/estimate', objects(40_000), 400, true],
      ['a 1 MB run of brackets that never closes', '/v1/customer/nowhere', '['.repeat(1_000_000), 400],
      ['33 levels', '/v1/customer/nowhere', arrays(33), 400],
      // 32 levels parse; the route then answers as usual (here: no such path).
      ['32 levels', '/v1/customer/nowhere', arrays(32), 404],
      ['brackets inside text', '/v1/customer/nowhere', quoted, 404],
    ];
    try {
      for (const [name, url, body, status, withToken] of cases) {
        const started = performance.now();
        const res = await post(url, body, withToken);
        const took = performance.now() - started;
        assert.equal(res.status, status, name);
        assert.ok(took < 1000, `${name}: answered in ${Math.round(took)} ms`);
        const answer = (await res.json()) as { message: string };
        if (status === 400) assert.match(answer.message, /32/, name);
      }
      // The four at once, as a cluster would meet them.
      const started = performance.now();
      const all = await Promise.all([1, 2, 3, 4].map(() => post('/v1/customer/nowhere', arrays(65_000))));
      assert.deepEqual(
        all.map((r) => r.status),
        [400, 400, 400, 400],
      );
      assert.ok(performance.now() - started < 1000);
    } finally {
      sampling = false;
      await sampler;
    }
    assert.ok(healthTimes.length > 0);
    assert.ok(Math.max(...healthTimes) < 500, `slowest /health: ${Math.round(Math.max(...healthTimes))} ms`);
  });

  test('a POST without a body is served whatever type it is labelled with; a form with content is not', async () => {
    const post = (contentType: string | null, body?: string) =>
      fetch(`${t.url}/v1/customer/order/2147483647/cancel`, {
        method: 'POST',
        headers: { token, version: '1.0.1', ...(contentType ? { 'content-type': contentType } : {}) },
        body,
      });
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
    const form = await post('application/x-www-form-urlencoded', 'a=1');
    assert.equal(form.status, 415);
    assert.match(((await form.json()) as { message: string }).message, /JSON/);
  });

  test("the framework's own refusals of a body read in Vietnamese too", async () => {
    const send = (contentType: string, body: string) =>
      fetch(`${t.url}/v1/customer/order/estimate`, {
        method: 'POST',
        headers: { token, 'content-type': contentType },
        body,
      });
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
