/*
 * Takes orders through the browser app from cart to checkout, payment, cancellation and rating,
 * and compares each step with the back office's API. Expected amounts are not written down here:
 * the tests ask the estimate endpoint for the same order and match its figures with the checkout.
 * Prices and option ids likewise come from the product endpoint. Where an order has to move on, a
 * staff command is run on the back office's database in a separate process. Placed orders are
 * looked up as the customer's first listed one, so no other order may be placed for that customer
 * in between.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { APIRequestContext, Locator, Page } from '@playwright/test';

import { deliveryOf, DEMO, expect, openApp, signIn, test } from '../fixtures';

// Seeded with 12,000 points: too few for any order.
const FEW_POINTS = { phone: '0912345678', password: 'Kolvara@2026' };
/**
 * Two levels up from this folder, where the `orders` npm script is run.
 */
const REPO = path.resolve(__dirname, '..', '..');

/**
 * Only the fields the tests read. Responses are cast and not trimmed, so a fetched product still
 * carries its other fields, and `plainLine` copies them into the cart line.
 */
interface Product {
  id: number;
  name: string;
  finalPrice: number;
  attribute1?: string;
  attribute2?: string;
  categories: { parent?: { name: string } }[];
  /**
   * `attribute` says which of the two option groups a value belongs to. A value has a price of its
   * own, which can replace the product's.
   */
  productAttributes?: { id: number; attribute: 1 | 2; value: string; finalPrice: number }[];
}

/**
 * Writes amounts as the screens do: 1250000 becomes "1,250,000 đ".
 */
const money = (n: number) => `${n.toLocaleString('en-US')} đ`;
/**
 * The reverse of `money`: "1,250,000 đ" becomes 1250000. It drops every non-digit, a minus sign
 * included, and gives 0 for text without digits. The text is read once without retrying for a
 * value, so wait until the amount is shown before calling it.
 */
const amountOf = async (locator: Locator) => Number((await locator.innerText()).replace(/[^\d]/g, ''));

async function product(api: APIRequestContext, id: number): Promise<Product> {
  return (await (await api.get(`/v1/customer/product/${id}`)).json()).data;
}

/** A cart line exactly as adding the product without options leaves it on the device. */
const plainLine = (p: Product, quantity: number) => ({ ...p, quantity, finalPrice: p.finalPrice });

/** From the category tab: finds the product by name, chooses the first value of each option group and adds it. */
async function addFromCategory(page: Page, p: Product) {
  await page.getByTestId('tab.CategoryScreen').click();
  // The tile is found by the parent of the product's first category; a product whose first
  // category has no parent would throw here.
  await page
    .getByTestId(/^category\.tile\.\d+$/)
    .filter({ hasText: p.categories[0].parent!.name })
    .click();
  await expect(page.getByTestId('screen.CategoryDetailScreen')).toBeVisible();
  await page.getByTestId('categoryDetail.search').click();
  await page.getByTestId('categoryDetail.searchInput').fill(p.name);
  const tile = page
    .getByTestId(/^categoryDetail\.grid\.item\.\d+$/)
    .filter({ hasText: p.name })
    .first();
  // Counts all items in the grid, not just matching ones, so it waits until the search has been
  // applied. It also means that the product's name must find exactly one product.
  await expect(page.getByTestId(/^categoryDetail\.grid\.item\.\d+$/)).toHaveCount(1);
  await tile.click();
  await expect(page.getByTestId('detail.name')).toHaveText(p.name);
  for (const group of ['option1', 'option2']) {
    const first = page.getByTestId(`detail.${group}.value.0`);
    // `count` answers at once without waiting, which lets products without this group pass
    // through. It relies on the product's name having been shown just before.
    if (await first.count()) await first.click();
  }
  await page.getByTestId('detail.addToCart.add').click();
  await expect(page.getByTestId('toast.text')).toHaveText('Add to cart successfully');
  await page.getByTestId('toast.button').click();
  // Back from the stand-alone cart and the product to the tab bar.
  const cart = page.getByTestId('screen.CartScreen').last();
  // The tab's cart and the stand-alone one share a test id; the stand-alone one comes last, and
  // its back button is looked up inside it to avoid hitting another screen's.
  await expect(cart).toBeVisible();
  await cart.getByTestId('header.back').click();
  await page.getByTestId('detail.back').click();
  // The screens are closed in the reverse of the order they were opened: cart, product, category.
  // The next call starts from the tab bar, so all three have to go.
  await page.getByTestId('screen.CategoryDetailScreen').getByTestId('header.back').click();
  await expect(page.getByTestId('tab.CartScreen')).toBeVisible();
}

