/*
 * Drives product search, shop pages, seller pages and live rooms on screen, and compares them with
 * answers fetched from the API during the same test. Expected names, counts and follow states are
 * therefore mostly read from the seed rather than written here, and `test.skip` ends a test whose
 * seed lacks the shop, seller, recording or live show it needs. Following is stored on the server
 * and outlives a test, so tests that change it either put it back or set their own starting state
 * first. Where a follow tap is made signed out, `signInOnScreen` carries the test through the
 * login screen.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import { DEMO, expect, openApp, signIn, test } from '../fixtures';

interface Product {
  id: number;
  name: string;
  finalPrice: number;
  /**
   * A category with a `parent` counts as a sub-category; the search test picks its filter by that.
   */
  categories: { id: number; name: string; parent?: { id: number } }[];
  store?: { id: number; name: string; categories: { id: number; name: string }[] };
}

/**
 * Keeps the digits only, so "1.250.000 ₫" becomes 1250000. Text without a digit gives 0, not NaN.
 */
const money = (text: string) => Number(text.replace(/[^\d]/g, ''));
/**
 * NFD splits a letter from its accents and the range removes them. The letter đ has no such
 * decomposition, so it is replaced by hand: "Đỏ" becomes "Do".
 */
const plain = (text: string) =>
  text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/đ/g, 'd')
    .replace(/Đ/g, 'D');

/**
 * Fetches a single page. Caller values are spread last and replace the defaults, so `limit: 100`
 * overrides the 10.
 */
async function products(api: APIRequestContext, params: Record<string, string | number> = {}): Promise<Product[]> {
  const res = await api.get('/v1/customer/product', { params: { page: 1, limit: 10, ...params } });
  expect(res.ok()).toBeTruthy();
  return (await res.json()).data.products as Product[];
}

// A seed customer no other e2e file signs in as, so its follows are this file's to change.
const FOLLOWER = { phone: '0934567890', password: 'Kolvara@2026' };

/**
 * Returns only once the login screen is gone from the DOM, so a caller can go straight on to the
 * screen that follows.
 */
async function signInOnScreen(page: Page, who: { phone: string; password: string } = DEMO) {
  await expect(page.getByTestId('screen.LoginScreen')).toBeVisible();
  await page.getByTestId('login.phone').fill(who.phone);
  await page.getByTestId('login.next').click();
  await page.getByTestId('login.password').fill(who.password);
  await page.getByTestId('login.submit').click();
  await expect(page.getByTestId('screen.LoginScreen')).toHaveCount(0);
}

/**
 * The prefix and suffix together match ids such as `search.grid.item.0.name` and pass over the
 * price of the same item. It takes one reading without waiting and returns an empty list for an
 * empty grid, so callers poll it.
 */
const gridNames = (page: Page, grid: string) =>
  page.locator(`[data-testid^="${grid}.item."][data-testid$=".name"]`).allInnerTexts();

