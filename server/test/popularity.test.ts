/*
 * Drives a test server through HTTP calls and direct service calls, then reads the product rows to
 * see what the calls changed. Opening a product leaves a waiting view that reaches `views` only
 * when `foldViews` runs, and its return value tells how many were folded. The first three suites
 * share one server, one store and one product list, so tests run in order, and each exact fold
 * count relies on earlier tests having left no view waiting. The last suite starts a second server
 * with a short interval to exercise the timer.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { findCatalogueGeneration } from '../src/catalogue/queries.ts';
import { foldViews } from '../src/catalogue/views.ts';
import { adminCancelOrder, advanceOrder } from '../src/orders/status.ts';
import { nowSeconds } from '../src/util/time.ts';
import { createCustomer, placeTestOrder, startTestServer, type TestServer } from './helpers.ts';
import { eventually } from './polling.ts';

// `sold` from completed orders and `views` from detail views, and the POPULAR pages while they move.
let t: TestServer;
let storeId: number;
/**
 * Filled in insertion order by `before`. Tests pick products by position: 0 and 1 for repeated
 * views, 2 for past hours, 10 and 11 for orders, so their expected counts don't mix.
 */
const productIds: number[] = [];

/**
 * Converts both columns with `Number` so the strict comparisons and the additions below work on
 * plain numbers.
 */
async function counters(id: number) {
  const row = await t.ctx.database.db
    .selectFrom('product')
    .select(['views', 'sold'])
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
  return { views: Number(row.views), sold: Number(row.sold) };
}

const generation = () => findCatalogueGeneration(t.ctx.database.db);

async function placeOrder(token: string, lines: { productId: number; quantity: number }[]): Promise<number> {
  return (await placeTestOrder(t, token, lines)).id;
}

