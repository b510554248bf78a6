/*
 * Sends a test server requests that must be refused and checks status, envelope and wording. The
 * cases are tables of input and expected answer, each row becoming one test against a single
 * server shared by the whole document section. That server carries an extra probe route, which the
 * validation table posts to and which the method and framing tables also use. Requests an HTTP
 * client would not send are written to a bare socket, and `assertEnvelope` is the check shared by
 * nearly all the tables.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import net from 'node:net';
import { after, before, describe, test } from 'node:test';

import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';

import { ok } from '../src/http/envelope.ts';
import { createCustomer, startTestServer, type TestServer } from './helpers.ts';

// Whatever is refused, and by whichever layer (Node's HTTP parser, the router, a plugin, the
// validator), the answer is the JSON envelope with a Vietnamese message.

// The validator's English and the framework's own wording must never reach the customer.
const ENGLISH = /\b(must|should|property|equal|integer|invalid|error|exceed|url|bad request|not found)\b/i;

// One schema holding every keyword the routes use, each member optional but `count`.
async function probe(app: FastifyInstance) {
  // Added to the server through `extend`. When validation passes the handler returns the body, so
  // a case that wrongly gets through shows up as a success status. The path lies under
  // `/v1/customer` and answers POST alone, which is what the DELETE row in the methods table
  // relies on.
  app.withTypeProvider<TypeBoxTypeProvider>().post(
    '/v1/customer/probe/refusals',
    {
      schema: {
        querystring: Type.Object({ page: Type.Optional(Type.Integer({ minimum: 1 })) }),
        body: Type.Object({
          count: Type.Integer({ minimum: 1, maximum: 10 }),
          price: Type.Optional(Type.Number({ exclusiveMinimum: 0, multipleOf: 0.5 })),
          name: Type.Optional(Type.String({ minLength: 2, maxLength: 5, pattern: '^[a-z]+$' })),
          email: Type.Optional(Type.String({ format: 'email' })),
          kind: Type.Optional(Type.Union([Type.Literal('A'), Type.Literal('B')])),
          level: Type.Optional(Type.Unsafe<string>({ type: 'string', enum: ['low', 'high'] })),
          mode: Type.Optional(Type.Literal('x')),
          tags: Type.Optional(Type.Array(Type.String(), { minItems: 1, maxItems: 2, uniqueItems: true })),
          maybe: Type.Optional(Type.Union([Type.String(), Type.Null()])),
          ids: Type.Optional(
            Type.Union([Type.String({ maxLength: 5 }), Type.Array(Type.String({ maxLength: 2 }), { maxItems: 3 })]),
          ),
          nested: Type.Optional(Type.Object({ items: Type.Array(Type.Object({ qty: Type.Integer() })) })),
        }),
      },
    },
    async (request) => ok(request.body),
  );
}

/**
 * Assigned in `before`, after the tables below have been registered. Code that runs while tests
 * are being declared must not touch it; only test bodies and the helpers they call may.
 */
let t: TestServer;
before(async () => {
  t = await startTestServer({ seed: false, extend: probe });
});
after(() => t.close());

/**
 * The comparison with null is strict, so an envelope that leaves `data` out fails too. `where`
 * names the case in every failure, which matters because many rows share these assertions.
 */
function assertEnvelope(body: unknown, where: string) {
  const b = body as { data?: unknown; message?: unknown };
  assert.equal(b.data, null, where);
  assert.equal(typeof b.message, 'string', where);
  assert.ok((b.message as string).length > 0, where);
  assert.doesNotMatch(b.message as string, ENGLISH, where);
}

describe('the router', () => {
  // `%zz` has no hex digits and `%E0%A4%A` stops in the middle of its last escape, so neither can
  // be decoded. The two long rows fail at different points: 150 characters still reach the router,
  // while 20,000 are more than Node's default limit of 16 KiB for the request line and headers
  // together.
  const cases: [name: string, path: string, status: number, message: RegExp][] = [
    ['a malformed escape in a parameter', '/v1/customer/product/%zz', 400, /^Đường dẫn không hợp lệ$/],
    ['a malformed escape outside any route', '/v1/%E0%A4%A', 400, /^Đường dẫn không hợp lệ$/],
    ['a parameter past its length', `/v1/customer/product/${'9'.repeat(150)}`, 414, /quá dài/],
    ['a URL past the header size', `/v1/customer/product/${'x'.repeat(20_000)}`, 431, /quá lớn/],
  ];
  for (const [name, path, status, message] of cases) {
    test(`${name} → ${status}, the envelope, the URL not repeated`, async () => {
      const res = await fetch(t.url + path);
      assert.equal(res.status, status);
      assert.match(res.headers.get('content-type') ?? '', /^application\/json/);
      // Read as text first, because a response body can be consumed once and both the raw answer
      // and the parsed one are needed. The last path segment is searched for: for the first row
      // that is `%zz`, for the third the 150 nines.
      const text = await res.text();
      assert.ok(!text.includes(path.split('/').pop()!), 'the answer repeats the URL');
      const body = JSON.parse(text);
      assertEnvelope(body, name);
      assert.match(body.message, message);
    });
  }
});

