// The back office's hot routes under load, each beside a bare baseline measured in the same run:
//
// - feed page 1 (guest, and the signed-in demo customer with favourite categories) against a bare
//   Fastify route answering the same 10-product page as a fixed body;
// - a product's detail (guest) against a bare route answering the same record;
// - an order estimate of 3 lines with the customer's delivery areas and a held promotion against a
//   bare POST route that parses the same JSON body and answers the same amounts;
// - a fixed answer mounted inside the real back office (every hook of the app runs, the token check
//   among them) requested with the demo customer's token against the same route without a token:
//   the difference is what resolving a token costs;
// - the guest feed with WORKERS=4 over WORKERS=1, both started by the back office's own start-up
//   (server/start.mjs) on the same database and a Redis (BENCH_REDIS_URL), when that setting exists.
//
// The catalogue is the demo marketplace plus BENCH_PRODUCTS generated products, on SQLite (or a
// fresh database on the PostgreSQL server BENCH_DATABASE_URL names, dropped afterwards). The back
// office runs its TypeScript source through tsx (at run time the same JavaScript as the compiled
// build) and logs at its default level (BENCH_LOG_LEVEL to change), to a discarded stdout. Prints
// figures and the summary rows; never fails on speed (a server that crashed is reported as such).
//
//   npx tsx bench/api.ts        (or: npm run bench api)
//   BENCH_SECONDS=3 BENCH_PRODUCTS=20000 BENCH_REPEATS=1 npx tsx bench/api.ts
import fs from 'node:fs';
import path from 'node:path';

import { openDatabase } from '../server/src/db/index.ts';
import { DEMO_PHONE } from '../server/src/db/seed/index.ts';
import {
  type Child,
  childProcessesOf,
  cpuSeconds,
  loadPlan,
  LOG_LEVEL,
  measure,
  type Measured,
  millis,
  printFigures,
  PRODUCTS,
  rate,
  signIn,
  startBackOfficeProcess,
  startServe,
  type Target,
  withCatalogue,
} from './_load';
import { type BareRoute, FIXED_PATH } from './_serve';
import { printSummary, summaryNote, type SummaryRow, summaryRow } from './_summary';

const FEED = '/v1/customer/product?limit=10&isExistVideo=true&isLessFavorite=true&page=1';
// Several processes share live rooms through Redis; a database index of its own keeps the bench's
// keys apart from anyone else's on the same server.
const REDIS_URL = process.env.BENCH_REDIS_URL || 'redis://127.0.0.1:6379/11';
const REPO = path.resolve(__dirname, '..');

const ratioOf = (now: number, bare: number) => (Number.isFinite(now / bare) ? now / bare : NaN);
const times = (r: number) => (Number.isFinite(r) ? `${r < 1 ? r.toFixed(2) : r.toFixed(1)}×` : 'n/a');

function nowText(m: Measured, withP99: boolean): string {
  if (m.crashed && m.rounds.length === 0) return `not measured: ${m.crashed}`;
  const trouble = [
    m.errors ? `${m.errors} non-200 answers` : '',
    m.failed ? `${m.failed} unanswered` : '',
    m.crashed ?? '',
  ].filter(Boolean);
  return `${rate(m.perSecond)}${withP99 ? `, p99 ${millis(m.p99)}` : ''}${trouble.length ? ` (${trouble.join('; ')})` : ''}`;
}

const healthy = (...ms: Measured[]) => ms.every((m) => m.rounds.length > 0 && !m.crashed && !m.errors && !m.failed);

interface Customer {
  favourites: number;
  estimateBody: string;
  promotionCode: string | null;
}

