/*
 * Checks the app's start-up, its tab bar and the language of the tab labels. `tabLabels` waits for
 * the bar and returns the labels in `TABS` order, so a result compares directly with `ENGLISH` or
 * `VIETNAMESE`. The language groups set the browser locale before the page opens, and the last one
 * also seeds a stored choice that has to beat that locale.
 */
import type { Page } from '@playwright/test';

import { expect, test } from '../fixtures';

/**
 * The three arrays are matched by index: `CartScreen` at 3 goes with 'My cart' and 'Giỏ hàng', so
 * a reordered tab must move in all of them.
 */
const TABS = ['HomeScreen', 'LiveStreamScreen', 'CategoryScreen', 'CartScreen', 'AuthScreen'] as const;
const ENGLISH = ['Home', 'Live', 'Category', 'My cart', 'My page'];
const VIETNAMESE = ['Trang chủ', 'Trực tiếp', 'Danh mục', 'Giỏ hàng', 'Cá nhân'];

async function tabLabels(page: Page): Promise<string[]> {
  await expect(page.getByTestId('tab.HomeScreen')).toBeVisible();
  return Promise.all(TABS.map((tab) => page.getByTestId(`tab.${tab}.label`).innerText()));
}

test.describe('start-up', () => {
  test('plays the intro video, then shows the five tabs, each of which opens', async ({ app }) => {
    // The intro really plays: its own player's clock moves before the tab bar replaces it. The
    // home feed mounts players of its own, so only the intro's player is looked at.
    await expect
      .poll(
        () =>
          app.evaluate(
            () => document.querySelector<HTMLVideoElement>('[data-testid="intro"] video')?.currentTime ?? -1,
          ),
        { timeout: 10_000 },
      )
      .toBeGreaterThan(0);
    await expect(app.getByTestId('tab.HomeScreen')).toBeVisible();
    // A count of zero means the intro has left the DOM, not merely been covered by the tabs.
    await expect(app.getByTestId('intro')).toHaveCount(0);

    expect(await tabLabels(app)).toEqual(ENGLISH);
    await expect(app.getByTestId('tab.HomeScreen')).toHaveAttribute('aria-selected', 'true');

    for (const tab of TABS) {
      await app.getByTestId(`tab.${tab}`).click();
      await expect(app.getByTestId(`tab.${tab}`)).toHaveAttribute('aria-selected', 'true');
      // Checking the other four tabs too catches a click that selects one tab without releasing
      // the last.
      for (const other of TABS.filter((t) => t !== tab)) {
        await expect(app.getByTestId(`tab.${other}`)).toHaveAttribute('aria-selected', 'false');
      }
    }
  });

  test('fills a phone viewport', async ({ app }) => {
    const bar = app.getByTestId('tabBar');
    await expect(bar).toBeVisible();
    const box = await bar.boundingBox();
    expect(box).not.toBeNull();
    expect(Math.round(box!.width)).toBe(414);
    expect(Math.round(box!.y + box!.height)).toBe(896);
  });
});

test.describe('browser language exactly "vi"', () => {
  test.use({ locale: 'vi' });

  test('shows Vietnamese tab labels', async ({ app }) => {
    expect(await tabLabels(app)).toEqual(VIETNAMESE);
  });
});

// Only the bare tag `vi` gives Vietnamese; `vi-VN` expects English, just like `fr`, which has no
// labels here.
for (const locale of ['vi-VN', 'en-US', 'fr']) {
  test.describe(`browser language "${locale}"`, () => {
    test.use({ locale });

    test('shows English tab labels', async ({ app }) => {
      expect(await tabLabels(app)).toEqual(ENGLISH);
    });
  });
}

test.describe('a stored language choice', () => {
  // In each pair the locale alone would give the opposite labels, so a pass can only come from the
  // stored value.
  for (const [locale, stored, expected] of [
    ['fr', 'vi', VIETNAMESE],
    ['vi', 'en', ENGLISH],
  ] as const) {
    test.describe(`"${stored}" in a "${locale}" browser`, () => {
      test.use({ locale });

      test('wins over the browser language', async ({ page }) => {
        // An init script runs before the page's own scripts, so it must be registered ahead of the
        // first `goto`.
        await page.addInitScript((name) => window.localStorage.setItem('LANG_STORAGE', name), stored);
        await page.goto('/');
        expect(await tabLabels(page)).toEqual(expected);
      });
    });
  }
});
