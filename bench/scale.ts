// What grows with the catalogue: the same requests on 100 000 and on 1 000 000 generated products
// (the seed's own generator on top of the demo marketplace), against the compiled back office
// (server/build.mjs, run as production runs it), one request at a time:
//
// - search, uncached: each request a term not asked before, so no kept answer or count serves it,
//   in four kinds: a few words of a product's name (as a customer types part of a name), a brand
//   and model code ("Kavi B123", a few products at any size), a good's name alone ("son kem",
//   matched by a share of the whole catalogue, so its exact total grows with it), two letters;
// - feed page 1 (guest and the signed-in demo customer), the category list (the category tab:
//   every category with its children), a top category's product list and a product's detail,
//   each right after a catalogue change (a cold generation: nothing kept may answer);
// - the back office's resident memory after start, after the requests above, and once its kept
//   answers reach their bound (the feed walked 500 products a page).
//
// SQLite always; PostgreSQL too when BENCH_DATABASE_URL names a server (a fresh database per
// size, dropped afterwards). Prints figures and the summary rows; never fails on speed.
//
//   npx tsx bench/scale.ts        (or: npm run bench scale)
//   BENCH_SCALE_PRODUCTS=20000,200000 BENCH_SEARCHES=100 npx tsx bench/scale.ts     a quick look
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import pg from 'pg';

import { openDatabase } from '../server/src/db/index.ts';
import { CATEGORIES } from '../server/src/db/seed/catalogue.ts';
import { foldText } from '../server/src/util/text.ts';
import { buildCatalogue, freePort, LOG_LEVEL, machine, median, millis, signIn, tempDir } from './_load';
import { printSummary, summaryNote, type SummaryRow, summaryRow } from './_summary';

const SERVER = path.resolve(__dirname, '..', 'server');
const SIZES = (process.env.BENCH_SCALE_PRODUCTS || '100000,1000000')
  .split(',')
  .map((s) => Math.round(Number(s.replace(/_/g, ''))))
  .filter((n) => Number.isFinite(n) && n > 0);
const SEARCHES = Math.max(20, Math.round(Number(process.env.BENCH_SEARCHES) || 300));
const COLD_ROUNDS = Math.max(5, Math.round(Number(process.env.BENCH_COLD_ROUNDS) || 30));
const HEADERS = { version: '1.0.1' };

/** A seeded generator, so every run asks the same questions. */
function random(seed: number) {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let x = Math.imul(s ^ (s >>> 15), 1 | s);
    x = (x + Math.imul(x ^ (x >>> 7), 61 | x)) ^ x;
    return ((x ^ (x >>> 14)) >>> 0) / 4294967296;
  };
}

interface Store {
  name: string;
  /** A fresh database of this kind; dropped by `drop`. */
  create(label: string): Promise<{ url: string; drop(): Promise<void> }>;
}

