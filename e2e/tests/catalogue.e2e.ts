/*
 * Checks browsing: the video feed, the product page and cart, the watch reward, the category and
 * hot deal screens, and recently viewed products. Helpers read the video elements inside the
 * browser, so playback is judged by clocks that really move and not by what the screen claims.
 * Where the expected content depends on the seed, a test asks the back office the same question as
 * the app and compares the two answers. The reward test also changes one response on its way to
 * the app, and sets this up before the app opens.
 */
import type { Page } from '@playwright/test';

import { API_URL, expect, openApp, signIn, test } from '../fixtures';

/**
 * Whole amounts with comma groups: "1,250,000 đ" matches, "1250000 đ" and "1,250.5 đ" do not.
 */
const MONEY = /^\d{1,3}(,\d{3})* đ$/;

/**
 * Laid over parsed JSON with casts, so nothing checks these fields at run time.
 */
interface Product {
  id: number;
  name: string;
  video: string;
  categories: { id: number; name: string; parent?: { id: number } }[];
}

/**
 * `t` is the playback position in seconds; null means that the page holds no video element at the
 * moment.
 */
type VideoState = { t: number; paused: boolean } | null;
/**
 * The function runs inside the browser and cannot see variables of the test, so the index is
 * passed in as an argument.
 */
const videoState = (page: Page, index: number): Promise<VideoState> =>
  page.evaluate((i) => {
    const v = document.querySelector<HTMLVideoElement>(`[data-testid="feed.page.${i}"] video`);
    return v ? { t: v.currentTime, paused: v.paused } : null;
  }, index);

/** The page whose video is playing, or -1. */
const playingIndex = (page: Page): Promise<number> =>
  page.evaluate(() => {
    // Goes through the videos in document order and takes the first that is not paused. The prefix
    // selector also matches elements inside a page, such as its price, but only those with a video
    // beneath them count here.
    for (const v of document.querySelectorAll<HTMLVideoElement>('[data-testid^="feed.page."] video')) {
      if (!v.paused) {
        // The index is read from the nearest matching ancestor, whether that is the page or a part
        // of it: both "feed.page.12" and "feed.page.12.x" give 12.
        const m = /^feed\.page\.(\d+)/.exec(
          v.closest('[data-testid^="feed.page."]')?.getAttribute('data-testid') ?? '',
        );
        if (m) return Number(m[1]);
      }
    }
    // Below every real index, so callers can poll for zero or more until something plays.
    return -1;
  });

/**
 * A video can be unpaused and still stuck, so the position itself has to move. From 1.2 s the
 * check passes once the clock is beyond 1.5 s. A clip that starts over gives a negative
 * difference, and the poll goes on until the time runs out.
 */
async function expectAdvancing(page: Page, index: number) {
  const first = await videoState(page, index);
  await expect
    .poll(async () => ((await videoState(page, index))?.t ?? 0) - (first?.t ?? 0), { timeout: 10_000 })
    .toBeGreaterThan(0.3);
}

/** A swipe: the wheel moves most of a page and the feed snaps to the next one. */
async function swipeUp(page: Page) {
  // Wheel events go to whatever lies under the pointer, so the mouse is first moved to the middle
  // of the list.
  const box = await page.getByTestId('feed.list').boundingBox();
  await page.mouse.move(box!.x + box!.width / 2, box!.y + box!.height / 2);
  // On a list 800 px high this is 560 px: past the halfway point, so it snaps forward, but short
  // of a second page.
  await page.mouse.wheel(0, Math.round(box!.height * 0.7));
}

