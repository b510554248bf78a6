import assert from 'node:assert/strict';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { after, before, test } from 'node:test';

import fc from 'fast-check';
import type { RouteOptions } from 'fastify';
import sharp from 'sharp';

import { routesOf } from '../src/app.ts';
import { createCustomer, startTestServer, type TestServer } from './helpers.ts';

// Generated bad input against every route the back office registers, each route's own schema
// telling what to bend: wrong types, numbers as odd text, odd unicode, missing and extra members,
// bad ids, broken JSON and wrong content types. Whatever arrives, the answer is never a 5xx, it
// is the JSON envelope with a message, and success is only ever 200. The seed changes every run
// (FUZZ_SEED repeats one); the run is bounded in count and time.

const SEED = Number(process.env.FUZZ_SEED ?? Date.now() % 2 ** 31);
const REQUESTS = Number(process.env.FUZZ_REQUESTS ?? 3000);
/**
 * Checked before each send, so requests already under way may end a little later.
 */
const TIME_LIMIT_MS = 40_000;
const IN_FLIGHT = 8;
const STAFF_SECRET = 'fuzz-staff-secret';

/**
 * Lists the keywords the generators read. A rule outside them, such as a pattern, is not followed,
 * which merely yields more input the route should refuse.
 */
type Schema = Record<string, unknown> & {
  type?: string | string[];
  properties?: Record<string, Schema>;
  items?: Schema;
  anyOf?: Schema[];
  enum?: unknown[];
  const?: unknown;
  minimum?: number;
  maximum?: number;
  maxLength?: number;
  maxItems?: number;
};

interface Target {
  method: 'GET' | 'POST';
  url: string;
  params?: Schema;
  querystring?: Schema;
  body?: Schema;
  /** Answers a file or playlist on success (static files, playback); only its refusals are envelopes. */
  servesFiles: boolean;
}

interface Case {
  target: Target;
  path: string;
  headers: Record<string, string>;
  body?: string | FormData;
}

// ---- text and numbers that have broken parsers before ----

const NUMBER_TEXTS = [
  ...['0', '-0', '-1', '1', '1.5', '0.5', '1e3', '1e400', '-1e400', '1e-400', 'Infinity', '-Infinity', 'NaN'],
  ...['2147483647', '2147483648', '-2147483649', '9007199254740993', '99999999999999999999999', '0x1f', '0b1'],
  ...['1_000', ' 7', '7 ', '+1', '.5', '5.', '١٢', '１２', '1,2', '1;2', '00001', '-', 'e', ''],
];
const ODD_TEXTS = [
  ...['', ' ', '\u0000', 'a\u0000b', '\u202e\u0644', '😀', '\ud800', '\udfff', 'e\u0301', '\ufeff', '\u00a0'],
  ...['null', 'true', 'false', '[]', '{}', 'undefined', '__proto__', 'constructor', 'hasOwnProperty'],
  ...['%00', '%', '%zz', '..', '../..', '<script>alert(1)</script>', "' OR 1=1 --", '\\', '"', '\r\n'],
  'a'.repeat(5000),
  'Ơ'.repeat(700),
];
// Raw JSON number tokens no JavaScript value stringifies to.
const RAW_NUMBERS = ['1e400', '-1e400', '1e-400', '123456789012345678901234567890', '-0', '0.1e1', '1E+2'];
const BROKEN_JSON = [
  ...['{', '{"a":', '[1,]', '{"a":1}}', 'nul', '"\\ud800"', '\ufeff{}', ' ', '{"a":1,"a":2}', "{'a':1}"],
  '{"__proto__":{"polluted":1}}',
  '{"constructor":{"prototype":{"polluted":1}}}',
  '['.repeat(5000) + ']'.repeat(5000),
  `{"a":${'{"a":'.repeat(2000)}1${'}'.repeat(2000)}}`,
  '[' + '1,'.repeat(20000) + '1]',
  // Deep and wide bodies near the size limit: each must be answered in milliseconds.
  '['.repeat(65_000) + ']'.repeat(65_000),
  '{"a":'.repeat(60_000) + '1' + '}'.repeat(60_000),
  '['.repeat(400_000),
  '[' + '[],'.repeat(150_000) + '[]]',
  JSON.stringify(Object.fromEntries(Array.from({ length: 25_000 }, (_, i) => [`m${i}`, i]))),
  JSON.stringify({ order: {}, details: Array.from({ length: 20_000 }, () => ({ productId: 1, quantity: 1 })) }),
];
// Accept-Language as browsers, phones and broken clients send it.
const LANGUAGES = [
  ...['vi', 'en', 'en-US,en;q=0.9', 'vi-VN,vi;q=0.9,en;q=0.8', 'fr', '*', '', 'en;q=0', 'en;q=abc', 'vi;q=-1'],
  ...['en;q=1e400', ',,,', ';q=1', 'x'.repeat(2000), 'EN', 'zh-Hant-TW;q=0.5, *;q=0.1'],
];
/**
 * With the empty entry caseArbitrary sets no content type, and fetch supplies its own for a text
 * body.
 */