function stores(dir: string): Store[] {
  const out: Store[] = [
    {
      name: 'SQLite',
      create: async (label) => {
        const file = path.join(dir, `${label}.db`);
        return {
          url: `sqlite:${file}`,
          drop: async () => {
            for (const f of [file, `${file}-wal`, `${file}-shm`]) fs.rmSync(f, { force: true });
          },
        };
      },
    },
  ];
  const base = process.env.BENCH_DATABASE_URL;
  if (base && /^postgres(ql)?:\/\//.test(base)) {
    const admin = async (text: string) => {
      const client = new pg.Client({ connectionString: base });
      await client.connect();
      try {
        await client.query(text);
      } finally {
        await client.end();
      }
    };
    out.push({
      name: 'PostgreSQL',
      create: async (label) => {
        const name = `kolvara_scale_${process.pid}_${label}`;
        await admin(`CREATE DATABASE ${name}`);
        const url = new URL(base);
        url.pathname = `/${name}`;
        return { url: url.toString(), drop: () => admin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`) };
      },
    });
  }
  return out;
}

/** Resident memory of a process in MB (VmRSS), NaN where /proc cannot tell. */
function residentMb(pid: number): number {
  try {
    const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
    const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1]);
    return kb / 1024;
  } catch {
    return NaN;
  }
}

interface Running {
  child: ChildProcess;
  port: number;
  stop(): Promise<void>;
}

/** The compiled back office on `url`, as production starts it (stand-in senders pointed nowhere). */
async function startCompiled(buildDir: string, url: string): Promise<Running> {
  const port = await freePort();
  const child = spawn(process.execPath, [path.join(buildDir, 'main.js')], {
    stdio: ['ignore', 'ignore', 'pipe'],
    cwd: SERVER,
    env: {
      PATH: process.env.PATH,
      NODE_ENV: 'production',
      LOG_LEVEL,
      HOST: '127.0.0.1',
      PORT: String(port),
      DATABASE_URL: url,
      SMS_SENDER: 'http',
      SMS_HTTP_URL: 'http://127.0.0.1:9/sms',
      SMS_HTTP_KEY: 'bench',
      PUSH_SENDER: 'expo',
      EXPO_PUSH_URL: 'http://127.0.0.1:9/push',
      // The view folding would move the generation on its own clock; the bench moves it itself.
      VIEW_FOLD_INTERVAL_SECONDS: '86400',
    },
  });
  let stderr = '';
  child.stderr!.on('data', (c: Buffer) => (stderr = (stderr + c.toString()).slice(-4000)));
  const stop = () =>
    new Promise<void>((resolve) => {
      if (child.exitCode !== null || child.signalCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
      setTimeout(() => child.kill('SIGKILL'), 10_000).unref();
    });
  const deadline = Date.now() + 120_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the compiled back office exited:\n${stderr}`);
    if (Date.now() > deadline) {
      await stop();
      throw new Error(`the compiled back office did not answer within 120 s:\n${stderr}`);
    }
    const ok = await fetch(`http://127.0.0.1:${port}/health`).then(
      (r) => r.ok,
      () => false,
    );
    if (ok) return { child, port, stop };
    await new Promise((r) => setTimeout(r, 200));
  }
}

async function timedGet(port: number, pathAndQuery: string, headers: Record<string, string> = {}): Promise<number> {
  const started = performance.now();
  const res = await fetch(`http://127.0.0.1:${port}${pathAndQuery}`, { headers: { ...HEADERS, ...headers } });
  await res.arrayBuffer();
  const ms = performance.now() - started;
  if (res.status !== 200) throw new Error(`GET ${pathAndQuery} answered ${res.status}`);
  return ms;
}

/**
 * Terms of each kind, none repeated once folded (the kept counts are keyed on the folded term):
 * words of real names, goods' names, two letters. `asked` holds what was asked before.
 */
function searchTerms(names: string[], goods: string[], count: number, asked: Set<string>): Record<Kind, string[]> {
  const rnd = random(20_270_103 + asked.size);
  const spelling = (term: string) => [term, foldText(term), term.toUpperCase()][Math.floor(rnd() * 3)];
  const fresh = (out: string[], term: string) => {
    const key = foldText(term.trim());
    if (key.length === 0 || asked.has(key)) return;
    asked.add(key);
    out.push(term);
  };
  // A house brand and model code ("Kavi B123"): a few products at any catalogue size.
  const model: string[] = [];
  for (let tries = 0; model.length < count && tries < count * 50; tries++) {
    const parts = names[Math.floor(rnd() * names.length)].split(' ');
    if (/^[A-Z]\d{3}$/.test(parts[parts.length - 1])) fresh(model, spelling(parts.slice(-2).join(' ')));
  }
  const words: string[] = [];
  for (let tries = 0; words.length < count && tries < count * 50; tries++) {
    const parts = names[Math.floor(rnd() * names.length)].split(' ');
    const n = 2 + Math.floor(rnd() * 2);
    const from = Math.floor(rnd() * Math.max(1, parts.length - n + 1));
    fresh(words, spelling(parts.slice(from, from + n).join(' ')));
  }
  // Goods' names, then with their first letters dropped ("on kem"): each cut a new question.
  const good: string[] = [];
  for (let cut = 0; cut < 4 && good.length < count; cut++) {
    for (const g of goods) if (good.length < count) fresh(good, spelling(g.slice(cut)));
  }
  const letters: string[] = [];
  const alphabet = 'abcdeghiklmnopqrstuvxy';
  for (const a of alphabet) for (const b of alphabet) if (letters.length < count) fresh(letters, spelling(a + b));
  return { model, words, good, letters };
}

type Kind = 'model' | 'words' | 'good' | 'letters';

interface SizeFigures {
  products: number;
  built: number;
  search: Record<Kind, { p50: number; p90: number; n: number }>;
  cold: Record<'guest' | 'customer' | 'categories' | 'categoryList' | 'detail', number>;
  rssStart: number;
  rssAfter: number;
  /** With the kept answers filled past their bound. */
  rssFull: number;
}

async function measureSize(store: Store, buildDir: string, products: number): Promise<SizeFigures> {
  const db = await store.create(`p${products}`);
  let server: Running | undefined;
  try {
    console.log(`  ${store.name}, ${products.toLocaleString('en')} products: building…`);
    const built = await buildCatalogue(db.url, products);
    console.log(`    built in ${built.seconds.toFixed(1)} s`);
    server = await startCompiled(buildDir, db.url);
    const pid = server.child.pid!;
    const rssStart = residentMb(pid);
    const port = server.port;
    const token = await signIn(port);

    // Questions from the catalogue itself, read through the bench's own connection.
    const direct = openDatabase(db.url);
    const rnd = random(products);
    const ids = Array.from({ length: 3000 }, () => built.productIds[Math.floor(rnd() * built.productIds.length)]);
    const names = (await direct.db.selectFrom('product').select('name').where('id', 'in', ids).execute()).map(
      (r) => r.name,
    );
    const goods = CATEGORIES.flatMap((t) => t.children.flatMap((c) => c.goods));
    const topCategory = (await direct.db
      .selectFrom('category')
      .select('id')
      .where('parent_id', 'is', null)
      .orderBy('id')
      .executeTakeFirstOrThrow())!.id;
    const detailId = built.productIds[Math.floor(built.productIds.length / 2)];

    // Warm-up with other questions: the process, its statements and the database's pages.
    const asked = new Set<string>();
    const warm = searchTerms(names.slice(1500), goods.slice(0, 4), 60, asked);
    for (const term of [...warm.words, ...warm.good]) {
      await timedGet(port, `/v1/customer/product?search=${encodeURIComponent(term)}&page=1&limit=10`);
    }
    const terms = searchTerms(names.slice(0, 1500), goods, SEARCHES, asked);
    const search = {} as SizeFigures['search'];
    for (const kind of ['model', 'words', 'good', 'letters'] as const) {
      const times: number[] = [];
      for (const term of terms[kind]) {
        times.push(await timedGet(port, `/v1/customer/product?search=${encodeURIComponent(term)}&page=1&limit=10`));
      }
      times.sort((a, b) => a - b);
      search[kind] = { p50: median(times), p90: times[Math.floor(times.length * 0.9)], n: times.length };
    }

    // A cold generation before each round: one product's price moves, as a shop's edit would.
    const feed = '/v1/customer/product?limit=10&isExistVideo=true&isLessFavorite=true&page=1';
    const customerFeed = '/v1/customer/product?limit=10&isExistVideo=true&isLessFavorite=false&page=1';
    const coldTimes = { guest: [], customer: [], categories: [], categoryList: [], detail: [] } as Record<
      keyof SizeFigures['cold'],
      number[]
    >;
    const changed = built.productIds[0];
    for (let round = 0; round < COLD_ROUNDS; round++) {
      const steps: [keyof SizeFigures['cold'], () => Promise<number>][] = [
        ['guest', () => timedGet(port, feed)],
        ['customer', () => timedGet(port, customerFeed, { token })],
        ['categories', () => timedGet(port, '/v1/customer/category')],
        ['categoryList', () => timedGet(port, `/v1/customer/product?categoryId=${topCategory}&page=1&limit=10`)],
        ['detail', () => timedGet(port, `/v1/customer/product/${detailId}`)],
      ];
      for (const [what, step] of steps) {
        await direct.db
          .updateTable('product')
          .set({ final_price: 100_000 + round * 1_000 + steps.findIndex(([w]) => w === what) })
          .where('id', '=', changed)
          .execute();
        coldTimes[what].push(await step());
      }
    }
    await direct.close();
    const rssAfter = residentMb(pid);
    // Then the kept answers to their bound (48 MB): the feed walked 500 products a page.
    let kept = 0;
    for (let page = 1; page <= 400 && kept < 64 * 1024 * 1024; page++) {
      const res = await fetch(`http://127.0.0.1:${port}/v1/customer/product?limit=500&page=${page}`, {
        headers: HEADERS,
      });
      kept += (await res.arrayBuffer()).byteLength;
    }
    const rssFull = residentMb(pid);
    const cold = Object.fromEntries(Object.entries(coldTimes).map(([k, v]) => [k, median(v)])) as SizeFigures['cold'];
    return { products, built: built.seconds, search, cold, rssStart, rssAfter, rssFull };
  } finally {
    await server?.stop();
    await db.drop().catch((err: unknown) => console.error(err));
  }
}

const mb = (v: number) => (Number.isFinite(v) ? `${Math.round(v)} MB` : 'n/a');
const ratio = (a: number, b: number) => (Number.isFinite(a / b) ? a / b : NaN);
const times = (r: number) => (Number.isFinite(r) ? `${r.toFixed(1)}×` : 'n/a');

async function main(): Promise<void> {
  console.log(machine());
  if (SIZES.length < 2) throw new Error('BENCH_SCALE_PRODUCTS needs two sizes, e.g. 100000,1000000');
  const dir = tempDir('scale-bench');
  const buildDir = fs.mkdtempSync(path.join(SERVER, 'dist-bench-'));
  try {
    const compiled = spawnSync(process.execPath, ['build.mjs', '--outdir', path.basename(buildDir)], {
      cwd: SERVER,
      encoding: 'utf8',
    });
    if (compiled.status !== 0) throw new Error(`the build failed: ${compiled.stderr}`);
    console.log(
      `sizes: ${SIZES.map((s) => s.toLocaleString('en')).join(' and ')} generated products on the demo marketplace; ` +
        `${SEARCHES} distinct terms per kind; ${COLD_ROUNDS} cold rounds; the compiled back office at log level ${LOG_LEVEL}\n`,
    );
    const rows: SummaryRow[] = [];
    let order = 20;
    for (const store of stores(dir)) {
      const figures: SizeFigures[] = [];
      for (const size of SIZES) figures.push(await measureSize(store, buildDir, size));
      const [small, large] = [figures[0], figures[figures.length - 1]];
      const n = (v: number) => v.toLocaleString('en');
      console.log(`\n${store.name}`);
      console.log(`| what | ${figures.map((f) => `${n(f.products)} products`).join(' | ')} | ratio |`);
      console.log(`| --- | ${figures.map(() => '---').join(' | ')} | --- |`);
      const line = (what: string, pick: (f: SizeFigures) => number, show = millis) =>
        console.log(
          `| ${what} | ${figures.map((f) => show(pick(f))).join(' | ')} | ${times(ratio(pick(large), pick(small)))} |`,
        );
      line(
        'catalogue built (s)',
        (f) => f.built,
        (v) => `${v.toFixed(1)} s`,
      );
      for (const [kind, label] of [
        ['model', 'search, a brand and model, p50'],
        ['words', 'search, words of a name, p50'],
        ['good', "search, a good's name, p50"],
        ['letters', 'search, two letters, p50'],
      ] as const) {
        line(label, (f) => f.search[kind].p50);
        line(label.replace('p50', 'p90'), (f) => f.search[kind].p90);
      }
      for (const [kind, label] of [
        ['guest', 'feed page 1, guest, cold'],
        ['customer', 'feed page 1, demo customer, cold'],
        ['categories', 'category list, cold'],
        ['categoryList', "a top category's products, cold"],
        ['detail', 'product detail, cold'],
      ] as const) {
        line(label, (f) => f.cold[kind]);
      }
      line('resident memory after start', (f) => f.rssStart, mb);
      line('resident memory after the requests', (f) => f.rssAfter, mb);
      line('resident memory, kept answers at their bound', (f) => f.rssFull, mb);

      const sizes = `${n(large.products)} vs ${n(small.products)}`;
      const within = (kind: keyof SizeFigures['cold']) => ratio(large.cold[kind], small.cold[kind]);
      const words = ratio(large.search.words.p50, small.search.words.p50);
      const add = (r: SummaryRow) => {
        rows.push(r);
        summaryRow(r);
      };
      add({
        order: order++,
        figure: `${store.name}: search uncached (words of a name), p50 at ${sizes}`,
        now: millis(large.search.words.p50),
        bare: millis(small.search.words.p50),
        ratio: times(words),
        mustReach: '≤ 10 ms and ≤ 2×',
        holds: large.search.words.p50 <= 10 && words <= 2,
      });
      const model = ratio(large.search.model.p50, small.search.model.p50);
      add({
        order: order++,
        figure: `${store.name}: search uncached (a brand and model), p50 at ${sizes}`,
        now: millis(large.search.model.p50),
        bare: millis(small.search.model.p50),
        ratio: times(model),
        mustReach: '≤ 10 ms and ≤ 2×',
        holds: large.search.model.p50 <= 10 && model <= 2,
      });
      add({
        order: order++,
        figure: `${store.name}: search uncached (a good's name / two letters), p50 at ${sizes}`,
        now: `${millis(large.search.good.p50)} / ${millis(large.search.letters.p50)}`,
        bare: `${millis(small.search.good.p50)} / ${millis(small.search.letters.p50)}`,
        ratio: `${times(ratio(large.search.good.p50, small.search.good.p50))} / ${times(ratio(large.search.letters.p50, small.search.letters.p50))}`,
        mustReach: 'measured',
        holds: null,
      });
      for (const [kind, label] of [
        ['guest', 'feed page 1 (guest)'],
        ['customer', 'feed page 1 (customer)'],
        ['categories', 'category list'],
        ['categoryList', "a top category's products"],
        ['detail', 'product detail'],
      ] as const) {
        add({
          order: order++,
          figure: `${store.name}: ${label}, cold generation, at ${sizes}`,
          now: millis(large.cold[kind]),
          bare: millis(small.cold[kind]),
          ratio: times(within(kind)),
          mustReach: '≤ 2×',
          holds: within(kind) <= 2,
        });
      }
      add({
        order: order++,
        figure: `${store.name}: resident memory at ${n(large.products)}, compiled: after start / after the requests / kept answers full`,
        now: `${mb(large.rssStart)} / ${mb(large.rssAfter)} / ${mb(large.rssFull)}`,
        bare: `${mb(small.rssStart)} / ${mb(small.rssAfter)} / ${mb(small.rssFull)} at ${n(small.products)}`,
        ratio: '—',
        mustReach: '≤ 300 MB',
        holds: Number.isFinite(large.rssFull) ? Math.max(large.rssStart, large.rssAfter, large.rssFull) <= 300 : null,
      });
    }
    summaryNote(
      `scale rows: the compiled back office, requests one at a time, medians; ${SEARCHES} distinct search terms per kind; ` +
        `cold: right after a change of one product (the catalogue generation moves)`,
    );
    console.log();
    printSummary(rows);
  } finally {
    fs.rmSync(buildDir, { recursive: true, force: true });
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

// No top-level await: bench/ is not an ES module package, so tsx runs this file as CommonJS.
main().catch((err: unknown) => {
  console.error(err);
  process.exitCode = 1;
});
