import type { Category, Customer, Product } from '@kolvara/contract';

import { ApiError } from '../../src/services/apiError';
import { toast as toastHost } from '../../src/services/toastHost';
import { pointAtNewBackOffice } from '../account/pointAtBackOffice';
import { api, type BackOffice } from '../support/backOffice';

jest.mock('../../src/services/config', () => require('../account/configMock').configMock());
jest.mock('expo-crypto', () => ({ randomUUID: () => require('node:crypto').randomUUID() }));

jest.setTimeout(90_000);

type Store = import('../../src/domains/catalogue/productStore').ProductStore;
type StoreModule = typeof import('../../src/domains/catalogue/productStore');

let backOffice: BackOffice;
let mod: StoreModule;
let productApi: typeof import('../../src/domains/catalogue/api').productApi;
let LocalStorage: typeof import('../../src/services/LocalStorage').LocalStorage;
let findAll: jest.SpyInstance;
let categories: Category[] = [];

interface Page {
  products: Product[];
  total: number;
}

/**
 * Only the total is used, so one row per page is enough. The ids become a repeated parameter: [5,
 * 8] gives categoryIds[]=5&categoryIds[]=8.
 */
const guestTotal = async (categoryIds: number[]) =>
  (
    await api<Page>(
      backOffice.url,
      `/v1/customer/product?page=1&limit=1&isLessFavorite=true&${categoryIds.map((id) => `categoryIds[]=${id}`).join('&')}`,
    )
  ).total;

// The store and API modules are required after the back office address is set, so nothing is read
// from the configuration too early. The categories are fetched once and serve every search for a
// suitable sub-category.
beforeAll(async () => {
  backOffice = await pointAtNewBackOffice();
  mod = require('../../src/domains/catalogue/productStore');
  productApi = require('../../src/domains/catalogue/api').productApi;
  LocalStorage = require('../../src/services/LocalStorage').LocalStorage;
  categories = (await api<{ categories: Category[] }>(backOffice.url, '/v1/customer/category')).categories;
});

afterAll(async () => {
  await backOffice?.stop();
});

beforeEach(async () => {
  jest.spyOn(toastHost, 'show').mockImplementation(() => undefined);
  findAll = jest.spyOn(productApi, 'findAll');
  await LocalStorage.remove('token');
});

afterEach(() => {
  jest.restoreAllMocks();
});

function freshStore(categoryIds: number[]): Store {
  const store = new mod.ProductStore();
  store.setListQuery({ categoryIds });
  return store;
}

/** A sub-category whose catalogue spans two to three pages, so paging and the phase end both happen. */
async function mediumSubCategory(): Promise<{ id: number; total: number }> {
  for (const top of categories) {
    for (const sub of top.children ?? []) {
      const total = await guestTotal([sub.id]);
      // Accepts 11 to 19 and 21 to 29. Leaving out multiples of ten guarantees a partly filled
      // last page: 23 products give pages of 10, 10 and 3.
      if (total > 10 && total <= 30 && total % 10 !== 0) return { id: sub.id, total };
    }
  }
  throw new Error('the demo catalogue has no sub-category of 11 to 29 products');
}

/**
 * Product ids repeat when the feed cycles, row keys must not; the tests compare the two to tell a
 * repeated product from a repeated row.
 */
const ids = (store: Store) => store.list.map((row) => row.id);
const rowKeys = (store: Store) => store.list.map((row) => row.rowKey);