test.describe('search', () => {
  test('finds a product by a word of its name, with and without accents', async ({ page, api }) => {
    const [product] = await products(api, { sort: 'NEW' });
    // Prefers a word that `plain` changes, so that the two searches differ. If the name has no
    // accented word, its first word is used and both rounds type the same text.
    const word = product.name.split(/\s+/).find((w) => plain(w) !== w) ?? product.name.split(/\s+/)[0];
    await openApp(page);
    await page.getByTestId('home.search').click();
    await expect(page.getByTestId('screen.SearchScreen')).toBeVisible();
    for (const typed of [word, plain(word)]) {
      await page.getByTestId('search.input').fill(typed);
      await expect
        .poll(async () =>
          (await gridNames(page, 'search.grid')).some((n) =>
            plain(n).toLowerCase().includes(plain(word).toLowerCase()),
          ),
        )
        .toBe(true);
    }
    await page.screenshot({ path: 'test-results/shots/search.png' });
  });

  test('orders by price, filters by a sub-category and loads a second page', async ({ page, api }) => {
    await openApp(page);
    await page.getByTestId('home.search').click();
    await expect(page.getByTestId('search.grid.item.0')).toBeVisible();

    await page.getByTestId('search.sort.PRICE').click();
    // Choosing a direction does not finish the sort: the choice is confirmed with `ok` before the
    // tab is checked.
    await page.getByTestId('filterPrice.PRICE_UP').click();
    await page.getByTestId('filterPrice.ok').click();
    await expect(page.getByTestId('search.sort.PRICE')).toHaveAttribute('aria-selected', 'true');
    // The grid opens with advertised products, which stand outside the price order; their number
    // tells how many leading prices to drop.
    const ads = (await (await api.get('/v1/customer/product/ads', { params: { page: 1, limit: 10 } })).json()).data
      .length as number;
    await expect
      .poll(async () => {
        const prices = (
          await page.locator('[data-testid^="search.grid.item."][data-testid$=".price"]').allInnerTexts()
        ).map(money);
        // With two ads, prices 900, 50, 100, 100, 250 leave 100, 100, 250, which passes because
        // equal neighbours are allowed. At least two results are required, since an empty or
        // single-item list would count as sorted.
        const results = prices.slice(ads);
        return results.length > 1 && results.every((p, i) => i === 0 || results[i - 1] <= p);
      })
      .toBe(true);

    // A second page arrives at the end of the grid.
    const before = await page.locator('[data-testid^="search.grid.item."][data-testid$=".name"]').count();
    // Wheel events go to whatever lies under the pointer, so the mouse must be over the grid
    // before scrolling.
    await page.getByTestId('search.grid').hover();
    await page.mouse.wheel(0, 20_000);
    await expect
      .poll(() => page.locator('[data-testid^="search.grid.item."][data-testid$=".name"]').count())
      .toBeGreaterThan(before);

    // One sub-category: only its products.
    const sample = (await products(api)).find((p) => p.categories.some((c) => c.parent));
    // The assertions rely on the first ten products including one with a sub-category; otherwise
    // this line throws.
    const sub = sample!.categories.find((c) => c.parent)!;
    await page.getByTestId('search.filter').click();
    await page.getByText(sub.name, { exact: true }).first().click();
    await page.getByTestId('category.save').click();
    await expect(page.getByTestId('search.filter.label')).toHaveText('Sort by category: 1');
    // Products are matched by name because that is what the grid shows. The limit of 100 makes the
    // set wide enough for the first ten names checked below.
    const expected = new Set((await products(api, { 'categoryIds[]': sub.id, limit: 100 })).map((p) => p.name));
    await expect
      .poll(async () => {
        const names = await gridNames(page, 'search.grid');
        // `every` is true for an empty list, so the length check keeps a grid that is still
        // loading from passing.
        return names.length > 0 && names.slice(0, 10).every((n) => expected.has(n));
      })
      .toBe(true);
    await page.screenshot({ path: 'test-results/shots/search-filter.png' });
  });
});

