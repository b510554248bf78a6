/*
 * Reads the OpenAPI document from a running test server and compares it with what surrounds it:
 * the OpenAPI standard, the server's own HTTP answers, the calls written in the app's source and
 * the contract's record types. One hook starts a server and fills the shared `doc` and
 * `operations` before the tests run. The tests treat both as read-only and do not depend on each
 * other's order. Where a library might rewrite its input, it gets a clone of `doc`. The
 * comparisons with the app and the contract work on source text and TypeScript's own parser and
 * checker, without running that code.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import SwaggerParser from '@apidevtools/swagger-parser';
import { API_PREFIX } from '@kolvara/contract';
import openapiTS, { astToString } from 'openapi-typescript';
import ts from 'typescript';

import { DocumentCheck } from './conformance.ts';
import { startTestServer, type TestServer } from './helpers.ts';

/**
 * Two directories above this one, so the source files read further down are found whatever the
 * working directory is.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/**
 * Only the parts of an operation that the assertions read. Responses are keyed by status as a
 * string, hence '200' and not 200.
 */
type Operation = {
  operationId?: string;
  summary?: string;
  security?: Record<string, unknown>[];
  parameters?: { in: string; name: string; required?: boolean; schema?: Record<string, unknown> }[];
  requestBody?: { content: Record<string, { schema: Record<string, unknown> }> };
  responses: Record<string, { headers?: Record<string, unknown>; content?: Record<string, { schema: unknown }> }>;
};

let t: TestServer;
let doc: {
  paths: Record<string, Record<string, Operation>>;
  components: { schemas: Record<string, unknown> };
  servers: unknown[];
};
/**
 * One flat [method, path, operation] entry per operation, with the method in lower case as the
 * document keys it. It is empty until the hook has run, so it can be looped over inside a test
 * body but not while a `describe` block is being set up.
 */
const operations: [string, string, Operation][] = [];

before(async () => {
  t = await startTestServer({ seed: false });
  // The document is the whole response body, not wrapped in the `data` and `message` envelope.
  doc = (await t.call('GET', `${API_PREFIX}/openapi.json`)).body;
  for (const [p, item] of Object.entries(doc.paths)) {
    // Each key under a path is taken as a method. A shared key there, such as a path-level
    // `parameters`, would be counted as an operation and fail the checks on it.
    for (const [method, op] of Object.entries(item)) operations.push([method, p, op]);
  }
});
after(() => t.close());

