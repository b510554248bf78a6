/*
 * Runs one product and one order through both sides of the shop: staff work in the console on the
 * test's own page, while the customer's side is seen in separate pages made by `customerApp`. The
 * product's name ties the first half together, since it is typed into the form and then looked up
 * in the app and through the API. The order is placed over the API by a newly registered customer,
 * and its code and id lead to it in the console and in the app. Each stage needs what the one
 * before it left on the server, so the order of steps is fixed.
 */
import { type APIRequestContext, type Browser, type Page } from '@playwright/test';

import { CONSOLE_URL } from '../env';
import { deliveryOf, expect, openApp, registerViaApi, test, WEB_URL } from '../fixtures';

// The shop console at a desktop viewport, and the customer app beside it at a phone's.
const SHOP_STAFF = { email: 'shop@kolvara.test', password: 'Console@2026' };

/**
 * `browser.newPage` gives the page a context of its own, so the app shares no storage with the
 * console. Without a token the app is opened as a guest. The caller closes the page, which closes
 * its context too.
 */
async function customerApp(browser: Browser, token?: string): Promise<Page> {
  const page = await browser.newPage({ baseURL: WEB_URL, viewport: { width: 414, height: 896 } });
  await openApp(page, { token });
  return page;
}

async function signInToConsole(page: Page): Promise<void> {
  await page.goto(CONSOLE_URL);
  await page.getByRole('textbox', { name: 'Email' }).fill(SHOP_STAFF.email);
  await page.getByRole('textbox', { name: 'Password' }).fill(SHOP_STAFF.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  // Waiting for the heading keeps the caller from clicking before the console has replaced the
  // sign-in form.
  await expect(page.getByRole('heading', { name: 'Products' })).toBeVisible();
}

/**
 * The delivery part of the order is built from the customer's own profile, so the token must
 * belong to a registered customer. `attributeId1` is the id of the chosen option, not its text.
 */
async function placeOrder(api: APIRequestContext, token: string, productId: number, attributeId1: number) {
  const profile = (await (await api.get('/v1/customer/auth/profile', { headers: { token } })).json()).data;
  const res = await api.post('/v1/customer/order', {
    headers: { token },
    data: {
      order: deliveryOf(profile, 'CASH'),
      details: [{ productId, attributeId1, quantity: 1 }],
    },
  });
  // Checked before the body is read, so a refused order fails here and not later on a missing
  // `code`.
  expect(res.status()).toBe(200);
  return (await res.json()).data as { id: number; code: string };
}

test.use({ viewport: { width: 1280, height: 800 } });

test('a shop’s staff adds a product the app then finds, and ships an order the app then shows as shipping', async ({
  page,
  api,
  browser,
}) => {
  await signInToConsole(page);
  // The suffix sets this run's product apart from earlier ones: a clock ending in 123456 ms gives
  // "… console 123456". It comes round again after 1,000,000 ms, about 17 minutes.
  const name = `Bình giữ nhiệt console ${Date.now() % 1_000_000}`;

  await page.getByRole('button', { name: 'New product' }).click();
  const form = page.getByRole('dialog');
  // Names match by substring and without regard to case unless `exact` is set: "Name" would also
  // find "Option name (sets the price)", and "Price (đ)" would also find "Original price (đ)".
  await form.getByRole('textbox', { name: 'Name', exact: true }).fill(name);
  await form.getByRole('textbox', { name: 'Original price (đ)', exact: true }).fill('250000');
  await form.getByRole('textbox', { name: 'Price (đ)', exact: true }).fill('199000');
  await form.getByRole('textbox', { name: 'Description (HTML)', exact: true }).fill('<p>Giữ nóng 12 giờ</p>');
  await form.getByRole('textbox', { name: 'Option name (sets the price)', exact: true }).fill('Dung tích');
  await form.getByRole('button', { name: 'Add option' }).click();
  await form.getByRole('textbox', { name: 'Option 1', exact: true }).fill('500 ml');
  await form.getByRole('textbox', { name: 'Option 1 price (đ)', exact: true }).fill('199000');
  await form.getByRole('button', { name: 'Save' }).click();
  await expect(form).toHaveCount(0);
  await expect(page.getByRole('row').filter({ hasText: name })).toBeVisible();

  // The customer app finds it at once.
  const app = await customerApp(browser);
  await app.goto(`/search?text=${encodeURIComponent(name)}`);
  await expect(app.getByText(name).first()).toBeVisible();
  await app.close();

  // A customer orders it; the staff accept and ship it from the queue.
  const found = await (await api.get('/v1/customer/product', { params: { page: 1, limit: 1, search: name } })).json();
  const productId = found.data.products[0].id as number;
  const detail = (await (await api.get(`/v1/customer/product/${productId}`)).json()).data;
  const option = detail.productAttributes.find((a: { value: string }) => a.value === '500 ml');
  // Pads to seven digits so the number has ten: a remainder of 1234 becomes 0980001234.
  const phone = `098${String(Date.now() % 10_000_000).padStart(7, '0')}`;
  const { token } = await registerViaApi(api, phone, 'Trần Thị Console', 'Console1234');
  const order = await placeOrder(api, token, productId, option.id);

  await page.getByRole('navigation').getByText('Orders', { exact: true }).click();
  await page.getByRole('button', { name: `Open ${order.code}` }).click();
  const drawer = page.getByRole('dialog');
  // Each status is awaited before the next button is pressed, so the order moves PENDING, ACCEPT,
  // DELIVERING with no click running ahead of the server's answer.
  await expect(drawer.getByLabel('Order status')).toHaveText('PENDING');
  await drawer.getByRole('button', { name: 'Accept' }).click();
  await expect(drawer.getByLabel('Order status')).toHaveText('ACCEPT');
  await drawer.getByRole('button', { name: 'Ship' }).click();
  await expect(drawer.getByLabel('Order status')).toHaveText('DELIVERING');

  // The same token that placed the order, so the app shows it as its owner sees it. DELIVERING in
  // the console reads "Shipping" here.
  const customer = await customerApp(browser, token);
  await customer.goto(`/order/${order.id}`);
  await expect(customer.getByTestId('invoice.code')).toHaveText(order.code);
  await expect(customer.getByTestId('invoice.address.status')).toHaveText('Shipping');
  await customer.close();
});
