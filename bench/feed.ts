// Feed API under load: requests per second and p50/p99 latency of a home-feed page on a
// 100 000-product SQLite catalogue, page 1 against page 500, side by side with a bare Fastify
// route that answers a fixed 10-product page. Prints figures; never fails on speed.
//
//   npx tsx bench/feed.ts            (or: node bench/run.mjs feed)
//   FEED_BENCH_SECONDS=5 FEED_BENCH_PRODUCTS=20000 npx tsx bench/feed.ts
//
// The servers run in child processes and the load comes from worker threads, so neither side
// measures the other's event loop. Traffic goes to 127.0.0.1 only, bounded in time and count.
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';

import Fastify from 'fastify';

import { insertProducts, type NewProduct } from '../server/src/catalogue/queries.ts';
import { loadConfig } from '../server/src/config.ts';
import { openDatabase } from '../server/src/db/index.ts';
import { migrate } from '../server/src/db/migrate.ts';
import { DEMO_PHONE, seedDemo } from '../server/src/db/seed/index.ts';
import { issueToken } from '../server/src/http/auth.ts';
import { startServer } from '../server/src/server.ts';
import { foldText } from '../server/src/util/text.ts';

const SECONDS = Number(process.env.FEED_BENCH_SECONDS ?? 10);
const PRODUCTS = Number(process.env.FEED_BENCH_PRODUCTS ?? 100_000);
const CONNECTIONS = 50;
const WORKERS = Math.min(5, Math.max(1, os.cpus().length - 2));
const MAX_REQUESTS_PER_CONNECTION = 1_000_000;
const FEED = '/v1/customer/product?limit=10&isExistVideo=true&isLessFavorite=true';

// No top-level await: bench/ is not an ES module package, so tsx runs this file as CommonJS.
(process.argv[2] === '--serve' ? serve(process.argv[3], process.argv[4]) : main()).catch((err: unknown) => {
  console.error(err);
  process.exitCode = 1;
});

/** Child process: the real back office on the prepared database, or the bare route. */
async function serve(mode: string, arg: string): Promise<void> {
  if (mode === 'backoffice') {
    const config = {
      ...loadConfig({}),
      databaseUrl: arg,
      port: 0,
      host: '127.0.0.1',
      seed: null,
      logLevel: 'silent',
    };
    const server = await startServer(config);
    process.stdout.write(`PORT ${server.port}\n`);
  } else {
    const page = fs.readFileSync(arg, 'utf8');
    const app = Fastify({ logger: false });
    app.get('/page', async (_request, reply) => reply.type('application/json; charset=utf-8').send(page));
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    process.stdout.write(`PORT ${typeof address === 'object' && address ? address.port : 0}\n`);
  }
  process.stdin.resume();
  process.stdin.on('end', () => process.exit(0));
}

function startChild(mode: string, arg: string): Promise<{ child: ChildProcess; port: number }> {
  const child = spawn(process.execPath, [...process.execArgv, fileURLToPath(import.meta.url), '--serve', mode, arg], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /PORT (\d+)/.exec(out);
      if (m) resolve({ child, port: Number(m[1]) });
    });
    child.on('exit', (code) => reject(new Error(`${mode} server stopped with ${code}`)));
  });
}

function stopChild(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    child.removeAllListeners('exit');
    child.on('exit', () => resolve());
    child.stdin!.end();
    setTimeout(() => child.kill('SIGKILL'), 5000).unref();
  });
}

// The load generator, in plain JavaScript so worker threads need no TypeScript loader. Each
// worker keeps its share of keep-alive connections busy, one request in flight per connection.
const WORKER_SOURCE = `
const http = require('node:http');
const { parentPort, workerData } = require('node:worker_threads');
const { port, path, headers, connections, seconds, maxPerConnection } = workerData;
const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
const latencies = [];
let errors = 0;
let bytes = 0;
function once() {
  return new Promise((resolve) => {
    const started = process.hrtime.bigint();
    const req = http.request({ host: '127.0.0.1', port, path, agent, headers }, (res) => {
      let size = 0;
      res.on('data', (c) => { size += c.length; });
      res.on('end', () => {
        if (res.statusCode !== 200) errors++;
        bytes += size;
        latencies.push(Number(process.hrtime.bigint() - started) / 1e6);
        resolve();
      });
    });
    req.on('error', () => { errors++; resolve(); });
    req.end();
  });
}
async function connection(deadline) {
  for (let i = 0; i < maxPerConnection && Date.now() < deadline; i++) await once();
}
(async () => {
  const warmUntil = Date.now() + 1000;
  await Promise.all(Array.from({ length: connections }, () => connection(warmUntil)));
  latencies.length = 0; errors = 0; bytes = 0;
  const started = Date.now();
  await Promise.all(Array.from({ length: connections }, () => connection(started + seconds * 1000)));
  const elapsed = (Date.now() - started) / 1000;
  agent.destroy();
  parentPort.postMessage({ latencies: Float64Array.from(latencies), errors, bytes, elapsed });
})();
`;