describe('the API document', () => {
  test('validates as OpenAPI 3', async () => {
    // The validator resolves `$ref`s inside the object it is given. Without the clone, later tests
    // that compare a literal `$ref` would see the expanded schema instead.
    await SwaggerParser.validate(structuredClone(doc) as never);
  });

  test('every operation has an id, a summary, the headers, and documents its refusals with the envelope', () => {
    const ids = new Set<string>();
    for (const [method, p, op] of operations) {
      const at = `${method} ${p}`;
      assert.ok(op.operationId && !ids.has(op.operationId), `${at}: a unique operationId`);
      ids.add(op.operationId);
      assert.ok(op.summary, `${at}: a summary`);
      const headers = (op.parameters ?? []).filter((q) => q.in === 'header').map((q) => q.name);
      // The names are compared with their exact case, so `accept-language` in the document would
      // not satisfy this.
      assert.ok(headers.includes('version') && headers.includes('Accept-Language'), `${at}: ${headers}`);
      assert.ok(op.responses['400'] && op.responses['500'], `${at}: 400 and 500`);
      for (const [status, answer] of Object.entries(op.responses)) {
        if (status === '200') continue;
        // Compares the reference itself, so an inline schema of the same shape fails, and so does
        // an answer with no JSON content. This holds for each status but 200, which means a
        // documented 204 would need the envelope too.
        assert.deepEqual(answer.content?.['application/json']?.schema, { $ref: '#/components/schemas/Refusal' }, at);
      }
      // `security` lists alternatives, so an operation where the token is merely one option must
      // still document 401.
      if (op.security?.some((s) => 'customerToken' in s)) assert.ok(op.responses['401'], `${at}: 401`);
      if (p.includes('{')) assert.ok(op.responses['404'], `${at}: 404`);
      if (op.responses['429']) assert.ok(op.responses['429'].headers?.['retry-after'], `${at}: Retry-After`);
      // Paging members have defaults, so a client may leave them out.
      for (const q of op.parameters ?? []) {
        // Strict equality demands a written `required: false`; leaving the member out gives
        // undefined and fails.
        if (q.schema?.default !== undefined) assert.equal(q.required, false, `${at}: ${q.name} is optional`);
      }
    }
    assert.ok(doc.servers.length > 0);
    const refusal = doc.components.schemas.Refusal as { properties: Record<string, unknown> };
    // Key order counts here: `data` first, then `message`.
    assert.deepEqual(Object.keys(refusal.properties), ['data', 'message']);
  });

  test('budgets, uploads and enumerations are written as a client needs them', () => {
    const op = (method: string, p: string) => doc.paths[`${API_PREFIX}${p}`]![method]!;
    const login = op('post', '/auth/login');
    assert.ok(login.responses['429']!.headers!['x-ratelimit-remaining'], 'budget headers on a limited route');
    assert.ok(login.responses['200']!.headers!['x-ratelimit-limit']);
    for (const p of ['/customer/upload', '/chatStore/upload', '/chatStore/upload/video']) {
      const form = op('post', p).requestBody?.content['multipart/form-data']?.schema;
      assert.deepEqual(form?.required, ['file'], p);
      assert.ok(op('post', p).responses['413'] && op('post', p).responses['422'], p);
    }
    // TypeBox unions of literals come out as one `enum`, never an anyOf of one-value enums.
    const text = JSON.stringify(doc);
    // Relies on the compact output of `JSON.stringify` and on `type` coming before `enum`. It
    // matches text such as "anyOf":[{"type":"string","enum":["NAME"]} and looks only at the first
    // member of each `anyOf`.
    assert.doesNotMatch(text, /"anyOf":\[\{"type":"string","enum":\["[^"]*"\]\}/);
    const sort = op('get', '/product').parameters!.find((q) => q.name === 'sort')!.schema!;
    assert.deepEqual(sort.enum, ['NAME', 'NEW', 'PRICE_UP', 'PRICE_DOWN', 'POPULAR', 'BESTSELLER']);
    for (const name of ['Product', 'Order', 'Promotion', 'LiveStream', 'Customer', 'EstimateResult', 'SellerStatus']) {
      assert.ok(doc.components.schemas[name], `${name} is a named record`);
    }
  });

  test('the docs page reads the document the README names', async () => {
    const res = await fetch(`${t.url}${API_PREFIX}/static/swagger-initializer.js`);
    assert.equal(res.status, 200);
    assert.ok((await res.text()).includes(`${API_PREFIX}/openapi.json`));
  });

  test('an OPTIONS that is no preflight answers the envelope with Allow; a preflight is still one', async () => {
    // Without `origin` and `access-control-request-method` this is an ordinary OPTIONS request.
    // The preflight below sends both and is told apart by its 204.
    const plain = await fetch(`${t.url}${API_PREFIX}/product/1`, { method: 'OPTIONS' });
    assert.equal(plain.status, 200);
    assert.equal(plain.headers.get('allow'), 'GET, HEAD, OPTIONS');
    assert.deepEqual(((await plain.json()) as { data: unknown }).data, null);
    const nowhere = await fetch(`${t.url}${API_PREFIX}/nothing`, { method: 'OPTIONS' });
    assert.equal(nowhere.status, 404);
    assert.match(nowhere.headers.get('content-type') ?? '', /^application\/json/);
    const preflight = await fetch(`${t.url}${API_PREFIX}/product/1`, {
      method: 'OPTIONS',
      headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'GET' },
    });
    assert.equal(preflight.status, 204);
  });

  test('the check fails an answer the document does not describe', () => {
    const check = new DocumentCheck(doc as never);
    const envelope = (data: unknown) => JSON.stringify({ data, message: 'x' });
    const json = { 'content-type': 'application/json; charset=utf-8' };
    // Each case is a made-up answer, so no request is sent. A null in third place means no problem
    // may be reported; a pattern must match one of those reported. The `/product/ads?page=1` case
    // carries a query and a last segment that could also be read as an id.
    const cases: [string, Parameters<DocumentCheck['check']>[0], RegExp | null][] = [
      [
        'a described refusal',
        { method: 'GET', url: `${API_PREFIX}/order/1`, status: 401, headers: json, body: envelope(null) },
        null,
      ],
      [
        'a status not listed',
        { method: 'GET', url: `${API_PREFIX}/banner`, status: 409, headers: json, body: envelope(null) },
        /not documented/,
      ],
      [
        'a body off its schema',
        { method: 'GET', url: `${API_PREFIX}/banner`, status: 200, headers: json, body: envelope({ banners: 3 }) },
        /must be array/,
      ],
      [
        'a refusal carrying data',
        { method: 'GET', url: `${API_PREFIX}/banner`, status: 400, headers: json, body: envelope({}) },
        /data must be/,
      ],
      [
        'an unnamed header',
        {
          method: 'GET',
          url: `${API_PREFIX}/banner`,
          status: 400,
          headers: { ...json, 'retry-after': '3' },
          body: envelope(null),
        },
        /retry-after/,
      ],
      [
        'another content type',
        {
          method: 'GET',
          url: `${API_PREFIX}/banner`,
          status: 400,
          headers: { 'content-type': 'text/plain' },
          body: 'no',
        },
        /content type/,
      ],
      [
        'a literal path before an id',
        { method: 'GET', url: `${API_PREFIX}/product/ads?page=1`, status: 200, headers: json, body: envelope([]) },
        null,
      ],
      [
        'not the envelope off the document',
        { method: 'OPTIONS', url: `${API_PREFIX}/banner`, status: 400, headers: json, body: '"x"' },
        /./,
      ],
    ];
    for (const [name, answer, fault] of cases) {
      const problems = check.check(answer);
      // No problems join to an empty string, which even `/./` does not match, so that pattern
      // means at least one problem of any wording.
      if (fault) assert.match(problems.join('\n'), fault, name);
      else assert.deepEqual(problems, [], name);
    }
  });
});

describe('the app and the document agree', () => {
  test("every call of the app's endpoint modules is an operation of the document", () => {
    const dir = path.join(root, 'app/src/domains');
    const calls: { method: string; url: string; file: string }[] = [];
    for (const domain of fs.readdirSync(dir)) {
      const file = path.join(dir, domain, 'api.ts');
      // A domain without an `api.ts` makes no calls to compare.
      if (!fs.existsSync(file)) continue;
      const source = ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
      const visit = (node: ts.Node) => {
        // Any object literal with a readable `url` counts as a call, whatever function it is
        // passed to, and nested literals are visited as well.
        if (ts.isObjectLiteralExpression(node)) {
          // Looks the key up by its source text, so a quoted key or the shorthand `{ url }` is not
          // found.
          const member = (name: string) =>
            node.properties.find(
              (p): p is ts.PropertyAssignment => ts.isPropertyAssignment(p) && p.name.getText(source) === name,
            )?.initializer;
          const url = member('url');
          const method = member('method');
          if (
            url &&
            (ts.isStringLiteral(url) || ts.isNoSubstitutionTemplateLiteral(url) || ts.isTemplateExpression(url))
          ) {
            // Each substitution becomes `{}`: a template with head `/order/`, one expression and
            // the tail `/cancel` turns into `/order/{}/cancel`.
            const written = ts.isTemplateExpression(url)
              ? url.head.text + url.templateSpans.map((s) => `{}${s.literal.text}`).join('')
              : url.text;
            // A missing method, or one that is not a plain string literal, counts as GET.
            const verb = method && ts.isStringLiteral(method) ? method.text : 'get';
            // The prefix has to be spelled out in the literal. A template that starts with a
            // substitution begins with `{}` here and is left out.
            if (written.startsWith(API_PREFIX)) calls.push({ method: verb.toLowerCase(), url: written, file: domain });
          }
        }
        ts.forEachChild(node, visit);
      };
      visit(source);
    }
    // A floor on the count, since a walk that found nothing would let the loop below pass without
    // checking a call.
    assert.ok(calls.length >= 40, `${calls.length} calls found`);
    // Parameter names are dropped to meet the calls halfway: `/order/{id}` becomes a pattern that
    // matches exactly `/order/{}`.
    const templates = Object.keys(doc.paths).map((p) => ({
      p,
      pattern: new RegExp(`^${p.replace(/\{\w+\}/g, '\\{\\}')}$`),
    }));
    for (const call of calls) {
      // The path alone is not enough; the same path must also list the call's method.
      const found = templates.filter(({ p, pattern }) => pattern.test(call.url) && doc.paths[p]![call.method]);
      assert.equal(found.length > 0, true, `${call.file}: ${call.method.toUpperCase()} ${call.url} is in the document`);
    }
  });

  test('a client generated by openapi-typescript type-checks against the contract records', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kolvara-client-'));
    try {
      const generated = astToString(await openapiTS(structuredClone(doc) as never));
      fs.writeFileSync(path.join(dir, 'api.ts'), generated);
      const contract = path.join(root, 'packages/contract/src/index.ts');
      const contractSource = fs.readFileSync(path.join(root, 'packages/contract/src/records.ts'), 'utf8');
      // Picks up only names declared as `export interface` at the start of a line.
      const contractNames = new Set([...contractSource.matchAll(/^export interface (\w+)/gm)].map((m) => m[1]!));
      // Records the back office writes in more than one shape, and the contract record each is.
      const alias: Record<string, string> = { PlainCategory: 'Category', CategoryWithChildren: 'Category' };
      // Pairs a schema with the contract record of the same name, or else with its alias, as
      // `PlainCategory` with `Category`. Schemas with neither are left out.
      const pairs = Object.keys(doc.components.schemas)
        .map((name) => [name, contractNames.has(name) ? name : alias[name]] as const)
        .filter((pair): pair is readonly [string, string] => pair[1] !== undefined);
      assert.ok(pairs.length >= 20, `${pairs.length} records shared`);
      // Builds a module of identity functions, such as `(x: S['Order']): C.Order => x`, which
      // type-check only if the document's record is assignable to the contract's. The check runs
      // in that one direction, so extra members in the document pass. `Ok` takes the type of
      // `data` out of an operation's 200 answer.
      const lines = [
        `import type * as C from ${JSON.stringify(contract)};`,
        `import type { components, paths } from './api.ts';`,
        `type S = components['schemas'];`,
        ...pairs.map(([name, record], i) => `export const r${i} = (x: S['${name}']): C.${record} => x;`),
        `type Ok<P extends keyof paths, M extends keyof paths[P]> = paths[P][M] extends { responses: { 200: { content: { 'application/json': { data: infer D } } } } } ? D : never;`,
        `export const order = (x: Ok<'${API_PREFIX}/order/{id}', 'get'>): C.Order => x;`,
        `export const page = (x: Ok<'${API_PREFIX}/product', 'get'>): { products: C.Product[]; total: number } => x;`,
      ];
      fs.writeFileSync(path.join(dir, 'check.ts'), lines.join('\n'));
      // Only `check.ts` is named; its imports bring in the generated types and the contract.
      // Importing paths that end in `.ts` needs `allowImportingTsExtensions`, which in turn needs
      // `noEmit`.
      const program = ts.createProgram([path.join(dir, 'check.ts')], {
        strict: true,
        noEmit: true,
        target: ts.ScriptTarget.ES2022,
        module: ts.ModuleKind.ESNext,
        moduleResolution: ts.ModuleResolutionKind.Bundler,
        allowImportingTsExtensions: true,
        skipLibCheck: true,
      });
      // Flattened to plain text so that a failed comparison with the empty list prints the type
      // errors themselves.
      const errors = ts.getPreEmitDiagnostics(program).map((d) => ts.flattenDiagnosticMessageText(d.messageText, '\n'));
      assert.deepEqual(errors, []);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