const CONTENT_TYPES = [
  ...['text/plain', 'application/x-www-form-urlencoded', 'multipart/form-data', 'application/xml'],
  ...['application/json; charset=utf-16', 'application/json, text/plain', 'application/jsonx', 'json', ''],
];

// The start of each accepted picture format; what follows is generated, so it rarely decodes.
const PICTURE_STARTS = [
  'ffd8ffe000104a46494600',
  '89504e470d0a1a0a0000000d49484452',
  '474946383961',
  '52494646000000005745425056503820',
].map((hex) => Buffer.from(hex, 'hex'));

/** A multipart form the way the app uploads (part "file", named like a picture), with bent parts. */
const uploadForm = fc
  .record({
    field: fc.constantFrom('file', 'file', 'file', 'image', ''),
    name: fc.constantFrom('123456.jpg', '../../x.jpg', '', 'a.svg', '\u00e9.png'),
    type: fc.constantFrom('image/*', 'image/jpeg', 'text/html', 'application/octet-stream'),
    start: fc.constantFrom(Buffer.alloc(0), ...PICTURE_STARTS),
    rest: fc.uint8Array({ maxLength: 300 }),
    whole: fc.boolean(),
  })
  .map(({ field, name, type, start, rest, whole }) => {
    const form = new FormData();
    // About half the forms carry the real picture, so uploads also get past decoding. The others
    // join a format's first bytes, or none, to random ones.
    const bytes = whole && PICTURE ? PICTURE : Buffer.concat([start, rest]);
    form.append(field, new Blob([new Uint8Array(bytes)], { type }), name);
    return form;
  });
/**
 * Assigned in the before hook. The form generator reads it when a form is drawn, not when the
 * generator is defined, so its place below that code does no harm.
 */
let PICTURE: Buffer | undefined;

const text = fc.oneof(
  fc.constantFrom(...NUMBER_TEXTS, ...ODD_TEXTS),
  fc.string({ unit: 'binary', maxLength: 40 }),
  fc.string({ unit: 'grapheme', maxLength: 40 }),
  fc.integer().map(String),
  fc.double().map(String),
);

/**
 * JSON.stringify cannot write a number such as 1e400; it would turn Infinity into null. Such
 * tokens therefore travel as marked strings until jsonText or asText unwraps them.
 */
const RAW = '\u0001raw:';
const rawNumber = fc.constantFrom(...RAW_NUMBERS).map((n) => `${RAW}${n}\u0001`);

/**
 * Takes no notice of the schema. NaN and the infinities are left out because JSON would write them
 * as null, which is already a choice.
 */