// The hour-long fold interval keeps the timer out of the way, since a background fold would take
// waiting views and upset the exact counts expected from explicit `foldViews` calls.
before(async () => {
  // A shop of its own with products that start level, so the order is decided by views alone.
  t = await startTestServer({ config: { viewFoldIntervalSeconds: 3600 } });
  const db = t.ctx.database.db;
  const now = nowSeconds();
  const store = await db
    .insertInto('store')
    .values({ name: 'Cửa hàng thử', address: 'Hà Nội', sort: 999, created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  storeId = store.id;
  // With 23 products and pages of 5, a walk gets four full pages and a last one of 3.
  for (let i = 0; i < 23; i++) {
    const name = `Sản phẩm đếm ${i}`;
    const row = await db
      .insertInto('product')
      .values({
        store_id: storeId,
        name,
        name_search: name.toLowerCase(),
        origin_price: 120_000,
        final_price: 100_000,
        thumbnail: '/media/products/image-01.jpg',
        views: 0,
        sold: 0,
        created_at: now,
        updated_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    productIds.push(row.id);
  }
});

// The optional call covers a `before` that failed before `t` was assigned.
after(() => t?.close());

describe('views', () => {
  test('one view per product, viewer and hour; none of them moves the catalogue until the fold', async () => {
    const [a, b] = productIds;
    const customer = await createCustomer(t);
    const other = await createCustomer(t);
    const start = await counters(a);
    const generationBefore = await generation();
    // These 18 opens must count as 3 views: one for each customer and one for the guest, whose
    // requests carry no token.
    const opens: [who: string, token: string | undefined, times: number][] = [
      ['a customer reloading', customer.token, 12],
      ['another customer', other.token, 1],
      ['a guest reloading', undefined, 5],
    ];
    for (const [who, token, times] of opens) {
      for (let i = 0; i < times; i++) {
        const res = await t.call('GET', `/v1/customer/product/${a}`, { token });
        assert.equal(res.status, 200, who);
      }
    }
    await t.call('GET', `/v1/customer/product/${b}`, { token: customer.token });
    assert.deepEqual(await counters(a), start, 'views wait for the fold');
    assert.equal(await generation(), generationBefore, 'recording views leaves the catalogue generation');

    // Three viewers of `a` plus one of `b` make 4 folded views.
    assert.equal(await foldViews(t.ctx.database), 4);
    assert.equal((await counters(a)).views, start.views + 3);
    assert.equal((await counters(b)).views, 1);
    assert.ok((await generation()) > generationBefore, 'a fold moves the generation');
    assert.equal(await foldViews(t.ctx.database), 0, 'nothing is folded twice');
    assert.equal((await counters(a)).views, start.views + 3);

    // Within the hour the same viewers still count nothing, even after the fold.
    await t.call('GET', `/v1/customer/product/${a}`, { token: customer.token });
    await t.call('GET', `/v1/customer/product/${a}`);
    assert.equal(await foldViews(t.ctx.database), 0);
  });

  test('the next hour counts again and a fold deletes the rows of hours gone by', async () => {
    const db = t.ctx.database.db;
    const id = productIds[2];
    const before = (await counters(id)).views;
    const hour = Math.floor(nowSeconds() / 3600);
    // Past hours can't be reached through requests, so the rows are written directly. The same
    // viewer in two different slots must count twice.
    await db
      .insertInto('product_view')
      .values([
        { product_id: id, viewer: 'c:1', slot: hour - 2 },
        { product_id: id, viewer: 'c:1', slot: hour - 1 },
      ])
      .execute();
    assert.equal(await foldViews(t.ctx.database), 2);
    assert.equal((await counters(id)).views, before + 2);
    // Looks only at slots before the current hour; rows of the running hour are outside this
    // check.
    const left = await db.selectFrom('product_view').select('slot').where('slot', '<', hour).execute();
    assert.deepEqual(left, []);
  });

  test('a missing product is a 404 and counts nothing', async () => {
    const res = await t.call('GET', '/v1/customer/product/2000000000');
    assert.equal(res.status, 404);
    assert.equal(typeof res.body.message, 'string');
    // Zero proves that the failed request left no waiting view, because the test before it folded
    // everything.
    assert.equal(await foldViews(t.ctx.database), 0);
  });
});

describe('POPULAR pages', () => {
  // Collects ids page by page until a page comes back shorter than `limit`. `between` runs after
  // each full page, so with 23 products and a limit of 5 it is called for pages 1 to 4 and not
  // after the last.
  async function walk(limit: number, between: (page: number) => Promise<void>): Promise<number[]> {
    const seen: number[] = [];
    for (let page = 1; ; page++) {
      const res = await t.call(
        'GET',
        `/v1/customer/product?storeId=${storeId}&sort=POPULAR&page=${page}&limit=${limit}`,
      );
      assert.equal(res.status, 200);
      assert.equal(res.body.data.total, productIds.length);
      seen.push(...res.body.data.products.map((p: { id: number }) => p.id));
      if (res.body.data.products.length < limit) return seen;
      await between(page);
    }
  }

  test('views moving during a walk neither repeat nor lose a product; after a fold the order follows them', async () => {
    const viewers = await Promise.all([1, 2, 3, 4, 5, 6].map(() => createCustomer(t)));
    await foldViews(t.ctx.database);
    const first = await walk(5, async () => undefined);
    // While a walk goes on, customers open the products it has not reached yet, the last most.
    const walked = await walk(5, async (page) => {
      // `page` starts at 1, so this skips exactly the products already returned: after page 1, 18
      // remain ahead.
      const ahead = first.slice(page * 5);
      for (const [k, id] of ahead.entries()) {
        // Gives later products more viewers: with 18 ahead, k = 0 gets 1 viewer and k = 17 gets 1
        // + floor(17 * 6 / 18) = 6. Viewers come from the front of the same list, so opens
        // repeated after later pages add nothing within the hour.
        for (const v of viewers.slice(0, 1 + Math.floor((k * viewers.length) / ahead.length))) {
          await t.call('GET', `/v1/customer/product/${id}`, { token: v.token });
        }
      }
    });
    assert.deepEqual(walked, first, 'the walk sees the order it started with');
    assert.equal(new Set(walked).size, productIds.length);

    assert.ok((await foldViews(t.ctx.database)) > 0);
    const after = await walk(5, async () => undefined);
    // Both sides are sorted by id to compare membership alone; the numeric comparator is needed
    // because the default sort compares as strings.
    assert.deepEqual(
      [...after].sort((x, y) => x - y),
      [...productIds].sort((x, y) => x - y),
      'no repeat, no loss',
    );
    const views = await Promise.all(after.map(async (id) => (await counters(id)).views));
    // Requires only that views never rise along the list, so products with equal views may stand
    // in either order.
    assert.deepEqual(
      views,
      [...views].sort((x, y) => y - x),
      'most viewed first',
    );
    assert.notDeepEqual(after, first, 'the fold reorders the list');
  });
});

describe('sold', () => {
  test('a completed order adds its quantities once; a cancelled one adds nothing', async () => {
    const [x, y] = productIds.slice(10);
    const c = await createCustomer(t);
    const before = [await counters(x), await counters(y)];
    // Unequal quantities show which line reached which product, and give `y` more sales than `x`
    // for the BESTSELLER check.
    const completed = await placeOrder(c.token, [
      { productId: x, quantity: 2 },
      { productId: y, quantity: 3 },
    ]);
    const cancelled = await placeOrder(c.token, [{ productId: x, quantity: 7 }]);
    const steps: string[] = [];
    // Awaited one at a time because each step starts from the status the previous one stored.
    for (let i = 0; i < 3; i++) steps.push((await advanceOrder(t.ctx.database, t.ctx.push, completed)).to);
    assert.deepEqual(steps, ['ACCEPT', 'DELIVERING', 'COMPLETE']);
    // Moves the second order one step first, so the cancellation is tried on an order already
    // under way.
    await advanceOrder(t.ctx.database, t.ctx.push, cancelled);
    await adminCancelOrder(t.ctx.database, t.ctx.push, cancelled);
    // Nothing moves a completed order again.
    await assert.rejects(advanceOrder(t.ctx.database, t.ctx.push, completed));
    await assert.rejects(adminCancelOrder(t.ctx.database, t.ctx.push, completed));
    // Had the cancelled order counted, `x` would have gained 9 instead of 2.
    assert.deepEqual([(await counters(x)).sold, (await counters(y)).sold], [before[0].sold + 2, before[1].sold + 3]);

    const best = await t.call('GET', `/v1/customer/product?storeId=${storeId}&sort=BESTSELLER&page=1&limit=2`);
    assert.deepEqual(
      best.body.data.products.map((p: { id: number }) => p.id),
      [y, x],
    );
  });
});

describe('the fold timer', () => {
  test('a running back office folds waiting views on its own', async () => {
    const quick = await startTestServer({ config: { viewFoldIntervalSeconds: 1 } });
    try {
      const db = quick.ctx.database.db;
      // Uses an active product already in this server's database, since the test inserts none.
      const product = await db
        .selectFrom('product')
        .select(['id', 'views'])
        .where('is_active', '=', 1)
        .orderBy('id')
        .executeTakeFirstOrThrow();
      assert.equal((await quick.call('GET', `/v1/customer/product/${product.id}`)).status, 200);
      let views = Number(product.views);
      await eventually(
        async () => {
          const row = await db
            .selectFrom('product')
            .select('views')
            .where('id', '=', product.id)
            .executeTakeFirstOrThrow();
          views = Number(row.views);
          // Stops at any change rather than at the expected value, so the assertion after the wait
          // can catch a wrong amount.
          return views !== Number(product.views);
        },
        30_000,
        'the view folded in',
        100,
      );
      assert.equal(views, Number(product.views) + 1);
    } finally {
      // Closes the second server even when the wait times out or an assertion fails; the shared
      // `after` closes only `t`.
      await quick.close();
    }
  });
});
