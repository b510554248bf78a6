import { type APIRequestContext, expect, type Page, test as base } from '@playwright/test';

import { API_URL } from './env';

export { expect };
export { API_URL, WEB_URL } from './env';

interface Fixtures {
  /** The app opened at its start page, past nothing yet (the intro may still be playing). */
  app: Page;
  /** Speaks to the real back office behind the app. */
  api: APIRequestContext;
}

/** The demo customer of the seed. */
export const DEMO = { phone: '0901234567', password: 'Kolvara@2026', name: 'Nguyễn Văn An' };

/** Signs `who` in through the back office and returns the access token. */
export async function signIn(api: APIRequestContext, who: { phone: string; password: string } = DEMO): Promise<string> {
  const res = await api.post('/v1/customer/auth/login', { data: { phone: who.phone, password: who.password } });
  expect(res.ok()).toBeTruthy();
  return (await res.json()).data.token as string;
}

/**
 * Opens the app (as the customer holding `token`, and with `cart` on the device, when given) and
 * waits past the intro for the tab bar. What is given is put in place once per tab, so a reload
 * starts with whatever the app itself left stored.
 */
export async function openApp(page: Page, options: { token?: string; cart?: unknown[] } = {}): Promise<void> {
  await page.addInitScript(
    ({ token, cart }) => {
      if (sessionStorage.getItem('e2e.seeded')) return;
      sessionStorage.setItem('e2e.seeded', '1');
      // The browser build keeps the token where the app's storage puts it: the page's localStorage.
      if (token) localStorage.setItem('token', token);
      if (cart) localStorage.setItem('OrderStore', JSON.stringify({ cart: { products: cart } }));
    },
    { token: options.token ?? '', cart: options.cart },
  );
  await page.goto('/');
  // The intro plays first; a cold build on a loaded machine can take a while to answer.
  await expect(page.getByTestId('tab.HomeScreen')).toBeVisible({ timeout: 60_000 });
}

export const test = base.extend<Fixtures>({
  app: async ({ page }, use) => {
    await page.goto('/');
    await use(page);
  },
  api: async ({ playwright }, use) => {
    const api = await playwright.request.newContext({ baseURL: API_URL, extraHTTPHeaders: { version: '1.0.1' } });
    await use(api);
    await api.dispose();
  },
});