interface Figures {
  requests: number;
  perSecond: number;
  p50: number;
  p99: number;
  errors: number;
  bytesPerAnswer: number;
}

async function load(port: number, urlPath: string, headers: Record<string, string> = {}): Promise<Figures> {
  const shares = Array.from(
    { length: WORKERS },
    (_, i) => Math.floor(CONNECTIONS / WORKERS) + (i < CONNECTIONS % WORKERS ? 1 : 0),
  );
  const results = await Promise.all(
    shares.map(
      (connections) =>
        new Promise<{ latencies: Float64Array; errors: number; bytes: number; elapsed: number }>((resolve, reject) => {
          const worker = new Worker(WORKER_SOURCE, {
            eval: true,
            workerData: {
              port,
              path: urlPath,
              headers: { version: '1.0.1', ...headers },
              connections,
              seconds: SECONDS,
              maxPerConnection: MAX_REQUESTS_PER_CONNECTION,
            },
          });
          worker.once('message', resolve);
          worker.once('error', reject);
        }),
    ),
  );
  const all = new Float64Array(results.reduce((n, r) => n + r.latencies.length, 0));
  let at = 0;
  for (const r of results) {
    all.set(r.latencies, at);
    at += r.latencies.length;
  }
  all.sort();
  const elapsed = Math.max(...results.map((r) => r.elapsed));
  const pick = (q: number) => (all.length ? all[Math.min(all.length - 1, Math.floor(q * all.length))] : NaN);
  return {
    requests: all.length,
    perSecond: all.length / elapsed,
    p50: pick(0.5),
    p99: pick(0.99),
    errors: results.reduce((n, r) => n + r.errors, 0),
    bytesPerAnswer: all.length ? results.reduce((n, r) => n + r.bytes, 0) / all.length : 0,
  };
}

/** A deterministic generator, so every run measures the same catalogue. */
function random(seed: number) {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let x = Math.imul(s ^ (s >>> 15), 1 | s);
    x = (x + Math.imul(x ^ (x >>> 7), 61 | x)) ^ x;
    return ((x ^ (x >>> 14)) >>> 0) / 4294967296;
  };
}

const WORDS = [
  'Áo sơ mi',
  'Đầm maxi',
  'Giày sneaker',
  'Túi tote',
  'Son kem',
  'Serum',
  'Cà phê',
  'Trà ô long',
  'Hạt điều',
  'Mật ong',
  'Bánh pía',
  'Nước hoa',
];