/** What the estimate of the demo customer's checkout sends: 3 lines, its areas, a held promotion. */
async function customerFacts(url: string, productIds: number[]): Promise<Customer> {
  const database = openDatabase(url);
  try {
    const db = database.db;
    const c = await db.selectFrom('customer').selectAll().where('phone', '=', DEMO_PHONE).executeTakeFirstOrThrow();
    const favourites = (
      await db.selectFrom('customer_category').select('category_id').where('customer_id', '=', c.id).execute()
    ).length;
    const held = await db
      .selectFrom('customer_promotion')
      .innerJoin('promotion', 'promotion.id', 'customer_promotion.promotion_id')
      .select(['promotion.id', 'promotion.code'])
      .where('customer_promotion.customer_id', '=', c.id)
      .where('customer_promotion.used_at', 'is', null)
      .orderBy('promotion.id')
      .executeTakeFirst();
    // Generated products have no options, so three of them make lines without attribute choices.
    const lines = productIds.slice(-3).map((productId, i) => ({ productId, quantity: i + 1 }));
    const body = {
      order: {
        address: c.address,
        phone: c.phone,
        name: c.name,
        ...(c.address_city_id !== null ? { addressCityId: c.address_city_id } : {}),
        ...(c.address_district_id !== null ? { addressDistrictId: c.address_district_id } : {}),
        ...(c.address_ward_id !== null ? { addressWardId: c.address_ward_id } : {}),
        paymentType: '',
      },
      details: lines,
      ...(held ? { promotionId: held.id } : {}),
    };
    return { favourites, estimateBody: JSON.stringify(body), promotionCode: held?.code ?? null };
  } finally {
    await database.close();
  }
}

async function fetchOk(url: string, init: RequestInit = {}): Promise<string> {
  const res = await fetch(url, { ...init, headers: { version: '1.0.1', ...init.headers } });
  const body = await res.text();
  if (res.status !== 200)
    throw new Error(`${init.method ?? 'GET'} ${url} answered ${res.status}: ${body.slice(0, 200)}`);
  return body;
}

/** Whether the back office's start-up knows a WORKERS setting (an older one has none). */
function workersSettingExists(): boolean {
  const files = ['README.md', 'server/src/main.ts', 'server/src/server.ts', 'server/src/config.ts'];
  return files.some((f) => {
    const file = path.join(REPO, f);
    return fs.existsSync(file) && /\bWORKERS\b/.test(fs.readFileSync(file, 'utf8'));
  });
}