const wrongValue: fc.Arbitrary<unknown> = fc.oneof(
  fc.constant(null),
  text,
  rawNumber,
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.constantFrom(Number.MAX_SAFE_INTEGER + 2, 1e21, -1e21, 2 ** 31, -(2 ** 31) - 1),
  fc.boolean(),
  fc.array(fc.jsonValue({ maxDepth: 2 }), { maxLength: 3 }),
  fc.dictionary(text, fc.jsonValue({ maxDepth: 1 }), { maxKeys: 3 }),
);

/** A value shaped by the schema, now and then bent out of it. */
function valueFor(schema: Schema | undefined, depth = 0): fc.Arbitrary<unknown> {
  // One value in four ignores the schema, and object members pass through here again. A body with
  // four members, all present, escapes that at every step with a chance of 0.75^5, about 24%.
  return fc.oneof({ weight: 3, arbitrary: shaped(schema, depth) }, { weight: 1, arbitrary: wrongValue });
}

function shaped(schema: Schema | undefined, depth: number): fc.Arbitrary<unknown> {
  if (!schema || depth > 4) return fc.jsonValue({ maxDepth: 2 });
  if (schema.const !== undefined) return fc.constant(schema.const);
  if (schema.enum) return fc.constantFrom(...schema.enum);
  if (schema.anyOf) return fc.oneof(...schema.anyOf.map((s) => shaped(s, depth + 1)));
  const type = Array.isArray(schema.type) ? schema.type[0] : schema.type;
  switch (type) {
    case 'integer':
    case 'number': {
      const min = schema.minimum ?? -(2 ** 31);
      const max = schema.maximum ?? 2 ** 31;
      const edges = [min - 1, min, max, max + 1, 0, -1, 0.5];
      return fc.oneof(
        type === 'integer'
          ? fc.integer({ min: Math.ceil(min), max: Math.floor(max) })
          : fc.double({ min, max, noNaN: true }),
        fc.constantFrom(...edges),
        fc.constantFrom(...NUMBER_TEXTS),
        rawNumber,
      );
    }
    case 'string': {
      const longest = schema.maxLength ?? 60;
      return fc.oneof(
        text,
        fc.string({ unit: 'grapheme', maxLength: Math.min(longest, 80) }),
        fc.constant('x'.repeat(longest + 1)),
      );
    }
    case 'boolean':
      return fc.oneof(fc.boolean(), fc.constantFrom('true', 'false', '1', '0', 'yes'));
    case 'array': {
      const most = schema.maxItems ?? 5;
      const items = valueFor(schema.items, depth + 1);
      return fc.oneof(
        fc.array(items, { maxLength: Math.min(most, 5) }),
        most < 600 ? fc.array(items, { minLength: most + 1, maxLength: most + 1 }) : fc.array(items),
      );
    }
    case 'object': {
      const props = Object.fromEntries(
        Object.entries(schema.properties ?? {}).map(([k, s]) => [k, valueFor(s, depth + 1)]),
      );
      return fc
        .tuple(
          fc.record(props, { requiredKeys: [] }),
          fc.dictionary(fc.oneof(text, fc.constantFrom('__proto__', 'constructor')), wrongValue, { maxKeys: 2 }),
        )
        .map(([known, extra]) => ({ ...extra, ...known }));
    }
    case undefined:
    default:
      return fc.jsonValue({ maxDepth: 2 });
  }
}

/** JSON text of a generated value, with the raw number markers put in as bare tokens. */
function jsonText(value: unknown): string {
  // JSON.stringify writes the control character as a six-character escape, which the pattern
  // matches together with the quotes. A marked "1e400" under count thus becomes {"count":1e400}.
  return JSON.stringify(value).replace(/"\\u0001raw:([^"\\]*)\\u0001"/g, '$1');
}

/** A query or path value as text (a raw number marker is its bare token). */
const asText = (v: unknown): string =>
  typeof v === 'string' ? (v.startsWith(RAW) ? v.slice(RAW.length, -1) : v) : jsonText(v);

// Lone surrogates cannot be percent-encoded; a UTF-8 round trip turns them into U+FFFD first.
const encode = (s: string) => encodeURIComponent(Buffer.from(s, 'utf8').toString('utf8'));

