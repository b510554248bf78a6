/*
 * Checks that the address bar and the screen agree: after a click, after Back, after a reload, and
 * when an address is the first thing opened. The tests take their ids and names from the API, open
 * the matching address, and compare what the screen shows with what the API returned. `path` reads
 * the current address; it is polled where the app may still be changing it, and read once where a
 * visible screen has already settled it. The first group covers the addresses themselves, the
 * second the ways on from screens where a customer could get stuck.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import { DEMO, expect, openApp, signIn, test, WEB_URL } from '../fixtures';

/**
 * Takes whichever product the list puts first, so no test depends on a fixed id. The shop must
 * hold at least one.
 */
async function firstProduct(api: APIRequestContext): Promise<{ id: number; name: string }> {
  const res = await api.get('/v1/customer/product', { params: { page: 1, limit: 1 } });
  return (await res.json()).data.products[0];
}

/**
 * Asks for up to 100 shows because the list mixes types and the live one may stand anywhere in it.
 * With none on air this returns undefined despite its type, and the caller fails on `show.id`.
 */
async function liveShow(api: APIRequestContext): Promise<{ id: number; name: string }> {
  const res = await api.get('/v1/customer/livestream', { params: { page: 1, limit: 100 } });
  const shows = (await res.json()).data.livestreams as { id: number; name: string; type: string }[];
  return shows.find((s) => s.type === 'LIVE')!;
}

/**
 * Drops the origin, query and hash, so `/search?text=kem` gives `/search`. It does not wait: after
 * a click inside the app, wrap it in `expect.poll`.
 */
const path = (page: Page) => new URL(page.url()).pathname;

