/*
 * Runs a table of pricing changes through one test loop, against the server in this process and a
 * second process on the same database. Each case gets a fresh customer and product, and its
 * `arrange` returns the cart, the promotion and a `change` still to be made. The loop asks both
 * processes for the estimate twice, makes the change, asks again and compares the answers with the
 * case's `before` and `after`. The delivery ward is shared by all cases, so a case that alters it
 * has to put it back.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { nowSeconds } from '../src/util/time.ts';
import {
  addLiveShow,
  addTestPromotion,
  createCustomer,
  firstWardArea,
  holdPromotions,
  startTestServer,
  type TestServer,
} from './helpers.ts';
import { type BackOfficeProcess, freePort, startBackOffice } from './processes.ts';

// Estimates price from rows each process keeps per pricing revision. Every change below is written
// straight to the database from this process, as a staff tool would; the next estimate, in this
// process and in a second one on the same database, must show it.

let t: TestServer;
let second: BackOfficeProcess;
let area: Awaited<ReturnType<typeof firstWardArea>>;

before(async () => {
  t = await startTestServer();
  // Needs `t` running first, because it takes its database address from there.
  second = await startBackOffice({ databaseUrl: t.ctx.config.databaseUrl, port: await freePort() });
  area = await firstWardArea(t);
});

// The optional calls let the teardown run when the setup failed before either was assigned.
after(async () => {
  await second?.kill();
  await t?.close();
});

/**
 * A function, not a constant: `t` is assigned only in `before`, after this module has been
 * evaluated.
 */
const db = () => t.ctx.database.db;
/**
 * Shared by products and options, so no two rows of a run get the same name.
 */
let seq = 0;