describe('methods', () => {
  // fetch refuses to send TRACE, so these go through node:http.
  const send = (method: string, path: string) =>
    new Promise<{ status: number; allow?: string; body: unknown }>((resolve, reject) => {
      // `allow` stays undefined when the server sends no such header, which the 404 rows depend
      // on.
      const req = http.request(`${t.url}${path}`, { method }, (res) => {
        let text = '';
        res.on('data', (chunk) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode!, allow: res.headers.allow, body: JSON.parse(text) }));
      });
      req.on('error', reject);
      req.end();
    });
  // The `Allow` value is compared as an exact string, order included. Rows without a fourth member
  // expect undefined, so a 404 that did send `Allow` would fail.
  const cases: [method: string, path: string, status: number, allow?: string][] = [
    ['TRACE', '/health', 405, 'GET, HEAD, OPTIONS'],
    ['TRACE', '/v1/customer/product?page=1', 405, 'GET, HEAD, OPTIONS'],
    ['PUT', '/v1/customer/product/1', 405, 'GET, HEAD, OPTIONS'],
    ['DELETE', '/v1/customer/probe/refusals', 405, 'POST, OPTIONS'],
    ['PROPFIND', '/v1/customer/order/1/cancel', 405, 'POST, OPTIONS'],
    ['POST', '/media/avatars/avatar-01.jpg', 405, 'GET, HEAD, OPTIONS'],
    // A path no method serves is missing, whatever the method.
    ['TRACE', '/v1/customer/nowhere', 404],
    ['DELETE', '/nowhere', 404],
  ];
  for (const [method, path, status, allow] of cases) {
    test(`${method} ${path} → ${status}${allow ? ` with Allow: ${allow}` : ''}`, async () => {
      const res = await send(method, path);
      assert.equal(res.status, status);
      assert.equal(res.allow, allow);
      assertEnvelope(res.body, `${method} ${path}`);
    });
  }
});

/** Writes raw bytes and reads the whole answer until the server closes or answers in full. */
function rawExchange(request: string): Promise<{ status: number; contentType: string; body: unknown }> {
  // Settles on whichever comes first: as many body bytes as `Content-Length` announces, or the end
  // of the connection. Waiting for the end alone could hang, since an HTTP/1.1 server may keep the
  // connection open after answering. If both happen, the second settling has no effect.
  return new Promise((resolve, reject) => {
    const socket = net.connect(t.server.port, '127.0.0.1');
    let data = Buffer.alloc(0);
    const finish = () => {
      socket.destroy();
      const text = data.toString('utf8');
      const split = text.indexOf('\r\n\r\n');
      // Reached when the server closes without a full set of headers. The received text goes into
      // the error so the failure can be read.
      if (split < 0) return reject(new Error(`no answer: ${JSON.stringify(text)}`));
      const head = text.slice(0, split).split('\r\n');
      // Takes the name in lower case, as it is compared with lower-cased lines, and gives an empty
      // string when the header is absent.
      const header = (n: string) =>
        head
          .find((l) => l.toLowerCase().startsWith(`${n}:`))
          ?.slice(n.length + 1)
          .trim() ?? '';
      const length = Number(header('content-length'));
      // Back to bytes before cutting, because `Content-Length` counts bytes and the Vietnamese
      // letters take two or three each in UTF-8. Cutting the string at that number would take in
      // too much.
      const body = Buffer.from(text.slice(split + 4), 'utf8')
        .subarray(0, length)
        .toString('utf8');
      // The status is the second word of the first line: `HTTP/1.1 400 Bad Request` gives 400.
      resolve({ status: Number(head[0]!.split(' ')[1]), contentType: header('content-type'), body: JSON.parse(body) });
    };
    socket.on('data', (chunk) => {
      // All the bytes so far are decoded again on each chunk, so a letter split between two chunks
      // comes out whole once the second arrives.
      data = Buffer.concat([data, chunk]);
      const text = data.toString('utf8');
      const split = text.indexOf('\r\n\r\n');
      const length = /content-length:\s*(\d+)/i.exec(text.slice(0, split))?.[1];
      // Bytes received minus the bytes of the head, blank line included, is the body so far. With
      // a head of 200 bytes and a length of 80, the answer is complete at 280. `split >= 0` must
      // hold as well, since without the blank line the slice above is not the whole head.
      if (split >= 0 && length !== undefined && data.length - Buffer.byteLength(text.slice(0, split + 4)) >= +length) {
        finish();
      }
    });
    socket.on('end', finish);
    socket.on('error', reject);
    socket.write(request);
  });
}