test.describe('home video feed', () => {
  test('a guest sees videos really playing, and a swipe moves playback to the next product', async ({ app }) => {
    // The `app` fixture only loads the address, so the wait for the intro to end is made here.
    await expect(app.getByTestId('tab.HomeScreen')).toBeVisible({ timeout: 30_000 });
    await expect(app.getByTestId('feed.page.0')).toBeVisible();
    await expect.poll(() => playingIndex(app), { timeout: 15_000 }).toBeGreaterThanOrEqual(0);
    // Read afresh, since the poll only tells that some page plays. The later checks compare with
    // this index and not with a fixed 0.
    const before = await playingIndex(app);
    await expectAdvancing(app, before);

    await expect(app.getByTestId(`feed.page.${before}.price`)).toHaveText(MONEY);
    // Some of the first pages are discounted and carry the badge.
    const discounts = app.locator('[data-testid^="feed.page."][data-testid$=".discount"]');
    await expect.poll(() => discounts.count(), { timeout: 10_000 }).toBeGreaterThan(0);
    await expect(discounts.first()).toHaveText(/^-\d+%$/);

    await swipeUp(app);
    await expect.poll(() => playingIndex(app), { timeout: 10_000 }).toBeGreaterThan(before);
    const after = await playingIndex(app);
    await expectAdvancing(app, after);
    const previous = await videoState(app, before);
    // The page left behind may have given up its player altogether, so no video is as good as a
    // paused one.
    expect(previous === null || previous.paused).toBeTruthy();
    // Only pages near the viewed one hold a player.
    await expect.poll(() => app.locator('video').count()).toBeLessThanOrEqual(11);
  });

  test('"View detail" opens the product; options and "Add to cart" show the toast, then the cart, and the tab badge counts', async ({
    app,
  }) => {
    await expect(app.getByTestId('feed.page.0.viewDetail')).toBeVisible({ timeout: 30_000 });
    // Taken from the feed before leaving it, to tell that the product opened is the one that was
    // shown.
    const name = (await app.getByTestId('feed.page.0.name').textContent())?.trim();
    await app.getByTestId('feed.page.0.viewDetail').click();

    await expect(app.getByTestId('screen.DetailProductScreen')).toBeVisible();
    await expect(app.getByTestId('detail.name')).toHaveText(name!);
    await expect(app.getByTestId('detail.gallery')).toBeVisible();
    await expect(app.getByTestId('detail.price')).toHaveText(MONEY);
    const description = app.frameLocator('[data-testid="detail.description.frame"]');
    await expect(description.locator('.body')).not.toBeEmpty();
    await expect(description.locator('script')).toHaveCount(0);
    // Its pictures are named by paths on the media host, and really load from there.
    const picture = description.locator('img').first();
    // A picture still loading gives -1 and one that failed gives a width of 0; only an image that
    // was really decoded passes.
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => (img.complete ? img.naturalWidth : -1)))
      .toBeGreaterThan(0);

    // Choose a value in each dimension the product has; the first dimension sets the price.
    const option1 = app.getByTestId('detail.option1.value.0');
    const option2 = app.getByTestId('detail.option2.value.0');
    // `count()` answers at once without waiting, which suits a dimension the product may lack. The
    // checks above have already waited for the product to be drawn.
    if (await option1.count()) {
      await option1.click();
      await expect(option1).toHaveAttribute('aria-checked', 'true');
    }
    if (await option2.count()) await option2.click();
    await app.getByTestId('detail.quantity.plus').click();
    await expect(app.getByTestId('detail.quantity.value')).toHaveText('2');
    // Read after the options are chosen, because they can change the price. "125,000 đ" becomes
    // 125000, and two units should then show "250,000 đ".
    const price = Number((await app.getByTestId('detail.price').textContent())!.replace(/[^\d]/g, ''));
    await expect(app.getByTestId('detail.addToCart.subTotal')).toHaveText(`${(2 * price).toLocaleString('en-US')} đ`);

    await app.getByTestId('detail.addToCart.add').click();
    await expect(app.getByTestId('toast.text')).toHaveText('Add to cart successfully');
    await expect(app.getByTestId('toast.button')).toHaveText('Go to cart');
    // The cart opens when the toast's 3 s have run out.
    await expect(app.getByTestId('screen.CartScreen')).toBeVisible({ timeout: 8_000 });
    await expect(app.getByTestId('cart.line.0')).toBeVisible();

    // Back through the cart and the product to the tab bar, whose cart badge counts the units.
    await app.getByTestId('screen.CartScreen').getByTestId('header.back').click();
    await app.getByTestId('detail.back').click();
    // One cart line with a quantity of two has to show 2, which tells units from lines.
    await expect(app.getByTestId('tab.CartScreen.badge')).toHaveText('2');
  });

  test('a signed-in customer who watches past the threshold gets the popup and holds the promotion', async ({
    page,
    api,
  }) => {
    const token = await signIn(api);
    const auth = { headers: { token } };

    // The feed the app will show: the favourite phase, then the rest, video products only.
    const feed: Product[] = [];
    // The two phases are joined in the order the app loads them, so a position in this array is
    // also the page index in the feed. At most 6 × 10 products are read per phase.
    for (const isLessFavorite of [false, true]) {
      for (let pageNo = 1; pageNo <= 6; pageNo += 1) {
        const res = await api.get(
          `/v1/customer/product?page=${pageNo}&limit=10&isExistVideo=true&isLessFavorite=${isLessFavorite}`,
          auth,
        );
        const { products } = (await res.json()).data as { products: Product[] };
        feed.push(...products);
        // Fewer than ten products means the last page of this phase, so the next phase starts.
        if (products.length < 10) break;
      }
    }
    let target = -1;
    let promotionId = 0;
    // Stops at the first product with a promotion, to keep the way down the feed short. A null
    // answer means the product has none.
    for (let i = 0; i < feed.length && target < 0; i += 1) {
      const res = await api.get(`/v1/customer/product/${feed[i].id}/promotion`, auth);
      const promotion = (await res.json()).data as { id: number } | null;
      if (promotion) {
        target = i;
        promotionId = promotion.id;
      }
    }
    expect(target, 'a product with a watch reward in the first pages of the feed').toBeGreaterThanOrEqual(0);

    // The demo clips last 4 s, shorter than any threshold, so the rewarded product plays the back
    // office's 30 s recording instead; everything else (lookup, claim, popup) is the real thing.
    const rewarded = feed[target].id;
    // Set before the app opens so that the first feed request is caught too. The path has to match
    // exactly, so requests for a single product or its promotion pass through unchanged.
    await page.route(
      (url) => url.origin === API_URL && url.pathname === '/v1/customer/product',
      async (route) => {
        // The request still reaches the back office; only the video of the rewarded product is
        // replaced in its answer.
        const res = await route.fetch();
        const body = await res.json();
        for (const p of body.data.products as Product[]) if (p.id === rewarded) p.video = '/media/hls/vod.m3u8';
        await route.fulfill({ response: res, json: body });
      },
    );
    // The shortest threshold (5 s) keeps the test short.
    await page.addInitScript(() => {
      // Holds for every call on the page, not just the one that draws the threshold.
      Math.random = () => 0;
    });
    await openApp(page, { token });

    // Swipe down to the rewarded product, one page at a time; a demo clip that ends on the way moves
    // the feed on by itself, so this swipes back when it has gone past.
    const list = page.getByTestId('feed.list');
    await expect(page.getByTestId('feed.page.0')).toBeVisible();
    const box = (await list.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // The scroll position in whole pages: 1,600 px down a list 800 px high gives 2, and a page
    // more than half in view already counts.
    const at = () => list.evaluate((el) => Math.round(el.scrollTop / el.clientHeight));
    await expect
      .poll(
        async () => {
          const now = await at();
          // The sign sets the direction: from page 2 to target 4 the wheel goes down, from page 5
          // it goes back up. The poll returns the position read before the wheel moved, so each
          // move is judged in the next round, 300 ms later.
          if (now !== target) await page.mouse.wheel(0, Math.sign(target - now) * Math.round(box.height * 0.7));
          return now;
        },
        { timeout: 60_000, intervals: [300] },
      )
      .toBe(target);
    // Being scrolled to the page is not enough, as the reward comes from watching: its video has
    // to be the one playing.
    await expect.poll(() => playingIndex(page), { timeout: 10_000 }).toBe(target);

    await expect(page.getByTestId('reward.text')).toHaveText('Congratulations! You just got a promotion', {
      timeout: 25_000,
    });
    await expect(page.getByTestId('reward.image')).toBeVisible();
    const held = await api.get('/v1/customer/promotion/product', auth);
    const ids = ((await held.json()).data.promotions as { id: number }[]).map((p) => p.id);
    // Tests for membership and not for the whole list, because the customer may hold other
    // promotions too.
    expect(ids).toContain(promotionId);

    // Closing the popup resumes playback.
    await page.getByTestId('reward.backdrop').click({ position: { x: 10, y: 10 } });
    await expect(page.getByTestId('reward')).toHaveCount(0);
  });
});

