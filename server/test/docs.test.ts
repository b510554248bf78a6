/*
 * Checks the documentation a running back office serves against the routes the domains really
 * register. The setup mounts the same domains a second time on a bare Fastify instance that only
 * records them, so the list in `routes` does not come from the document under test. The tests then
 * fetch the page with its assets, compare the recorded routes with the document in both
 * directions, and look closely at the security entries and the order record.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { API_PREFIX } from '@kolvara/contract';
import Fastify, { type RouteOptions } from 'fastify';

import { domains } from '../src/domains.ts';
import { startTestServer, type TestServer } from './helpers.ts';

let t: TestServer;
// Every route the domains mount, seen as they are added, apart from the documentation's own.
const routes: RouteOptions[] = [];

before(async () => {
  // No seeded rows are needed, since the tests read only the page, its assets and the document.
  t = await startTestServer({ seed: false });
  const probe = Fastify({ logger: false });
  // Must be added before the domains register: Fastify runs `onRoute` only for routes added after
  // the hook. Routes marked `hide` are left out, as the document does not list them.
  probe.addHook('onRoute', (route) => {
    if (!(route.schema as { hide?: boolean } | undefined)?.hide) routes.push(route);
  });
  // The same prefix as the server's, so a recorded `route.url` can be compared with the document's
  // paths directly.
  await probe.register(
    async (customer) => {
      for (const register of domains) await register(customer, t.ctx);
    },
    { prefix: API_PREFIX },
  );
  await probe.ready();
  await probe.close();
});
after(() => t.close());

/**
 * `method` is a string or an array, and `[x].flat()` makes a list of either. A route that answers
 * HEAD alone gives an empty list, so it adds nothing to the loop or the count below.
 */
const methodsOf = (route: RouteOptions) => [route.method].flat().filter((m) => m !== 'HEAD');
// Stored uploads are files, not answers.
const isFileRoute = (route: RouteOptions) => route.url.endsWith('*');

describe('API documentation', () => {
  test('the printed address answers the page, whose assets all come from the back office', async () => {
    const page = await fetch(`${t.url}${API_PREFIX}/`);
    assert.equal(page.status, 200);
    assert.match(page.headers.get('content-type') ?? '', /^text\/html/);
    const html = await page.text();
    assert.match(html, /id="swagger-ui"/);
    const assets = [...html.matchAll(/(?:src|href)="([^"]+)"/g)].map((m) => m[1]);
    assert.ok(assets.length >= 3, 'the page loads its script and styles');
    for (const asset of assets) {
      // Relative addresses resolve against the page's own, whose final slash matters: without it
      // the last path segment would be dropped. An asset on another host keeps its own origin and
      // fails the next check.
      const address = new URL(asset, page.url);
      assert.equal(address.origin, new URL(t.url).origin, `${asset} is served here`);
      assert.equal((await fetch(address)).status, 200, asset);
    }
    // Without `manual`, fetch would follow the redirect and report the page's 200 instead of the
    // 302.
    const bare = await fetch(`${t.url}${API_PREFIX}`, { redirect: 'manual' });
    assert.equal(bare.status, 302);
    assert.equal(bare.headers.get('location'), `${API_PREFIX}/`);
  });

  test('every route has a response schema, and the document lists each one with it', async () => {
    const res = await t.call('GET', `${API_PREFIX}/openapi.json`);
    assert.equal(res.status, 200);
    const doc = res.body;
    assert.match(doc.openapi, /^3\./);
    const apiRoutes = routes.filter((r) => !isFileRoute(r));
    // A floor on the count, so that an empty recording cannot pass the loop below without checking
    // anything.
    assert.ok(apiRoutes.length >= 40, `${apiRoutes.length} routes`);
    for (const route of apiRoutes) {
      const response = (route.schema as { response?: Record<string, unknown> } | undefined)?.response;
      assert.ok(response?.[200], `${route.method} ${route.url} has a response schema`);
      // Fastify's `/order/:id` becomes the document's `/order/{id}`.
      const path = route.url.replace(/:(\w+)/g, '{$1}');
      for (const method of methodsOf(route)) {
        const operation = doc.paths[path]?.[method.toLowerCase()];
        assert.ok(operation, `${method} ${path} is documented`);
        const answer = operation.responses['200'].content['application/json'].schema;
        assert.deepEqual(Object.keys(answer.properties).sort(), ['data', 'message'], `${method} ${path}`);
      }
    }
    const documented = Object.values(doc.paths).flatMap((p) => Object.keys(p as object));
    // The loop proved that each recorded route is in the document; equal counts prove the reverse,
    // that the document has no operation beyond them.
    assert.equal(documented.length, apiRoutes.flatMap(methodsOf).length, 'nothing else is listed');
  });

  test('guarded routes name the token header, and records carry what the routes answer', async () => {
    const { body: doc } = await t.call('GET', `${API_PREFIX}/openapi.json`);
    const security = (path: string, method: string) => doc.paths[path][method].security;
    assert.deepEqual(security(`${API_PREFIX}/order/{id}`, 'get'), [{ customerToken: [] }]);
    assert.deepEqual(security(`${API_PREFIX}/auth/profile`, 'get'), [{ customerToken: [] }]);
    assert.deepEqual(security(`${API_PREFIX}/staff/live/{id}/start`, 'post'), [{ staffSecret: [] }]);
    // A public route carries no security entry at all, not an empty list.
    assert.equal(security(`${API_PREFIX}/product/{id}`, 'get'), undefined);
    const schemes = doc.components.securitySchemes;
    assert.deepEqual([schemes.customerToken.name, schemes.staffSecret.name], ['token', 'x-staff-secret']);

    const dataRef =
      doc.paths[`${API_PREFIX}/order/{id}`].get.responses['200'].content['application/json'].schema.properties.data;
    assert.equal(dataRef.$ref, '#/components/schemas/Order');
    const order = doc.components.schemas.Order;
    for (const member of ['id', 'status', 'orderDetails', 'moneyFinal', 'canCancel', 'canRate']) {
      assert.ok(order.properties[member], `the order lists ${member}`);
    }
    // Compared as a list, so a new, missing or reordered status fails here.
    assert.deepEqual(order.properties.status.enum, [
      'PENDING',
      'ACCEPT',
      'DELIVERING',
      'COMPLETE',
      'CUSTOMER_CANCEL',
      'ADMIN_CANCEL',
    ]);
  });
});