describe('the endless two-phase feed, against the back office', () => {
  it('moves a guest straight on to the rest, pages through it, then cycles with new rows and an accumulated total', async () => {
    const { id, total } = await mediumSubCategory();
    const store = freshStore([id]);

    await store.refreshList();
    // A guest has no favourite list: total 0 there flips at once to the less-favourite phase.
    expect(findAll).toHaveBeenCalledTimes(2);
    // Both requests belong to the single refreshList call: the favourite phase comes back empty,
    // and the store asks for the rest without waiting for another fetch.
    expect(findAll.mock.calls.map(([q]) => q.isLessFavorite)).toEqual([false, true]);
    expect(store.isFavoriteList).toBe(false);
    expect(store.list).toHaveLength(10);
    expect(store.total).toBe(total);

    // With 23 products this is 3, so the loop asks for pages 2 and 3 after the refresh has loaded
    // page 1.
    const pages = Math.ceil(total / 10);
    for (let page = 2; page <= pages; page += 1) await store.fetchList();
    expect(store.list).toHaveLength(total);
    expect(store.total).toBe(total);
    // Stable paging: every product of the phase once, none twice.
    expect(new Set(ids(store)).size).toBe(total);

    // End of the phase: the favourite phase again, which adds nothing and does not flip by itself.
    findAll.mockClear();
    await store.fetchList();
    expect(findAll).toHaveBeenCalledTimes(1);
    expect(findAll.mock.calls[0][0]).toMatchObject({ page: 1, isLessFavorite: false });
    expect(store.isFavoriteList).toBe(true);
    expect(store.list).toHaveLength(total);
    // The guest's favourite phase has a total of 0, so adding it changes nothing.
    expect(store.total).toBe(total);

    // And on to the rest again: its first page comes back as new rows, its total is added.
    await store.fetchList();
    expect(store.isFavoriteList).toBe(false);
    expect(store.list).toHaveLength(total + 10);
    // Totals add up over the phases while rows arrive by page: with 23 products the list now holds
    // 33 rows and the total is 46.
    expect(store.total).toBe(2 * total);
    expect(ids(store).slice(total)).toEqual(ids(store).slice(0, 10));
    expect(new Set(rowKeys(store)).size).toBe(total + 10);
  });

  it('with both lists empty, a restart and each later fetch make two requests and stop', async () => {
    const store = freshStore([987654]);
    await store.restartFeed();
    // One request per phase. Without a limit on flipping, two empty phases would hand over to each
    // other forever.
    expect(findAll).toHaveBeenCalledTimes(2);
    expect(store.list).toHaveLength(0);
    expect(store.total).toBe(0);

    findAll.mockClear();
    await store.fetchList();
    expect(findAll).toHaveBeenCalledTimes(2);
    expect(store.list).toHaveLength(0);
    expect(store.isFavoriteList).toBe(false);
  });

  it('for a customer with favourites shows the favourite categories first and the rest after', async () => {
    const { token } = await api<{ token: string }>(backOffice.url, '/v1/customer/auth/login', {
      method: 'POST',
      body: { phone: '0901234567', password: 'Kolvara@2026' },
    });
    // The store takes no token here, so the stored one is what makes its requests those of the
    // customer.
    await LocalStorage.set('token', token);
    const profile = await api<Customer>(backOffice.url, '/v1/customer/auth/profile', { token });
    const favourites = new Set(profile.categories.map((c) => c.id));
    expect(favourites.size).toBeGreaterThan(0);
    // A favourite may be a parent category: a product filed under a sub-category counts when that
    // category's parent is a favourite.
    const isFavourite = (p: Product) =>
      p.categories.some((c) => favourites.has(c.id) || (c.parent && favourites.has(c.parent.id)));

    const store = freshStore([]);
    await store.refreshList();
    // Unlike for a guest, the favourite phase has rows, so the refresh stops after one request.
    expect(findAll).toHaveBeenCalledTimes(1);
    expect(store.isFavoriteList).toBe(true);
    expect(store.list.length).toBeGreaterThan(0);
    expect(store.list.every(isFavourite)).toBe(true);
    // Read now because setTotal below overwrites it.
    const favouriteTotal = store.total;

    // Jump to the end of the favourite phase without loading every page.
    store.setTotal(store.list.length);
    // With as many rows as the total says, the store sees the phase as finished and changes phase
    // instead of asking for the next page.
    await store.fetchList();
    expect(store.isFavoriteList).toBe(false);
    // Skips the ten rows of the favourite phase's first page, leaving what the second phase added.
    const rest = store.list.slice(10);
    expect(rest.length).toBeGreaterThan(0);
    expect(rest.some(isFavourite)).toBe(false);
    // The total was set to the number of rows held, and the rest's own total is added to that.
    expect(store.total).toBeGreaterThan(10);
    expect(favouriteTotal).toBeGreaterThan(0);
  });
});