test.describe('addresses in the browser', () => {
  test("the browser's Back returns one screen at a time", async ({ page }) => {
    await openApp(page);
    await page.getByTestId('tab.CategoryScreen').click();
    await expect.poll(() => path(page)).toBe('/category');

    await page.getByTestId('tab.HomeScreen').click();
    await expect(page.getByTestId('feed.page.0.viewDetail')).toBeVisible();
    // Read before the click, while the feed is on screen, to prove that the detail opened is of
    // this same product.
    const name = (await page.getByTestId('feed.page.0.name').textContent())!.trim();
    await page.getByTestId('feed.page.0.viewDetail').click();
    await expect(page.getByTestId('detail.name')).toHaveText(name);
    await expect.poll(() => path(page)).toMatch(/^\/product\/\d+$/);

    // The history is now `/category`, `/`, `/product/N`. The first Back must stop at `/` and the
    // second at `/category`; an extra or missing entry would show up as the wrong tab.
    await page.goBack();
    // A count of zero means the screen is gone from the page, not just covered by the tab.
    await expect(page.getByTestId('screen.DetailProductScreen')).toHaveCount(0);
    await expect(page.getByTestId('tab.HomeScreen')).toHaveAttribute('aria-selected', 'true');
    await expect.poll(() => path(page)).toBe('/');

    await page.goBack();
    await expect(page.getByTestId('tab.CategoryScreen')).toHaveAttribute('aria-selected', 'true');
    await expect.poll(() => path(page)).toBe('/category');
  });

  test('a product opened at its address is fetched by its id, and a reload stays on it', async ({ page, api }) => {
    const product = await firstProduct(api);
    // Nothing was opened before this, so the app has only the id in the address to go by and no
    // product handed over from a list.
    await page.goto(`/product/${product.id}`);
    await expect(page.getByTestId('detail.name')).toHaveText(product.name);
    // a link goes straight to its screen: the intro does not play over it
    await expect(page.getByTestId('intro')).toHaveCount(0);

    await page.reload();
    await expect(page.getByTestId('detail.name')).toHaveText(product.name);
    await expect(page.getByTestId('intro')).toHaveCount(0);
    expect(path(page)).toBe(`/product/${product.id}`);
    // a bookmark is named after the app, not after a route
    await expect(page).toHaveTitle('Kolvara');

    // Leaving it lands on the tabs below it.
    await page.getByTestId('detail.back').click();
    await expect(page.getByTestId('tab.HomeScreen')).toBeVisible();
    await expect.poll(() => path(page)).toBe('/');
  });

  test('a search keeps its text in the address, and a reload searches it again', async ({ page }) => {
    // `%C3%A1o` is "áo" in percent-encoded UTF-8, so this also checks that the address is decoded
    // into the input.
    await page.goto('/search?text=%C3%A1o');
    await expect(page.getByTestId('search.input')).toHaveValue('áo');
    await page.getByTestId('search.input').fill('kem');
    // Awaited before the reload, which would otherwise bring back "áo". The whole query is
    // compared, so any further parameter in it would fail the test.
    await expect.poll(() => new URL(page.url()).search).toBe('?text=kem');
    await page.reload();
    await expect(page.getByTestId('search.input')).toHaveValue('kem');
  });

  test('a shop, an article and an order open from their address alone', async ({ page, api }) => {
    const token = await signIn(api);
    // Unwraps the outer `data` only. The lists inside go by different names (`stores`, `data`,
    // `orders`), hence the different lookups below.
    const get = async (url: string) =>
      (await (await api.get(url, { params: { page: 1, limit: 1 }, headers: { token } })).json()).data;
    const store = (await get('/v1/customer/store')).stores[0];
    const article = (await get('/v1/customer/news')).data[0];
    const order = (await get('/v1/customer/order')).orders[0];
    // The sign-in has to outlast the full page loads in the loop, because the order's screen shows
    // a notice to a guest.
    await openApp(page, { token });
    for (const [address, testID, text] of [
      [`/store/${store.id}`, 'store.name', store.name],
      [`/news/${article.id}`, 'newsDetail.title', article.title],
      [`/order/${order.id}`, 'invoice.code', order.code],
    ]) {
      await page.goto(address);
      await expect(page.getByTestId(testID)).toHaveText(text);
    }
  });

  test('the link a show shares opens that show', async ({ page, api, browser }) => {
    const show = await liveShow(api);
    // The page has no share sheet here; the link goes to the clipboard, and the customer is told.
    await page.addInitScript(() => {
      Object.defineProperty(navigator, 'share', { value: undefined, configurable: true });
      const copied: string[] = [];
      Object.defineProperty(window, '__copied', { value: copied });
      // Records the text and touches no real clipboard, so no permission is needed. `void` drops
      // the number `push` returns, leaving a promise of nothing as the real `writeText` gives.
      Object.defineProperty(navigator, 'clipboard', {
        value: { writeText: async (text: string) => void copied.push(text) },
        configurable: true,
      });
    });
    await page.goto(`/live/${show.id}`);
    await expect(page.getByTestId('live.room.header.name')).toHaveText(show.name);
    await page.getByTestId('live.room.header.share').click();
    await expect(page.getByTestId('toast.text')).toHaveText('Link copied');
    // The array lives in the page, so it is read there and only the first copied text is brought
    // back.
    const link = await page.evaluate(() => (window as unknown as { __copied: string[] }).__copied[0]);
    expect(link).toBe(`${WEB_URL}/live/${show.id}`);

    // A new context has no storage or history in common with the sharer's page, as for someone who
    // receives the link. Closing the room therefore has no earlier screen to return to and must
    // lead to the tabs.
    const other = await (await browser.newContext()).newPage();
    await other.goto(link);
    await expect(other.getByTestId('live.room.header.name')).toHaveText(show.name);
    await other.getByTestId('live.room.header.close').click();
    await expect(other.getByTestId('tab.HomeScreen')).toBeVisible();
    await other.context().close();

    // A link shared by an earlier version of the app opens the show too.
    const older = await (await browser.newContext()).newPage();
    await older.goto(`/#/playback/${show.id}`);
    await expect(older.getByTestId('live.room.header.name')).toHaveText(show.name);
    // In the older form the show sits behind the `#`, where the pathname is just `/`. This passes
    // only if the app has rewritten the address to the present form.
    expect(new URL(older.url()).pathname).toBe(`/live/${show.id}`);
    await older.context().close();
  });
});

