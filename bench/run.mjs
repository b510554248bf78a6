// Runs every benchmark in bench/ (or those named) and lets each print its own table.
// Benchmarks measure; they never fail a build on speed.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const dir = path.dirname(fileURLToPath(import.meta.url));
const wanted = process.argv.slice(2);
const files = fs
  .readdirSync(dir)
  .filter((f) => f.endsWith('.ts') && !f.startsWith('_'))
  .filter((f) => wanted.length === 0 || wanted.some((w) => f.startsWith(w)))
  .sort();

if (files.length === 0) console.log('no benchmarks found');
for (const file of files) {
  console.log(`\n== ${file}`);
  const res = spawnSync('npx', ['tsx', path.join(dir, file)], {
    stdio: 'inherit',
    cwd: path.join(dir, '..', 'server'),
  });
  if (res.status !== 0) console.log(`(${file} stopped with status ${res.status})`);
}
