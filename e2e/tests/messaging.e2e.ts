import { spawnSync } from 'node:child_process';
import path from 'node:path';

import type { APIRequestContext, Page } from '@playwright/test';

import { API_URL, expect, openApp, signIn, test } from '../fixtures';

const REPO = path.resolve(__dirname, '../..');
// Title colours of an unseen and a seen entry (primary and secondary text).
const STRONG = 'rgb(26, 26, 26)';
const GREY = 'rgb(94, 122, 136)';

/** The database of the back office under test, which global setup names. */
function backOfficeDatabase(): string {
  const url = process.env.E2E_DATABASE_URL;
  if (!url) throw new Error('E2E_DATABASE_URL is not set; global setup names the back office database');
  return url;
}

/** A staff tool (`orders`, `chat`) acting through the running back office. */
function staff(tool: 'orders' | 'chat', ...args: string[]): string {
  const res = spawnSync('npm', ['run', '-s', tool, '--', ...args], {
    cwd: REPO,
    encoding: 'utf8',
    env: { ...process.env, PORT: new URL(API_URL).port, DATABASE_URL: backOfficeDatabase() },
  });
  expect(res.status, res.stderr).toBe(0);
  return res.stdout;
}

/** A cash order of the seed's plain product 1 (no options to choose), to the demo customer's address. */
async function placeOrder(api: APIRequestContext, token: string): Promise<{ id: number; code: string }> {
  const profile = (await (await api.get('/v1/customer/auth/profile', { headers: { token } })).json()).data;
  const res = await api.post('/v1/customer/order', {
    headers: { token },
    data: {
      order: {
        name: profile.name,
        phone: profile.phone,
        address: profile.address,
        addressCityId: profile.addressCity.id,
        addressDistrictId: profile.addressDistrict.id,
        addressWardId: profile.addressWard.id,
        paymentType: 'CASH',
      },
      details: [{ productId: 1, quantity: 1 }],
    },
  });
  expect(res.ok(), await res.text()).toBeTruthy();
  return (await res.json()).data as { id: number; code: string };
}

async function openMyPageRow(page: Page, row: 'news' | 'notification') {
  await page.getByTestId('tab.AuthScreen').click();
  await page.getByTestId(`user.menu.${row}`).click();
}

test.describe('messaging', () => {
  test.use({ viewport: { width: 414, height: 896 } });

  test('an order change shows a banner at once; its tap opens the invoice; the list marks entries seen', async ({
    page,
    api,
  }) => {
    const token = await signIn(api);
    const order = await placeOrder(api, token);
    await openApp(page, { token });

    staff('orders', 'advance', String(order.id));
    const banner = page.getByTestId('pushBanner');
    await expect(banner).toBeVisible({ timeout: 1_000 });
    await expect(banner).toContainText(order.code);
    await page.screenshot({ path: 'test-results/messaging-banner.png' });
    await banner.click();
    const invoice = page.getByTestId('screen.DetailInvoiceScreen');
    await expect(invoice).toBeVisible();
    await expect(invoice).toContainText(order.code);
    const status = (await (await api.get(`/v1/customer/order/${order.id}`, { headers: { token } })).json()).data
      .status as string;
    expect(status).not.toBe('PENDING');
    await page.goBack();

    await openMyPageRow(page, 'notification');
    const first = page.getByTestId('notifyList.item.0');
    await expect(first).toContainText(order.code);
    await expect(first.getByTestId('notifyList.item.0.title')).toHaveCSS('color', STRONG);
    await page.screenshot({ path: 'test-results/messaging-notify.png' });
    await first.click();
    await expect(page.getByTestId('screen.DetailInvoiceScreen')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('notifyList.item.0.title')).toHaveCSS('color', GREY);

    await page.getByTestId('notify.markAll').click();
    const titles = page.locator('[data-testid^="notifyList.item."][data-testid$=".title"]');
    const count = await titles.count();
    expect(count).toBeGreaterThan(1);
    for (let i = 0; i < count; i += 1) await expect(titles.nth(i)).toHaveCSS('color', GREY);
    // What the back office holds agrees after a reload.
    const listed = (await (await api.get('/v1/customer/notificationCustomer', { headers: { token } })).json()).data
      .notificationCustomers as { isSeen: boolean }[];
    expect(listed.every((entry) => entry.isSeen)).toBe(true);
  });
});