// Every screen a customer can land on leaves a way on: the address after the action, a reload and
// Back all agree with what is shown.
test.describe('no dead ends', () => {
  test('"Go to cart" opens the cart at its own address: Back returns to the product, a reload stays there', async ({
    page,
    api,
  }) => {
    const product = await firstProduct(api);
    await openApp(page);
    await page.goto(`/product/${product.id}`);
    await expect(page.getByTestId('detail.name')).toHaveText(product.name);
    // A value in each dimension the product has, so the cart takes it.
    for (const option of ['detail.option1.value.0', 'detail.option2.value.0']) {
      // `count()` answers at once without waiting, which works because the name above is already
      // shown. A product with one dimension, or none, skips the missing ones.
      if (await page.getByTestId(option).count()) await page.getByTestId(option).click();
    }
    // Used twice, once before Back and once before a reload. It ends only when the address has
    // changed, so the step that follows acts on the cart's entry and not the product's.
    // `/cart/items` is a separate address from the cart tab's `/cart`.
    const goToCart = async () => {
      await page.getByTestId('detail.addToCart.add').click();
      await page.getByTestId('toast.button').click();
      await expect(page.getByTestId('cart.line.0')).toBeVisible();
      await expect.poll(() => path(page)).toBe('/cart/items');
    };
    await goToCart();
    await page.goBack();
    await expect.poll(() => path(page)).toBe(`/product/${product.id}`);
    await expect(page.getByTestId('detail.name')).toHaveText(product.name);

    await goToCart();
    await page.reload();
    await expect(page.getByTestId('cart.line.0')).toBeVisible();
    expect(path(page)).toBe('/cart/items');
    // Its own back button leads on from there too.
    await page.getByTestId('screen.CartScreen').getByTestId('header.back').click();
    await expect(page.getByTestId('tab.HomeScreen')).toBeVisible();
  });

  test('a link to a removed product says so and leads home, after a reload too', async ({ page }) => {
    // Relies on no product having this id.
    await page.goto('/product/999999');
    // A locator is looked up afresh at each use, so the same one serves after the reload.
    const notice = page.getByTestId('screen.DetailProductScreen.notice.message');
    await expect(notice).toHaveText('This product is no longer available');
    await page.reload();
    await expect(notice).toHaveText('This product is no longer available');
    expect(path(page)).toBe('/product/999999');
    await page.getByTestId('screen.DetailProductScreen.notice.action').click();
    await expect(page.getByTestId('tab.HomeScreen')).toHaveAttribute('aria-selected', 'true');
    await expect.poll(() => path(page)).toBe('/');
    // Opened a second time to try the other way out: the header's back button, where the notice's
    // own action was used before. Both must end at `/`.
    await page.goto('/product/999999');
    await page.getByTestId('header.back').click();
    await expect.poll(() => path(page)).toBe('/');
  });

  test('signed out, an order, the orders and the notifications ask to sign in', async ({ page, api }) => {
    // This token serves the API request only and is never given to the page, which stays a guest.
    // The order must belong to the customer who signs in further down, or its code would not
    // appear.
    const token = await signIn(api);
    const order = (
      await (await api.get('/v1/customer/order', { params: { page: 1, limit: 1 }, headers: { token } })).json()
    ).data.orders[0];
    for (const [address, screen] of [
      [`/order/${order.id}`, 'screen.DetailInvoiceScreen'],
      ['/orders', 'screen.MyPurchaseScreen'],
      ['/notifications', 'screen.NotifyScreen'],
    ]) {
      await page.goto(address);
      await expect(page.getByTestId(`${screen}.notice.message`)).toHaveText('Please sign in to see this page');
      await page.reload();
      await expect(page.getByTestId(`${screen}.notice.message`)).toHaveText('Please sign in to see this page');
      // The notice stands at the address that was asked for, with no redirect, so the reload above
      // could show it again.
      expect(path(page)).toBe(address);
      // Nothing was asked of the back office that a guest may not have: no refusal to show.
      await expect(page.getByTestId('toast.text')).toHaveCount(0);
    }
    // Back from the notice lands on the tabs; signing in from it shows the order itself.
    await page.getByTestId('screen.NotifyScreen').getByTestId('header.back').click();
    await expect.poll(() => path(page)).toBe('/');
    // Signing in from the notice must lead on to this very order, with the address unchanged from
    // the one opened here.
    await page.goto(`/order/${order.id}`);
    await page.getByTestId('screen.DetailInvoiceScreen.notice.action').click();
    await page.getByTestId('login.phone').fill(DEMO.phone);
    await page.getByTestId('login.next').click();
    await page.getByTestId('login.password').fill(DEMO.password);
    await page.getByTestId('login.submit').click();
    await expect(page.getByTestId('invoice.code')).toHaveText(order.code);
    expect(path(page)).toBe(`/order/${order.id}`);
  });

  test('a scheduled show opened by its link says it is coming up and when', async ({ page, api }) => {
    // This list holds the scheduled shows, and the first is taken; at least one must exist.
    const res = await api.get('/v1/customer/livestream/upComing', { params: { page: 1, limit: 1 } });
    const show = (await res.json()).data.livestreams[0] as { id: number; name: string };
    await page.goto(`/live/${show.id}`);
    await expect(page.getByTestId('live.room.header.name')).toHaveText(show.name);
    await expect(page.getByTestId('live.room.header.type')).toHaveText('Coming up');
    // Only the shape is checked, since the value depends on the show: "09:05" fits where "9:05"
    // does not, and the year has four digits.
    await expect(page.getByTestId('live.room.header.start')).toHaveText(/^Starts at \d{2}:\d{2}, \d{2}\/\d{2}\/\d{4}$/);
    await page.reload();
    await expect(page.getByTestId('live.room.header.type')).toHaveText('Coming up');
  });

  test('the store chat has its address: a reload reopens it with its shop, Back returns to the shop', async ({
    page,
    api,
  }) => {
    const token = await signIn(api);
    // Only the id and name are kept: the id builds both addresses, and the name shows that the
    // chat, before and after the reload, is with this shop.
    const store = (await (await api.get('/v1/customer/store', { params: { page: 1, limit: 1 } })).json()).data
      .stores[0] as { id: number; name: string };
    await openApp(page, { token });
    await page.goto(`/store/${store.id}`);
    await page.getByTestId('store.message').click();
    await expect(page.getByTestId('chat.name')).toHaveText(store.name);
    // Awaited before the reload, which would otherwise load the shop's page and not the chat.
    await expect.poll(() => path(page)).toBe(`/store/${store.id}/chat`);
    await page.reload();
    await expect(page.getByTestId('chat.name')).toHaveText(store.name);
    // The browser keeps its history through a reload, so the entry before the chat is still the
    // shop.
    await page.goBack();
    await expect.poll(() => path(page)).toBe(`/store/${store.id}`);
    await expect(page.getByTestId('store.name')).toHaveText(store.name);
  });

  test('a search keeps its order in the address across a reload', async ({ page }) => {
    await page.goto('/search?text=%C3%A1o');
    await page.getByTestId('search.sort.BESTSELLER').click();
    // Reads the one parameter, since the query also carries the text. Waiting for it ensures the
    // reload starts from an address that already holds the chosen order.
    await expect.poll(() => new URL(page.url()).searchParams.get('sort')).toBe('BESTSELLER');
    await page.reload();
    await expect(page.getByTestId('search.sort.BESTSELLER')).toHaveAttribute('aria-selected', 'true');
    // Choosing an order must not cost the search its text, so both are checked after the reload.
    await expect(page.getByTestId('search.input')).toHaveValue('áo');
  });
});
