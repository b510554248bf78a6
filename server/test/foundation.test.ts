/*
 * Checks the HTTP behaviour shared by the whole API by sending requests to a running server: the
 * envelope, status codes, access tokens, cross-origin headers, media files and outboxes. The
 * server and its one customer are made once and used by nearly all the tests, so issued tokens and
 * sent messages stay behind for later ones. Small extra routes are passed in when the server
 * starts, which lets a test reach the guard, the validator and the fault handler without depending
 * on a domain route.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';

import { customerOf, issueToken, requireCustomer } from '../src/http/auth.ts';
import { ok } from '../src/http/envelope.ts';
import { createCustomer, startTestServer, type TestServer } from './helpers.ts';

// Probe routes exercise the shared machinery (guards, validation, fault handling) the way every
// domain route uses it.
async function probes(app: import('fastify').FastifyInstance) {
  // The provider changes types only: `request.body` below is inferred from the TypeBox schema,
  // while the schema itself does the checking at run time.
  const r = app.withTypeProvider<TypeBoxTypeProvider>();
  // The guard runs before the handler, so `customerOf` is reached only once a customer is known.
  r.get('/v1/customer/probe/me', { preHandler: requireCustomer }, async (request) => ok({ id: customerOf(request) }));
  // With no guard, the handler also runs for guests and shows what `customerId` holds then.
  r.get('/v1/customer/probe/guest', async (request) => ok({ id: request.customerId }));
  r.post(
    '/v1/customer/probe/echo',
    { schema: { body: Type.Object({ name: Type.String({ minLength: 1 }), count: Type.Integer({ minimum: 1 }) }) } },
    async (request) => ok(request.body),
  );
  r.get('/v1/customer/probe/fault', async () => {
    // The fault test searches the answer for words of this text, so change the two together.
    throw new Error('database password is hunter2');
  });
}

let t: TestServer;
let customerId: number;

before(async () => {
  t = await startTestServer({ extend: probes });
  // The outer parentheses are required: a statement starting with a brace would be parsed as a
  // block, not as destructuring into the existing variable.
  ({ id: customerId } = await createCustomer(t));
});
after(() => t.close());

describe('envelope and status codes', () => {
  test('configuration answers the reward sound inside the envelope with status 200', async () => {
    const res = await t.call('GET', '/v1/customer/configuration?param=SOUND_CLAIM_PROMOTION');
    assert.equal(res.status, 200);
    assert.equal(typeof res.body.message, 'string');
    assert.equal(res.body.data.param, 'SOUND_CLAIM_PROMOTION');
    assert.match(res.body.data.value, /^\/media\/.+\.mp3$/);

    // The setting's value is a path starting with a slash, so it can be appended to the server's
    // base address as it is.
    const sound = await fetch(t.url + res.body.data.value);
    assert.equal(sound.status, 200);
    assert.equal(sound.headers.get('content-type'), 'audio/mpeg');
    assert.ok((await sound.arrayBuffer()).byteLength > 1000);
  });

  test('an unknown setting is data null, not an error', async () => {
    const res = await t.call('GET', '/v1/customer/configuration?param=NO_SUCH_SETTING');
    assert.equal(res.status, 200);
    assert.equal(res.body.data, null);
  });

  // Each row holds the test name, URL, body, expected status and a pattern for the message. The
  // 400 rows demand the name of the offending member; `/./` only asks for a message that isn't
  // empty.
  const refusals: [string, string, unknown, number, RegExp][] = [
    ['missing query member', '/v1/customer/configuration', undefined, 400, /param/],
    ['unknown route', '/v1/customer/nothing-here', undefined, 404, /./],
    ['route outside the prefix', '/nothing', undefined, 404, /./],
    ['wrong body type', '/v1/customer/probe/echo', { name: 'a', count: 'many' }, 400, /count/],
    ['missing body member', '/v1/customer/probe/echo', { count: 2 }, 400, /name/],
  ];
  for (const [name, url, body, status, message] of refusals) {
    test(`${name} → ${status} with a readable message`, async () => {
      // A row without a body is sent as GET, any other as POST.
      const res = await t.call(body === undefined ? 'GET' : 'POST', url, { body });
      assert.equal(res.status, status);
      assert.equal(res.body.data, null);
      assert.match(res.body.message, message);
    });
  }

  test('malformed JSON is refused with 400, and the server stays up', async () => {
    // Calling `fetch` directly sends the cut-off JSON exactly as written.
    const res = await fetch(`${t.url}/v1/customer/probe/echo`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"name": "a", ',
    });
    assert.equal(res.status, 400);
    assert.ok(((await res.json()) as { message: string }).message.length > 0);
    assert.equal((await t.call('GET', '/health')).status, 200);
  });

  test('unknown body members are stripped before the handler sees them', async () => {
    const res = await t.call('POST', '/v1/customer/probe/echo', { body: { name: 'a', count: 2, isAdmin: true } });
    assert.equal(res.status, 200);
    assert.deepEqual(res.body.data, { name: 'a', count: 2 });
  });

  test('an unexpected fault answers 500 with a generic message and no detail', async () => {
    const res = await t.call('GET', '/v1/customer/probe/fault');
    assert.equal(res.status, 500);
    // The whole body is searched, so a detail leaking through any member fails the test, not just
    // one in `message`.
    assert.doesNotMatch(JSON.stringify(res.body), /hunter2|database/);
    assert.ok(res.body.message.length > 0);
  });
});

describe('access tokens', () => {
  test('a valid token names its customer; the version header is accepted', async () => {
    const token = await issueToken(t.ctx.database, customerId, 3600);
    // This measures the decoded size: 32 bytes are 256 bits, which take 43 base64url characters.
    assert.ok(Buffer.from(token, 'base64url').length >= 32, 'at least 256 random bits');
    const res = await t.call('GET', '/v1/customer/probe/me', { token, headers: { version: '1.0.1' } });
    assert.equal(res.status, 200);
    assert.equal(res.body.data.id, customerId);
  });

  test('only a hash of the token is stored', async () => {
    const token = await issueToken(t.ctx.database, customerId, 3600);
    const rows = await t.ctx.database.db.selectFrom('access_token').select('token_hash').execute();
    // 64 characters is the length of a 256-bit hash written in hex.
    assert.ok(rows.every((r) => r.token_hash !== token && r.token_hash.length === 64));
  });

  test('missing, unknown and expired tokens get 401 where a customer is needed, guest elsewhere', async () => {
    // A negative lifetime gives a token that has already expired when it is issued, so the test
    // needs no waiting.
    const expired = await issueToken(t.ctx.database, customerId, -1);
    for (const token of [undefined, 'not-a-token', expired]) {
      const guarded = await t.call('GET', '/v1/customer/probe/me', { token });
      assert.equal(guarded.status, 401, `token ${token}`);
      assert.ok(guarded.body.message.length > 0);
      const open = await t.call('GET', '/v1/customer/probe/guest', { token });
      assert.equal(open.status, 200);
      assert.equal(open.body.data.id, null);
    }
  });
});

describe('browser access', () => {
  test('the local web app may send the token, version and expoToken headers', async () => {
    // This is the preflight a browser sends before a cross-origin request with custom headers.
    // Unless the answer allows those headers, the browser never sends the real request.
    const res = await fetch(`${t.url}/v1/customer/configuration?param=X`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'token,version,expotoken',
      },
    });
    assert.equal(res.status, 204);
    assert.equal(res.headers.get('access-control-allow-origin'), 'http://localhost:8081');
    // Header names ignore case, hence the lowercasing. An absent header becomes empty text, so the
    // loop fails naming the header it missed.
    const allowed = (res.headers.get('access-control-allow-headers') ?? '').toLowerCase();
    for (const h of ['token', 'version', 'expotoken']) assert.ok(allowed.includes(h), h);
  });

  test('another origin is not allowed', async () => {
    const res = await fetch(`${t.url}/v1/customer/configuration?param=X`, {
      headers: { origin: 'https://evil.example' },
    });
    assert.equal(res.headers.get('access-control-allow-origin'), null);
  });
});

describe('media', () => {
  test('videos are served with their type and byte ranges', async () => {
    const whole = await fetch(`${t.url}/media/products/ao-so-mi-lua.mp4`);
    assert.equal(whole.status, 200);
    assert.equal(whole.headers.get('content-type'), 'video/mp4');
    assert.equal(whole.headers.get('accept-ranges'), 'bytes');
    const size = Number(whole.headers.get('content-length'));
    // Reading the body to its end frees the connection before the next request.
    await whole.arrayBuffer();

    // Both ends of a byte range are inclusive, so 100-199 is 199 - 100 + 1 = 100 bytes. The total
    // after the slash must equal the full file's length taken above.
    const part = await fetch(`${t.url}/media/products/ao-so-mi-lua.mp4`, { headers: { range: 'bytes=100-199' } });
    assert.equal(part.status, 206);
    assert.equal(part.headers.get('content-range'), `bytes 100-199/${size}`);
    assert.equal((await part.arrayBuffer()).byteLength, 100);
  });

  test('paths cannot climb out of the media folder', async () => {
    // The slashes are encoded because `fetch` resolves a plain `../` itself, and the server would
    // never see it.
    const res = await fetch(`${t.url}/media/..%2f..%2fpackage.json`);
    assert.ok([403, 404].includes(res.status));
  });
});

describe('outboxes', () => {
  test('the SMS outbox lists what was sent, newest first, when turned on', async () => {
    // Each send is awaited before the next, which fixes the order that the newest-first check
    // relies on.
    await t.ctx.sms.sendCode('0911000222', '111111');
    await t.ctx.sms.sendCode('0911000222', '222222');
    const res = await t.call('GET', '/dev/outbox/sms?phone=0911000222');
    assert.equal(res.status, 200);
    assert.deepEqual(
      res.body.data.map((m: { code: string }) => m.code),
      ['222222', '111111'],
    );
    assert.equal(typeof res.body.data[0].createdAt, 'number');
  });

  test('the outbox read endpoints do not exist unless turned on', async () => {
    // The setting is given at start, so this test needs a second server. The `finally` closes it
    // even when an assertion fails.
    const closed = await startTestServer({ seed: false, config: { devOutbox: false } });
    try {
      assert.equal((await closed.call('GET', '/dev/outbox/sms?phone=1')).status, 404);
      assert.equal((await closed.call('GET', '/dev/outbox/push')).status, 404);
    } finally {
      await closed.close();
    }
  });
});
