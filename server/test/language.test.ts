/*
 * Checks the choice of language first by calling languageOf on single headers, then end to end
 * over HTTP and a socket. The before hook starts one server, adds a product and a customer, and
 * leaves an order body and a token in module variables that later tests read. A table of requests
 * is sent once per header, so the status must hold still while the message switches between two
 * patterns. The estimate, the cross-origin preflight and the live-room refusal build their own
 * requests because they check more than a status and a message.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { io } from 'socket.io-client';

import { languageOf } from '../src/util/language.ts';
import { nowSeconds } from '../src/util/time.ts';
import { createCustomer, firstWardArea, startTestServer, type TestServer } from './helpers.ts';

// The back office answers in the caller's Accept-Language: English when it prefers English,
// Vietnamese otherwise and when it says nothing (what every caller saw before).

const DEMO_PHONE = '0901234567';

let t: TestServer;
/**
 * Both this and poorToken are still unset when the describe callbacks build their tables, so the
 * tables reach them through functions that run inside the tests.
 */
let pointsOrder: unknown;
let poorToken: string;

before(async () => {
  t = await startTestServer();
  const db = t.ctx.database.db;
  const store = await db.selectFrom('store').select('id').orderBy('id').executeTakeFirstOrThrow();
  const now = nowSeconds();
  const product = await db
    .insertInto('product')
    .values({
      store_id: store.id,
      name: 'Áo thử',
      name_search: 'ao thu',
      origin_price: 150_000,
      final_price: 100_000,
      thumbnail: '/media/none.jpg',
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const area = await firstWardArea(t);
  // A balance of 10 against one unit at a final price of 100_000 leaves a POINT order short, which
  // the "too few points" case depends on.
  poorToken = (await createCustomer(t, { name: 'Lê Văn Nghèo', balance_available: 10, balance_total: 10 })).token;
  pointsOrder = {
    order: {
      address: '12 Lê Lợi',
      name: 'Lê Văn Nghèo',
      phone: '0944000001',
      ...area,
      paymentType: 'POINT',
    },
    details: [{ productId: product.id, quantity: 1 }],
  };
});
after(() => t.close());

describe('Accept-Language', () => {
  // Weight beats position: in "en;q=0.2, vi;q=0.8" Vietnamese wins although English comes first. A
  // missing q counts as 1, so "vi;q=0.5, en" gives English. French is not offered, so "fr,
  // en;q=0.5" falls through to English, while "en;q=0" rules English out. Text that cannot be
  // parsed must end in Vietnamese, not in an exception.
  const preferences: [header: string | undefined, expected: 'vi' | 'en'][] = [
    [undefined, 'vi'],
    ['', 'vi'],
    ['vi', 'vi'],
    ['fr', 'vi'],
    ['*', 'vi'],
    ['en', 'en'],
    ['en-US,en;q=0.9', 'en'],
    ['EN-gb', 'en'],
    ['vi;q=0.5, en', 'en'],
    ['en;q=0.2, vi;q=0.8', 'vi'],
    ['vi-VN,vi;q=0.9,en;q=0.8', 'vi'],
    ['fr, en;q=0.5', 'en'],
    ['en;q=0', 'vi'],
    ['q=;;,', 'vi'],
  ];
  for (const [header, expected] of preferences) {
    test(`${JSON.stringify(header)} → ${expected}`, () => {
      // An undefined header leaves the key out altogether, which is a different input from a
      // header that is present but blank.
      assert.equal(languageOf(header === undefined ? {} : { 'accept-language': header }), expected);
    });
  }
});

describe('messages in the caller language', () => {
  type Call = { method: string; path: string; body?: unknown; raw?: string; token?: () => string };
  // One status serves both languages. The patterns are anchored at both ends so that extra or
  // mixed text fails, except for the points refusal, which may go on after its opening words.
  const refusals: [name: string, call: Call, status: number, vi: RegExp, en: RegExp][] = [
    [
      'a wrong password',
      { method: 'POST', path: '/v1/customer/auth/login', body: { phone: DEMO_PHONE, password: 'Sai@2026x' } },
      400,
      /^Số điện thoại hoặc mật khẩu không đúng$/,
      /^The phone number or password is incorrect$/,
    ],
    [
      'too few points',
      { method: 'POST', path: '/v1/customer/order', body: () => pointsOrder, token: () => poorToken },
      400,
      /^Bạn không đủ điểm/,
      /^You do not have enough points/,
    ],
    [
      'a schema refusal naming its field',
      { method: 'POST', path: '/v1/customer/auth/login', body: { phone: DEMO_PHONE } },
      400,
      /^Dữ liệu không hợp lệ: thiếu trường password$/,
      /^Invalid data: field password is missing$/,
    ],
    [
      'a number out of its bounds',
      { method: 'GET', path: '/v1/customer/product?page=0' },
      400,
      /^Dữ liệu không hợp lệ: trường page phải lớn hơn hoặc bằng 1$/,
      /^Invalid data: field page must be greater than or equal to 1$/,
    ],
    [
      'an unknown route',
      { method: 'GET', path: '/v1/customer/no-such-route' },
      404,
      /^Không tìm thấy đường dẫn yêu cầu$/,
      /^The requested path was not found$/,
    ],
    [
      'malformed JSON',
      { method: 'POST', path: '/v1/customer/auth/login', raw: '{"phone": "09' },
      400,
      /^Dữ liệu không hợp lệ: nội dung JSON bị lỗi$/,
      /^Invalid data: the JSON content is malformed$/,
    ],
    [
      'a router refusal (malformed escape)',
      { method: 'GET', path: '/v1/customer/product/%zz' },
      400,
      /^Đường dẫn không hợp lệ$/,
      /^Invalid path$/,
    ],
    [
      'a success',
      { method: 'GET', path: '/v1/customer/configuration?param=NO_SUCH_SETTING' },
      200,
      /^Thành công$/,
      /^Success$/,
    ],
  ];
  // The request that sets no header comes right after an English one, so a language carried over
  // from the previous request would fail the match.
  const headers: [header: string | undefined, language: 'vi' | 'en'][] = [
    ['en-US,en;q=0.9', 'en'],
    [undefined, 'vi'],
    ['vi', 'vi'],
    ['fr', 'vi'],
  ];

  async function send(call: Call, header: string | undefined) {
    const h: Record<string, string> = { version: '1.0.1' };
    if (header !== undefined) h['accept-language'] = header;
    // Called at send time, when the before hook has filled in the token.
    if (call.token) h.token = call.token();
    let body: string | undefined;
    if (call.raw !== undefined || call.body !== undefined) {
      h['content-type'] = 'application/json';
      const value = typeof call.body === 'function' ? (call.body as () => unknown)() : call.body;
      // Raw text goes out untouched: passing the broken JSON through JSON.stringify would quote it
      // into a valid JSON string and the parse error would never happen.
      body = call.raw ?? JSON.stringify(value);
    }
    const res = await fetch(t.url + call.path, { method: call.method, headers: h, body });
    return { status: res.status, body: (await res.json()) as { data: unknown; message: string } };
  }

  for (const [name, call, status, vi, en] of refusals) {
    test(name, async () => {
      for (const [header, language] of headers) {
        const res = await send(call, header);
        const where = `${name} with Accept-Language ${JSON.stringify(header)}`;
        assert.equal(res.status, status, where);
        assert.match(res.body.message, language === 'en' ? en : vi, where);
      }
    });
  }

  test('an estimate names the promotion problem in its data and message in the caller language', async () => {
    // The spread runs inside the test, once pointsOrder is set. The id has to belong to no
    // promotion, yet it stays below the signed 32-bit limit of 2_147_483_647.
    const request = { ...(pointsOrder as object), promotionId: 2_000_000_000 };
    for (const [header, language] of headers) {
      const h: Record<string, string> = { 'content-type': 'application/json', token: poorToken };
      if (header !== undefined) h['accept-language'] = header;
      const res = await fetch(`${t.url}/v1/customer/order/estimate`, {
        method: 'POST',
        headers: h,
        body: JSON.stringify(request),
      });
      const body = (await res.json()) as { data: { promotionMessage?: string }; message: string };
      // A bad promotion does not fail an estimate: the answer is still 200, and the problem
      // travels as the same text in message and in data.promotionMessage.
      assert.equal(res.status, 200);
      const expected = language === 'en' ? 'The promotion does not exist' : 'Khuyến mãi không tồn tại';
      assert.equal(body.message, expected, String(header));
      assert.equal(body.data.promotionMessage, expected, String(header));
    }
  });

  test('a browser may send Accept-Language across origins', async () => {
    const res = await fetch(`${t.url}/v1/customer/product`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'accept-language,token',
      },
    });
    // A preflight may succeed with 200 or 204, so the test accepts the whole range below 300.
    assert.ok(res.status < 300, String(res.status));
    assert.match(res.headers.get('access-control-allow-headers') ?? '', /\baccept-language\b/);
  });

  test('a live-room refusal follows the handshake Accept-Language', async () => {
    for (const [header, expected] of [
      ['en', 'The room request is not valid'],
      [undefined, 'Yêu cầu vào phòng không hợp lệ'],
    ] as const) {
      // The header belongs to the handshake, so each language needs a new connection. With
      // reconnection off, a failed connect rejects the test instead of retrying.
      const socket = io(`${t.url}/socket`, {
        transports: ['websocket'],
        reconnection: false,
        extraHeaders: header ? { 'accept-language': header } : {},
      });
      try {
        // Listening starts before the join is sent, so the refusal cannot arrive unheard.
        const refused = new Promise<{ message: string }>((resolve) => socket.once('ERROR', resolve));
        await new Promise<void>((resolve, reject) => {
          socket.once('connect', resolve);
          socket.once('connect_error', reject);
        });
        socket.emit('JOIN_ROOM', { room: 'not a room' });
        assert.equal((await refused).message, expected);
      } finally {
        // Runs when an assertion fails too, so that no open socket outlives its loop step.
        socket.disconnect();
      }
    }
  });
});
