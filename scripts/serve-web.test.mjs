// The browser build's server: compressed answers as the browser accepts them, and caching by file name.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import zlib from 'node:zlib';

import { serveWeb } from './serve-web.mjs';
import { firstBundle } from './web-build.mjs';

/**
 * The folder matters: names under _expo/static get the long-lived cache header, which the cases
 * below expect as "immutable".
 */
const BUNDLE = '_expo/static/js/web/index-0123abcd.js';
/**
 * 4000 repeats of 8 characters give 32,000 characters that compress very well, leaving the size
 * check a wide margin.
 */
const script = `console.log(${JSON.stringify('kolvara '.repeat(4000))});\n`;
/**
 * The repeated meta tags add 1,080 compressible characters, and the script tag is the reference by
 * which the bundle is found in the last test.
 */
const html = `<!DOCTYPE html><html><head><title>Kolvara</title>${'<meta name="x" content="y">'.repeat(40)}</head><body><div id="root"></div><script src="/${BUNDLE}" defer></script></body></html>`;

// node's own client: fetch would undo the compression before the test could see it
function get(url, acceptEncoding) {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers: { 'accept-encoding': acceptEncoding } }, (res) => {
        // Chunks stay raw buffers until the end, since decoding compressed bytes as text would
        // corrupt them.
        const chunks = [];
        res.on('data', (chunk) => chunks.push(chunk));
        res.on('end', () => resolve({ status: res.statusCode, headers: res.headers, body: Buffer.concat(chunks) }));
      })
      .on('error', reject);
  });
}

/**
 * Keyed by the encoding a case expects; identity hands the buffer back, so all three can be
 * compared in the same way.
 */
const decode = { br: zlib.brotliDecompressSync, gzip: zlib.gunzipSync, identity: (b) => b };

describe('the browser build server', () => {
  let dir;
  let server;
  let base;

  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kolvara-serve-web-'));
    fs.mkdirSync(path.join(dir, path.dirname(BUNDLE)), { recursive: true });
    fs.writeFileSync(path.join(dir, BUNDLE), script);
    fs.writeFileSync(path.join(dir, 'index.html'), html);
    // no compressed copies yet: the server makes them as it starts
    server = await serveWeb({ dir, port: 0, host: '127.0.0.1' });
    // Port 0 lets the system pick a free port, so the address can be read only once the server is
    // listening.
    base = `http://127.0.0.1:${server.server.address().port}`;
  });

  after(async () => {
    // The optional call covers a setup that failed before the server existed; the folder is still
    // removed.
    await server?.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const cases = [
    { path: `/${BUNDLE}`, accept: 'gzip, deflate, br', encoding: 'br', body: script, cache: 'immutable' },
    { path: `/${BUNDLE}`, accept: 'gzip', encoding: 'gzip', body: script, cache: 'immutable' },
    { path: `/${BUNDLE}`, accept: '', encoding: 'identity', body: script, cache: 'immutable' },
    { path: '/', accept: 'br', encoding: 'br', body: html, cache: 'no-cache' },
    // an address of the app itself answers index.html, compressed too
    { path: '/product/12', accept: 'gzip', encoding: 'gzip', body: html, cache: 'no-cache' },
  ];
  for (const c of cases) {
    it(`${c.path} accepting "${c.accept}" comes ${c.encoding}`, async () => {
      const res = await get(base + c.path, c.accept);
      assert.equal(res.status, 200);
      // An uncompressed answer has no content-encoding header, which is read here as identity.
      assert.equal(res.headers['content-encoding'] ?? 'identity', c.encoding);
      // Required of the uncompressed answer too: without it a shared cache could hand one
      // browser's encoding to another that cannot read it.
      assert.match(res.headers.vary ?? '', /accept-encoding/i);
      assert.match(res.headers['cache-control'] ?? '', new RegExp(c.cache));
      assert.match(res.headers['content-type'] ?? '', c.body === html ? /text\/html/ : /javascript/);
      const sent = res.body;
      // For the script of 32,017 characters this allows at most 8,004 bytes.
      if (c.encoding !== 'identity') assert.ok(sent.length < c.body.length / 4, `${sent.length} bytes sent`);
      assert.equal(decode[c.encoding](sent).toString(), c.body);
    });
  }

  // The path has an extension, so the fallback to index.html must not apply; a page sent in place
  // of a script would hide the missing file.
  it('answers 404 for a missing file', async () => {
    const res = await get(`${base}/_expo/static/js/web/missing.js`, 'br');
    assert.equal(res.status, 404);
  });

  it('counts what index.html loads as the first bundle', () => {
    const first = firstBundle(dir);
    assert.deepEqual(
      first.files.map((f) => f.url),
      [`/${BUNDLE}`],
    );
    assert.equal(first.raw, Buffer.byteLength(script));
    // Exact equality holds only while the bundle's gzip size is measured at level 9, so a change
    // of level there must be made here as well.
    assert.equal(first.gzip, zlib.gzipSync(script, { level: 9 }).length);
    assert.ok(first.brotli > 0 && first.brotli < first.gzip);
  });
});
