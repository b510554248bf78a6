// The first web bundle: the scripts the browser build's index.html loads before anything else
// (chunks loaded on demand later are not part of it), raw and gzip-compressed (level 6, as a web
// server sends them), and what scripts/serve-web.mjs actually puts on the wire for them when the
// browser offers gzip and brotli. Also the stylesheets index.html loads, every script of the build
// and the font files, for context. KB are 1024 bytes. Prints figures; never fails on size.
//
//   npx tsx bench/web-bundle.ts      (or: npm run bench web-bundle)
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import zlib from 'node:zlib';

import { summaryRow } from './_summary';

const repo = path.resolve(__dirname, '..');
// A folder of its own, so a first-frame bench building beside it never shares an output folder.
const WEB_DIR = 'dist-bundle';
const LIMIT_KB = 450;

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
const gzip = (buf: Buffer) => zlib.gzipSync(buf, { level: 6 }).length;

/** Addresses of what index.html loads at once: its scripts and its stylesheets. */
function firstLoad(html: string): { scripts: string[]; styles: string[] } {
  const scripts = [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((m) => m[1]);
  const styles = [...html.matchAll(/<link\b[^>]*\brel="stylesheet"[^>]*\bhref="([^"]+)"/g)].map((m) => m[1]);
  return { scripts, styles };
}

function walk(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    return e.isDirectory() ? walk(p) : [p];
  });
}

/** Bytes on the wire and the encoding the web server chose, for a browser that accepts gzip and br. */
function wire(port: number, url: string): Promise<{ bytes: number; encoding: string }> {
  return new Promise((resolve, reject) => {
    const req = http.get(
      { host: '127.0.0.1', port, path: url, headers: { 'accept-encoding': 'gzip, deflate, br' } },
      (res) => {
        let bytes = 0;
        res.on('data', (c: Buffer) => (bytes += c.length));
        res.on('end', () =>
          res.statusCode === 200
            ? resolve({ bytes, encoding: String(res.headers['content-encoding'] ?? 'none') })
            : reject(new Error(`${url} answered ${res.statusCode}`)),
        );
      },
    );
    req.on('error', reject);
  });
}

async function main() {
  const { buildWeb } = await import(pathToFileURL(path.join(repo, 'scripts', 'web-build.mjs')).href);
  buildWeb({ outDir: WEB_DIR, env: {} });
  const root = path.join(repo, 'app', WEB_DIR);
  const html = fs.readFileSync(path.join(root, 'index.html'), 'utf8');
  const { scripts, styles } = firstLoad(html);
  const fileOf = (url: string) => path.join(root, decodeURIComponent(url.split('?')[0]));
  const sized = (urls: string[]) =>
    urls.map((url) => {
      const buf = fs.readFileSync(fileOf(url));
      return { url, raw: buf.length, gzip: gzip(buf) };
    });
  const first = sized(scripts);
  const css = sized(styles);
  const sum = (list: { raw: number; gzip: number }[], k: 'raw' | 'gzip') => list.reduce((n, f) => n + f[k], 0);

  const { serveWeb } = await import(pathToFileURL(path.join(repo, 'scripts', 'serve-web.mjs')).href);
  const web = await serveWeb({ dir: root, port: 0, host: '127.0.0.1' });
  const port = (web.server.address() as AddressInfo).port;
  let onWire = 0;
  const encodings = new Set<string>();
  try {
    for (const f of first) {
      const w = await wire(port, f.url);
      onWire += w.bytes;
      encodings.add(w.encoding);
    }
  } finally {
    await web.close();
  }

  const files = walk(root);
  const allJs = files.filter((f) => f.endsWith('.js'));
  const fonts = files.filter((f) => /\.(ttf|otf|woff2?)$/i.test(f));
  const bytes = (list: string[]) => list.reduce((n, f) => n + fs.statSync(f).size, 0);

  console.log(
    `browser build in app/${WEB_DIR}; index.html loads ${first.length} script${first.length === 1 ? '' : 's'} first`,
  );
  console.log('| file | raw | gzip |');
  console.log('| --- | --- | --- |');
  for (const f of [...first, ...css]) console.log(`| ${f.url} | ${kb(f.raw)} | ${kb(f.gzip)} |`);
  console.log(`| first scripts together | ${mb(sum(first, 'raw'))} | ${kb(sum(first, 'gzip'))} |`);
  console.log(
    `served by scripts/serve-web.mjs: ${kb(onWire)} on the wire (content-encoding: ${[...encodings].join(', ')})`,
  );
  console.log(
    `whole build: ${allJs.length} scripts, ${mb(bytes(allJs))} raw; ${fonts.length} font files, ${mb(bytes(fonts))}`,
  );

  const gz = sum(first, 'gzip');
  const compressed = !encodings.has('none');
  summaryRow({
    order: 8,
    figure: 'First web bundle',
    now:
      `${kb(gz)} gzip (${mb(sum(first, 'raw'))} raw), served ` +
      (compressed ? `${[...encodings].join('/')}, ${kb(onWire)} on the wire` : 'uncompressed'),
    bare: '—',
    ratio: '—',
    mustReach: `≤ ${LIMIT_KB} KB gzip`,
    holds: gz <= LIMIT_KB * 1024,
  });
}

main().catch((err: unknown) => {
  console.error(err);
  process.exitCode = 1;
});
