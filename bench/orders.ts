// Placing cash orders as the app does (an estimate, then the create), 50 customers at once, each
// with its own token, against a bare script that issues the statements the back office issued per
// order before it kept its answers to itself (the create's transaction and the order read back for
// the answer) in one transaction through the same driver, in the same run, rounds interleaved.
// What the bare script does not do (HTTP, validation, pricing, the estimate) is what the back office
// adds; the ratio says how close it comes to the database's own pace.
//
// SQLite by default; the PostgreSQL server BENCH_DATABASE_URL names otherwise (a fresh database,
// dropped afterwards). Every order placed is checked afterwards: as many orders as answers, each
// with its three lines. Prints figures and a summary row; never fails on speed.
//
//   npx tsx bench/orders.ts        (or: npm run bench orders)
//   BENCH_SECONDS=3 BENCH_PRODUCTS=20000 BENCH_REPEATS=1 npx tsx bench/orders.ts
//   BENCH_CPU_PROF=<dir> npx tsx bench/orders.ts      the back office's CPU profile (node --cpu-prof) in <dir>
import { Worker } from 'node:worker_threads';

import SqliteDatabase from 'better-sqlite3';
import pg from 'pg';

import { openDatabase } from '../server/src/db/index.ts';
import { issueToken } from '../server/src/http/auth.ts';
import {
  type Child,
  CONNECTIONS,
  cpuSeconds,
  LOG_LEVEL,
  machine,
  median,
  PRODUCTS,
  REPEATS,
  SECONDS,
  startServe,
  withCatalogue,
} from './_load';
import { summaryNote, summaryRow } from './_summary';

/**
 * The customers are dealt over this many worker threads, so building bodies and reading answers
 * does not all fall on one event loop. With 50 customers, two threads drive 13 each and two drive
 * 12.
 */
const LOAD_THREADS = 4;

/**
 * The id goes into the bare script's statements and the order address; the token goes into the
 * request header of the API side.
 */
interface Customer {
  id: number;
  token: string;
}

/**
 * Shared by both sides, so they order the same products to the same areas for the same customers.
 * The keys of `area` are spread straight into the request body, so renaming one changes what the
 * API receives.
 */
interface Scene {
  customers: Customer[];
  productIds: number[];
  area: { addressCityId: number; addressDistrictId: number; addressWardId: number };
}

/** CONNECTIONS customers with a token each, three generated products, the first ward's areas. */
async function scene(url: string, productIds: number[]): Promise<Scene> {
  const database = openDatabase(url);
  try {
    const db = database.db;
    // Starts at the lowest level and climbs by parent_code: ward, then its district, then that
    // district's city. The three ids therefore belong together, and a missing link throws here
    // instead of failing later in every order.
    const ward = await db
      .selectFrom('address_area')
      .select(['id', 'parent_code'])
      .where('level', '=', 3)
      .orderBy('id')
      .executeTakeFirstOrThrow();
    const district = await db
      .selectFrom('address_area')
      .select(['id', 'parent_code'])
      .where('code', '=', ward.parent_code)
      .executeTakeFirstOrThrow();
    const city = await db
      .selectFrom('address_area')
      .select('id')
      .where('code', '=', district.parent_code)
      .executeTakeFirstOrThrow();
    const now = Math.floor(Date.now() / 1000);
    const customers: Customer[] = [];
    for (let i = 0; i < CONNECTIONS; i++) {
      // The padded index keeps the phones distinct: customer 7 gets 0877000007. No password login
      // takes place, since the token on the next step is issued straight through the database
      // handle.
      const row = await db
        .insertInto('customer')
        .values({ phone: `0877${String(i).padStart(6, '0')}`, password_hash: 'x', created_at: now, updated_at: now })
        .returning('id')
        .executeTakeFirstOrThrow();
      customers.push({ id: row.id, token: await issueToken(database, row.id, 86_400) });
    }
    // Exactly three products are needed: the bare statements have three placeholders for them, and
    // the final check expects three lines per order.
    return {
      customers,
      productIds: productIds.slice(-3),
      area: { addressCityId: city.id, addressDistrictId: district.id, addressWardId: ward.id },
    };
  } finally {
    await database.close();
  }
}

