import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test';

import { API_URL } from './env';

export { expect };
export { API_URL, WEB_URL } from './env';

interface Fixtures {
  /** The app opened at its start page, past nothing yet (the intro may still be playing). */
  app: Page;
  /** Speaks to the real back office behind the app. */
  api: APIRequestContext;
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