async function buildCatalogue(url: string): Promise<{ token: string; favourites: number; seconds: number }> {
  const database = openDatabase(url);
  const started = Date.now();
  await migrate(database);
  await seedDemo(database);
  const db = database.db;
  const subs = (
    await db.selectFrom('category').select(['id', 'parent_id']).where('parent_id', 'is not', null).execute()
  ).map((c) => c.id);
  const stores = (await db.selectFrom('store').select('id').execute()).map((s) => s.id);
  const rnd = random(20260101);
  const now = Math.floor(Date.now() / 1000);
  const pad = (n: number) => String(n).padStart(2, '0');
  const products: NewProduct[] = [];
  for (let i = 0; i < PRODUCTS; i++) {
    const name = `${WORDS[i % WORDS.length]} mẫu ${i + 1}`;
    const price = 10_000 * (5 + Math.floor(rnd() * 200)) - 1_000;
    const clip = 1 + Math.floor(rnd() * 24);
    const sub = subs[Math.floor(rnd() * subs.length)];
    const categoryIds = rnd() < 0.1 ? [sub, subs[(subs.indexOf(sub) + 1) % subs.length]] : [sub];
    products.push({
      store_id: stores[Math.floor(rnd() * stores.length)],
      name,
      name_search: foldText(name),
      origin_price: rnd() < 0.35 ? price + 50_000 : price,
      final_price: price,
      thumbnail: `/media/products/image-${pad(1 + (i % 40))}.jpg`,
      video: rnd() < 0.7 ? `/media/products/video-${pad(clip)}.mp4` : '',
      poster: `/media/products/poster-${pad(clip)}.jpg`,
      description: `<p>${name}</p>`,
      is_pushed: rnd() < 0.02 ? 1 : 0,
      views: Math.floor(rnd() * 20_000),
      sold: Math.floor(rnd() * 1_000),
      created_at: now - Math.floor(rnd() * 365 * 86_400),
      categoryIds,
    });
  }
  await db.transaction().execute((trx) => insertProducts(trx, products));
  const customer = await db
    .selectFrom('customer')
    .select('id')
    .where('phone', '=', DEMO_PHONE)
    .executeTakeFirstOrThrow();
  const favourites = (
    await db.selectFrom('customer_category').select('category_id').where('customer_id', '=', customer.id).execute()
  ).length;
  const token = await issueToken(database, customer.id, 3600);
  await database.close();
  return { token, favourites, seconds: (Date.now() - started) / 1000 };
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kolvara-feed-bench-'));
  const children: ChildProcess[] = [];
  try {
    const url = `sqlite:${path.join(dir, 'feed.db')}`;
    console.log(`building a ${PRODUCTS.toLocaleString('en')}-product catalogue…`);
    const built = await buildCatalogue(url);
    console.log(`  built in ${built.seconds.toFixed(1)} s (migrate, demo seed, bulk insert in one transaction)`);

    const backOffice = await startChild('backoffice', url);
    children.push(backOffice.child);
    const base = `http://127.0.0.1:${backOffice.port}${FEED}`;

    // Single requests on a fresh server: the first visit of a list computes its count, and the
    // first visit of a deep page walks the OFFSET once; later visits reuse both.
    const timed = async (page: number, token?: string) => {
      const started = performance.now();
      const res = await fetch(`${base}&page=${page}`, { headers: { version: '1.0.1', ...(token ? { token } : {}) } });
      const body = await res.text();
      return { ms: performance.now() - started, body };
    };
    console.log('single requests on a fresh server (first visit, then again):');
    for (const [label, page, token] of [
      ['guest page 500', 500, undefined],
      ['guest page 1', 1, undefined],
      ['customer page 1', 1, built.token],
      ['customer page 500', 500, built.token],
    ] as const) {
      const cold = await timed(page, token);
      const warm = await timed(page, token);
      console.log(`  ${label}: ${cold.ms.toFixed(1)} ms, then ${warm.ms.toFixed(1)} ms`);
    }

    const firstBody = (await timed(1)).body;
    const parsed = JSON.parse(firstBody) as { data: { products: unknown[]; total: number } };
    console.log(
      `  feed: ${parsed.data.total.toLocaleString('en')} products with a video; a page is ${Buffer.byteLength(firstBody).toLocaleString('en')} bytes`,
    );
    const pageFile = path.join(dir, 'page.json');
    fs.writeFileSync(pageFile, firstBody);
    const bare = await startChild('bare', pageFile);
    children.push(bare.child);

    console.log(
      `load: ${CONNECTIONS} keep-alive connections from ${WORKERS} worker threads, ${SECONDS} s each after 1 s of warm-up\n`,
    );
    const rows: [string, Figures][] = [];
    const run = async (label: string, port: number, urlPath: string, headers?: Record<string, string>) => {
      const figures = await load(port, urlPath, headers);
      rows.push([label, figures]);
      console.log(`  ${label}: ${Math.round(figures.perSecond)} req/s`);
    };
    await run('bare Fastify, fixed 10-product page', bare.port, '/page');
    await run('feed page 1, guest', backOffice.port, `${FEED}&page=1`);
    await run('feed page 500, guest', backOffice.port, `${FEED}&page=500`);
    const signedIn = { token: built.token };
    await run(`feed page 1, customer (${built.favourites} favourites)`, backOffice.port, `${FEED}&page=1`, signedIn);
    await run(
      `feed page 500, customer (${built.favourites} favourites)`,
      backOffice.port,
      `${FEED}&page=500`,
      signedIn,
    );

    const bareRate = rows[0][1].perSecond;
    const table = rows.map(([label, f]) => ({
      what: label,
      'req/s': Math.round(f.perSecond),
      'p50 ms': Number(f.p50.toFixed(2)),
      'p99 ms': Number(f.p99.toFixed(2)),
      'bare ÷ this': Number((bareRate / f.perSecond).toFixed(1)),
      requests: f.requests,
      errors: f.errors,
      'bytes/answer': Math.round(f.bytesPerAnswer),
    }));
    console.log();
    console.table(table);
    const [p1, p500] = [rows[1][1], rows[2][1]];
    console.log(
      `page 500 ÷ page 1 (guest): ${(p1.perSecond / p500.perSecond).toFixed(2)}× the time per request (p50 ${p500.p50.toFixed(2)} vs ${p1.p50.toFixed(2)} ms)`,
    );
  } finally {
    for (const child of children) await stopChild(child);
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