// Plain JavaScript for the worker threads. Each customer estimates, then places, one order after
// another; every create differs (the address carries a counter), so none is a resent duplicate.
const WORKER_SOURCE = `
const http = require('node:http');
const { parentPort, workerData } = require('node:worker_threads');
const { port, customers, productIds, area, seconds, tag } = workerData;
const agent = new http.Agent({ keepAlive: true, maxSockets: customers.length * 2 });
let placed = 0, warm = 0, errors = 0, failed = 0;
const latencies = [];
function post(path, token, body) {
  const payload = Buffer.from(JSON.stringify(body));
  return new Promise((resolve) => {
    const req = http.request({ host: '127.0.0.1', port, path, method: 'POST', agent, headers: {
      version: '1.0.1', token, 'content-type': 'application/json', 'content-length': payload.length } }, (res) => {
      const chunks = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode, body: Buffer.concat(chunks).toString() }));
    });
    req.on('error', () => resolve({ status: 0, body: '' }));
    req.end(payload);
  });
}
async function customer(c, deadline, counting, tag) {
  for (let i = 0; Date.now() < deadline; i++) {
    const details = productIds.map((productId, k) => ({ productId, quantity: 1 + ((i + k) % 3) }));
    const order = { address: tag + ' ' + c.id + '-' + i + ' Nguyễn Huệ', name: 'Khách thử', phone: '0955000000', ...area };
    const started = process.hrtime.bigint();
    const estimate = await post('/v1/customer/order/estimate', c.token, { order: { ...order, paymentType: '' }, details });
    if (estimate.status === 0) { failed++; return; }
    const created = await post('/v1/customer/order', c.token, { order: { ...order, paymentType: 'CASH' }, details });
    if (created.status === 0) { failed++; return; }
    if (!counting) {
      warm++;
      continue;
    }
    if (estimate.status !== 200 || created.status !== 200) { errors++; continue; }
    placed++;
    latencies.push(Number(process.hrtime.bigint() - started) / 1e6);
  }
}
(async () => {
  const warmUntil = Date.now() + 1000;
  await Promise.all(customers.map((c) => customer(c, warmUntil, false, tag + 'w')));
  const started = Date.now();
  await Promise.all(customers.map((c) => customer(c, started + seconds * 1000, true, tag)));
  const elapsed = (Date.now() - started) / 1000;
  agent.destroy();
  parentPort.postMessage({ placed, warm, errors, failed, elapsed, latencies: Float64Array.from(latencies) });
})();
`;

/**
 * One round's result for either side, with p50 and p99 in milliseconds. The bare side reports 0
 * errors and NaN CPU, because a failing statement there aborts the run and its CPU is not
 * measured.
 */
interface Round {
  perSecond: number;
  p50: number;
  p99: number;
  errors: number;
  placed: number;
  cpuPerOrderMs: number;
}

/**
 * Runs one round of load: every thread warms up for a second, then counts for SECONDS, and posts
 * its totals once at the end. Those totals are merged here. Inside a thread, a customer whose
 * request gets no answer at all stops for the rest of that phase and is counted as failed.
 */
async function throughApi(server: Child, s: Scene, round: number): Promise<Round> {
  // Deals by index modulo the thread count: thread 0 gets customers 0, 4, 8 and so on. A customer
  // sits in one share only, so its orders are placed strictly one after another.
  const shares = Array.from({ length: LOAD_THREADS }, (_, i) => s.customers.filter((_, k) => k % LOAD_THREADS === i));
  // Read before the threads start, so the difference taken later also covers the warm-up second.
  const cpuBefore = cpuSeconds(server.child.pid!);
  const results = await Promise.all(
    shares.map(
      (customers) =>
        new Promise<{
          placed: number;
          warm: number;
          errors: number;
          failed: number;
          elapsed: number;
          latencies: Float64Array;
        }>((resolve, reject) => {
          // `eval` makes the worker run the string as code rather than look for a file of that
          // name. The tag keeps addresses distinct between rounds, because the order counter
          // restarts at 0: round 0 uses "r0", its warm-up "r0w", round 1 "r1".
          const worker = new Worker(WORKER_SOURCE, {
            eval: true,
            workerData: {
              port: server.port,
              customers,
              productIds: s.productIds,
              area: s.area,
              seconds: SECONDS,
              tag: `r${round}`,
            },
          });
          worker.once('message', resolve);
          worker.once('error', reject);
        }),
    ),
  );
  const cpu = cpuSeconds(server.child.pid!) - cpuBefore;
  // A typed array sorts numerically without a comparator; a plain array would compare the
  // latencies as strings.
  const all = Float64Array.from(results.flatMap((r) => [...r.latencies])).sort();
  const placed = results.reduce((n, r) => n + r.placed, 0);
  // Nearest-rank pick from the sorted values: with 200 latencies, 0.99 gives index 198. With none
  // it gives NaN, which prints as n/a.
  const pick = (q: number) => (all.length ? all[Math.min(all.length - 1, Math.floor(q * all.length))] : NaN);
  // The rate divides by the slowest thread's time. An order begun just before the deadline is
  // still finished and counted, so the real elapsed time is used rather than SECONDS.
  return {
    perSecond: placed / Math.max(...results.map((r) => r.elapsed)),
    p50: pick(0.5),
    p99: pick(0.99),
    errors: results.reduce((n, r) => n + r.errors + r.failed, 0),
    placed,
    // Over the warm-up second's orders too, as the CPU is.
    cpuPerOrderMs: (cpu * 1000) / Math.max(1, placed + results.reduce((n, r) => n + r.warm, 0)),
  };
}