function pathArbitrary(target: Target): fc.Arbitrary<string> {
  const segments = target.url.split('/').map((segment) => {
    if (segment.startsWith(':')) {
      // Small plain ids may hit existing rows and get past the lookup. The percent fragments at
      // the end are not encoded again, so malformed escapes reach the server.
      const id = fc.oneof(
        fc.integer({ min: 1, max: 400 }).map(String),
        fc.constantFrom(...NUMBER_TEXTS).map(encode),
        text.map(encode),
        fc.constantFrom('%zz', '%', '%2F', '%00', '9'.repeat(120)),
      );
      return id;
    }
    if (segment === '*') {
      return fc
        .array(fc.oneof(text.map(encode), fc.constantFrom('%zz', '%2F', 'avatars')), {
          maxLength: 3,
        })
        .map((parts) => parts.join('/'));
    }
    return fc.constant(segment);
  });
  const query = queryArbitrary(target.querystring);
  // A dot segment ("..", "%2e%2e") is resolved by the client's URL parser before anything is sent.
  const kept = (part: string) => part.replace(/(^|\/)((?:\.|%2e){1,2})(?=\/|$)/gi, '$1x$2');
  // Putting an x before the dots keeps the request on its route: /a/../b is sent as /a/x../b. The
  // query is added afterwards and stays as generated.
  return fc.tuple(fc.tuple(...segments), query).map(([parts, q]) => kept(parts.join('/')) + q);
}

function queryArbitrary(schema: Schema | undefined): fc.Arbitrary<string> {
  // Each member is absent, given once, repeated two or three times, or written with brackets.
  // Every choice is a list of name and value pairs, empty when absent, so they can be joined
  // below.
  const members = Object.entries(schema?.properties ?? {}).map(([name, s]) =>
    fc.option(
      fc.oneof(
        valueFor(s).map((v) => [[name, asText(v)]]),
        fc.array(valueFor(s.items ?? s), { minLength: 2, maxLength: 3 }).map((vs) => vs.map((v) => [name, asText(v)])),
        fc.array(text, { maxLength: 2 }).map((vs) => vs.map((v) => [`${name}[]`, v])),
      ),
      { nil: [] },
    ),
  );
  const extra = fc.array(fc.tuple(text, text), { maxLength: 2 });
  const junk = fc.constantFrom('', '', '', '&%zz=1', '&a[=1', '&&&', '&=x', '&page=1&page=2', '&__proto__[x]=1');
  return fc.tuple(fc.tuple(...members), extra, junk).map(([ms, ex, j]) => {
    const pairs = [...ms.flat(), ...ex] as [string, string][];
    // The junk is appended after encoding, since URLSearchParams would escape its broken percent
    // signs and brackets into ordinary text.
    const q = new URLSearchParams(pairs).toString() + j;
    return q === '' ? '' : `?${q}`;
  });
}