test.describe('shops', () => {
  test('a product opens its shop; tabs, search and follow through sign-in', async ({ page, api }) => {
    // The list leaves the shop out; the detail names it.
    const [listed] = await products(api);
    const product = (await (await api.get(`/v1/customer/product/${listed.id}`)).json()).data as Product;
    // The test opens the second category tab, so the shop needs at least two. A missing shop
    // counts as 0 and fails here instead of throwing.
    expect(product.store?.categories.length ?? 0).toBeGreaterThanOrEqual(2);
    await openApp(page);
    await page.goto(`/product/${product.id}`);
    await page.getByTestId('detail.store').click();
    await expect(page.getByTestId('screen.DetailStoreScreen')).toBeVisible();
    await expect(page.getByTestId('store.name')).toHaveText(product.store!.name);
    await expect(page.getByTestId('store.products.grid.item.0')).toBeVisible();
    await page.screenshot({ path: 'test-results/shots/store.png' });

    // Index 1 is both the second category and `store.tab.1`, so the tabs must keep the order of
    // the API's categories.
    const second = product.store!.categories[1];
    await page.getByTestId('store.tab.1').click();
    await expect(page.getByTestId('store.tab.1')).toHaveAttribute('aria-selected', 'true');
    const inSecond = await products(api, { storeId: product.store!.id, categoryId: second.id });
    await expect(page.getByTestId('store.products.grid.item.0.name')).toHaveText(inSecond[0].name);

    // Taking the word from a product already listed under this tab gives the search something to
    // find.
    const word = inSecond[0].name.split(/\s+/)[0];
    await page.getByTestId('store.searchInput').fill(word);
    const found = await products(api, { storeId: product.store!.id, categoryId: second.id, search: word });
    await expect(page.getByTestId('store.products.total')).toContainText(String(found.length));
    await page.screenshot({ path: 'test-results/shots/store.png' });

    // Signed out, following asks for sign-in first and comes back here.
    const before = await page.getByTestId('store.follow').innerText();
    await page.getByTestId('store.follow').click();
    await signInOnScreen(page);
    await expect(page.getByTestId('screen.DetailStoreScreen')).toBeVisible();
    // The tap that led to sign-in is not carried out afterwards: the label must still read as it
    // did before, and only the second tap changes it.
    await expect(page.getByTestId('store.follow')).toHaveText(before);
    await page.getByTestId('store.follow').click();
    await expect(page.getByTestId('store.follow')).not.toHaveText(before);
  });

  test("a shop page opened from its address shows that shop with the customer's follow", async ({ page, api }) => {
    const token = await signIn(api);
    const stores = (
      await (await api.get('/v1/customer/store', { headers: { token }, params: { page: 1, limit: 100 } })).json()
    ).data.stores as { id: number; name: string; follow: boolean }[];
    const followed = stores.find((s) => s.follow);
    // A true condition ends the test at this point, which is why `followed!` can be used below.
    test.skip(!followed, 'the seed has the demo customer follow no shop');
    await openApp(page, { token });
    await page.goto(`/store/${followed!.id}`);
    await expect(page.getByTestId('store.name')).toHaveText(followed!.name);
    // The shop button names the action it would take, unlike the seller page, whose button reads
    // "Following" in the same state.
    await expect(page.getByTestId('store.follow')).toHaveText('Unfollow');
    await expect(page.getByTestId('store.products.grid.item.0')).toBeVisible();
  });
});