// The statements, as the back office's query builder writes them for each database.
function statements(postgres: boolean) {
  // Counts placeholders for PostgreSQL, which numbers them $1, $2 and so on; SQLite takes a plain
  // ? for each. Template parts are evaluated left to right, so the numbers follow the order of the
  // text.
  let n = 0;
  const p = () => (postgres ? `$${++n}` : '?');
  const list = (k: number) => Array.from({ length: k }, p).join(', ');
  const reset = () => (n = 0);
  // bareOrder passes its 20 values by position, so a column added, removed or moved here needs the
  // same change in that list.
  const orderColumns = [
    'code',
    'customer_id',
    'status',
    'payment_type',
    'name',
    'phone',
    'address',
    'address_city_id',
    'address_district_id',
    'address_ward_id',
    'address_lat',
    'address_long',
    'promotion_id',
    'money_total',
    'money_discount',
    'money_distance',
    'money_final',
    'request_hash',
    'created_at',
    'updated_at',
  ];
  // Also matched by position: 15 columns for each of three rows, so the insert expects 45 values
  // in a flat list.
  const detailColumns = [
    'order_id',
    'product_id',
    'product_name',
    'product_thumbnail',
    'product_origin_price',
    'product_final_price',
    'product_attribute1',
    'product_attribute2',
    'final_price',
    'attribute_id1',
    'attribute_id2',
    'attribute1_value',
    'attribute2_value',
    'quantity',
    'sort',
  ];
  // Restarts the numbering for each statement. Without it the first statement would use $1 and the
  // next would start at $2, with no value bound to $1.
  const q = (make: () => string) => {
    reset();
    return make();
  };
  // Built once per round and passed around as text. The `lock` update writes updated_at back to
  // itself: no data changes, but the customer's row stays locked until the transaction ends, or in
  // SQLite the whole database is locked for writing.
  return {
    lock: q(() => `update "customer" set "updated_at" = updated_at where "id" = ${p()}`),
    duplicate: q(
      () =>
        `select "id" from "customer_order" where "customer_id" = ${p()} and "request_hash" = ${p()} and "created_at" >= ${p()} and "status" not in (${list(2)}) order by "id" desc`,
    ),
    products: q(
      () =>
        `select "id", "name", "thumbnail", "origin_price", "final_price", "attribute1", "attribute2", "is_active" from "product" where "id" in (${list(3)})`,
    ),
    attributes: q(
      () =>
        `select "id", "product_id", "attribute", "value", "final_price" from "product_attribute" where "product_id" in (${list(3)})`,
    ),
    areas: q(
      () =>
        `select "id", "code", "parent_code", "level", "name", "name_with_type", "path_with_type", "shipping_fee" from "address_area" where "id" in (${list(3)})`,
    ),
    contact: q(
      () =>
        `select "id", "name", "phone", "expo_token", "balance_available", "balance_total" from "customer" where "id" = ${p()}`,
    ),
    insertOrder: q(
      () =>
        `insert into "customer_order" (${orderColumns.map((c) => `"${c}"`).join(', ')}) values (${list(orderColumns.length)}) returning "id"`,
    ),
    insertDetails: q(
      () =>
        `insert into "order_detail" (${detailColumns.map((c) => `"${c}"`).join(', ')}) values ${[0, 1, 2].map(() => `(${list(detailColumns.length)})`).join(', ')}`,
    ),
    order: q(() => `select * from "customer_order" where "id" = ${p()}`),
    details: q(() => `select * from "order_detail" where "order_id" in (${p()}) order by "order_id", "sort", "id"`),
    rates: q(
      () =>
        `select "order_id", "product_id", "rate_star", "rate_comment" from "product_rate" where "order_id" in (${p()}) order by "id"`,
    ),
  };
}