function caseArbitrary(target: Target, token: string): fc.Arbitrary<Case> {
  // Weights of 4, 1 and 1 give two requests in three the valid token, so they get past the
  // customer guard and into the handlers.
  const headers = fc
    .record({
      token: fc.oneof(
        { weight: 4, arbitrary: fc.constant(token) },
        { weight: 1, arbitrary: fc.constant('') },
        { weight: 1, arbitrary: fc.constantFrom('x', 'null', 'a'.repeat(300), token + 'x') },
      ),
      staff: fc.boolean(),
      language: fc.option(fc.constantFrom(...LANGUAGES), { nil: undefined }),
    })
    .map(({ token: tk, staff, language }) => {
      const h: Record<string, string> = { version: '1.0.1', accept: 'application/json' };
      // An empty token means no header at all, so the request arrives as a guest.
      if (tk) h.token = tk;
      if (staff) h['x-staff-secret'] = STAFF_SECRET;
      if (language !== undefined) h['accept-language'] = language;
      return h;
    });
  // With a body schema, 6 of 11 parts are JSON shaped by it. Without one the form has 8 of 18
  // parts, so the upload route gets enough of them.
  const body: fc.Arbitrary<{ body?: string | FormData; contentType?: string }> =
    target.method === 'GET'
      ? fc.constant({})
      : fc.oneof(
          {
            weight: 6,
            arbitrary: valueFor(target.body).map((v) => ({ body: jsonText(v), contentType: 'application/json' })),
          },
          {
            weight: 1,
            arbitrary: fc.constantFrom(...BROKEN_JSON).map((b) => ({ body: b, contentType: 'application/json' })),
          },
          {
            weight: 1,
            arbitrary: fc
              .string({ unit: 'binary', maxLength: 60 })
              .map((b) => ({ body: b, contentType: 'application/json' })),
          },
          {
            weight: 1,
            arbitrary: fc
              .tuple(valueFor(target.body), fc.constantFrom(...CONTENT_TYPES))
              .map(([v, ct]) => ({ body: jsonText(v), contentType: ct })),
          },
          { weight: 1, arbitrary: fc.constant({}) },
          // Routes without a body schema include the upload, which reads a form.
          { weight: target.body ? 1 : 8, arbitrary: uploadForm.map((form) => ({ body: form })) },
        );
  // A form brings no content type here because fetch must write that header itself, with the
  // boundary it chose.
  return fc.tuple(pathArbitrary(target), headers, body).map(([path, h, b]) => ({
    target,
    path,
    headers: b.contentType ? { ...h, 'content-type': b.contentType } : h,
    body: b.body,
  }));
}

/** The routes to fuzz: every GET and POST, less the map stand-in, which speaks its provider's format. */
function targetsOf(routes: readonly RouteOptions[]): Target[] {
  const out: Target[] = [];
  for (const route of routes) {
    // Fastify accepts one method or a list, and each GET or POST becomes a target of its own.
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    for (const method of methods as string[]) {
      if (method !== 'GET' && method !== 'POST') continue;
      if (route.url.startsWith('/maps/')) continue;
      const schema = (route.schema ?? {}) as Record<string, Schema | boolean | undefined>;
      out.push({
        method,
        url: route.url,
        params: schema.params as Schema | undefined,
        querystring: schema.querystring as Schema | undefined,
        body: schema.body as Schema | undefined,
        servesFiles: schema.hide === true || route.url.startsWith('/playback/'),
      });
    }
  }
  return out;
}

let t: TestServer;
let token: string;

before(async () => {
  // The server must be given the same secret the generated headers send, or requests with the
  // staff header would be refused like the rest.
  t = await startTestServer({ config: { staffSecret: STAFF_SECRET } });
  PICTURE = await sharp({ create: { width: 4, height: 4, channels: 3, background: 'teal' } })
    .jpeg()
    .toBuffer();
  ({ token } = await createCustomer(t, { name: 'Fuzz' }));
});
after(() => t.close());

