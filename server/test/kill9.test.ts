/*
 * Kills the back office in the middle of concurrent orders, restarts it on the same database and
 * compares what clients were told with what is stored. Fixtures go in through a direct connection
 * before the process starts; then ten lanes send orders over HTTP and write each outcome into its
 * Attempt. After the restart the test reads the tables directly and checks items, amounts, point
 * balances and promotion uses, collecting every mismatch in one list. The counters shared by the
 * lanes decide when the kill happens and show that requests were still open at that moment.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { type Database, openDatabase } from '../src/db/index.ts';
import { migrate } from '../src/db/migrate.ts';
import { seedDemo } from '../src/db/seed/index.ts';
import { issueToken } from '../src/http/auth.ts';
import { nowSeconds } from '../src/util/time.ts';
import { type AreaIds, firstWardAreaIn, freshDatabase } from './helpers.ts';
import { type BackOfficeProcess, freePort, startBackOffice } from './processes.ts';

// Concurrent orders from several customers, some paid with points and some with a promotion each
// customer may use once, while the back office is killed with SIGKILL; started again on the same
// database, nothing half-done may be left and nothing acknowledged may be lost.

const ORDERS = 50;
// Orders go out in lanes, each sending its next as soon as it hears back, so that requests are
// always under way when the kill lands (orders answered together, a group commit, would
// otherwise leave none).
const LANES = 10;
/**
 * Must stay well below ORDERS, so that lanes still have orders to send when this many have been
 * acknowledged.
 */
const KILL_AFTER_ACKS = 15;
/**
 * Every customer starts with the same points, so the expected balance later is this figure minus
 * the money of that customer's POINT orders.
 */
const BALANCE = 400_000;

interface Customer {
  id: number;
  token: string;
}

/**
 * One planned order and what came of it. A sent order ends with one of the three optional
 * outcomes; an order its lane never reached has none, and the counts at the end rely on that
 * difference.
 */
interface Attempt {
  customer: Customer;
  paymentType: 'CASH' | 'POINT';
  withPromotion: boolean;
  lines: number;
  /** The order's id when the back office answered 200. */
  acknowledged?: { id: number; moneyFinal: number };
  /** Any other answer (a refusal such as too few points or a promotion used already). */
  refusedWith?: number;
  /** No answer: the process died first. */
  cutOff?: boolean;
}

let base: Awaited<ReturnType<typeof freshDatabase>>;
/**
 * Null until the first start, then the process now in use; it is replaced after the kill so that
 * the final cleanup stops the right one.
 */
let backOffice: BackOfficeProcess | null = null;
let customers: Customer[] = [];
let products: number[] = [];
let area: AreaIds;
let promotionId: number;
let lastIdBefore: number;

/**
 * Prepares the rows the orders draw on and fills the variables above. It must run after the demo
 * seed, whose customers and products it picks from.
 */
