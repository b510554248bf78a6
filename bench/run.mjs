// Runs every benchmark in bench/ (or those named) and lets each print its own table, then prints
// the closing table of the figures the benches measured beside their baselines.
// Benchmarks measure; they never fail a build on speed.
//
//   npm run bench                 every bench (the server figures: 100 000 products, 10 s, medians of 3)
//   npm run bench -- api web-     only the benches whose file names start so
//   BENCH_SECONDS=3 BENCH_PRODUCTS=20000 BENCH_REPEATS=1 npm run bench -- api      a quick look
//   BENCH_DATABASE_URL=postgres://postgres@127.0.0.1:55432/postgres   measure on PostgreSQL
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
];

const summaryFile = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'kolvara-bench-')), 'summary.jsonl');
const outcome = new Map();
if (files.length === 0) console.log('no benchmarks found');
for (const file of files) {
  console.log(`\n== ${file}`);
  const res = spawnSync('npx', ['tsx', path.join(dir, file)], {
    stdio: 'inherit',
    cwd: path.join(dir, '..', 'server'),
    env: { ...process.env, BENCH_SUMMARY_FILE: summaryFile },
  });
  outcome.set(file, res.status === 0 ? null : `${file} stopped with status ${res.status ?? res.signal}`);
  if (res.status !== 0) console.log(`(${outcome.get(file)})`);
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
  for (const [order, figure, file] of expected) {
    const row = rows.find((r) => r.note === undefined && r.order === order);
    if (!row) {
      console.log(`| ${figure} | not measured (${outcome.get(file) ?? `${file} gave no figure`}) | — | — | — | — |`);
      continue;
    }
    const holds = row.holds === null ? '—' : row.holds ? 'yes' : 'no';
    console.log(`| ${row.figure} | ${row.now} | ${row.bare} | ${row.ratio} | ${row.mustReach} | ${holds} |`);
  }
  for (const note of notes) console.log(note);
}
