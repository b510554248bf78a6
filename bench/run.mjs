// Runs every benchmark in bench/ (or those named) and lets each print its own table, then prints
// the closing table of the figures the benches measured beside their baselines.
// Benchmarks measure; they never fail a build on speed.
//
//   npm run bench                 every bench (the server figures: 100 000 products, 10 s, medians of 3)
//   npm run bench -- api web-     only the benches whose file names start so
//   BENCH_SECONDS=3 BENCH_PRODUCTS=20000 BENCH_REPEATS=1 npm run bench -- api      a quick look
//   BENCH_DATABASE_URL=postgres://postgres@127.0.0.1:55432/postgres npm run bench
//        the benches that measure a database (api, orders) run on SQLite, then again on a fresh
//        database of that PostgreSQL server, for the closing table's PostgreSQL rows (scale.ts
//        measures both itself)
//   BENCH_SCALE_PRODUCTS=100000,1000000 npm run bench -- scale      the two catalogue sizes scale.ts compares
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const dir = path.dirname(fileURLToPath(import.meta.url));
const wanted = process.argv.slice(2);
const files = fs
  .readdirSync(dir)
  .filter((f) => f.endsWith('.ts') && !f.startsWith('_'))
  .filter((f) => wanted.length === 0 || wanted.some((w) => f.startsWith(w)))
  .sort();

// The closing table's rows, in order, and the bench that measures each.
const FIGURES = [
  [1, 'Feed page 1, guest', 'api.ts'],
  [2, 'Feed page 1, signed-in customer with favourites', 'api.ts'],
  [3, 'Product detail', 'api.ts'],
  [4, 'Order estimate, 3 lines', 'api.ts'],
  [5, 'A fixed answer behind the token check', 'api.ts'],
  [6, 'Feed page 1, guest, WORKERS=4 over WORKERS=1', 'api.ts'],
  [7, 'First video frame, from the tab bar appearing', 'web-first-frame.ts'],
  [8, 'First web bundle', 'web-bundle.ts'],
  [9, 'Feed page 1, guest, two nodes behind nginx over one node', 'nodes.ts'],
  [10, 'Live room of 20 000 viewers, one process: memory over a bare Socket.IO server', 'live-room.ts'],
  [11, 'Feed page 1, guest, PostgreSQL', 'api.ts', 'postgres'],
  [12, 'Feed page 1, signed-in customer with favourites, PostgreSQL', 'api.ts', 'postgres'],
  [13, 'Product detail, PostgreSQL', 'api.ts', 'postgres'],
  [14, 'Order estimate, 3 lines, PostgreSQL', 'api.ts', 'postgres'],
  // bench/scale.ts: SQLite here; its PostgreSQL rows (with BENCH_DATABASE_URL) follow the table's own rows.
  [20, 'SQLite: search uncached (words of a name), p50 at 1 M vs 100 k', 'scale.ts'],
  [21, 'SQLite: search uncached (a brand and model), p50 at 1 M vs 100 k', 'scale.ts'],
  [22, "SQLite: search uncached (a good's name / two letters), p50 at 1 M vs 100 k", 'scale.ts'],
  [23, 'SQLite: feed page 1 (guest), cold generation, at 1 M vs 100 k', 'scale.ts'],
  [24, 'SQLite: feed page 1 (customer), cold generation, at 1 M vs 100 k', 'scale.ts'],
  [25, 'SQLite: category list, cold generation, at 1 M vs 100 k', 'scale.ts'],
  [26, "SQLite: a top category's products, cold generation, at 1 M vs 100 k", 'scale.ts'],
  [27, 'SQLite: product detail, cold generation, at 1 M vs 100 k', 'scale.ts'],
  [28, 'SQLite: resident memory at 1 M, compiled: after start / after the requests / kept answers full', 'scale.ts'],
  [50, 'Cash orders placed (estimate, then create), 50 customers, SQLite', 'orders.ts'],
  [51, 'Cash orders placed (estimate, then create), 50 customers, PostgreSQL', 'orders.ts', 'postgres'],
];
// Benches run once on SQLite and once on PostgreSQL, when BENCH_DATABASE_URL names a server.
const BOTH_DATABASES = new Set(['api.ts', 'orders.ts']);
const postgresUrl = process.env.BENCH_DATABASE_URL ?? '';
const keyOf = (file, database) => (database === 'postgres' ? `${file} on PostgreSQL` : file);

