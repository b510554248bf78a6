import type { APIRequestContext, Page } from '@playwright/test';

import { en } from '../../app/src/i18n/en';
import { vi } from '../../app/src/i18n/vi';
import { API_URL, expect, openApp, signIn, test } from '../fixtures';

// A walk through the app in each language finds no text of the other one. What the back office
// holds as data (product, shop and seller names, news, content pages, addresses, chat) is allowed in
// either language, as are the names of the languages themselves; its messages and the entries it
// words (notifications) are not data.

const VIETNAMESE_LETTER = /[àáảãạăắằẳẵặâấầẩẫậèéẻẽẹêếềểễệìíỉĩịòóỏõọôốồổỗộơớờởỡợùúủũụưứừửữựỳýỷỹỵđ]/i;
const words = (text: string) => (text.toLowerCase().match(/\p{L}+/gu) ?? []).filter((w) => w.length > 1);
const OWN_NAMES = ['Kolvara', 'English (EN)', 'Tiếng việt (VI)'];

/** English words of the English table that no Vietnamese text uses (Live, Video, OTP … are both). */
function englishOnlyWords(): Set<string> {
  const shared = new Set(Object.values(vi).flatMap(words));
  return new Set(
    Object.values(en)
      .flatMap(words)
      .filter((w) => w.length > 2 && !shared.has(w) && !VIETNAMESE_LETTER.test(w)),
  );
}

/** Every text the back office sent as data in the page's answers and socket events, word by word. */
function collectData(page: Page): { allowed: Set<string>; settled: () => Promise<unknown> } {
  const allowed = new Set(OWN_NAMES.flatMap(words));
  const take = (value: unknown, key = ''): void => {
    if (typeof value === 'string') {
      // Its own wording is not data: the entries' titles it writes.
      if (key === 'title@notification') return;
      for (const w of words(value)) allowed.add(w);
    } else if (Array.isArray(value)) {
      for (const v of value) take(v, key);
    } else if (value && typeof value === 'object') {
      for (const [k, v] of Object.entries(value))
        take(v, key === 'notification' && k === 'title' ? 'title@notification' : k);
    }
  };
  // The envelope's own `message` is the back office's wording (a refusal, "Success"); only `data` is data.
  const takeBody = (body: unknown) => {
    const data = (body as { data?: unknown } | null)?.data;
    const entries = (data as { notificationCustomers?: unknown } | null)?.notificationCustomers;
    if (Array.isArray(entries)) {
      // An entry's body may quote data (a news title); its title is the back office's wording.
      for (const entry of entries) take({ ...entry, title: undefined });
      return;
    }
    take(data);
  };
  const pending = new Set<Promise<unknown>>();
  page.on('response', (res) => {
    if (!res.url().startsWith(API_URL) || !(res.headers()['content-type'] ?? '').includes('json')) return;
    const read = res
      .json()
      .then(takeBody, () => undefined)
      .finally(() => pending.delete(read));
    pending.add(read);
  });
  // Socket.IO events ("42/socket,[name, payload]"): the live room's chat and the customer's room.
  page.on('websocket', (ws) =>
    ws.on('framereceived', ({ payload }) => {
      const text = String(payload);
      const start = text.indexOf('[');
      if (!text.startsWith('42') || start < 0) return;
      try {
        const [event, data] = JSON.parse(text.slice(start)) as [string, unknown];
        // A refusal's message is the back office's wording.
        if (event === 'ERROR') return;
        if (event === 'NOTIFICATION')
          takeBody({ data: { notificationCustomers: [(data as { notification?: unknown })?.notification] } });
        else take(data);
      } catch {
        // not an event
      }
    }),
  );
  return { allowed, settled: () => Promise.all([...pending]) };
}

async function ids(api: APIRequestContext, token: string) {
  const get = async (path: string, params: Record<string, string | number> = {}) =>
    (await (await api.get(path, { params: { page: 1, limit: 10, ...params }, headers: { token } })).json()).data;
  const product = (await get('/v1/customer/product')).products[0];
  const store = (await get('/v1/customer/store')).stores[0];
  const article = (await get('/v1/customer/news')).data[0];
  const order = (await get('/v1/customer/order')).orders[0];
  const shows = (await get('/v1/customer/livestream', { limit: 50 })).livestreams as {
    id: number;
    type: string;
    seller: { id: number };
  }[];
  return {
    product: product.id as number,
    store: store.id as number,
    article: article.id as number,
    order: order.id as number,
    live: shows.find((s) => s.type === 'LIVE')!.id,
    upcoming: shows.find((s) => s.type === 'UPCOMING')!.id,
    seller: shows[0].seller.id,
  };
}

