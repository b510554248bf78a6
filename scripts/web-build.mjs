// Builds the browser app when its build is missing or older than its sources.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function newestMtime(p) {
  if (!fs.existsSync(p)) return 0;
  const st = fs.statSync(p);
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = st.mtimeMs;
  for (const name of fs.readdirSync(p)) {
    if (name === 'node_modules' || name === 'dist' || name.startsWith('dist-') || name === '.expo') continue;
    newest = Math.max(newest, newestMtime(path.join(p, name)));
  }
  return newest;
}

/** Exports the web build into `outDir` (relative to app/) with the given EXPO_PUBLIC_* settings. */
export function buildWeb({ outDir = 'dist', env = {}, force = false } = {}) {
  const app = path.join(repo, 'app');
  const stampFile = path.join(app, outDir, '.build-settings.json');
  const settings = JSON.stringify(env);
  const built = fs.existsSync(path.join(app, outDir, 'index.html'));
  const fresh =
    built &&
    fs.existsSync(stampFile) &&
    fs.readFileSync(stampFile, 'utf8') === settings &&
    fs.statSync(stampFile).mtimeMs >= Math.max(newestMtime(app), newestMtime(path.join(repo, 'packages')));
  if (fresh && !force) return false;
  console.log(`building the browser app into app/${outDir} …`);
  // The bundler keeps its cache under the system temp folder, shared by every build on the machine,
  // and inlined EXPO_PUBLIC_* values leak from one concurrent build into another through it. Each
  // output folder gets a temp folder, and so a cache, of its own.
  const tmp = path.join(app, '.expo', `tmp-${outDir}`);
  fs.mkdirSync(tmp, { recursive: true });
  const res = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'], {
    cwd: app,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', TMPDIR: tmp, ...env },
  });
  if (res.status !== 0) throw new Error('the browser build failed');
  fs.writeFileSync(stampFile, settings);
  return true;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  buildWeb({ force: process.argv.includes('--force') });
}
