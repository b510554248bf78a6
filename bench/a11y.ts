// Lighthouse's accessibility score of four screens of the browser build at a phone viewport
// (414×896): the home feed, a product, the cart and My page, as the demo customer with one line in
// the cart. The app has one address for its first screen, so the screens are reached by tapping,
// then audited as snapshots. Prints scores and the failing audits; never fails a build.
//
//   npx tsx bench/a11y.ts      (or: npm run bench a11y)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import puppeteer, { type Page } from 'puppeteer-core';

import { loadConfig } from '../server/src/config.ts';
import { startServer } from '../server/src/server.ts';
import { chromiumPath } from './_webStack';

const repo = path.resolve(__dirname, '..');
const WEB_DIR = 'dist-a11y';
/**
 * The back office listens on this port and the web build is served on the next one, so both must
 * be free. The defaults, 18590 and 18591, stay clear of the 18580 and 18581 that `_webStack.ts`
 * uses.
 */
const PORT = Number(process.env.A11Y_BENCH_API_PORT ?? 18590);
const VIEWPORT = { width: 414, height: 896, deviceScaleFactor: 1 };
const TIMEOUT_MS = 60_000;
// A11Y_DETAILS=1 also lists the elements each failing audit names.
const DETAILS = process.env.A11Y_DETAILS === '1';

/**
 * The quotes let ids with dots, such as `feed.page.0.viewDetail`, match as plain text instead of
 * being parsed as CSS classes.
 */
const byTestId = (id: string) => `[data-testid="${id}"]`;

/**
 * Waits until the element is visible before clicking, so taps can follow each other across screen
 * changes. A missing element throws after TIMEOUT_MS, which ends the run.
 */
async function tap(page: Page, testId: string) {
  const element = await page.waitForSelector(byTestId(testId), { visible: true, timeout: TIMEOUT_MS });
  await element!.click();
}

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kolvara-bench-a11y-'));
  // The port is fixed rather than 0 because the public address, the allowed origins and the
  // browser build all have to name it. The page comes from PORT + 1, another origin, hence the
  // CORS entries for both loopback names.
  const api = await startServer({
    ...loadConfig({}),
    databaseUrl: `sqlite:${path.join(dir, 'bench.db')}`,
    uploadDir: path.join(dir, 'uploads'),
    port: PORT,
    host: '127.0.0.1',
    seed: 'demo' as const,
    logLevel: 'silent',
    publicBaseUrl: `http://localhost:${PORT}`,
    corsOrigins: [`http://127.0.0.1:${PORT + 1}`, `http://localhost:${PORT + 1}`],
  });
  const { buildWeb } = await import(pathToFileURL(path.join(repo, 'scripts', 'web-build.mjs')).href);
  buildWeb({ outDir: WEB_DIR, env: { EXPO_PUBLIC_BASE_URL: `http://localhost:${PORT}` } });
  const { serveWeb } = await import(pathToFileURL(path.join(repo, 'scripts', 'serve-web.mjs')).href);
  const web = await serveWeb({ dir: path.join(repo, 'app', WEB_DIR), port: PORT + 1, host: '127.0.0.1' });
  const browser = await puppeteer.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--no-sandbox', '--disable-gpu', '--autoplay-policy=no-user-gesture-required'],
  });
  try {
    // `inject` hands the request straight to the app without a socket; the token it yields signs
    // the browser in without going through a login screen.
    const login = await api.app.inject({
      method: 'POST',
      url: '/v1/customer/auth/login',
      payload: { phone: '0901234567', password: 'Kolvara@2026' },
    });
    const token = JSON.parse(login.body).data.token as string;
    const product = JSON.parse((await api.app.inject({ url: '/v1/customer/product/1' })).body).data;
    const cart = [{ ...product, quantity: 1, finalPrice: product.finalPrice }];

    const page = await browser.newPage();
    await page.setViewport(VIEWPORT);
    // Runs in the page before its own scripts on every navigation, so it must be registered before
    // `goto`: the app then finds the token and cart already stored when it starts.
    await page.evaluateOnNewDocument(
      (token, cart) => {
        localStorage.setItem('token', token);
        localStorage.setItem('OrderStore', JSON.stringify({ cart: { products: cart } }));
      },
      token,
      cart,
    );
    const { snapshot } = await import('lighthouse');
    const flags = {
      onlyCategories: ['accessibility'],
      formFactor: 'mobile' as const,
      screenEmulation: { mobile: true, ...VIEWPORT, disabled: false },
    };
    const audit = async (screen: string) => {
      // Snapshot mode audits the page as it stands, without reloading, which keeps the screen
      // reached by tapping.
      const result = await snapshot(page, { flags });
      const lhr = result!.lhr;
      const category = lhr.categories.accessibility;
      // Audits of weight 0 do not affect the score and a null score means there was no pass or
      // fail result, so both are left out. A weighted audit scoring 0 is listed, one scoring 1 is
      // not.
      const failing = category.auditRefs
        .filter((ref) => ref.weight > 0 && lhr.audits[ref.id].score !== null && lhr.audits[ref.id].score! < 1)
        .map((ref) => ref.id);
      // Lighthouse scores run from 0 to 1: 0.934 prints as 93, and a missing score prints as 0.
      console.log(
        `${screen.padEnd(10)} ${String(Math.round((category.score ?? 0) * 100)).padStart(3)}   ${failing.join(', ') || '-'}`,
      );
      if (!DETAILS) return;
      for (const id of failing) {
        const items = (lhr.audits[id].details as { items?: { node?: { snippet?: string; explanation?: string } }[] })
          ?.items;
        for (const item of items ?? []) {
          // Drops the explanation's first line and joins the rest into one.
          const why = item.node?.explanation?.split('\n').slice(1).join(' ').trim();
          console.log(`    ${id}: ${item.node?.snippet?.slice(0, 120)}${why ? `\n      ${why}` : ''}`);
        }
      }
    };

    console.log('screen     score  failing audits');
    await page.goto(`http://localhost:${PORT + 1}/`);
    // Waiting for a known element keeps the audit from scoring a screen that is still loading.
    await page.waitForSelector(byTestId('feed.page.0.viewDetail'), { visible: true, timeout: TIMEOUT_MS });
    await audit('home');

    await tap(page, 'feed.page.0.viewDetail');
    await page.waitForSelector(byTestId('detail.name'), { visible: true, timeout: TIMEOUT_MS });
    await audit('product');

    await tap(page, 'detail.back');
    await tap(page, 'tab.CartScreen');
    await page.waitForSelector(byTestId('cart.line.0'), { visible: true, timeout: TIMEOUT_MS });
    await audit('cart');

    await tap(page, 'tab.AuthScreen');
    await page.waitForSelector(byTestId('user.name'), { visible: true, timeout: TIMEOUT_MS });
    await audit('my page');
  } finally {
    // The folder goes last because the running back office keeps its database and uploads in it.
    await browser.close();
    await web.close();
    await api.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

// Low scores are only printed; a start-up error or a timed-out wait ends up here and exits with 1.
main().catch((err) => {
  console.error(err);
  process.exit(1);
});