for (const language of ['en', 'vi'] as const) {
  test(`a walk in ${language === 'en' ? 'English' : 'Vietnamese'} shows no text of the other language`, async ({
    page,
    api,
  }) => {
    test.setTimeout(240_000);
    const token = await signIn(api);
    const at = await ids(api, token);
    const { allowed, settled } = collectData(page);
    const uncaught: string[] = [];
    page.on('pageerror', (err) => uncaught.push(`${page.url()}: ${err.message}`));
    await page.addInitScript((lang) => localStorage.setItem('LANG_STORAGE', lang), language);
    await openApp(page, { token });

    const foreign = language === 'en' ? (w: string) => VIETNAMESE_LETTER.test(w) : englishOnlyWords();
    const isForeign = (w: string) => (typeof foreign === 'function' ? foreign(w) : foreign.has(w));
    const found = new Map<string, Set<string>>();
    const look = async (where: string) => {
      // Let the screen draw what it fetched.
      await page.waitForLoadState('networkidle').catch(() => undefined);
      const shown = await page.evaluate(() => document.body.innerText);
      await settled();
      for (const w of words(shown)) {
        if (isForeign(w) && !allowed.has(w)) found.set(where, (found.get(where) ?? new Set()).add(w));
      }
    };
    const visit = async (address: string, ready: string) => {
      await page.goto(address);
      await expect(page.getByTestId(ready).first()).toBeVisible({ timeout: 30_000 });
      await look(address);
    };

    for (const [address, ready] of [
      ['/', 'feed.page.0'],
      ['/live', 'live.tab.1'],
      ['/category', 'category.tile.0'],
      ['/cart', 'tab.CartScreen'],
      ['/account', 'screen.UserScreen'],
      ['/orders', 'myPurchase.All.item.0'],
      [`/order/${at.order}`, 'invoice.code'],
      ['/notifications', 'notifyList'],
      ['/news', 'screen.NewsScreen'],
      [`/news/${at.article}`, 'newsDetail.title'],
      ['/search?text=%C3%A1o', 'search.sort.POPULAR'],
      [`/product/${at.product}`, 'detail.name'],
      [`/store/${at.store}`, 'store.name'],
      [`/seller/${at.seller}`, 'seller.name'],
      [`/live/${at.live}`, 'live.room.header.name'],
      [`/live/${at.upcoming}`, 'live.room.header.start'],
      ['/stores', 'screen.ListStoreScreen'],
      ['/settings', 'screen.SettingScreen'],
      ['/product/999999', 'screen.DetailProductScreen.notice'],
    ] as [string, string][]) {
      await visit(address, ready);
    }
    // The live tab's other lists, and the purchase tabs.
    await visit('/live', 'live.tab.2');
    await page.getByTestId('live.tab.2').click();
    await look('/live upcoming');
    await page.getByTestId('live.tab.3').click();
    await look('/live all');

    // The account menu's screens, the date sheet, the place search and the map.
    for (const [row, ready] of [
      ['message', 'screen.ChatListScreen'],
      ['myPoint', 'screen.MyPointScreen'],
      ['myPromotion', 'screen.MyPromotionScreen'],
      ['categoryFavorite', 'screen.AskCategoryScreen'],
      ['changePassword', 'screen.ChangePasswordScreen'],
      ['myProfile', 'screen.EditProfileScreen'],
    ]) {
      await visit('/account', 'screen.UserScreen');
      await page.getByTestId(`user.menu.${row}`).click();
      await expect(page.getByTestId(ready)).toBeVisible();
      await look(row);
    }
    await page.getByTestId('profile.birthday').click();
    await expect(page.getByTestId('datePicker.sheet')).toBeVisible();
    await look('date sheet');
    await page.getByTestId('datePicker.sheet.cancel').click();
    await page.getByTestId('profile.address.search').click();
    await expect(page.getByTestId('screen.SearchLocationScreen')).toBeVisible();
    await look('place search');
    await page.getByTestId('searchLocation.map').click();
    await expect(page.getByTestId('screen.SearchMapScreen')).toBeVisible();
    await look('map');

    expect(Object.fromEntries([...found].map(([where, ws]) => [where, [...ws]]))).toEqual({});
    expect(uncaught).toEqual([]);
  });
}
