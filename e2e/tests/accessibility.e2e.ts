import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { DEMO, expect, openApp, signIn, test } from '../fixtures';

/**
 * The axe findings of serious or critical impact on the page as it stands, one line each: what
 * fails and where. These are what screen-reader and keyboard users cannot get past (no text for a
 * picture or a button, roles out of place, too little contrast); Lighthouse's accessibility score
 * weighs the same rules. Nothing is excluded but the inside of the description frame (below).
 */
async function seriousFindings(page: Page): Promise<string[]> {
  // The product description is stored HTML shown in a frame sandboxed without scripts, so no checker
  // can run inside it: frames are checked as elements of the page (a title, a size) but not entered.
  // The one-page (legacy) run is the one that honours that; the default run waits on the frame for ever.
  const { violations } = await new AxeBuilder({ page }).setLegacyMode().options({ iframes: false }).analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes.map(
        (node) =>
          `${v.id} (${v.impact}): ${node.failureSummary?.split('\n').slice(1).join(' ').trim()} — ${node.html.slice(0, 160)}`,
      ),
    );
}

/** Waits until `testId` is shown and drawn at full opacity: screens fade in, and contrast is judged on what is drawn. */
async function shown(page: Page, testId: string) {
  const element = page.getByTestId(testId).first();
  await expect(element).toBeVisible();
  await expect
    .poll(() =>
      element.evaluate((node) => {
        let opacity = 1;
        for (let e: Element | null = node; e; e = e.parentElement) opacity *= Number(getComputedStyle(e).opacity);
        return opacity;
      }),
    )
    .toBe(1);
}

test('the home feed, a product, the cart and My page have no serious accessibility findings', async ({ page, api }) => {
  test.setTimeout(120_000);
  const token = await signIn(api, DEMO);
  const product = (await (await api.get('/v1/customer/product/1')).json()).data;
  await openApp(page, { token, cart: [{ ...product, quantity: 1, finalPrice: product.finalPrice }] });

  // The page says what it is and in which language.
  await expect(page.locator('html')).toHaveAttribute('lang', /^(en|vi)$/);
  await expect(page.locator('meta[name="description"]')).toHaveAttribute('content', /\S/);

  await shown(page, 'feed.page.0.viewDetail');
  expect(await seriousFindings(page), 'home feed').toEqual([]);

  await page.getByTestId('feed.page.0.viewDetail').click();
  await shown(page, 'detail.name');
  await shown(page, 'detail.gallery');
  expect(await seriousFindings(page), 'product').toEqual([]);

  await page.getByTestId('detail.back').click();
  await page.getByTestId('tab.CartScreen').click();
  await shown(page, 'cart.line.0');
  await shown(page, 'cart.subTotal');
  expect(await seriousFindings(page), 'cart').toEqual([]);

  await page.getByTestId('tab.AuthScreen').click();
  await shown(page, 'user.name');
  expect(await seriousFindings(page), 'My page').toEqual([]);
});
