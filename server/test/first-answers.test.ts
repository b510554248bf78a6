import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { after, before, test } from 'node:test';

import { routesOf } from '../src/app.ts';
import { createCustomer, startTestServer, type TestServer } from './helpers.ts';

// Compiling an Ajv validator is synchronous and costs tens of milliseconds for a large record. The
// answers' serialisers compile one to pick a union's branch, on the first answer that reaches it
// unless told otherwise: every route's first answer held the event loop that long. All of it must
// happen while the server starts, none inside a request.

const require = createRequire(import.meta.url);
const Ajv = require('ajv').default as { prototype: Record<string, (...args: unknown[]) => unknown> };

let t: TestServer;
let token: string;
before(async () => {
  t = await startTestServer();
  ({ token } = await createCustomer(t, { name: 'First' }));
});
after(() => t.close());

test('no request compiles a validator: the first answer of every GET route is served without one', async () => {
  const compiled: string[] = [];
  let current = '';
  const compile = Ajv.prototype._compileSchemaEnv!;
  Ajv.prototype._compileSchemaEnv = function (this: unknown, ...args: unknown[]) {
    compiled.push(current);
    return compile.apply(this, args);
  };
  try {
    const paths = routesOf(t.server.app)
      .filter((r) => (Array.isArray(r.method) ? r.method : [r.method]).includes('GET'))
      .map((r) => r.url.replace(/:[A-Za-z]+/g, '1'))
      .filter((url) => !url.includes('*'));
    assert.ok(paths.length > 30, `only ${paths.length} GET routes`);
    const statuses = new Set<number>();
    for (const path of [...new Set(paths)]) {
      current = path;
      const answer = await t.call('GET', path, { token });
      statuses.add(answer.status);
    }
    assert.ok(statuses.has(200), 'no route answered 200');
  } finally {
    Ajv.prototype._compileSchemaEnv = compile;
  }
  assert.deepEqual([...new Set(compiled)], []);
});
