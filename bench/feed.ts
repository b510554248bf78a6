// How the home feed's cost grows with depth: single requests on a fresh server (first visit, then
// again), and page 1 against page 500 under load, for a guest and the signed-in demo customer, on a
// large SQLite catalogue beside a bare Fastify route answering the same 10-product page. The
// closing table's feed rows come from bench/api.ts. Prints figures; never fails on speed.
//
//   npx tsx bench/feed.ts            (or: node bench/run.mjs feed)
//   BENCH_SECONDS=5 BENCH_PRODUCTS=20000 BENCH_REPEATS=1 npx tsx bench/feed.ts
//
// Servers run in child processes and the load comes from worker threads (bench/_load.ts);
// BENCH_DATABASE_URL=postgres://… measures on a fresh PostgreSQL database instead of SQLite.
import fs from 'node:fs';
import path from 'node:path';

import {
  loadPlan,
  LOG_LEVEL,
  measure,
  printFigures,
  rate,
  signIn,
  startServe,
  type Target,
  withCatalogue,
} from './_load';
import type { BareRoute } from './_serve';

const FEED = '/v1/customer/product?limit=10&isExistVideo=true&isLessFavorite=true';

async function main(): Promise<void> {
  await withCatalogue('feed-bench', async ({ dir, url, children }) => {
    const backOffice = await startServe(['backoffice', url, LOG_LEVEL], 'the back office');
    children.push(backOffice);
    const base = `http://127.0.0.1:${backOffice.port}${FEED}`;
    const token = await signIn(backOffice.port);

    // The first visit of a list computes its count, and the first visit of a deep page walks the
    // OFFSET once; later visits may reuse both.
    const timed = async (page: number, signedIn: boolean) => {
      const started = performance.now();
      const res = await fetch(`${base}&page=${page}`, {
        headers: { version: '1.0.1', ...(signedIn ? { token } : {}) },
      });
      const body = await res.text();
      return { ms: performance.now() - started, body };
    };
    console.log('single requests on a fresh server (first visit, then again):');
    for (const [label, page, signedIn] of [
      ['guest page 500', 500, false],
      ['guest page 1', 1, false],
      ['customer page 1', 1, true],
      ['customer page 500', 500, true],
    ] as const) {
      const cold = await timed(page, signedIn);
      const warm = await timed(page, signedIn);
      console.log(`  ${label}: ${cold.ms.toFixed(1)} ms, then ${warm.ms.toFixed(1)} ms`);
    }

    const firstBody = (await timed(1, false)).body;
    const parsed = JSON.parse(firstBody) as { data: { products: unknown[]; total: number } };
    console.log(
      `  feed: ${parsed.data.total.toLocaleString('en')} products with a video; a page is ${Buffer.byteLength(firstBody).toLocaleString('en')} bytes`,
    );
    const routesFile = path.join(dir, 'bare-routes.json');
    fs.writeFileSync(
      routesFile,
      JSON.stringify([{ method: 'GET', url: '/page', body: firstBody }] satisfies BareRoute[]),
    );
    const bare = await startServe(['bare', routesFile], 'the bare server');
    children.push(bare);

    console.log(`back office log level: ${LOG_LEVEL}; load: ${loadPlan()}\n`);
    const signedIn = { token };
    const targets: Target[] = [
      { label: 'bare Fastify, fixed 10-product page', server: bare, request: { path: '/page' } },
      { label: 'feed page 1, guest', server: backOffice, request: { path: `${FEED}&page=1` } },
      { label: 'feed page 500, guest', server: backOffice, request: { path: `${FEED}&page=500` } },
      { label: 'feed page 1, customer', server: backOffice, request: { path: `${FEED}&page=1`, headers: signedIn } },
      {
        label: 'feed page 500, customer',
        server: backOffice,
        request: { path: `${FEED}&page=500`, headers: signedIn },
      },
    ];
    const m = await measure(targets, (label, round, f) =>
      console.log(`  round ${round + 1}, ${label}: ${typeof f === 'string' ? f : rate(f.perSecond)}`),
    );
    console.log();
    printFigures(m.values());
    for (const who of ['guest', 'customer']) {
      const [p1, p500] = [m.get(`feed page 1, ${who}`)!, m.get(`feed page 500, ${who}`)!];
      console.log(
        `page 500 ÷ page 1 (${who}): ${(p1.perSecond / p500.perSecond).toFixed(2)}× the time per request ` +
          `(p50 ${p500.p50.toFixed(2)} vs ${p1.p50.toFixed(2)} ms)`,
      );
    }
  });
}

// No top-level await: bench/ is not an ES module package, so tsx runs this file as CommonJS.
main().catch((err: unknown) => {
  console.error(err);
  process.exitCode = 1;
});
