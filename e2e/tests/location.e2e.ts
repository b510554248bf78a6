import { type APIRequestContext } from '@playwright/test';

import { DEMO, expect, openApp, signIn, test } from '../fixtures';

async function profile(api: APIRequestContext, token: string) {
  return (await (await api.get('/v1/customer/auth/profile', { headers: { token } })).json()).data as {
    address: string;
  };
}

test.describe('address search', () => {
  test('at checkout the delivery address changes through the search, is quoted again and stays in the history', async ({
    page,
    api,
  }) => {
    test.setTimeout(180_000);
    const token = await signIn(api, DEMO);
    const before = await profile(api, token);
    const line = (await (await api.get('/v1/customer/product/236')).json()).data;
    await openApp(page, { token, cart: [{ ...line, quantity: 1, finalPrice: line.finalPrice }] });
    try {
      await page.getByTestId('tab.CartScreen').click();
      await page.getByTestId('cart.confirm').click();
      await expect(page.getByTestId('payment.summary.total')).toHaveText(/\d/);

      await page.getByTestId('payment.address.change').click();
      await expect(page.getByTestId('screen.SearchLocationScreen')).toBeVisible();
      await page.getByTestId('searchLocation.input').fill('Ben Thanh');
      // Rows show the address line; the landmark's own name is in the row's accessible name.
      const market = page.getByRole('button', { name: /^Chợ Bến Thành, / }).first();
      await expect(market).toBeVisible();
      const picked = (await market.textContent()) ?? '';
      expect(picked).toContain('Thành phố Hồ Chí Minh');

      // The checkout asks for new amounts with the picked address.
      const requote = page.waitForRequest(
        (r) => r.url().includes('/v1/customer/order/estimate') && (r.postData() ?? '').includes(picked),
      );
      await market.click();
      await expect(page.getByTestId('screen.SearchLocationScreen')).toHaveCount(0);
      await expect(page.getByTestId('payment.address.text')).toContainText(picked);
      await requote;
      expect((await profile(api, token)).address).toBe(picked);

      await page.getByTestId('payment.address.change').click();
      await expect(page.getByTestId('screen.SearchLocationScreen')).toBeVisible();
      await expect(page.getByTestId('searchLocation.row.0')).toHaveText(picked);
    } finally {
      // Other tests read the demo customer's address as the seed left it.
      await api.post('/v1/customer/auth/profile', {
        data: { customer: { address: before.address } },
        headers: { token },
      });
    }
  });
});
