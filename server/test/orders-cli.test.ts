/*
 * Starts the order tool as a child process and checks its exit codes, its output and what it
 * leaves in the database shared with the test server. An order is placed through the API, the tool
 * moves it on, and the helpers then read balances, queued pushes and notifications straight from
 * the tables. Tests that count rows or points make a customer of their own, since one server,
 * started in the before hook, serves them all. The last group calls statusNotice in this process
 * and needs no order.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import type { OrderStatus } from '@kolvara/contract';

import { statusNotice } from '../src/orders/status.ts';
import { createCustomer, placeTestOrder, startTestServer, type TestServer } from './helpers.ts';

// The staff tool runs as its own process against the database of a back office that is running.
const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * npm is started from here so that the workspace script is found; the direct runs use serverDir,
 * because the tool's path is relative to it.
 */
const repoDir = path.resolve(serverDir, '..');

let t: TestServer;

/**
 * The promise never rejects, since a failing exit is a result to assert on. A normal failure has
 * its exit number in err.code. A process killed at the timeout has none and is reported as 1, and
 * a command that cannot be started has a text code such as ENOENT, which becomes NaN and equals no
 * expected code.
 */
function run(
  command: string,
  args: string[],
  cwd: string,
  env: Record<string, string> = {},
): Promise<{ code: number; stdout: string; stderr: string }> {
  return new Promise((resolve) => {
    // Later entries win: DATABASE_URL replaces an inherited one, so the tool works on the test
    // server's database, and env can override both. t is read at call time, so the before hook
    // must have finished.
    execFile(
      command,
      args,
      { cwd, env: { ...process.env, DATABASE_URL: t.ctx.config.databaseUrl, ...env }, timeout: 60_000 },
      (err, stdout, stderr) => resolve({ code: err ? Number(err.code ?? 1) : 0, stdout, stderr }),
    );
  });
}

/**
 * Uses the Node binary that runs the tests, with tsx loaded first so that the TypeScript source
 * runs without a build.
 */
const tool = (...args: string[]) => run(process.execPath, ['--import', 'tsx', 'src/cli/orders.ts', ...args], serverDir);
const toolIn = (env: Record<string, string>, ...args: string[]) =>
  run(process.execPath, ['--import', 'tsx', 'src/cli/orders.ts', ...args], serverDir, env);

let pushSeq = 0;
/**
 * Picks a product without product_attribute rows, because the order line below sends no option
 * ids. The balance is set before the order is placed, so a POINT order can be paid from it, and
 * pushSeq gives each customer a different push token.
 */
async function customerWithOrder(paymentType: 'CASH' | 'POINT', balance: number) {
  const db = t.ctx.database.db;
  const product = await db
    .selectFrom('product')
    .select(['id', 'final_price'])
    .where('is_active', '=', 1)
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('product_attribute')
            .select('product_attribute.id')
            .whereRef('product_attribute.product_id', '=', 'product.id'),
        ),
      ),
    )
    .orderBy('id')
    .executeTakeFirstOrThrow();
  const { id: customerId, token } = await createCustomer(t, {
    expo_token: `ExponentPushToken[test-${++pushSeq}]`,
    balance_available: balance,
    balance_total: balance,
  });
  const order = await placeTestOrder(t, token, [{ productId: product.id, quantity: 3 }], paymentType);
  return { customerId, token, order };
}

async function balances(customerId: number) {
  return t.ctx.database.db
    .selectFrom('customer')
    .select(['balance_available', 'balance_total'])
    .where('id', '=', customerId)
    .executeTakeFirstOrThrow();
}

/**
 * The outbox keeps data as JSON text, hence the parse. Ascending ids give the order of queueing,
 * on which a test relies when it looks at pushes[1].
 */