async function openCartTab(page: Page) {
  await page.getByTestId('tab.CartScreen').click();
  // Takes the first match because a stand-alone cart has the same test id.
  await expect(page.getByTestId('screen.CartScreen').first()).toBeVisible();
}

/** The amounts the back office quotes for a request, to compare with what the checkout shows. */
async function estimate(api: APIRequestContext, token: string, body: unknown) {
  const res = await api.post('/v1/customer/order/estimate', { data: body, headers: { token } });
  // A rejected request stops here, instead of turning up later as undefined amounts in the
  // comparison.
  expect(res.ok()).toBeTruthy();
  return (await res.json()).data as {
    moneyTotal: number;
    moneyDiscount: number;
    moneyDistance: number;
    moneyFinal: number;
  };
}

/**
 * These text assertions retry, so the function also waits for a running re-estimate to reach the
 * screen. A discount of 30000 is expected as "-30,000 đ".
 */
async function expectSummary(
  page: Page,
  amounts: { moneyTotal: number; moneyDiscount: number; moneyDistance: number; moneyFinal: number },
) {
  await expect(page.getByTestId('payment.summary.subTotal')).toHaveText(money(amounts.moneyTotal));
  // No promotion reads 0 đ, not "-0 đ".
  await expect(page.getByTestId('payment.summary.promotion')).toHaveText(
    amounts.moneyDiscount ? `-${money(amounts.moneyDiscount)}` : money(0),
  );
  await expect(page.getByTestId('payment.summary.shipFee')).toHaveText(money(amounts.moneyDistance));
  await expect(page.getByTestId('payment.summary.total')).toHaveText(money(amounts.moneyFinal));
}

/**
 * Asks for a single order and treats it as the newest. With no orders at all the result is
 * undefined, despite the cast.
 */
async function latestOrder(api: APIRequestContext, token: string) {
  const res = await api.get('/v1/customer/order', { params: { page: 1, limit: 1 }, headers: { token } });
  return (await res.json()).data.orders[0] as {
    id: number;
    code: string;
    status: string;
    moneyFinal: number;
    productRates: { rateStar: number; rateComment: string }[];
  };
}

/**
 * The staff tool, on the database of the end-to-end back office. Its temporary folder is the
 * newest one holding the order (E2E_DATABASE_URL names it directly when set).
 */
function staff(command: 'advance', order: { id: number; code: string }) {
  // A set variable is the only candidate. Otherwise the temporary folders are scanned, those
  // without a database file are dropped before `statSync` could throw on them, and the rest are
  // sorted by modification time, newest first. A folder kolvara-e2e-ab under /tmp ends up as
  // sqlite:/tmp/kolvara-e2e-ab/e2e.db.
  const candidates = process.env.E2E_DATABASE_URL
    ? [process.env.E2E_DATABASE_URL]
    : fs
        .readdirSync(os.tmpdir())
        .filter((name) => name.startsWith('kolvara-e2e-'))
        .map((name) => path.join(os.tmpdir(), name, 'e2e.db'))
        .filter((file) => fs.existsSync(file))
        .sort((a, b) => fs.statSync(b).mtimeMs - fs.statSync(a).mtimeMs)
        .map((file) => `sqlite:${file}`);
  // Blocks until the command has ended, so successive calls run strictly in order. DATABASE_URL
  // comes after the inherited environment and overrides any value there. The encoding makes the
  // output a string, which the search and the error text below need; `--` hands the arguments on
  // to the script.
  const run = (databaseUrl: string, ...args: string[]) =>
    spawnSync('npm', ['run', '-s', 'orders', '--', ...args], {
      cwd: REPO,
      env: { ...process.env, DATABASE_URL: databaseUrl },
      encoding: 'utf8',
    });
  // Lists the orders of each candidate until one shows the code. The code is used because an
  // order's number alone could also exist in a database left by another run.
  const databaseUrl = candidates.find((url) => run(url, 'list').stdout.includes(order.code));
  if (!databaseUrl) throw new Error(`no end-to-end database holds order ${order.code}`);
  const res = run(databaseUrl, command, String(order.id));
  // Fails with the command's own error text. Ignored, a failed step would only show up later as a
  // missing button on the screen.
  if (res.status !== 0) throw new Error(`orders ${command} ${order.id}: ${res.stderr}`);
}