type Row = Record<string, unknown>;
/**
 * Hides the driver from bareOrder: better-sqlite3 answers synchronously and pg with a promise, and
 * `await` accepts both.
 */
type Run = (text: string, values: unknown[]) => Promise<Row[]> | Row[];

/**
 * Kept at module level so that it runs on across rounds. Order codes and request hashes are made
 * from it, and restarting it would repeat BARE1 and bare-1 for orders already in the table.
 */
let bareSeq = 0;

/** One order's statements in one transaction, `run` speaking the driver. */
async function bareOrder(run: Run, sql: ReturnType<typeof statements>, s: Scene, c: Customer): Promise<void> {
  const now = Math.floor(Date.now() / 1000);
  const i = ++bareSeq;
  await run('begin', []);
  try {
    await run(sql.lock, [c.id]);
    // The hash is new for each order, so this looks back 60 seconds and matches none of the
    // script's own orders. The result is ignored; only the cost of the query counts.
    await run(sql.duplicate, [c.id, `bare-${i}`, now - 60, 'CUSTOMER_CANCEL', 'ADMIN_CANCEL']);
    // These rows are kept because the order lines are filled from them further down; the
    // attribute, area and contact reads are issued for their cost alone.
    const products = await run(sql.products, s.productIds);
    await run(sql.attributes, s.productIds);
    const areas = [s.area.addressCityId, s.area.addressDistrictId, s.area.addressWardId];
    await run(sql.areas, areas);
    await run(sql.contact, [c.id]);
    // The amounts are fixed rather than worked out from the products, but they add up: 300,000
    // less 0 discount plus 15,000 for distance is 315,000.
    const [order] = await run(sql.insertOrder, [
      `BARE${i}`,
      c.id,
      'PENDING',
      'CASH',
      'Khách thử',
      '0955000000',
      `bare ${i}`,
      ...areas,
      null,
      null,
      null,
      300_000,
      0,
      15_000,
      315_000,
      `bare-${i}`,
      now,
      now,
    ]);
    // pg returns 64-bit integers as strings, so the id is turned into a number whichever driver
    // supplied it.
    const id = Number(order.id);
    // Flattens three products into one list in the order of detailColumns. Line k gets quantity 1
    // + k and sort k, so the quantities are 1, 2 and 3. No attribute is chosen, so the product's
    // final price is also the line's.
    const values = products
      .slice(0, 3)
      .flatMap((prod, k) => [
        id,
        prod.id,
        prod.name,
        prod.thumbnail,
        prod.origin_price,
        prod.final_price,
        prod.attribute1,
        prod.attribute2,
        prod.final_price,
        null,
        null,
        '',
        '',
        1 + k,
        k,
      ]);
    await run(sql.insertDetails, values);
    // The order is read back after the commit, so these four reads hold neither the transaction
    // nor the customer's lock.
    await run('commit', []);
    await run(sql.order, [id]);
    await run(sql.details, [id]);
    await run(sql.rates, [id]);
    await run(sql.areas, areas);
  } catch (err) {
    // Ends the transaction before the error goes on, so that a pooled client is not handed back
    // with it still open.
    await run('rollback', []);
    throw err;
  }
}

/**
 * Places bare orders until the deadline. SQLite runs them one at a time on a single connection,
 * going round the customers; PostgreSQL runs a loop per customer at once over a pool. Both use
 * bareOrder and differ only in the `run` they give it.
 */