async function fixtures(database: Database) {
  const db = database.db;
  const seeded = await db.selectFrom('customer').select('id').orderBy('id').execute();
  assert.ok(seeded.length >= 3, 'the demo seed has several customers');
  // Points enough for some POINT orders, not for all of them.
  await db.updateTable('customer').set({ balance_available: BALANCE }).execute();
  // Tokens last an hour and are issued before any process starts, so the same ones serve the
  // killed back office and the restarted one.
  customers = await Promise.all(seeded.map(async (c) => ({ id: c.id, token: await issueToken(database, c.id, 3600) })));
  // The three cheapest active products that match, with id breaking ties so that the choice is the
  // same on each run.
  products = (
    await db
      .selectFrom('product')
      .select('id')
      .where('is_active', '=', 1)
      .where('attribute1', '=', '')
      .where('attribute2', '=', '')
      .orderBy('final_price')
      .orderBy('id')
      .limit(3)
      .execute()
  ).map((p) => p.id);
  assert.equal(products.length, 3, 'plain products to order');
  area = await firstWardAreaIn(database);
  const now = nowSeconds();
  // Open from a minute ago until a day from now, so neither the restart nor a small clock
  // difference can move an order outside its period.
  promotionId = (
    await db
      .insertInto('promotion')
      .values({
        code: 'KILL9ONCE',
        title: 'Một lần mỗi khách',
        type: 'ALL',
        discount_type: 'PRICE',
        discount_value: 10_000,
        is_public: 1,
        start: now - 60,
        end: now + 86_400,
        created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
  ).id;
  // The border between seeded orders and those of this test: later checks treat a higher id as
  // new. On an empty table max gives null, which becomes 0.
  lastIdBefore = Number(
    (
      await db
        .selectFrom('customer_order')
        .select((eb) => eb.fn.max('id').as('id'))
        .executeTakeFirstOrThrow()
    ).id ?? 0,
  );
}

before(async () => {
  base = await freshDatabase();
  const database = openDatabase(base.url);
  try {
    await migrate(database);
    await seedDemo(database);
    await fixtures(database);
  } finally {
    await database.close();
  }
});
// The process goes before the database it is connected to. The optional calls cover a setup that
// failed before either existed.
after(async () => {
  await backOffice?.kill();
  await base?.drop();
});

/**
 * Builds the same mix on each run. With five customers, attempt 7 goes to customers[2], pays CASH,
 * has two lines and no promotion, since floor(7 / 5) is 1, which is odd; attempts 0 to 4 and 10 to
 * 14 do ask for it.
 */
function attempts(): Attempt[] {
  return Array.from({ length: ORDERS }, (_, i) => ({
    customer: customers[i % customers.length],
    paymentType: i % 3 === 0 ? 'POINT' : 'CASH',
    // Every customer asks for the promotion several times at once; one use at most may pass.
    withPromotion: Math.floor(i / customers.length) % 2 === 0,
    lines: 1 + (i % 3),
  }));
}

/**
 * Quantities alternate between 1 and 2 with the attempt and the line. Attempt 4 has two lines and
 * the address number 5, with quantities 1 and 2.
 */
function orderBody(a: Attempt, i: number) {
  return {
    order: { address: `${i + 1} Lê Lợi`, name: 'Khách thử', phone: '0944000000', ...area, paymentType: a.paymentType },
    // The address makes every request distinct, so none is taken for a resend of another.
    details: products.slice(0, a.lines).map((productId, k) => ({ productId, quantity: 1 + ((i + k) % 2) })),
    ...(a.withPromotion ? { promotionId } : {}),
  };
}

test('kill -9 during concurrent orders loses nothing acknowledged and leaves nothing half-done', async () => {
  const port = await freePort();
  backOffice = await startBackOffice({ databaseUrl: base.url, port });
  // Keeps hold of the first process, because backOffice is pointed at a new one after the kill.
  const running = backOffice;
  const runs = attempts();
  let acks = 0;
  // Stays at -1 if the kill never happened during the run, which makes the check for requests in
  // flight fail.
  let killedWithInFlight = -1;
  let killing: Promise<void> | null = null;
  let started = 0;
  let settled = 0;

  const attempt = async (a: Attempt, i: number) => {
    started++;
    try {
      const res = await fetch(`${running.url}/v1/customer/order`, {
        method: 'POST',
        headers: { version: '1.0.1', token: a.customer.token, 'content-type': 'application/json' },
        body: JSON.stringify(orderBody(a, i)),
        signal: AbortSignal.timeout(20_000),
      });
      // Reading the body is inside the try on purpose: an answer broken off halfway is counted as
      // cut off, not as acknowledged.
      const body = await res.json();
      if (res.status === 200) {
        a.acknowledged = { id: body.data.id, moneyFinal: body.data.moneyFinal };
        // The strict comparison fires once. Answers still arriving afterwards raise acks past the
        // limit without a second kill.
        if (++acks === KILL_AFTER_ACKS) {
          // This attempt has started but not yet settled, so it is taken off too. With 24 started
          // and 14 settled, 24 - 14 - 1 leaves 9 others waiting.
          killedWithInFlight = started - settled - 1;
          // Not awaited here, so the other lanes carry on while the signal goes out; the promise
          // is awaited once all lanes are done.
          killing = running.kill();
        }
      } else {
        a.refusedWith = res.status;
      }
    } catch {
      a.cutOff = true;
    } finally {
      settled++;
    }
  };
  await Promise.all(
    Array.from({ length: LANES }, async (_, lane) => {
      // Lane 3 takes attempts 3, 13, 23, 33 and 43, so the lanes cover all orders without sharing
      // any.
      for (let i = lane; i < runs.length; i += LANES) {
        await attempt(runs[i], i);
        // A lane cut off by the kill stops; its later orders are never sent.
        if (runs[i].cutOff) return;
      }
    }),
  );
  // With too few acknowledgements nothing triggered the kill. The old process must still be gone
  // before the restart, which uses the same port.
  if (!killing) await running.kill();
  await killing;

  backOffice = await startBackOffice({ databaseUrl: base.url, port });
  const database = openDatabase(base.url);
  // Mismatches are gathered instead of asserted one by one, so the summary is printed with all of
  // them before the test fails.
  const violations: string[] = [];
  let present = 0;
  try {
    const db = database.db;
    const orders = await db
      .selectFrom('customer_order')
      .select(['id', 'customer_id', 'payment_type', 'promotion_id', 'money_final', 'status'])
      .orderBy('id')
      .execute();
    const fresh = orders.filter((o) => o.id > lastIdBefore);
    const details = await db.selectFrom('order_detail').select(['order_id']).execute();
    const withItems = new Set(details.map((d) => d.order_id));
    // Covers seeded orders as well as new ones; an order without a line would be a half-written
    // one.
    for (const o of orders) if (!withItems.has(o.id)) violations.push(`order ${o.id} has no items`);

    const byId = new Map(orders.map((o) => [o.id, o]));
    for (const a of runs) {
      // Refusals below 500 are expected, for points or the promotion. A server error is a
      // violation even when nothing was lost.
      if (a.refusedWith !== undefined && a.refusedWith >= 500) violations.push(`an order answered ${a.refusedWith}`);
      if (!a.acknowledged) continue;
      const o = byId.get(a.acknowledged.id);
      if (!o) {
        violations.push(`acknowledged order ${a.acknowledged.id} is gone`);
        continue;
      }
      present++;
      if (o.customer_id !== a.customer.id || Number(o.money_final) !== a.acknowledged.moneyFinal) {
        violations.push(`order ${o.id} differs from what was acknowledged`);
      }
      // The row was checked in the database; this asks the restarted process for it as the
      // customer would.
      const seen = await fetch(`${backOffice.url}/v1/customer/order/${o.id}`, {
        headers: { version: '1.0.1', token: a.customer.token },
      });
      if (seen.status !== 200 || (await seen.json()).data?.id !== o.id) violations.push(`order ${o.id} not served`);
    }

    const balances = await db.selectFrom('customer').select(['id', 'balance_available']).execute();
    for (const c of customers) {
      // Counts stored orders, not acknowledged ones: an order may be committed though its answer
      // was cut off, and its points must be gone too. With 150,000 spent the balance has to be
      // 250,000.
      const spent = fresh
        .filter((o) => o.customer_id === c.id && o.payment_type === 'POINT')
        .reduce((sum, o) => sum + Number(o.money_final), 0);
      const balance = Number(balances.find((b) => b.id === c.id)!.balance_available);
      if (balance !== BALANCE - spent) {
        violations.push(`customer ${c.id}: points ${balance}, history says ${BALANCE} - ${spent}`);
      }
      if (balance < 0) violations.push(`customer ${c.id}: points below zero`);
    }

    const uses = await db
      .selectFrom('customer_promotion')
      .select(['customer_id', 'order_id', 'used_at'])
      .where('promotion_id', '=', promotionId)
      .execute();
    for (const c of customers) {
      const ordersWith = fresh.filter((o) => o.customer_id === c.id && o.promotion_id === promotionId);
      const used = uses.filter((u) => u.customer_id === c.id && u.used_at !== null);
      // More than one order with the promotion means that concurrent claims passed the once-only
      // rule.
      if (ordersWith.length > 1) violations.push(`customer ${c.id} used the promotion ${ordersWith.length} times`);
      // Orders and used claims must agree both ways, in number and in order id. With neither
      // present, used[0] is undefined and the id comparison is skipped.
      if (ordersWith.length !== used.length || (used[0] && used[0].order_id !== ordersWith[0]?.id)) {
        violations.push(
          `customer ${c.id}: promotion uses ${JSON.stringify(used)} against orders ${ordersWith.map((o) => o.id)}`,
        );
      }
    }

    const paidWithPoints = fresh.filter((o) => o.payment_type === 'POINT').length;
    const withPromotion = fresh.filter((o) => o.promotion_id === promotionId).length;
    const acknowledged = runs.filter((a) => a.acknowledged).length;
    const refused = runs.filter((a) => a.refusedWith !== undefined).length;
    const cutOff = runs.filter((a) => a.cutOff).length;
    console.log(
      `kill -9 on ${database.dialect}: ${started} of ${ORDERS} orders sent, ${acknowledged} acknowledged, ${refused} refused, ` +
        `${cutOff} cut off (${killedWithInFlight} in flight at the kill), ${fresh.length} stored ` +
        `(${paidWithPoints} paid with points, ${withPromotion} with the once-per-customer promotion), ` +
        `${present} of the acknowledged present after restart, ${violations.length} violations`,
    );
    // The kill landed mid-way: some requests never got their answer.
    assert.ok(killedWithInFlight > 0 && cutOff > 0, `killed mid-way (${killedWithInFlight} in flight)`);
    // Stored orders may outnumber acknowledged ones, because a commit can finish just before the
    // kill stops its answer.
    assert.ok(fresh.length >= acknowledged);
    assert.ok(paidWithPoints > 0 && withPromotion > 0, 'points and the promotion were in play');
    assert.deepEqual(violations, []);

    // The restarted back office takes orders again.
    const next = runs.find((a) => a.paymentType === 'CASH' && !a.withPromotion)!;
    const res = await fetch(`${backOffice.url}/v1/customer/order`, {
      method: 'POST',
      headers: { version: '1.0.1', token: next.customer.token, 'content-type': 'application/json' },
      body: JSON.stringify(orderBody(next, ORDERS)),
    });
    assert.equal(res.status, 200);
  } finally {
    await database.close();
  }
});