test.describe('commerce', () => {
  test('a guest fills the cart, signs in at "Order", pays cash with a promotion and cancels the order', async ({
    page,
    api,
  }) => {
    test.setTimeout(240_000);
    const shirt = await product(api, 1);
    const sweater = await product(api, 8);
    const blouse = await product(api, 2);
    await openApp(page);

    await addFromCategory(page, shirt);
    await addFromCategory(page, sweater);
    await addFromCategory(page, blouse);
    await expect(page.getByTestId('tab.CartScreen.badge')).toHaveText('3');

    // The cart outlives the browser tab's page.
    await page.reload();
    await expect(page.getByTestId('tab.HomeScreen')).toBeVisible({ timeout: 30_000 });
    await openCartTab(page);
    // The first value of each group, matching the `value.0` buttons clicked while adding. This
    // relies on the app showing the values in the order the API lists them.
    const [red, size] = [
      sweater.productAttributes!.find((a) => a.attribute === 1)!,
      sweater.productAttributes!.find((a) => a.attribute === 2)!,
    ];
    await expect(page.getByTestId('cart.line.0.name')).toHaveText(shirt.name);
    await expect(page.getByTestId('cart.line.1.name')).toHaveText(sweater.name);
    await expect(page.getByTestId('cart.line.1.options')).toHaveText(
      `${sweater.attribute1} ${red.value}${sweater.attribute2}: ${size.value}`,
    );
    await expect(page.getByTestId('cart.line.2.name')).toHaveText(blouse.name);
    // The sweater counts at the price of its first option, not at the product's own price.
    await expect(page.getByTestId('cart.subTotal')).toHaveText(
      money(shirt.finalPrice + red.finalPrice + blouse.finalPrice),
    );

    await page.getByTestId('cart.line.1.quantity.plus').click();
    await expect(page.getByTestId('cart.line.1.quantity.value')).toHaveText('2');
    await page.getByTestId('cart.line.2.delete').click();
    await expect(page.getByTestId('alert.message')).toHaveText('Do you want to remove this product?');
    await page.getByTestId('alert.button.1').click();
    await expect(page.getByTestId('cart.line.2')).toHaveCount(0);
    // One shirt and two sweaters remain. With made-up prices of 100,000 and 200,000 that would be
    // 100,000 + 2 × 200,000 = 500,000.
    await expect(page.getByTestId('cart.subTotal')).toHaveText(money(shirt.finalPrice + 2 * red.finalPrice));
    // The badge counts units, not lines: 1 + 2 = 3, although just two lines are left.
    await expect(page.getByTestId('tab.CartScreen.badge')).toHaveText('3');

    // "Confirm order" asks a guest to sign in, then goes straight on to the checkout.
    await page.getByTestId('cart.confirm').click();
    await expect(page.getByTestId('screen.LoginScreen')).toBeVisible();
    await page.getByTestId('login.phone').fill(DEMO.phone);
    await page.getByTestId('login.next').click();
    await page.getByTestId('login.password').fill(DEMO.password);
    await page.getByTestId('login.submit').click();
    await expect(page.getByTestId('screen.PaymentScreen')).toBeVisible();

    // A session of its own for the API calls; it has to belong to the customer who signed in on
    // the screen, as the profile and orders are compared.
    const token = await signIn(api);
    const profile = (await (await api.get('/v1/customer/auth/profile', { headers: { token } })).json()).data;
    await expect(page.getByTestId('payment.address.customer')).toHaveText(`${profile.name} - ${profile.phone}`);
    await expect(page.getByTestId('payment.address.text')).toHaveText(
      `${profile.address}, ${profile.addressWard.pathWithType}`,
    );
    // Must describe the same order as the cart: the shirt without options, two sweaters with both
    // option ids, and no blouse, since it was removed. Any difference would change the quoted
    // amounts.
    const request = {
      order: deliveryOf(profile, ''),
      details: [
        { productId: shirt.id, quantity: 1 },
        { productId: sweater.id, attributeId1: red.id, attributeId2: size.id, quantity: 2 },
      ],
    };
    await expectSummary(page, await estimate(api, token, request));

    // A promotion re-estimates: its code on the ticket, the back office's new amounts below.
    await page.getByTestId('payment.promotion.open').click();
    await expect(page.getByTestId('screen.ListPromotionScreen')).toBeVisible();
    // Nothing is chosen yet, so the button has to be inactive.
    await expect(page.getByTestId('promotionList.apply')).toHaveAttribute('aria-disabled', 'true');
    const all = await (await api.get('/v1/customer/promotion', { headers: { token } })).json();
    // The list on screen is searched by code, but the estimate takes the promotion's id, so it is
    // looked up here.
    const freeShip = all.data.promotions.find((p: { code: string }) => p.code === 'FREESHIP30K');
    await page
      .getByTestId(/^promotionList\.All\.item\.\d+$/)
      .filter({ hasText: 'FREESHIP30K' })
      .click();
    await page.getByTestId('promotionList.apply').click();
    await expect(page.getByTestId('screen.ListPromotionScreen')).toHaveCount(0);
    await expect(page.getByTestId('payment.promotion.code')).toHaveText('FREESHIP30K');
    const promoted = await estimate(api, token, { ...request, promotionId: freeShip.id });
    // Without this, a promotion that takes nothing off would still pass the summary check, with 0
    // đ on both sides.
    expect(promoted.moneyDiscount).toBeGreaterThan(0);
    await expectSummary(page, promoted);

    await page.getByTestId('payment.pay').click();
    await expect(page.getByTestId('payment.success.title')).toHaveText('Order successfully');
    await page.getByTestId('payment.success.continue').click();
    await expect(page.getByTestId('cart.empty')).toBeVisible();
    await expect(page.getByTestId('tab.CartScreen.badge')).toHaveCount(0);

    const placed = await latestOrder(api, token);
    // The stored order has to carry the promoted quote's final amount, which ties what was shown
    // to what is charged.
    expect(placed).toMatchObject({ status: 'PENDING', moneyFinal: promoted.moneyFinal });
    await page.getByTestId('tab.AuthScreen').click();
    await page.getByTestId('user.menu.myPurchase').click();
    await expect(page.getByTestId('myPurchase.All.item.0.code')).toHaveText(placed.code);
    await expect(page.getByTestId('myPurchase.All.item.0.status')).toHaveText('New');
    // Units again: one shirt and two sweaters.
    await expect(page.getByTestId('myPurchase.All.item.0.units')).toHaveText('3');

    await page.getByTestId('myPurchase.All.item.0').click();
    await expect(page.getByTestId('invoice.code')).toHaveText(placed.code);
    await expect(page.getByTestId('invoice.promotion.code')).toContainText('FREESHIP30K');
    await expect(page.getByTestId('invoice.summary.total')).toHaveText(money(placed.moneyFinal));
    await page.getByTestId('invoice.cancel').click();
    await expect(page.getByTestId('alert.message')).toHaveText('Confirm cancel order?');
    await page.getByTestId('alert.button.1').click();
    await expect(page.getByTestId('screen.DetailInvoiceScreen')).toHaveCount(0);
    // The list is not reopened by the test, so it must pick up the new status by itself after the
    // cancellation.
    await expect(page.getByTestId('myPurchase.All.item.0.status')).toHaveText('Cancelled');
    expect((await latestOrder(api, token)).status).toBe('CUSTOMER_CANCEL');
  });

  test('paying with points debits the balance on My page; once delivered the order is rated with half stars', async ({
    page,
    api,
  }) => {
    test.setTimeout(180_000);
    const token = await signIn(api);
    const turmeric = await product(api, 236);
    // The cart is put in place directly, as filling it by hand is covered by the test above.
    await openApp(page, { token, cart: [plainLine(turmeric, 1)] });

    // Read before ordering, as the base for the debit. The account's earlier orders may have
    // changed it, so no fixed figure is assumed.
    const before = (await (await api.get('/v1/customer/auth/profile', { headers: { token } })).json()).data
      .balanceAvailable as number;
    await page.getByTestId('tab.AuthScreen').click();
    await expect(page.getByTestId('user.points')).toHaveText(`${before.toLocaleString('en-US')} Point`);

    await openCartTab(page);
    await page.getByTestId('cart.confirm').click();
    // Waits for a digit, because `amountOf` on a total that is still empty would give 0 and the
    // debit check would expect the wrong balance.
    await expect(page.getByTestId('payment.summary.total')).toHaveText(/\d/);
    const toPay = await amountOf(page.getByTestId('payment.summary.total'));
    await page.getByTestId('payment.method.POINT').click();
    await page.getByTestId('payment.pay').click();
    await expect(page.getByTestId('payment.success.title')).toHaveText('Order successfully');
    // The backdrop closes the sheet as its button does.
    await page.getByTestId('payment.success.backdrop').click({ position: { x: 200, y: 100 } });
    await expect(page.getByTestId('cart.empty')).toBeVisible();

    await page.getByTestId('tab.AuthScreen').click();
    // For example, 500,000 points less an order of 120,000 reads "380,000 Point".
    await expect(page.getByTestId('user.points')).toHaveText(`${(before - toPay).toLocaleString('en-US')} Point`);

    const order = await latestOrder(api, token);
    // Three single steps take the new order to the state in which it can be rated. Each call
    // finishes before the next starts.
    for (let i = 0; i < 3; i += 1) staff('advance', order);

    await page.getByTestId('user.menu.myPurchase').click();
    await page.getByTestId('myPurchase.tab.ToReceive').click();
    // Picked by order code, since the tab may hold other orders of the same customer.
    const row = page.getByTestId(/^myPurchase\.ToReceive\.item\.\d+$/).filter({ hasText: order.code });
    await expect(row.getByTestId(/\.rate$/)).toHaveText('Rate');
    await row.getByTestId(/\.rate$/).click();
    await expect(page.getByTestId('rate.entry.0.name')).toHaveText(turmeric.name);
    await page.getByTestId('rate.entry.0.stars.3.5').click();
    await page.getByTestId('rate.comment').fill('Thơm, đóng gói cẩn thận');
    await page.getByTestId('rate.submit').click();
    await expect(page.getByTestId('toast.text')).toHaveText('Thank you for your rating');
    await expect(page.getByTestId('screen.RateScreen')).toHaveCount(0);
    // Half a star has to survive storage as 3.5, not be rounded. The one-element array also
    // demands exactly one rating for this one-product order.
    expect((await latestOrder(api, token)).productRates).toEqual([
      expect.objectContaining({ rateStar: 3.5, rateComment: 'Thơm, đóng gói cẩn thận' }),
    ]);
  });

  test('too few points: the back office says so, the checkout stays and the cart is kept', async ({ page, api }) => {
    const token = await signIn(api, FEW_POINTS);
    const shirt = await product(api, 1);
    await openApp(page, { token, cart: [plainLine(shirt, 1)] });

    await openCartTab(page);
    await page.getByTestId('cart.confirm').click();
    // The total appears once the estimate is in, so payment is not tried on a checkout that is
    // still loading.
    await expect(page.getByTestId('payment.summary.total')).toHaveText(/\d/);
    await page.getByTestId('payment.method.POINT').click();
    await page.getByTestId('payment.pay').click();
    // The app runs in English, and so does the back office's refusal.
    await expect(page.getByText('You do not have enough points to pay for this order')).toBeVisible();
    // Checked after the refusal is visible; earlier it would pass simply because no answer had
    // come yet.
    await expect(page.getByTestId('payment.success.title')).toHaveCount(0);
    await expect(page.getByTestId('screen.PaymentScreen')).toBeVisible();

    await page.getByTestId('screen.PaymentScreen').getByTestId('header.back').click();
    await expect(page.getByTestId('cart.line.0.name')).toHaveText(shirt.name);
    // One unit is still counted, so the failed payment did not empty the cart.
    await expect(page.getByTestId('tab.CartScreen.badge')).toHaveText('1');
  });

  test('a product promotion for another product cannot be applied and shows its product instead', async ({
    page,
    api,
  }) => {
    const token = await signIn(api);
    // The promotion picked below belongs to the first product, while only the second goes into the
    // cart.
    const [promoted, other] = [await product(api, 1), await product(api, 2)];
    await openApp(page, { token, cart: [plainLine(other, 1)] });

    await openCartTab(page);
    await page.getByTestId('cart.confirm').click();
    await expect(page.getByTestId('payment.summary.total')).toHaveText(/\d/);
    await page.getByTestId('payment.promotion.open').click();
    await page.getByTestId('promotionList.tab.Product').click();
    await page
      .getByTestId(/^promotionList\.Product\.item\.\d+$/)
      .filter({ hasText: 'QUA-SP01' })
      .click();
    // The button can be pressed although the promotion does not fit; the refusal comes as an alert
    // after the press.
    await page.getByTestId('promotionList.apply').click();

    await expect(page.getByTestId('alert.title')).toHaveText('Notification');
    await expect(page.getByTestId('alert.message')).toHaveText('Cannot apply this promotion');
    await page.getByTestId('alert.button.0').click();
    await expect(page.getByTestId('toast.text')).toHaveText('Check your cart with these promotional products!');
    const sheet = page.getByTestId('promotionList.promotional');
    await expect(sheet.getByTestId('promotionList.promotional.title')).toHaveText('Promotional products', {
      timeout: 5_000,
    });
    // Given an array, `toHaveText` also checks the number of matches, so the sheet must list this
    // one product and no other.
    await expect(sheet.getByTestId(/^promotionList\.promotional\.item\.\d+\.name$/)).toHaveText([promoted.name]);
    // The choice was not passed on: the checkout still has no code.
    await sheet.getByTestId('promotionList.promotional.close').click();
    await page.getByTestId('screen.ListPromotionScreen').getByTestId('header.back').click();
    await expect(page.getByTestId('payment.promotion.select')).toHaveText('Select a code');
  });
});