async function main(): Promise<void> {
  const rows: SummaryRow[] = [];
  const row = (r: SummaryRow) => {
    rows.push(r);
    summaryRow(r);
  };
  await withCatalogue('api-bench', async ({ dir, url, built, children }) => {
    const facts = await customerFacts(url, built.productIds);

    const backOffice = await startServe(['backoffice', url, LOG_LEVEL], 'the back office');
    children.push(backOffice);
    const base = `http://127.0.0.1:${backOffice.port}`;
    const token = await signIn(backOffice.port);
    const signedIn = { token };

    // The bare twins answer exactly what the back office answers now.
    const page = await fetchOk(`${base}${FEED}`);
    const firstId = (JSON.parse(page) as { data: { products: { id: number }[] } }).data.products[0]?.id;
    if (firstId === undefined) throw new Error('the feed has no products');
    const detailPath = `/v1/customer/product/${firstId}`;
    const record = await fetchOk(`${base}${detailPath}`);
    const estimatePost = {
      path: '/v1/customer/order/estimate',
      method: 'POST' as const,
      body: facts.estimateBody,
      headers: signedIn,
    };
    const estimate = await fetchOk(`${base}${estimatePost.path}`, {
      method: 'POST',
      body: facts.estimateBody,
      headers: { 'content-type': 'application/json', ...signedIn },
    });
    const promotionNote = facts.promotionCode
      ? `promotion ${facts.promotionCode} ${JSON.parse(estimate).data.promotionMessage ? 'refused' : 'applied'}`
      : 'no promotion';
    await fetchOk(`${base}${FIXED_PATH}`, { headers: signedIn });

    const routesFile = path.join(dir, 'bare-routes.json');
    const bareRoutes: BareRoute[] = [
      { method: 'GET', url: '/page', body: page },
      { method: 'GET', url: '/record', body: record },
      { method: 'POST', url: '/estimate', body: estimate },
    ];
    fs.writeFileSync(routesFile, JSON.stringify(bareRoutes));
    const bare = await startServe(['bare', routesFile], 'the bare server');
    children.push(bare);

    console.log(`back office log level: ${LOG_LEVEL}; demo customer with ${facts.favourites} favourite categories`);
    console.log(
      `sizes: feed page ${Buffer.byteLength(page)} B, product record ${Buffer.byteLength(record)} B; estimate of 3 lines, ${promotionNote}`,
    );
    console.log(`load: ${loadPlan()}\n`);
    summaryNote(
      `server rows: ${url.startsWith('sqlite:') ? 'SQLite' : 'PostgreSQL'}, ${PRODUCTS.toLocaleString('en')} products, ` +
        `${loadPlan()}; the back office at log level ${LOG_LEVEL}`,
    );

    const L = {
      barePage: 'bare Fastify, fixed 10-product page',
      guest: 'feed page 1, guest',
      customer: `feed page 1, customer (${facts.favourites} favourites)`,
      bareRecord: 'bare Fastify, fixed product record',
      detail: `product detail (guest, id ${firstId})`,
      barePost: 'bare Fastify POST, parsed body, fixed amounts',
      estimate: 'order estimate, 3 lines, customer',
      noToken: 'fixed answer in the back office, no token',
      withToken: 'fixed answer in the back office, with a token',
    };
    const targets: Target[] = [
      { label: L.barePage, server: bare, request: { path: '/page' } },
      { label: L.guest, server: backOffice, request: { path: FEED } },
      { label: L.customer, server: backOffice, request: { path: FEED, headers: signedIn } },
      { label: L.bareRecord, server: bare, request: { path: '/record' } },
      { label: L.detail, server: backOffice, request: { path: detailPath } },
      { label: L.barePost, server: bare, request: { ...estimatePost, path: '/estimate', headers: {} } },
      { label: L.estimate, server: backOffice, request: estimatePost },
      { label: L.noToken, server: backOffice, request: { path: FIXED_PATH } },
      { label: L.withToken, server: backOffice, request: { path: FIXED_PATH, headers: signedIn } },
    ];
    const m = await measure(targets, (label, round, f) =>
      console.log(`  round ${round + 1}, ${label}: ${typeof f === 'string' ? f : rate(f.perSecond)}`),
    );
    const get = (label: string) => m.get(label)!;

    // On PostgreSQL the rows are the closing table's PostgreSQL rows (orders 11 on), with its goals.
    const postgres = !url.startsWith('sqlite:');
    const at = (order: number) => (postgres ? order + 10 : order);
    const named = (figure: string) => (postgres ? `${figure}, PostgreSQL` : figure);
    const floors = postgres ? { feed: 0.7, detail: 0.7, estimate: 0.4 } : { feed: 0.6, detail: 0.5, estimate: 0.4 };
    const feedRow = (order: number, figure: string, subject: Measured, bareText: string) => {
      const r = ratioOf(subject.perSecond, get(L.barePage).perSecond);
      row({
        order: at(order),
        figure: named(figure),
        now: nowText(subject, true),
        bare: bareText,
        ratio: times(r),
        mustReach: `≥ ${floors.feed}×, p99 ≤ 10 ms`,
        holds: healthy(subject, get(L.barePage)) ? r >= floors.feed && subject.p99 <= 10 : null,
      });
    };
    const barePage = get(L.barePage);
    feedRow(1, 'Feed page 1, guest', get(L.guest), `${nowText(barePage, true)} (bare Fastify, fixed 10-product page)`);
    feedRow(
      2,
      `Feed page 1, signed-in customer with ${facts.favourites} favourites`,
      get(L.customer),
      'the same bare page',
    );
    const plain = (order: number, figure: string, subject: string, base: string, what: string, floor: number) => {
      const [s, b] = [get(subject), get(base)];
      const r = ratioOf(s.perSecond, b.perSecond);
      row({
        order: at(order),
        figure: named(figure),
        now: nowText(s, true),
        bare: `${nowText(b, true)} (${what})`,
        ratio: times(r),
        mustReach: `≥ ${floor}×`,
        holds: healthy(s, b) ? r >= floor : null,
      });
    };
    plain(3, 'Product detail', L.detail, L.bareRecord, 'fixed record', floors.detail);
    plain(4, 'Order estimate, 3 lines', L.estimate, L.barePost, 'bare POST, parsed body', floors.estimate);
    plain(5, 'A fixed answer behind the token check', L.withToken, L.noToken, 'without a token', 0.9);

    const workers = await measureWorkers(url, children);
    if (typeof workers === 'string') {
      row({
        order: at(6),
        figure: named('Feed page 1, guest, WORKERS=4 over WORKERS=1'),
        now: workers,
        bare: '—',
        ratio: '—',
        mustReach: 'measured',
        holds: null,
      });
    } else {
      m.set(workers.one.label, workers.one);
      m.set(workers.four.label, workers.four);
      row({
        order: at(6),
        figure: named('Feed page 1, guest, WORKERS=4 over WORKERS=1'),
        now: `${nowText(workers.four, true)} (${workers.processes})`,
        bare: `${nowText(workers.one, true)} (WORKERS=1)`,
        ratio: times(ratioOf(workers.four.perSecond, workers.one.perSecond)),
        mustReach: 'measured',
        holds: null,
      });
    }

    console.log();
    printFigures(m.values());
    console.log();
    printSummary(rows);
  });
}

