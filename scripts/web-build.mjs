// Builds the browser app when its build is missing or older than its sources.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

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
  precompress(path.join(app, outDir));
  reportFirstBundle(path.join(app, outDir));
  fs.writeFileSync(stampFile, settings);
  return true;
}

// Text formats worth compressing; pictures, video and woff2 fonts are compressed already.
const COMPRESSIBLE = new Set(['.js', '.css', '.html', '.json', '.svg', '.ttf', '.otf', '.ico', '.txt', '.map']);
const MIN_COMPRESS_BYTES = 1024;

/** Writes `.br` and `.gz` beside each text file, so the web server sends them without compressing per request. */
export function precompress(dir) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile() || !COMPRESSIBLE.has(path.extname(entry.name))) continue;
    const file = path.join(entry.parentPath ?? entry.path, entry.name);
    const body = fs.readFileSync(file);
    if (body.length < MIN_COMPRESS_BYTES) continue;
    fs.writeFileSync(`${file}.gz`, zlib.gzipSync(body, { level: 9 }));
    fs.writeFileSync(
      `${file}.br`,
      zlib.brotliCompressSync(body, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      }),
    );
  }
}

/**
 * The scripts and style sheets that index.html loads before the first screen can show, with their size
 * as stored and as sent gzip- and brotli-compressed. Bundles fetched later (screens opened on demand,
 * the map, the crash reporter) are not among them.
 */
export function firstBundle(dir) {
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  const urls = [
    ...[...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]),
    ...[...html.matchAll(/<link[^>]*rel="stylesheet"[^>]*href="([^"]+)"/g)].map((m) => m[1]),
  ];
  const files = urls.map((url) => {
    const file = path.join(dir, decodeURIComponent(url.split('?')[0]));
    const body = fs.readFileSync(file);
    const brotli = fs.existsSync(`${file}.br`) ? fs.statSync(`${file}.br`).size : zlib.brotliCompressSync(body).length;
    return { url, raw: body.length, gzip: zlib.gzipSync(body, { level: 9 }).length, brotli };
  });
  const sum = (key) => files.reduce((total, file) => total + file[key], 0);
  return { files, raw: sum('raw'), gzip: sum('gzip'), brotli: sum('brotli') };
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

export function reportFirstBundle(dir) {
  const first = firstBundle(dir);
  console.log('\nfirst bundle (what index.html loads before the first screen):');
  for (const file of first.files) {
    console.log(`  ${file.url}  ${kb(file.raw)} raw, ${kb(file.gzip)} gzip`);
  }
  console.log(`  total ${kb(first.raw)} raw, ${kb(first.gzip)} gzip, ${kb(first.brotli)} brotli`);
  return first;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  if (!buildWeb({ force: process.argv.includes('--force') })) reportFirstBundle(path.join(repo, 'app', 'dist'));
}