async function pushesFor(customerId: number) {
  const rows = await t.ctx.database.db
    .selectFrom('push_outbox')
    .selectAll()
    .where('customer_id', '=', customerId)
    .orderBy('id')
    .execute();
  return rows.map((r) => ({ token: r.expo_token, data: JSON.parse(r.data) as unknown, title: r.title }));
}

async function notificationsFor(customerId: number) {
  return t.ctx.database.db
    .selectFrom('notification_customer')
    .select(['type', 'order_id', 'title', 'body'])
    .where('customer_id', '=', customerId)
    .orderBy('id')
    .execute();
}

before(async () => {
  t = await startTestServer();
});
after(() => t.close());

describe('npm run orders', () => {
  test('advance walks PENDING → ACCEPT → DELIVERING → COMPLETE, with a push and an entry each, and credits points once', async () => {
    const { customerId, token, order } = await customerWithOrder('CASH', 1_000);
    // One point for each full 100 of the goods total, with shipping left out: a total of 300,050
    // would earn 3,000. The balance is read after placing and before the first step, so the later
    // difference is the credit alone.
    const earned = Math.floor(order.moneyTotal / 100);
    const before = await balances(customerId);

    // Through the workspace script, as staff type it.
    const first = await run('npm', ['run', '--silent', 'orders', '--', 'advance', String(order.id)], repoDir);
    assert.equal(first.code, 0, first.stderr);
    assert.match(first.stdout, /PENDING → ACCEPT/);
    for (const expected of ['DELIVERING', 'COMPLETE']) {
      const step = await tool('advance', String(order.id));
      assert.equal(step.code, 0, step.stderr);
      const seen = await t.call('GET', `/v1/customer/order/${order.id}`, { token });
      assert.equal(seen.body.data.status, expected);
    }

    const pushes = await pushesFor(customerId);
    // Three steps, three rows: placing the order must not queue a push of its own.
    assert.equal(pushes.length, 3);
    for (const p of pushes) {
      assert.deepEqual(p.data, { type: 'ORDER', orderId: order.id });
      assert.match(String(p.token), /^ExponentPushToken\[/);
      assert.ok(p.title);
    }
    const entries = await notificationsFor(customerId);
    assert.deepEqual(
      entries.map((e) => [e.type, e.order_id]),
      [
        ['ORDER', order.id],
        ['ORDER', order.id],
        ['ORDER', order.id],
      ],
    );
    assert.deepEqual(await balances(customerId), {
      balance_available: before.balance_available + earned,
      balance_total: before.balance_total + earned,
    });

    // Nothing follows COMPLETE: refused, and the points stay credited once.
    const beyond = await tool('advance', String(order.id));
    assert.equal(beyond.code, 1);
    assert.ok(beyond.stderr.trim());
    assert.deepEqual(await balances(customerId), {
      balance_available: before.balance_available + earned,
      balance_total: before.balance_total + earned,
    });
    assert.equal((await pushesFor(customerId)).length, 3);
    const cancelDone = await tool('cancel', String(order.id));
    assert.equal(cancelDone.code, 1);
  });

  test('cancel sets ADMIN_CANCEL and gives the points of a POINT order back; the customer then cannot cancel', async () => {
    const { customerId, token, order } = await customerWithOrder('POINT', 5_000_000);
    assert.equal((await balances(customerId)).balance_available, 5_000_000 - order.moneyFinal);
    // Moves the order past PENDING first, to show that staff can still cancel an accepted order.
    assert.equal((await tool('advance', String(order.id))).code, 0);

    const res = await tool('cancel', String(order.id));
    assert.equal(res.code, 0, res.stderr);
    assert.match(res.stdout, /ACCEPT → ADMIN_CANCEL/);
    assert.deepEqual(await balances(customerId), { balance_available: 5_000_000, balance_total: 5_000_000 });
    const seen = await t.call('GET', `/v1/customer/order/${order.id}`, { token });
    assert.equal(seen.body.data.status, 'ADMIN_CANCEL');
    assert.equal((await t.call('POST', `/v1/customer/order/${order.id}/cancel`, { token })).status, 409);
    const pushes = await pushesFor(customerId);
    // One push for the advance and one for the cancellation.
    assert.equal(pushes.length, 2);
    assert.deepEqual(pushes[1].data, { type: 'ORDER', orderId: order.id });
    assert.equal((await notificationsFor(customerId)).length, 2);
  });

  test('bad use: unknown order and unknown command', async () => {
    // Exit code 1 means a well-formed request was refused, 2 means the command line itself was
    // wrong. This id fits a 32-bit integer, so it gets as far as the lookup; 2147483648 below is
    // one past the largest such value and must end with 2.
    const unknown = await tool('advance', '2000000000');
    assert.equal(unknown.code, 1);
    assert.ok(unknown.stderr.trim());
    assert.equal((await tool('ship', '1')).code, 2);
    assert.equal((await tool('advance', 'abc')).code, 2);
    // An id no order can have is bad use, on PostgreSQL too (where it would fail inside the query).
    for (const id of ['2147483648', '99999999999', '0']) {
      const impossible = await tool('cancel', id);
      assert.equal(impossible.code, 2, id);
      assert.ok(impossible.stderr.trim(), id);
    }
    // The tool speaks the operator's language (the locale), refusals from the rules too.
    for (const [LANG, usage, missing] of [
      ['vi_VN.UTF-8', /^Cách dùng/, /Không tìm thấy đơn hàng #2000000000/],
      ['en_US.UTF-8', /^Usage/, /Order #2000000000 was not found/],
      ['C', /^Usage/, /Order #2000000000 was not found/],
    ] as const) {
      // These entries replace the locale variables inherited from the shell, where LC_ALL and
      // LC_MESSAGES would outrank LANG.
      const env = { LANG, LC_ALL: '', LC_MESSAGES: '' };
      assert.match((await toolIn(env, 'ship', '1')).stderr, usage, LANG);
      assert.match((await toolIn(env, 'advance', '2000000000')).stderr, missing, LANG);
    }
  });
});

describe('the notice of a status change', () => {
  test('each status is worded as itself: only a cancellation says cancelled, and points are named', () => {
    const cases: [OrderStatus, number, string][] = [
      ['PENDING', 0, 'Đơn hàng đã được tiếp nhận'],
      ['ACCEPT', 0, 'Đơn hàng đã được xác nhận'],
      ['DELIVERING', 0, 'Đơn hàng đang được giao'],
      ['COMPLETE', 1200, 'Giao hàng thành công'],
      ['CUSTOMER_CANCEL', 0, 'Đơn hàng đã bị hủy'],
      ['ADMIN_CANCEL', 500, 'Đơn hàng đã bị hủy'],
    ];
    for (const [to, points, title] of cases) {
      const notice = statusNotice({ code: 'KV0101ABCDEF', to, points });
      assert.equal(notice.title.vi, title, to);
      for (const body of [notice.body.vi, notice.body.en]) assert.ok(body.includes('KV0101ABCDEF'), `${to}: ${body}`);
      assert.equal(notice.body.vi.includes('hủy'), to.endsWith('CANCEL'), `${to}: ${notice.body.vi}`);
      assert.equal(notice.body.en.includes('cancelled'), to.endsWith('CANCEL'), `${to}: ${notice.body.en}`);
      assert.doesNotMatch(notice.title.en + notice.body.en, /[ăâđêôơư]/i, to);
      // Points are grouped by each language's custom, so 1200 must read 1.200 in Vietnamese and
      // 1,200 in English.
      if (points > 0) assert.ok(notice.body.vi.includes(points.toLocaleString('vi-VN')), `${to}: ${notice.body.vi}`);
      if (points > 0) assert.ok(notice.body.en.includes(points.toLocaleString('en-US')), `${to}: ${notice.body.en}`);
    }
  });
});
