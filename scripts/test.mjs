// Every suite: the back office against a real database, the app's jest suites, and the end-to-end
// tests in Chromium against the browser build and a real seeded back office.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
process.chdir(repo);

const only = process.argv.slice(2);
const suites = [
  { name: 'back office', cmd: ['npm', 'test', '-w', 'server'] },
  { name: 'app', cmd: ['npm', 'test', '-w', 'app'], when: () => fs.existsSync('app/test') },
  { name: 'end to end', cmd: ['npm', 'test', '-w', 'e2e'], when: () => fs.existsSync('e2e/tests') },
];

const results = [];
for (const suite of suites) {
  if (only.length && !only.some((o) => suite.name.startsWith(o))) continue;
  if (suite.when && !suite.when()) {
    console.log(`\n== ${suite.name}: no tests yet`);
    continue;
  }
  console.log(`\n== ${suite.name}: ${suite.cmd.join(' ')}`);
  const started = Date.now();
  const res = spawnSync(suite.cmd[0], suite.cmd.slice(1), { stdio: 'inherit', env: process.env });
  results.push({ name: suite.name, ok: res.status === 0, seconds: Math.round((Date.now() - started) / 1000) });
}

console.log('\n== summary');
for (const r of results) console.log(`  ${r.ok ? 'ok  ' : 'FAIL'}  ${r.name} (${r.seconds} s)`);
const failed = results.filter((r) => !r.ok).length;
console.log(`suites: ${results.length - failed} passed, ${failed} failed`);
process.exit(failed ? 1 : 0);