const summaryFile = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'kolvara-bench-')), 'summary.jsonl');
const outcome = new Map();
if (files.length === 0) console.log('no benchmarks found');
const runs = files.flatMap((file) =>
  BOTH_DATABASES.has(file)
    ? [{ file, database: 'sqlite' }, ...(postgresUrl ? [{ file, database: 'postgres' }] : [])]
    : [{ file, database: null }],
);
for (const { file, database } of runs) {
  const key = keyOf(file, database);
  console.log(`\n== ${key}`);
  const env = { ...process.env, BENCH_SUMMARY_FILE: summaryFile };
  if (database === 'sqlite') delete env.BENCH_DATABASE_URL;
  const res = spawnSync('npx', ['tsx', path.join(dir, file)], {
    stdio: 'inherit',
    cwd: path.join(dir, '..', 'server'),
    env,
  });
  outcome.set(key, res.status === 0 ? null : `${key} stopped with status ${res.status ?? res.signal}`);
  if (res.status !== 0) console.log(`(${outcome.get(key)})`);
}

const rows = fs.existsSync(summaryFile)
  ? fs
      .readFileSync(summaryFile, 'utf8')
      .split('\n')
      .filter(Boolean)
      .map((line) => JSON.parse(line))
  : [];
fs.rmSync(path.dirname(summaryFile), { recursive: true, force: true });
const notes = rows.filter((r) => typeof r.note === 'string').map((r) => r.note);
const expected = FIGURES.filter(([, , file]) => outcome.has(file));
if (expected.length > 0) {
  const cpus = os.cpus();
  console.log(
    `\n== summary: ${cpus.length} cores (${os.availableParallelism()} available), ${cpus[0]?.model.trim() ?? 'unknown CPU'}, ` +
      `load average ${os
        .loadavg()
        .map((l) => l.toFixed(1))
        .join(' ')}, Node ${process.version}`,
  );
  console.log('| Figure | Now | Bare | Ratio | Must reach | Holds |');
  console.log('| --- | --- | --- | --- | --- | --- |');
  for (const [order, figure, file, database] of expected) {
    const row = rows.find((r) => r.note === undefined && r.order === order);
    if (!row) {
      const key = keyOf(file, database);
      const why = !outcome.has(key)
        ? 'set BENCH_DATABASE_URL to a PostgreSQL server'
        : (outcome.get(key) ?? `${key} gave no figure`);
      console.log(`| ${figure} | not measured (${why}) | — | — | — | — |`);
      continue;
    }
    const holds = row.holds === null ? '—' : row.holds ? 'yes' : 'no';
    console.log(`| ${row.figure} | ${row.now} | ${row.bare} | ${row.ratio} | ${row.mustReach} | ${holds} |`);
  }
  // Rows a bench measured beyond the fixed list (PostgreSQL beside SQLite, say), in their order.
  const known = new Set(FIGURES.map(([order]) => order));
  const extra = rows.filter((r) => r.note === undefined && !known.has(r.order)).sort((a, b) => a.order - b.order);
  for (const row of extra) {
    const holds = row.holds === null ? '—' : row.holds ? 'yes' : 'no';
    console.log(`| ${row.figure} | ${row.now} | ${row.bare} | ${row.ratio} | ${row.mustReach} | ${holds} |`);
  }
  for (const note of notes) console.log(note);
}