test.describe('sellers', () => {
  test('the category strip opens a followed seller; unfollow and follow move the count', async ({ page, api }) => {
    const token = await signIn(api);
    const auth = { token };
    const followed = (
      await (await api.get('/v1/customer/seller/follow', { headers: auth, params: { page: 1, limit: 10 } })).json()
    ).data.sellers;
    test.skip(followed.length === 0, 'the seed has the demo customer follow no seller');
    // The follower count is read before any tap and serves as the baseline for the checks below.
    const status = (await (await api.get(`/v1/customer/seller/${followed[0].id}`, { headers: auth })).json()).data;

    await openApp(page, { token });
    await page.getByTestId('tab.CategoryScreen').click();
    await page.getByTestId('follow.viewAll').click();
    await expect(page.getByTestId('myFollow.item.0.name')).toHaveText(followed[0].name);
    await expect(page.locator('[data-testid^="myFollow.item."][data-testid$=".name"]')).toHaveCount(followed.length);
    await page.goBack();

    // The first seller in the strip must be the first one in the API's follow list, as the name
    // check below assumes.
    await page.getByTestId('follow.seller.0').click();
    await expect(page.getByTestId('screen.DetailSellerScreen')).toBeVisible();
    await expect(page.getByTestId('seller.name')).toHaveText(followed[0].name);
    const count = page.getByTestId('seller.followers.count');
    await expect(count).toHaveText(String(status.followers));
    await page.getByTestId('seller.follow').click();
    // With 5 followers the count goes 5, 4, 5. Ending where it began leaves the demo customer's
    // follow in place for other tests.
    await expect(count).toHaveText(String(status.followers - 1));
    await expect(page.getByTestId('seller.follow')).toHaveText('Follow');
    await page.getByTestId('seller.follow').click();
    await expect(count).toHaveText(String(status.followers));
    await expect(page.getByTestId('seller.follow')).toHaveText('Following');
    await page.screenshot({ path: 'test-results/shots/seller.png' });

    const goods = (
      await (await api.get(`/v1/customer/seller/${followed[0].id}/product`, { params: { page: 1, limit: 10 } })).json()
    ).data;
    await page.getByTestId('seller.tab.goods').click();
    // The seed decides which branch runs: a seller without goods must show the empty notice rather
    // than a blank tab.
    if (goods.total > 0) await expect(page.getByTestId('seller.goods.item.0.name')).toHaveText(goods.products[0].name);
    else await expect(page.getByTestId('seller.goods.empty')).toBeVisible();

    // A recording of the "Video" tab plays in the room.
    const streams = (
      await (
        await api.get(`/v1/customer/seller/${followed[0].id}/livestream`, { params: { page: 1, limit: 10 } })
      ).json()
    ).data.livestreams as { id: number; type: string; name: string }[];
    // The position in the API's list is reused as the item number in the video tab, so both must
    // have the same order. `findIndex` gives -1 when there is no recording, and the test is then
    // skipped.
    const recording = streams.findIndex((s) => s.type === 'PLAYBACK');
    test.skip(recording < 0, 'the first followed seller has no recording');
    await page.getByTestId('seller.tab.video').click();
    await page.getByTestId(`seller.videos.item.${recording}`).click();
    await expect(page.getByTestId('live.room.header.name')).toHaveText(streams[recording].name);
    const video = page.locator('[data-testid="screen.DetailLiveStreamScreen"] video');
    // Playback is proved by the clock moving, not by its value: starting from 0.4 s, it passes
    // once the time exceeds 1.4 s. The longer timeout leaves room for the video to load.
    const first = await video.evaluate((v: HTMLVideoElement) => v.currentTime);
    await expect
      .poll(async () => (await video.evaluate((v: HTMLVideoElement) => v.currentTime)) - first, { timeout: 20_000 })
      .toBeGreaterThan(1);
  });

  test('following from the seller page signed out asks for sign-in and comes back to the page', async ({
    page,
    api,
  }) => {
    const shows = (await (await api.get('/v1/customer/livestream', { params: { page: 1, limit: 100 } })).json()).data
      .livestreams as { id: number; type: string; seller: { id: number; name: string } }[];
    const live = shows.find((s) => s.type === 'LIVE');
    test.skip(!live, 'no live show in the seed');
    const seller = live!.seller;
    const token = await signIn(api, FOLLOWER);
    // Unfollowing first fixes the starting state, because an earlier run or the paging test below
    // may have left this seller followed. The call has to succeed even if there was nothing to
    // unfollow.
    expect((await api.post(`/v1/customer/seller/${seller.id}/unfollow`, { headers: { token } })).ok()).toBeTruthy();
    const status = (await (await api.get(`/v1/customer/seller/${seller.id}`, { headers: { token } })).json()).data;
    expect(status.isFollow).toBe(false);

    await openApp(page);
    await page.goto(`/live/${live!.id}`);
    await page.getByTestId('live.room.header.seller').click();
    await expect(page.getByTestId('seller.name')).toHaveText(seller.name);
    await page.getByTestId('seller.follow').click();
    await signInOnScreen(page, FOLLOWER);
    // Back on the seller page, which now reads this customer's state; the tap is not repeated.
    await expect(page.getByTestId('seller.name')).toHaveText(seller.name);
    const count = page.getByTestId('seller.followers.count');
    await expect(count).toHaveText(String(status.followers));
    await expect(page.getByTestId('seller.follow')).toHaveText('Follow');
    await page.getByTestId('seller.follow').click();
    await expect(page.getByTestId('seller.follow')).toHaveText('Following');
    await expect(count).toHaveText(String(status.followers + 1));
    // The label and count on screen could change before the server has stored the follow, so the
    // server is polled separately.
    await expect
      .poll(async () => (await (await api.get(`/v1/customer/seller/${seller.id}`, { headers: { token } })).json()).data)
      .toMatchObject({ isFollow: true, followers: status.followers + 1 });
  });

  test('My follow pages through more followed sellers than one page holds', async ({ page, api }) => {
    const token = await signIn(api, FOLLOWER);
    // The back office lists no sellers as such; a bounded walk over ids finds the seed's.
    const answers = await Promise.all(
      Array.from({ length: 60 }, (_, i) => api.post(`/v1/customer/seller/${i + 1}/follow`, { headers: { token } })),
    );
    // An id without a seller gives a failed response, not an exception, so `found` counts just the
    // accepted follows among ids 1 to 60.
    const found = answers.filter((res) => res.ok()).length;
    const PAGE = 10; // the app's page size
    test.skip(found <= PAGE, `the seed has ${found} sellers, one page of My follow`);
    // A limit of 100 brings the whole list in one answer, to compare with what the app collects
    // page by page.
    const followed = (
      await (
        await api.get('/v1/customer/seller/follow', { headers: { token }, params: { page: 1, limit: 100 } })
      ).json()
    ).data;
    expect(followed.total).toBeGreaterThan(PAGE);

    await openApp(page, { token });
    await page.getByTestId('tab.CategoryScreen').click();
    await page.getByTestId('follow.viewAll').click();
    const names = page.locator('[data-testid^="myFollow.item."][data-testid$=".name"]');
    // Exactly one page must be shown before scrolling, or the growth afterwards would prove
    // nothing. With 14 sellers followed, the count goes from 10 to 14.
    await expect(names).toHaveCount(PAGE);
    await page.getByTestId('myFollow.list').hover();
    await page.mouse.wheel(0, 20_000);
    await expect(names).toHaveCount(followed.total);
    // Given an array, `toHaveText` compares item by item, so a repeated or misplaced seller at the
    // page boundary fails.
    await expect(names).toHaveText(followed.sellers.map((s: { name: string }) => s.name));
  });

  test('a live room opens the seller on top of itself, and back returns to it', async ({ page, api }) => {
    const shows = (await (await api.get('/v1/customer/livestream', { params: { page: 1, limit: 100 } })).json()).data
      .livestreams as { id: number; type: string; seller: { name: string } }[];
    const live = shows.find((s) => s.type === 'LIVE');
    test.skip(!live, 'no live show in the seed');
    await openApp(page);
    await page.goto(`/live/${live!.id}`);
    await expect(page.getByTestId('screen.DetailLiveStreamScreen')).toBeVisible();
    await page.getByTestId('live.room.header.seller').click();
    await expect(page.getByTestId('seller.name')).toHaveText(live!.seller.name);
    await page.goBack();
    // The seller screen must be removed on going back, not left mounted above or beneath the room.
    await expect(page.getByTestId('screen.DetailSellerScreen')).toHaveCount(0);
    await expect(page.getByTestId('live.room.header.sellerName')).toHaveText(live!.seller.name);
    const video = page.locator('[data-testid="screen.DetailLiveStreamScreen"] video');
    // Measured after the return, this shows that the room's video is still running and not frozen
    // on its last frame.
    const first = await video.evaluate((v: HTMLVideoElement) => v.currentTime);
    await expect
      .poll(async () => (await video.evaluate((v: HTMLVideoElement) => v.currentTime)) - first)
      .toBeGreaterThan(1);
  });
});