test.describe('catalogue screens', () => {
  test('category tab, category detail with its filter and search, and the hot deal', async ({ app, api }) => {
    await app.getByTestId('tab.CategoryScreen').click();
    await expect(app.getByTestId('category.tile.0')).toBeVisible();
    const categories = (await (await api.get('/v1/customer/category')).json()).data.categories as {
      id: number;
      name: string;
      children: { id: number; name: string }[];
    }[];
    // The first tile is taken to be the first category of the answer, so the screen has to keep
    // the back office's order.
    const top = categories[0];
    await app.getByTestId('category.tile.0').click();

    await expect(app.getByTestId('screen.CategoryDetailScreen')).toBeVisible();
    await expect(app.getByTestId('screen.CategoryDetailScreen').getByTestId('header.title')).toHaveText(top.name);
    await expect(app.getByTestId('categoryDetail.grid.item.0')).toBeVisible();
    await expect(app.getByTestId('categoryDetail.filter.label')).toHaveText('Sort by category');

    // Filter by one sub-category: the grid shows that sub-category's first page.
    const sub = top.children[0];
    await app.getByTestId('categoryDetail.filter').click();
    await expect(app.getByTestId('screen.UpdateCategoryScreen')).toBeVisible();
    await app.getByTestId(`updateCategory.item.${sub.id}`).click();
    await app.getByTestId('updateCategory.save').click();
    // The label counts the chosen sub-categories, here one.
    await expect(app.getByTestId('categoryDetail.filter.label')).toHaveText('Sort by category: 1');
    const subPage = (await (await api.get(`/v1/customer/product?page=1&limit=10&categoryIds[]=${sub.id}`)).json()).data
      .products as Product[];
    // This check retries, so it also waits for the filtered products to replace the unfiltered
    // grid.
    await expect(app.getByTestId('categoryDetail.grid.item.0.name')).toHaveText(subPage[0].name);

    // Search inside it, debounced: only matching names remain.
    const word = subPage[0].name.split(' ')[0];
    await app.getByTestId('categoryDetail.search').click();
    await app.getByTestId('categoryDetail.searchInput').fill(word);
    const matching = (
      (
        await (
          await api.get(
            `/v1/customer/product?page=1&limit=10&categoryIds[]=${sub.id}&search=${encodeURIComponent(word)}`,
          )
        ).json()
      ).data.products as Product[]
    ).map((p) => p.name);
    const names = app.locator('[data-testid^="categoryDetail.grid.item."][data-testid$=".name"]');
    // Compares all names in the grid, order included. It passes only once the debounced search has
    // been answered and the earlier results are gone.
    await expect
      .poll(async () => (await names.allTextContents()).map((t) => t.trim()), { timeout: 5_000 })
      .toEqual(matching);

    // Clearing the filter asks for the whole category again.
    await app.getByTestId('categoryDetail.filter.clear').click();
    await expect(app.getByTestId('categoryDetail.filter.label')).toHaveText('Sort by category');

    // Other screens have a back button with the same test id, so the search is limited to this
    // screen.
    await app.getByTestId('screen.CategoryDetailScreen').getByTestId('header.back').click();
    await expect(app.getByTestId('category.hotDeal')).toBeVisible();
    const deal = (await (await api.get('/v1/customer/hotDeal')).json()).data as { products: Product[] };
    await app.getByTestId('category.hotDeal').click();
    await expect(app.getByTestId('screen.HotDealProductScreen')).toBeVisible();
    await expect(app.getByTestId('screen.HotDealProductScreen').getByTestId('header.title')).toHaveText(
      'Hot deal today',
    );
    // An empty deal leaves no first item to compare; then only the screen and its title are
    // checked.
    if (deal.products.length > 0)
      await expect(app.getByTestId('hotDeal.grid.item.0.name')).toHaveText(deal.products[0].name);
  });

  test('recently viewed products survive a reload, and a content page opens from my page', async ({ page, api }) => {
    const token = await signIn(api);
    await openApp(page, { token });
    await expect(page.getByTestId('feed.page.0.viewDetail')).toBeVisible();
    // Kept for the whole test: it has to show after the reload, at the head of the recent list and
    // when opened from there.
    const name = (await page.getByTestId('feed.page.0.name').textContent())!.trim();
    await page.getByTestId('feed.page.0.viewDetail').click();
    await expect(page.getByTestId('detail.name')).toHaveText(name);

    // A reload stays on the product; below it lie the tabs.
    await page.reload();
    await expect(page.getByTestId('detail.name')).toHaveText(name, { timeout: 30_000 });
    await page.getByTestId('detail.back').click();
    await page.getByTestId('tab.AuthScreen').click();
    await page.getByTestId('user.recent.viewAll').click();
    await expect(page.getByTestId('screen.RecentScreen')).toBeVisible();
    // Position 0 also checks the order, with the product viewed last in front.
    await expect(page.getByTestId('recent.grid.item.0.name')).toHaveText(name);

    // A row opens its product again.
    await page.getByTestId('recent.grid.item.0').click();
    await expect(page.getByTestId('detail.name')).toHaveText(name);
    await page.getByTestId('detail.back').click();

    await page.getByTestId('screen.RecentScreen').getByTestId('header.back').click();
    // The title comes from the back office, so the test does not depend on the wording of the
    // seeded page.
    const faq = (await (await api.get('/v1/customer/contentDefine?type=FAQ')).json()).data as { title: string };
    await page.getByTestId('user.system.faq').click();
    await expect(page.getByTestId('screen.ContentScreen')).toBeVisible();
    await expect(page.getByTestId('screen.ContentScreen').getByTestId('header.title')).toHaveText(faq.title);
    await expect(page.frameLocator('[data-testid="content.body.frame"]').locator('.body')).not.toBeEmpty();
  });
});