describe('feed requests in flight and failures', () => {
  it('ignores fetchList while a refresh is in flight, even at the end of the list', async () => {
    const store = freshStore([]);
    const refreshing = store.refreshList();
    // Already true before anything is awaited, which is what lets a fetchList called right away be
    // turned down.
    expect(store.isFetching).toBe(true);
    await store.fetchList();
    // Has to be counted before the refresh is awaited, because a guest's refresh goes on to make a
    // second request of its own.
    expect(findAll).toHaveBeenCalledTimes(1);
    await refreshing;
    expect(store.isFetching).toBe(false);
  });

  it('keeps the old rows when a clearing refresh fails, and asks a page that failed again', async () => {
    const store = freshStore([]);
    await store.restartFeed();
    const before = rowKeys(store);
    const total = store.total;
    expect(before).toHaveLength(10);

    // A page size the back office refuses: a real failure answer.
    store.setListQuery({ limit: 100_000 });
    await store.refreshList(true);
    expect(rowKeys(store)).toEqual(before);
    expect(store.total).toBe(total);
    expect(store.isFetching).toBe(false);
    expect(toastHost.show).toHaveBeenCalledWith(expect.objectContaining({ tone: 'danger' }));
    store.setListQuery({ limit: 10 });

    // The next page fails once (no connection): nothing is added, and the next end of list asks it again.
    findAll.mockRejectedValueOnce(new ApiError('network', 'Network Error'));
    await store.fetchList();
    expect(findAll.mock.calls.at(-1)?.[0]).toMatchObject({ page: 2 });
    expect(rowKeys(store)).toEqual(before);
    expect(store.page).toBe(1);
    await store.fetchList();
    expect(findAll.mock.calls.at(-1)?.[0]).toMatchObject({ page: 2 });
    expect(store.page).toBe(2);
    expect(store.list).toHaveLength(20);
  });

  it('lets only the newest of two overlapping restarts fill the feed', async () => {
    const store = freshStore([]);
    // Started without awaiting, so both are in flight together. If the older one could still write
    // its answer, the list could end up with more than one page of ten rows.
    const first = store.restartFeed();
    const second = store.restartFeed();
    await Promise.all([first, second]);
    expect(store.list).toHaveLength(10);
    expect(store.isFetching).toBe(false);
  });

  it('replaces the selected product with the full record, and keeps it when that fails', async () => {
    const store = new mod.ProductStore();
    const card = (await api<Page>(backOffice.url, '/v1/customer/product?page=1&limit=1')).products[0];
    store.setSelected({ ...card, rowKey: 'row-1' });
    await store.fetchOne();
    expect(store.selected?.productAttributes).toBeDefined();
    expect(store.selected?.description).toEqual(expect.any(String));
    // The row key belongs to the feed's row, so it has to survive the replacement by the full
    // record.
    expect(store.selected?.rowKey).toBe('row-1');

    const missing = { ...card, id: 99_999_999 };
    store.setSelected(missing);
    await store.fetchOne();
    // Compares identity: after a failed lookup the selection is the same object, not a copy.
    expect(store.selected).toBe(missing);
  });
});

describe('outcomes of store actions', () => {
  it('hands a refusal back told in a danger toast, and a fault of the app to the crash reporter untold', async () => {
    const store = new mod.ProductStore();
    const missing = await store.select(99_999_999);
    expect(missing).toMatchObject({ ok: false, error: { kind: 'refused', status: 404 } });
    expect(toastHost.show).toHaveBeenCalledTimes(1);
    expect(toastHost.show).toHaveBeenCalledWith(expect.objectContaining({ tone: 'danger', duration: 5000 }));

    // An answer without its payload: reading it fails inside the action.
    const { categoryApi } =
      require('../../src/domains/catalogue/api') as typeof import('../../src/domains/catalogue/api');
    jest.spyOn(categoryApi, 'findAll').mockResolvedValueOnce({} as never);
    const crashReporter =
      require('../../src/services/crashReporter') as typeof import('../../src/services/crashReporter');
    const reported = jest.spyOn(crashReporter, 'reportCrash').mockImplementation(() => undefined);
    const broken = await store.fetchCategories();
    expect(broken).toMatchObject({ ok: false, error: expect.any(TypeError) });
    expect(reported).toHaveBeenCalledWith(expect.any(TypeError));
    expect(toastHost.show).toHaveBeenCalledTimes(1);
  });
});

describe('calcPercentDiscount', () => {
  // 101,000 off 300,000 is 33.67 and rounds to 34, whereas 7 off 8 is exactly 87.5 and gives 87. A
  // selling price above the list price yields a negative number, and a list price of 0 yields 0
  // instead of a division by zero.
  it.each([
    [300_000, 199_000, 34],
    [100, 100, 0],
    [100, 120, -20],
    [8, 1, 87],
    [0, 5, 0],
  ])('list %d, selling %d: %d%%', (origin, final, percent) => {
    expect(mod.calcPercentDiscount(origin, final)).toBe(percent);
  });
});