async function bareRound(url: string, s: Scene): Promise<Round> {
  const deadline = (from: number) => from + SECONDS * 1000;
  if (url.startsWith('sqlite:')) {
    const sqlite = new SqliteDatabase(url.slice('sqlite:'.length));
    // WAL mode stays with the database file, while the other three settings last for this
    // connection only. The timeout lets a write wait up to 5 seconds for a lock, as the server has
    // the same file open. NORMAL under WAL does not sync on every commit, which weighs heavily on
    // the measured pace.
    sqlite.pragma('journal_mode = WAL');
    sqlite.pragma('foreign_keys = ON');
    sqlite.pragma('busy_timeout = 5000');
    sqlite.pragma('synchronous = NORMAL');
    const sql = statements(false);
    const prepared = new Map<string, SqliteDatabase.Statement>();
    // Prepared once each, as a script would; reads with all(), writes with run() or get().
    const run: Run = (text, values) => {
      // `reader` tells whether a statement returns rows; all() throws on one that does not. Begin,
      // commit and rollback pass through here too and are prepared like the rest.
      let st = prepared.get(text);
      if (!st) prepared.set(text, (st = sqlite.prepare(text)));
      if (st.reader) return st.all(values) as Row[];
      st.run(values);
      return [];
    };
    const insert = sqlite.prepare(sql.insertOrder);
    // The order insert returns its id, so it is fetched with get() and wrapped in an array, the
    // shape bareOrder destructures. It is recognised by its exact text, so the same `sql` object
    // must be used for both.
    const runWithInsert: Run = (text, values) =>
      text === sql.insertOrder ? [insert.get(values) as Row] : run(text, values);
    const started = Date.now();
    const end = deadline(started);
    let placed = 0;
    const latencies: number[] = [];
    for (let k = 0; Date.now() < end; k++) {
      const t0 = process.hrtime.bigint();
      // Awaited before the next order starts: one connection can hold only one open transaction.
      // The modulo wraps the customers round, so with 50 of them order 50 goes to customer 0
      // again.
      await bareOrder(runWithInsert, sql, s, s.customers[k % s.customers.length]);
      latencies.push(Number(process.hrtime.bigint() - t0) / 1e6);
      placed++;
    }
    sqlite.close();
    return summarise(placed, (Date.now() - started) / 1000, latencies);
  }
  // With 50 customers and 20 connections, up to 30 wait for a client at a time. The clock starts
  // before connect(), so that wait is part of the latency.
  const pool = new pg.Pool({ connectionString: url, max: 20 });
  const sql = statements(true);
  const started = Date.now();
  const end = deadline(started);
  let placed = 0;
  const latencies: number[] = [];
  await Promise.all(
    s.customers.map(async (c) => {
      while (Date.now() < end) {
        const t0 = process.hrtime.bigint();
        // One client is held for the whole order, since a transaction belongs to its connection;
        // pool.query could spread the statements over several.
        const client = await pool.connect();
        try {
          await bareOrder(async (text, values) => (await client.query(text, values)).rows, sql, s, c);
        } finally {
          client.release();
        }
        latencies.push(Number(process.hrtime.bigint() - t0) / 1e6);
        placed++;
      }
    }),
  );
  await pool.end();
  return summarise(placed, (Date.now() - started) / 1000, latencies);
}

/**
 * Sorts the caller's array in place. For an empty one the index becomes -1, the lookup gives
 * undefined and the percentile falls back to NaN.
 */
function summarise(placed: number, seconds: number, latencies: number[]): Round {
  latencies.sort((a, b) => a - b);
  const pick = (q: number) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))] ?? NaN;
  return { perSecond: placed / seconds, p50: pick(0.5), p99: pick(0.99), errors: 0, placed, cpuPerOrderMs: NaN };
}

/** Every order answered is in the database with its three lines. */
async function checkOrders(url: string, answered: number, customerIds: number[]): Promise<string> {
  const database = openDatabase(url);
  try {
    // Both sides order for the same customers, so the BARE code prefix is what keeps the script's
    // own orders out of the two counts.
    const orders = await database.db
      .selectFrom('customer_order')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('customer_id', 'in', customerIds)
      .where('code', 'not like', 'BARE%')
      .executeTakeFirstOrThrow();
    const lines = await database.db
      .selectFrom('order_detail')
      .innerJoin('customer_order', 'customer_order.id', 'order_detail.order_id')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('customer_order.customer_id', 'in', customerIds)
      .where('customer_order.code', 'not like', 'BARE%')
      .executeTakeFirstOrThrow();
    // pg returns counts as strings, and without the conversion the comparisons below would not be
    // numeric.
    const [n, l] = [Number(orders.n), Number(lines.n)];
    // The table may hold more orders than were counted, because warm-up orders are stored too.
    // With 4,200 counted and 5,000 stored, 15,000 lines pass. A mismatch is returned as text, and
    // main looks for that first word, so the wording matters.
    return n >= answered && l === n * 3
      ? `${n.toLocaleString('en')} orders placed through the API (${answered.toLocaleString('en')} counted after warm-up), each with its 3 lines`
      : `MISMATCH: ${n} orders and ${l} lines for ${answered} answered`;
  } finally {
    await database.close();
  }
}

