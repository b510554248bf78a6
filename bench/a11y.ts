// The accessibility findings (axe, the rules Lighthouse's accessibility score weighs) of four screens
// of the browser build at a phone viewport (414×896): the home feed, a product, the cart and My page,
// as the demo customer with one line in the cart. The screens are reached by tapping, then checked as
// they stand. Prints the findings per impact and the failing rules; never fails a build.
//
//   npx tsx bench/a11y.ts      (or: npm run bench a11y)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import AxeBuilder from '@axe-core/playwright';
import { chromium, type Page } from 'playwright-core';

import { loadConfig } from '../server/src/config.ts';
import { startServer } from '../server/src/server.ts';
import { chromiumPath } from './_webStack';

const repo = path.resolve(__dirname, '..');
const WEB_DIR = 'dist-a11y';
const PORT = Number(process.env.A11Y_BENCH_API_PORT ?? 18590);
const VIEWPORT = { width: 414, height: 896 };
const TIMEOUT_MS = 60_000;
// A11Y_DETAILS=1 also lists the elements each failing rule names.
const DETAILS = process.env.A11Y_DETAILS === '1';

/**
 * The quotes let ids with dots, such as `feed.page.0.viewDetail`, match as plain text instead of
 * being parsed as CSS classes.
 */
const byTestId = (id: string) => `[data-testid="${id}"]`;

async function tap(page: Page, testId: string) {
  await page.locator(byTestId(testId)).first().click({ timeout: TIMEOUT_MS });
}

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kolvara-bench-a11y-'));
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
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--no-sandbox', '--disable-gpu', '--autoplay-policy=no-user-gesture-required'],
  });
  try {
    const login = await api.app.inject({
      method: 'POST',
      url: '/v1/customer/auth/login',
      payload: { phone: '0901234567', password: 'Kolvara@2026' },
    });
    const token = JSON.parse(login.body).data.token as string;
    const product = JSON.parse((await api.app.inject({ url: '/v1/customer/product/1' })).body).data;
    const cart = [{ ...product, quantity: 1, finalPrice: product.finalPrice }];

    const context = await browser.newContext({ viewport: VIEWPORT, isMobile: true, hasTouch: true });
    await context.addInitScript(
      ({ token, cart }) => {
        localStorage.setItem('token', token);
        localStorage.setItem('OrderStore', JSON.stringify({ cart: { products: cart } }));
      },
      { token, cart },
    );
    const page: Page = await context.newPage();
    const impacts = ['critical', 'serious', 'moderate', 'minor'] as const;
    const audit = async (screen: string) => {
      // The product description is a script-less sandboxed frame no checker can enter (see the e2e check).
      const { violations } = await new AxeBuilder({ page }).setLegacyMode().options({ iframes: false }).analyze();
      const counts = impacts.map((impact) =>
        violations.filter((v) => v.impact === impact).reduce((n, v) => n + v.nodes.length, 0),
      );
      console.log(
        `${screen.padEnd(10)} ${counts.map((n) => String(n).padStart(8)).join(' ')}   ${violations.map((v) => v.id).join(', ') || '-'}`,
      );
      if (!DETAILS) return;
      for (const v of violations) {
        for (const node of v.nodes) {
          const why = node.failureSummary?.split('\n').slice(1).join(' ').trim();
          console.log(`    ${v.id}: ${node.html.slice(0, 120)}${why ? `\n      ${why}` : ''}`);
        }
      }
    };

    console.log(`screen     ${impacts.map((i) => i.padStart(8)).join(' ')}   failing rules`);
    await page.goto(`http://localhost:${PORT + 1}/`);
    await page.locator(byTestId('feed.page.0.viewDetail')).first().waitFor({ timeout: TIMEOUT_MS });
    await audit('home');

    await tap(page, 'feed.page.0.viewDetail');
    await page.locator(byTestId('detail.name')).first().waitFor({ timeout: TIMEOUT_MS });
    await audit('product');

    await tap(page, 'detail.back');
    await tap(page, 'tab.CartScreen');
    await page.locator(byTestId('cart.line.0')).first().waitFor({ timeout: TIMEOUT_MS });
    await audit('cart');

    await tap(page, 'tab.AuthScreen');
    await page.locator(byTestId('user.name')).first().waitFor({ timeout: TIMEOUT_MS });
    await audit('my page');
  } finally {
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