/** The guest feed served by the back office's own start-up with WORKERS=1 and WORKERS=4. */
async function measureWorkers(
  url: string,
  children: Child[],
): Promise<string | { one: Measured; four: Measured; processes: string }> {
  if (!workersSettingExists()) return 'not available (the back office has no WORKERS setting yet)';
  // Both serve the same database; only the one under load is busy.
  const started: Child[] = [];
  try {
    for (const n of [1, 4]) {
      const child = await startBackOfficeProcess(
        { DATABASE_URL: url, REDIS_URL, WORKERS: String(n), LOG_LEVEL, KOLVARA_DEV_OUTBOX: '' },
        `the back office with WORKERS=${n}`,
      );
      started.push(child);
      children.push(child);
    }
  } catch (err) {
    for (const child of started) await child.stop();
    const [first, ...rest] = (err as Error).message.split('\n').filter(Boolean);
    return `not available: ${first}${rest.length ? ` ${rest[rest.length - 1].slice(0, 200)}` : ''}`;
  }
  const [one, four] = started;
  const workerPids = childProcessesOf(four.child.pid!);
  const processes = `${Math.max(1, workerPids.length)} processes seen`;
  const labels = { one: 'feed page 1, guest, WORKERS=1', four: 'feed page 1, guest, WORKERS=4' };
  // CPU each process got over the rounds: tells a starved machine from work that does not spread.
  const onePids = [one.child.pid!, ...childProcessesOf(one.child.pid!)];
  const pids = [...onePids, four.child.pid!, ...workerPids];
  const cpuBefore = pids.map(cpuSeconds);
  const startedAt = Date.now();
  const m = await measure(
    [
      { label: labels.one, server: one, request: { path: FEED } },
      { label: labels.four, server: four, request: { path: FEED } },
    ],
    (label, round, f) =>
      console.log(`  round ${round + 1}, ${label}: ${typeof f === 'string' ? f : rate(f.perSecond)}`),
  );
  const seconds = (Date.now() - startedAt) / 1000 / 2;
  const used = pids.map((pid, i) => cpuSeconds(pid) - cpuBefore[i]);
  const split = (from: number, to: number) =>
    used
      .slice(from, to)
      .map((s) => s.toFixed(1))
      .join(' + ');
  const oneCount = onePids.length;
  console.log(
    `  CPU seconds over about ${seconds.toFixed(0)} s of load each: WORKERS=1 ${split(0, oneCount)}; ` +
      `WORKERS=4 primary ${split(oneCount, oneCount + 1)}, workers ${split(oneCount + 1, pids.length)}`,
  );
  return { one: m.get(labels.one)!, four: m.get(labels.four)!, processes };
}

// No top-level await: bench/ is not an ES module package, so tsx runs this file as CommonJS.
main().catch((err: unknown) => {
  console.error(err);
  process.exitCode = 1;
});