const rate = (v: number) => (Number.isFinite(v) ? `${Math.round(v).toLocaleString('en')} orders/s` : 'n/a');
const ms = (v: number) => (Number.isFinite(v) ? `${v.toFixed(2)} ms` : 'n/a');

async function main(): Promise<void> {
  await withCatalogue('orders-bench', async ({ url, built, children }) => {
    const postgres = !url.startsWith('sqlite:');
    // Customers, tokens and areas are written before the back office starts, so this setup does
    // not compete with the measured load.
    const s = await scene(url, built.productIds);
    const server = await startServe(['backoffice', url, LOG_LEVEL], 'the back office');
    children.push(server);
    console.log(
      `${CONNECTIONS} customers, each estimating then placing one cash order of 3 lines after another; ` +
        `${SECONDS} s per round after 1 s of warm-up, medians of ${REPEATS} interleaved rounds; back office log level ${LOG_LEVEL}\n`,
    );
    const api: Round[] = [];
    const bare: Round[] = [];
    // The two sides take turns and do not overlap. Both add rows to the same tables, so the
    // slowdown from a growing database is shared between them instead of falling on whichever ran
    // last.
    for (let round = 0; round < REPEATS; round++) {
      const a = await throughApi(server, s, round);
      api.push(a);
      console.log(
        `  round ${round + 1}, through the API: ${rate(a.perSecond)}, p50 ${ms(a.p50)}, p99 ${ms(a.p99)}, ` +
          `${a.errors} errors, back office CPU ${ms(a.cpuPerOrderMs)} per order`,
      );
      const b = await bareRound(url, s);
      bare.push(b);
      console.log(`  round ${round + 1}, bare script: ${rate(b.perSecond)}, p50 ${ms(b.p50)}, p99 ${ms(b.p99)}`);
    }
    // Read once the rounds are over. Any text it returns is added to the printed figure and keeps
    // the ratio from being judged.
    const stopped = server.stopped();
    const check = await checkOrders(
      url,
      api.reduce((n, r) => n + r.placed, 0),
      s.customers.map((c) => c.id),
    );
    console.log(`\n${check}`);
    // Each side's median is taken first and then divided, so the ratio need not match that of any
    // single round. With 600 orders/s against 1,000 it is 0.60×, which reaches the SQLite floor of
    // 0.5 but not the PostgreSQL floor of 0.7.
    const [a, b] = [median(api.map((r) => r.perSecond)), median(bare.map((r) => r.perSecond))];
    const ratio = a / b;
    const floor = postgres ? 0.7 : 0.5;
    const errors = api.reduce((n, r) => n + r.errors, 0);
    const figure = `Cash orders placed (estimate, then create), 50 customers, ${postgres ? 'PostgreSQL' : 'SQLite'}`;
    console.log(`\n| Figure | Now | Bare | Ratio | Must reach |`);
    console.log('| --- | --- | --- | --- | --- |');
    const now =
      `${rate(a)}, p99 ${ms(median(api.map((r) => r.p99)))}, back office CPU ${ms(median(api.map((r) => r.cpuPerOrderMs)))} per order` +
      (errors ? ` (${errors} errors)` : '') +
      (stopped ? ` (${stopped})` : '');
    const bareText = `${rate(b)} (the same statements in one transaction, same driver)`;
    console.log(`| ${figure} | ${now} | ${bareText} | ${ratio.toFixed(2)}× | ≥ ${floor}× |`);
    summaryNote(
      `orders rows: ${postgres ? 'PostgreSQL' : 'SQLite'}, ${PRODUCTS.toLocaleString('en')} products; ${check}; ${machine()}`,
    );
    // The two databases have separate row numbers, so a run on one does not share a position with
    // the other. `holds` is null, neither met nor missed, when there were errors, the server
    // stopped or the order check failed, since the ratio then proves nothing.
    summaryRow({
      order: postgres ? 51 : 50,
      figure,
      now,
      bare: bareText,
      ratio: `${ratio.toFixed(2)}×`,
      mustReach: `≥ ${floor}×`,
      holds: errors || stopped || check.startsWith('MISMATCH') ? null : ratio >= floor,
    });
  });
}

// Setting exitCode instead of calling exit() lets pending output finish while still reporting
// failure. A low ratio does not come this way; only a thrown error does.
main().catch((err: unknown) => {
  console.error(err);
  process.exitCode = 1;
});