test('generated bad input on every route: no 5xx, always the envelope, success only as 200', async () => {
  const targets = targetsOf(routesOf(t.server.app));
  assert.ok(targets.length > 40, `only ${targets.length} routes found`);
  const cases = fc.sample(
    fc.constantFrom(...targets).chain((target) => caseArbitrary(target, token)),
    { seed: SEED, numRuns: REQUESTS },
  );

  const figures = { requests: 0, fiveXX: 0, nonEnvelope: 0, nonOkSuccess: 0, noAnswer: 0 };
  const faults: string[] = [];
  const statuses = new Map<number, number>();
  const started = Date.now();
  let next = 0;

  async function send(c: Case): Promise<void> {
    const what = `${c.target.method} ${c.path.slice(0, 200)} ${JSON.stringify(c.headers['content-type'] ?? '')} ${
      c.body === undefined ? '' : typeof c.body === 'string' ? JSON.stringify(c.body.slice(0, 200)) : 'a form'
    }`;
    let res: Response;
    let text: string;
    try {
      res = await fetch(t.url + c.path, {
        method: c.target.method,
        headers: c.headers,
        body: c.body,
        redirect: 'manual',
      });
      text = await res.text();
    } catch (err) {
      figures.noAnswer++;
      faults.push(`${what} → no answer: ${(err as Error).message}`);
      return;
    }
    figures.requests++;
    statuses.set(res.status, (statuses.get(res.status) ?? 0) + 1);
    const fault = (kind: keyof typeof figures, why: string) => {
      figures[kind]++;
      faults.push(`${what} → ${res.status} ${why}: ${text.slice(0, 200)}`);
    };
    if (res.status >= 500) return fault('fiveXX', 'server error');
    if (res.status < 400 && c.target.servesFiles) return;
    if (res.status < 400 && res.status !== 200) return fault('nonOkSuccess', 'success other than 200');
    let body: unknown;
    try {
      if (!/^application\/json/.test(res.headers.get('content-type') ?? '')) throw new Error('not JSON');
      body = JSON.parse(text);
    } catch {
      return fault('nonEnvelope', 'not JSON');
    }
    const env = body as { data?: unknown; message?: unknown } | null;
    const isEnvelope =
      env !== null &&
      typeof env === 'object' &&
      !Array.isArray(env) &&
      'data' in env &&
      typeof env.message === 'string' &&
      env.message.trim() !== '' &&
      (res.status === 200 || env.data === null);
    if (!isEnvelope) fault('nonEnvelope', 'not the envelope');
  }

  // No generated request may hold the event loop: the loop's delays are sampled (the server runs in
  // this process), and /health is asked every 20 ms throughout, queued behind whatever is in flight.
  const loopDelay = monitorEventLoopDelay({ resolution: 5 });
  loopDelay.enable();
  let fuzzing = true;
  let slowestHealth = 0;
  let healthAnswers = 0;
  const sampler = (async () => {
    while (fuzzing) {
      const asked = performance.now();
      if ((await fetch(`${t.url}/health`)).status === 200) healthAnswers++;
      slowestHealth = Math.max(slowestHealth, performance.now() - asked);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  })();
  await Promise.all(
    Array.from({ length: IN_FLIGHT }, async () => {
      while (next < cases.length && Date.now() - started < TIME_LIMIT_MS) await send(cases[next++]!);
    }),
  );
  fuzzing = false;
  await sampler;
  loopDelay.disable();
  const longestStall = loopDelay.max / 1e6;

  const ms = Date.now() - started;
  const seen = [...statuses].sort(([a], [b]) => a - b).map(([s, n]) => `${s}×${n}`);
  console.log(
    `fuzz: ${figures.requests} requests over ${targets.length} routes in ${ms} ms (seed ${SEED}): ` +
      `${figures.fiveXX} 5xx, ${figures.nonEnvelope} non-envelope answers, ${figures.nonOkSuccess} successes ` +
      `other than 200, ${figures.noAnswer} without answer; statuses ${seen.join(' ')}; ` +
      `longest event-loop stall ${Math.round(longestStall)} ms, slowest /health ${Math.round(slowestHealth)} ms`,
  );
  assert.deepEqual(faults.slice(0, 15), [], `seed ${SEED}`);
  assert.ok(healthAnswers > 10, `/health answered ${healthAnswers} times`);
  // Measured in the process that also runs the client and the test runner; the largest hostile body
  // holds the loop for about 30 ms, and whole runs stay under 50 ms even beside the other suites.
  assert.ok(longestStall < 100, `the event loop stalled for ${Math.round(longestStall)} ms (seed ${SEED})`);
  assert.ok(slowestHealth < 100, `/health took ${Math.round(slowestHealth)} ms at its slowest (seed ${SEED})`);
  // Time-bounded, but a run that sent only a fraction of its cases has not tested much.
  assert.ok(figures.requests >= Math.min(REQUESTS, 1000), `only ${figures.requests} requests in ${ms} ms`);
  // The server is still there and healthy after all of it.
  assert.equal((await t.call('GET', '/health')).status, 200);
});