describe('HTTP framing', () => {
  // The broken chunk differs from the other malformed rows: its headers are valid and its first
  // chunk holds the announced two bytes, `{"`. The failure comes only at `zz`, where a hexadecimal
  // size belongs, so the request has been accepted before the parser gives up on it.
  const cases: [name: string, request: string, status: number, message: RegExp][] = [
    ['a request line that is not HTTP', 'HELLO THERE\r\n\r\n', 400, /định dạng HTTP/],
    ['an unknown method', 'BREW /health HTTP/1.1\r\nHost: x\r\n\r\n', 400, /định dạng HTTP/],
    ['a header without a colon', 'GET /health HTTP/1.1\r\nHost: x\r\nBroken header\r\n\r\n', 400, /định dạng HTTP/],
    [
      'both a length and chunked transfer',
      'POST /health HTTP/1.1\r\nHost: x\r\nContent-Length: 3\r\nTransfer-Encoding: chunked\r\n\r\n0\r\n\r\n',
      400,
      /định dạng HTTP/,
    ],
    [
      'a broken chunk inside a body',
      'POST /v1/customer/probe/refusals HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n' +
        'Transfer-Encoding: chunked\r\n\r\n2\r\n{"\r\nzz\r\n',
      400,
      /định dạng HTTP/,
    ],
    ['an HTTP/2 preface on the HTTP/1 port', 'PRI * HTTP/2.0\r\n\r\nSM\r\n\r\n', 400, /định dạng HTTP/],
    [
      'headers past their size',
      `GET /health HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
      /quá lớn/,
    ],
    ['HTTP/1.1 without Host', 'GET /health HTTP/1.1\r\n\r\n', 400, /Host/],
    ['an Expect the server cannot meet', 'GET /health HTTP/1.1\r\nHost: x\r\nExpect: tea\r\n\r\n', 417, /điều kiện/],
  ];
  for (const [name, request, status, message] of cases) {
    test(`${name} → ${status} with the envelope`, async () => {
      const res = await rawExchange(request);
      assert.equal(res.status, status);
      assert.match(res.contentType, /^application\/json; charset=utf-8$/);
      assertEnvelope(res.body, name);
      assert.match((res.body as { message: string }).message, message);
    });
  }

  // HTTP/1.0 does not require `Host`, so the 400 of the table must be limited to 1.1. Declared
  // last in the group, so the final request runs after all the refusals above.
  test('HTTP/1.0 without Host is still served, and the server keeps answering after every refusal', async () => {
    const old = await rawExchange('GET /health HTTP/1.0\r\n\r\n');
    assert.equal(old.status, 200);
    assert.equal((await t.call('GET', '/health')).status, 200);
  });
});

describe('validation messages name the field in Vietnamese', () => {
  // Holds the one required member, so a row built on it breaks a single rule and its message is
  // predictable.
  const base = { count: 1 };
  // Each value is chosen to break just the rule named. A price of 0 is a multiple of 0.5 but not
  // above 0, while 0.7 is above 0 but not a multiple; `AB` has an allowed length but the wrong
  // letters. For `ids`, a union, the message must come from the branch whose type fits: seven
  // characters are reported as text too long, and a list is reported at the element, `ids[1]`.
  const cases: [name: string, body: unknown, message: string, query?: string][] = [
    ['type', { count: 'many' }, 'trường count phải là số nguyên'],
    ['minimum', { count: 0 }, 'trường count phải lớn hơn hoặc bằng 1'],
    ['maximum', { count: 11 }, 'trường count phải nhỏ hơn hoặc bằng 10'],
    ['required', { name: 'ab' }, 'thiếu trường count'],
    ['exclusiveMinimum', { ...base, price: 0 }, 'trường price phải lớn hơn 0'],
    ['multipleOf', { ...base, price: 0.7 }, 'trường price phải là bội số của 0.5'],
    ['minLength', { ...base, name: 'a' }, 'trường name phải có ít nhất 2 ký tự'],
    ['maxLength', { ...base, name: 'abcdef' }, 'trường name không được dài quá 5 ký tự'],
    ['pattern', { ...base, name: 'AB' }, 'trường name không đúng định dạng'],
    ['format', { ...base, email: 'nobody' }, 'trường email không đúng định dạng email'],
    ['anyOf of constants', { ...base, kind: 'C' }, 'trường kind phải là một trong các giá trị: A, B'],
    ['enum', { ...base, level: 'mid' }, 'trường level phải là một trong các giá trị: low, high'],
    ['const', { ...base, mode: 'y' }, 'trường mode phải là x'],
    ['minItems', { ...base, tags: [] }, 'trường tags phải có ít nhất 1 phần tử'],
    ['maxItems', { ...base, tags: ['a', 'b', 'c'] }, 'trường tags có nhiều nhất 2 phần tử'],
    ['uniqueItems', { ...base, tags: ['a', 'a'] }, 'trường tags không được có phần tử trùng nhau'],
    ['anyOf of types', { ...base, maybe: {} }, 'trường maybe phải là chuỗi ký tự hoặc null'],
    ['anyOf, text branch', { ...base, ids: 'abcdefg' }, 'trường ids không được dài quá 5 ký tự'],
    ['anyOf, list branch', { ...base, ids: ['a', 'abc'] }, 'trường ids[1] không được dài quá 2 ký tự'],
    ['anyOf, neither', { ...base, ids: {} }, 'trường ids phải là chuỗi ký tự hoặc danh sách'],
    [
      'a member deep in a list',
      { ...base, nested: { items: [{ qty: 1 }, { qty: 'z' }] } },
      'trường nested.items[1].qty phải là số nguyên',
    ],
    ['the body itself', [1, 2], 'nội dung yêu cầu phải là đối tượng'],
    ['a query member', base, 'trường page phải là số nguyên', '?page=first'],
    ['a number that is not finite', base, 'trường page phải là một số hữu hạn', '?page=-Infinity'],
    // A body is JSON, typed already: text is not read as a number there.
    ['a number sent as text', { count: '2' }, 'trường count phải là số nguyên'],
  ];
  for (const [name, body, message, query] of cases) {
    test(name, async () => {
      const res = await t.call('POST', `/v1/customer/probe/refusals${query ?? ''}`, { body });
      assert.equal(res.status, 400);
      assertEnvelope(res.body, name);
      // Compared whole, so a second complaint added to the message, or another field named first,
      // fails the test.
      assert.equal(res.body.message, `Dữ liệu không hợp lệ: ${message}`);
    });
  }

  test('a real route: a quantity that is not a whole number', async () => {
    // The route is asked with a customer's token, so the refusal is about the body and not about
    // signing in.
    const { token } = await createCustomer(t);
    const res = await t.call('POST', '/v1/customer/order/estimate', {
      token,
      body: { order: {}, details: [{ productId: 1, quantity: 1.5 }] },
    });
    assert.equal(res.status, 400);
    assert.equal(res.body.message, 'Dữ liệu không hợp lệ: trường details[0].quantity phải là số nguyên');
  });
});

describe('plugins', () => {
  test('a byte range past the end of a file → 416 with the envelope', async () => {
    // The range starts near 100 MB, far past the end of the picture.
    const res = await fetch(`${t.url}/media/avatars/avatar-01.jpg`, { headers: { range: 'bytes=99999999-' } });
    assert.equal(res.status, 416);
    assertEnvelope(await res.json(), 'range');
  });
});

describe('a signed-in route asked by a guest', () => {
  // The two rows must differ: a missing token asks for a sign-in, while an unknown one says the
  // session has ended. Each is asked in both languages, and the status stays 401 throughout.
  for (const [name, token, vi, en] of [
    ['no token at all: asked to sign in', undefined, 'Vui lòng đăng nhập để tiếp tục', 'Please sign in to continue'],
    [
      'a token that is no longer good: the session has ended',
      'no-such-token',
      'Phiên đăng nhập đã hết hạn, vui lòng đăng nhập lại',
      'Your session has expired, please sign in again',
    ],
  ] as const) {
    test(name, async () => {
      for (const [language, message] of [
        ['vi', vi],
        ['en', en],
      ] as const) {
        const res = await t.call('GET', '/v1/customer/order', { token, headers: { 'accept-language': language } });
        assert.equal(res.status, 401);
        assert.equal(res.body.message, message, language);
      }
    });
  }
});
