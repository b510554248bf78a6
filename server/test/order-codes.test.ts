import assert from 'node:assert/strict';
import { randomInt } from 'node:crypto';
import { after, before, test } from 'node:test';

import { orderCodeDraw } from '../src/orders/placing.ts';
import { createCustomer, firstWardArea, startTestServer, type TestServer } from './helpers.ts';

// An order's code is unique however many orders are placed at once. A day holds about 10⁹ codes,
// too many for a test to meet a taken one by chance, so the letters are drawn here from 4 of the
// 32: 4⁶ = 4096 codes, and a few hundred orders meet taken codes a dozen times or more.

let t: TestServer;
before(async () => {
  t = await startTestServer();
});
after(() => t.close());

test('customers ordering at once all get distinct codes of the usual form, and none a 500', async () => {
  const CUSTOMERS = 20;
  const ORDERS_EACH = 20;
  const letter = orderCodeDraw.letter;
  orderCodeDraw.letter = () => randomInt(4);
  try {
    const customers = [];
    for (let i = 0; i < CUSTOMERS; i++) customers.push(await createCustomer(t, { name: 'Phạm Thu Hà' }));
    const area = await firstWardArea(t);
    const product = await t.ctx.database.db
      .selectFrom('product')
      .select('id')
      .where('is_active', '=', 1)
      .orderBy('id')
      .executeTakeFirstOrThrow();
    const statuses = new Map<number, number>();
    const codes: string[] = [];
    await Promise.all(
      customers.map(async (c) => {
        // Each order of a customer differs (its quantity), so the duplicate guard answers none.
        for (let quantity = 1; quantity <= ORDERS_EACH; quantity++) {
          const res = await t.call('POST', '/v1/customer/order', {
            token: c.token,
            body: {
              order: { address: '5 Hai Bà Trưng', ...area, paymentType: 'CASH' },
              details: [{ productId: product.id, quantity }],
            },
          });
          statuses.set(res.status, (statuses.get(res.status) ?? 0) + 1);
          if (res.status === 200) codes.push(res.body.data.code);
        }
      }),
    );
    assert.deepEqual([...statuses], [[200, CUSTOMERS * ORDERS_EACH]]);
    assert.equal(new Set(codes).size, codes.length);
    for (const code of codes) assert.match(code, /^KV\d{6}[A-D]{6}$/);
    const stored = await t.ctx.database.db.selectFrom('customer_order').select('code').execute();
    assert.equal(new Set(stored.map((r) => r.code)).size, stored.length);
  } finally {
    orderCodeDraw.letter = letter;
  }
});