async function addProduct(price: number): Promise<number> {
  // Any store will do, so the lowest id is taken; with no store in the database this throws.
  const store = await db().selectFrom('store').select('id').orderBy('id').executeTakeFirstOrThrow();
  const now = nowSeconds();
  const row = await db()
    .insertInto('product')
    .values({
      store_id: store.id,
      name: `Hàng thử ${++seq}`,
      name_search: `hang thu ${seq}`,
      origin_price: price,
      final_price: price,
      attribute1: 'Cỡ',
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Adds one choice to option group 1 or 2 of the product. Its price replaces the product's in the
 * estimate and is not added to it.
 */
async function addOption(productId: number, attribute: 1 | 2, price: number): Promise<number> {
  const row = await db()
    .insertInto('product_attribute')
    .values({ product_id: productId, attribute, value: `Lựa chọn ${++seq}`, final_price: price })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * A 10 percent discount, which is 10 000 on the usual single product of 100 000.
 */
const addPromotion = (values: { type: 'ALL' | 'LIVESTREAM'; is_public: number; live_stream_id?: number }) =>
  addTestPromotion(t, { discount_type: 'PERCENT', discount_value: 10, ...values });

const addShow = (productId: number) => addLiveShow(t, [productId]);

type Line = { productId: number; attributeId1?: number; quantity: number };
type Answer = { status: number; moneyTotal?: number; moneyDiscount?: number; moneyDistance?: number };

/** The estimate as this process and the second one answer it. */
async function estimateEverywhere(token: string, details: Line[], promotionId?: number): Promise<Answer[]> {
  // Built once, so both processes are asked for exactly the same thing. `promotionId` is left out
  // altogether when the case has none.
  const body = JSON.stringify({
    order: { address: '1 Nguyễn Huệ', ...area, paymentType: '' },
    details,
    ...(promotionId === undefined ? {} : { promotionId }),
  });
  // Answers keep the order of the addresses, this process first and the second one after it. The
  // test relies on that when it pairs answers by index.
  return Promise.all(
    [t.url, second.url].map(async (base) => {
      const res = await fetch(`${base}/v1/customer/order/estimate`, {
        method: 'POST',
        headers: { version: '1.0.1', token, 'content-type': 'application/json' },
        body,
      });
      const answer = (await res.json()) as { data: Answer | null };
      // A refusal may carry null `data`; the amounts are then undefined and the status alone is
      // left to compare.
      const { moneyTotal, moneyDiscount, moneyDistance } = answer.data ?? {};
      return { status: res.status, moneyTotal, moneyDiscount, moneyDistance };
    }),
  );
}

interface Case {
  what: string;
  /**
   * Makes the fixture around a fresh product of 100 000 đ; answers the lines (one of that product unless
   * given), the promotion to ask for and the change to make.
   */
  arrange(fixture: { customerId: number; productId: number }): Promise<{
    lines?: Line[];
    promotionId?: number;
    change: () => Promise<unknown>;
    /** Puts back a shared fixture the change altered. */
    undo?: () => Promise<unknown>;
  }>;
  /**
   * Only the fields named here are compared, so a case lists just what it is about.
   */
  before: Partial<Answer>;
  /** What the next estimate answers, or how it differs from the one before. */
  after: Partial<Answer> | ((before: Answer) => Partial<Answer>);
}

/**
 * The table is built while the module loads, before any server runs. Everything that touches the
 * database therefore sits inside `arrange`, `change` or `undo`.
 */
const cases: Case[] = [
  {
    what: "a product's price",
    async arrange({ productId: id }) {
      return {
        lines: [{ productId: id, quantity: 2 }],
        // Two pieces: 2 × 100 000 = 200 000 before and 2 × 120 000 = 240 000 after.
        change: () => db().updateTable('product').set({ final_price: 120_000 }).where('id', '=', id).execute(),
      };
    },
    before: { status: 200, moneyTotal: 200_000 },
    after: { status: 200, moneyTotal: 240_000 },
  },
  {
    what: "an option's price",
    async arrange({ productId: id }) {
      // The line costs 150 000 and not the product's 100 000, which shows that the option's price
      // is the one used.
      const option = await addOption(id, 1, 150_000);
      return {
        lines: [{ productId: id, attributeId1: option, quantity: 1 }],
        change: () =>
          db().updateTable('product_attribute').set({ final_price: 170_000 }).where('id', '=', option).execute(),
      };
    },
    before: { status: 200, moneyTotal: 150_000 },
    after: { status: 200, moneyTotal: 170_000 },
  },
  {
    what: 'an option group added to a product (the cart has not chosen one)',
    async arrange({ productId: id }) {
      // The line names no `attributeId1`. That is accepted while the product has no options and
      // refused with 400 once group 1 has one.
      return { change: () => addOption(id, 1, 90_000) };
    },
    before: { status: 200, moneyTotal: 100_000 },
    after: { status: 400 },
  },
  {
    what: 'a product taken off sale',
    async arrange({ productId: id }) {
      return {
        change: () => db().updateTable('product').set({ is_active: 0 }).where('id', '=', id).execute(),
      };
    },
    before: { status: 200, moneyTotal: 100_000 },
    after: { status: 400 },
  },
  {
    what: "a promotion's discount",
    async arrange() {
      const promotionId = await addPromotion({ type: 'ALL', is_public: 1 });
      return {
        promotionId,
        // On 100 000 the discount goes from 10 percent, 10 000, to 25 percent, 25 000.
        change: () => db().updateTable('promotion').set({ discount_value: 25 }).where('id', '=', promotionId).execute(),
      };
    },
    before: { status: 200, moneyDiscount: 10_000 },
    after: { status: 200, moneyDiscount: 25_000 },
  },
  {
    what: 'a held promotion used by an order',
    async arrange({ customerId }) {
      const promotionId = await addPromotion({ type: 'ALL', is_public: 0 });
      // A promotion that is not public gives its discount only to a customer who holds it, so it
      // is handed out before the first estimate.
      await holdPromotions(t, customerId, promotionId);
      return {
        promotionId,
        // Marks the customer's holding as used. The estimate still answers 200, only without the
        // discount.
        change: () =>
          db()
            .updateTable('customer_promotion')
            .set({ used_at: nowSeconds() })
            .where('customer_id', '=', customerId)
            .where('promotion_id', '=', promotionId)
            .execute(),
      };
    },
    before: { status: 200, moneyDiscount: 10_000 },
    after: { status: 200, moneyDiscount: 0 },
  },
  {
    what: 'a promotion claimed (kept as not held before)',
    async arrange({ customerId }) {
      const promotionId = await addPromotion({ type: 'ALL', is_public: 0 });
      // The first estimates answer a discount of 0, so this covers a row that was absent when they
      // ran, where the other promotion cases change or remove one.
      return { promotionId, change: () => holdPromotions(t, customerId, promotionId) };
    },
    before: { status: 200, moneyDiscount: 0 },
    after: { status: 200, moneyDiscount: 10_000 },
  },
  {
    what: 'a product leaving the show a live promotion covers',
    async arrange({ customerId, productId: id }) {
      // The show comes first because the promotion needs its id.
      const show = await addShow(id);
      const promotionId = await addPromotion({ type: 'LIVESTREAM', is_public: 0, live_stream_id: show });
      await holdPromotions(t, customerId, promotionId);
      return {
        promotionId,
        // Removes only the link between product and show; the show, the promotion and the
        // customer's holding all stay.
        change: () => db().deleteFrom('live_stream_product').where('live_stream_id', '=', show).execute(),
      };
    },
    before: { status: 200, moneyDiscount: 10_000 },
    after: { status: 200, moneyDiscount: 0 },
  },
  {
    what: "the delivery ward's shipping fee, as the operator changes it",
    async arrange() {
      // Read before the change, both to raise the fee by a known step and to restore it. A ward
      // without a fee counts as 0.
      const ward = await db()
        .selectFrom('address_area')
        .select('shipping_fee')
        .where('id', '=', area.addressWardId)
        .executeTakeFirstOrThrow();
      return {
        change: () =>
          db()
            .updateTable('address_area')
            .set({ shipping_fee: Number(ward.shipping_fee ?? 0) + 5_000 })
            .where('id', '=', area.addressWardId)
            .execute(),
        // Writes back the value as read, null included, since later estimates deliver to the same
        // ward.
        undo: () =>
          db()
            .updateTable('address_area')
            .set({ shipping_fee: ward.shipping_fee })
            .where('id', '=', area.addressWardId)
            .execute(),
      };
    },
    before: { status: 200 },
    // The starting fee depends on the ward, so the expectation is relative: a distance charge of
    // 15 000 before has to be 20 000 after.
    after: (before) => ({ status: 200, moneyDistance: (before.moneyDistance ?? 0) + 5_000 }),
  },
];

describe('estimates follow every change of what they price from, in every process', () => {
  for (const c of cases) {
    test(c.what, async () => {
      const customer = await createCustomer(t);
      const productId = await addProduct(100_000);
      const {
        lines = [{ productId, quantity: 1 }],
        promotionId,
        change,
        undo,
      } = await c.arrange({
        customerId: customer.id,
        productId,
      });
      const answersBefore = await estimateEverywhere(customer.token, lines, promotionId);
      // Asked twice, so that the second answer of each process comes from what it kept.
      assert.deepEqual(await estimateEverywhere(customer.token, lines, promotionId), answersBefore);
      // Also proves the starting point in both processes; otherwise an estimate that already had
      // the new value would pass.
      for (const answer of answersBefore) assert.deepEqual(pick(answer, c.before), c.before);
      await change();
      // `finally` restores the shared row even when a request fails, and does so before the
      // assertions can throw. Without an `undo` it passes the result through.
      const answersAfter = await estimateEverywhere(customer.token, lines, promotionId).finally(undo);
      for (const [i, answer] of answersAfter.entries()) {
        // A relative expectation is worked out from the same process's own earlier answer.
        const expected = typeof c.after === 'function' ? c.after(answersBefore[i]) : c.after;
        assert.deepEqual(pick(answer, expected), expected);
      }
    });
  }
});

/**
 * Cuts an answer down to the fields the expectation names: against `{ status: 400 }` the amounts
 * are ignored. A named field the answer lacks comes out undefined, so the comparison fails instead
 * of skipping it.
 */
function pick(answer: Answer, like: Partial<Answer>): Partial<Answer> {
  return Object.fromEntries(Object.keys(like).map((k) => [k, answer[k as keyof Answer]]));
}
