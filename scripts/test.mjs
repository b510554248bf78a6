// The checks first (lint, types, the two native bundles), then every suite: the back office against a
// real database, the app's jest suites, and the end-to-end tests in Chromium against the browser build
// and a real seeded back office.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
process.chdir(repo);

const only = process.argv.slice(2);

// Hermes bytecode files open with this magic number (little-endian 0x1F1903C103BC1FC6).
const HERMES_MAGIC = Buffer.from('c61fbc03c103191f', 'hex');

/**
 * Exports the native bundle of one platform, so an import that only a native build resolves (a missing
 * `.native`/`.android` form, a web-only module) fails here. Output and bundler cache live in temp folders
 * of their own, removed afterwards; the cache is not shared with the browser builds or other exports.
 */
function nativeExport(platform) {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), `kolvara-${platform}-bundle-`));
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), `kolvara-${platform}-tmp-`));
  try {
    const res = spawnSync('npx', ['expo', 'export', '--platform', platform, '--output-dir', out], {
      cwd: path.join(repo, 'app'),
      stdio: 'inherit',
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', TMPDIR: tmp },
    });
    if (res.status !== 0) return false;
    const dir = path.join(out, '_expo', 'static', 'js', platform);
    const bundles = fs.existsSync(dir) ? fs.readdirSync(dir) : [];
    if (bundles.length === 0) {
      console.error(`no ${platform} bundle under ${dir}`);
      return false;
    }
    if (platform === 'android') {
      const head = Buffer.alloc(HERMES_MAGIC.length);
      const fd = fs.openSync(path.join(dir, bundles[0]), 'r');
      fs.readSync(fd, head, 0, head.length, 0);
      fs.closeSync(fd);
      if (!head.equals(HERMES_MAGIC)) {
        console.error(`the android bundle ${bundles[0]} is not Hermes bytecode`);
        return false;
      }
    }
    return true;
  } finally {
    fs.rmSync(out, { recursive: true, force: true });
    fs.rmSync(tmp, { recursive: true, force: true });
  }
}

const suites = [
  { name: 'lint', cmd: ['npm', 'run', 'lint'] },
  { name: 'lint rules', cmd: ['node', '--test', 'scripts/lint-rules.test.mjs'] },
  { name: 'web server', cmd: ['node', '--test', 'scripts/serve-web.test.mjs'] },
  { name: 'typecheck', cmd: ['npm', 'run', 'typecheck'] },
  { name: 'android bundle', run: () => nativeExport('android') },
  { name: 'ios bundle', run: () => nativeExport('ios') },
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
  console.log(`\n== ${suite.name}${suite.cmd ? `: ${suite.cmd.join(' ')}` : ''}`);
  const started = Date.now();
  const ok = suite.run
    ? suite.run()
    : spawnSync(suite.cmd[0], suite.cmd.slice(1), { stdio: 'inherit', env: process.env }).status === 0;
  results.push({ name: suite.name, ok, seconds: Math.round((Date.now() - started) / 1000) });
}

console.log('\n== summary');
for (const r of results) console.log(`  ${r.ok ? 'ok  ' : 'FAIL'}  ${r.name} (${r.seconds} s)`);
const failed = results.filter((r) => !r.ok).length;
console.log(`steps: ${results.length - failed} passed, ${failed} failed`);
process.exit(failed ? 1 : 0);
