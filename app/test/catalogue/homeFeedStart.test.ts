import type { Product } from '@kolvara/contract';

import { toast as toastHost } from '../../src/services/toastHost';
import { pointAtNewBackOffice } from '../account/pointAtBackOffice';
import { api, type BackOffice } from '../support/backOffice';
import { until } from '../support/until';

jest.mock('../../src/services/config', () => require('../account/configMock').configMock());
jest.mock('expo-crypto', () => ({ randomUUID: () => require('node:crypto').randomUUID() }));
// The intro's start-up work is tested here without its video: only what it asks of the playback layer.
jest.mock('../../src/services/playback', () => ({ prepareVideo: jest.fn(), videoReady: () => false }));

// Applies to the hooks as well, which have to wait for a back office to start.
jest.setTimeout(90_000);

type StoreModule = typeof import('../../src/domains/catalogue/productStore');

let backOffice: BackOffice;
let mod: StoreModule;
let productApi: typeof import('../../src/domains/catalogue/api').productApi;
let userStore: typeof import('../../src/domains/account/userStore').userStore;
let LocalStorage: typeof import('../../src/services/LocalStorage').LocalStorage;
let findAll: jest.SpyInstance;

interface Page {
  products: Product[];
  total: number;
}

/**
 * Asks the back office directly, past the store, for the page a guest's feed should begin with;
 * the answer is the expected value for rows, order and total.
 */
const videoRest = () =>
  api<Page>(backOffice.url, '/v1/customer/product?page=1&limit=10&isExistVideo=true&isLessFavorite=true');

// The order matters: the modules are required after the address has been set, so nothing they read
// while loading can come from before that. The typeof import declarations above are types only and
// load nothing.
beforeAll(async () => {
  backOffice = await pointAtNewBackOffice();
  mod = require('../../src/domains/catalogue/productStore');
  productApi = require('../../src/domains/catalogue/api').productApi;
  userStore = require('../../src/domains/account/userStore').userStore;
  LocalStorage = require('../../src/services/LocalStorage').LocalStorage;
});

afterAll(async () => {
  // The optional call covers a beforeAll that failed before backOffice was assigned.
  await backOffice?.stop();
});

beforeEach(async () => {
  jest.spyOn(toastHost, 'show').mockImplementation(() => undefined);
  findAll = jest.spyOn(productApi, 'findAll');
  await LocalStorage.remove('token');
  userStore.setToken(undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
});

const phases = () => findAll.mock.calls.map(([q]) => q.isLessFavorite);

describe('the home feed of a known guest', () => {
  it('starts with one request, for the rest, and shows what the two-phase start showed', async () => {
    const rest = await videoRest();
    userStore.setToken('');
    const store = new mod.ProductStore();
    await store.startHomeFeed('');
    expect(phases()).toEqual([true]);
    expect(findAll.mock.calls[0][0]).toMatchObject({ page: 1, isExistVideo: true });
    expect(store.isFavoriteList).toBe(false);
    expect(store.list.map((row) => row.id)).toEqual(rest.products.map((p) => p.id));
    expect(store.total).toBe(rest.total);
  });

  it('at the end of a cycle goes straight on to the rest again, as new rows', async () => {
    userStore.setToken('');
    const store = new mod.ProductStore();
    // A page of three keeps the cycle small: three rows from the start and three from the next
    // cycle make the six row keys expected below.
    store.setListQuery({ limit: 3 });
    await store.startHomeFeed('');
    const first = store.list.map((row) => row.id);
    // Jump to the end of the phase without loading every page.
    store.setTotal(store.list.length);
    // Forgets the request made by the start, so phases() lists only what the next fetch asks for.
    findAll.mockClear();
    await store.fetchList();
    expect(phases()).toEqual([true]);
    expect(store.isFavoriteList).toBe(false);
    // The same products return in the same order, yet with row keys of their own, so a list keyed
    // by rowKey has no duplicates.
    expect(store.list.slice(3).map((row) => row.id)).toEqual(first);
    expect(new Set(store.list.map((row) => row.rowKey)).size).toBe(6);
  });

  it('with nothing to show makes one request per start and per later fetch', async () => {
    userStore.setToken('');
    const store = new mod.ProductStore();
    store.setListQuery({ categoryIds: [987654] });
    await store.startHomeFeed('');
    await store.fetchList();
    // One entry for the start and one for the later fetch: the empty favourite phase is not asked
    // in between.
    expect(phases()).toEqual([true, true]);
    expect(store.list).toHaveLength(0);
  });
});

describe('a started home feed', () => {
  it('counts as started for its own sign-in only, and not once a restart or a failure replaced it', async () => {
    userStore.setToken('');
    const store = new mod.ProductStore();
    // Deliberately not awaited: the feed has to count as started while its first request is still
    // in flight, or a second caller could start it again.
    const starting = store.startHomeFeed('');
    expect(store.homeFeedStartedFor('')).toBe(true);
    await starting;
    expect(store.homeFeedStartedFor('')).toBe(true);
    expect(store.homeFeedStartedFor('someone')).toBe(false);

    await store.restartFeed();
    expect(store.homeFeedStartedFor('')).toBe(false);

    // A page size the back office refuses: the start fails and is to be made again.
    store.setListQuery({ limit: 100_000 });
    // The failed request does not reject this promise; the failure shows only in the empty list
    // and in the feed no longer counting as started.
    await store.startHomeFeed('');
    expect(store.list).toHaveLength(0);
    expect(store.homeFeedStartedFor('')).toBe(false);
  });

  it('for a signed-in customer still begins with the favourite phase', async () => {
    const { token } = await api<{ token: string }>(backOffice.url, '/v1/customer/auth/login', {
      method: 'POST',
      body: { phone: '0901234567', password: 'Kolvara@2026' },
    });
    await LocalStorage.set('token', token);
    userStore.setToken(token);
    const store = new mod.ProductStore();
    await store.startHomeFeed(token);
    // Only the first request is checked, since the store may go on to the rest by itself if the
    // favourite phase is empty.
    expect(phases()[0]).toBe(false);
    expect(store.list.length).toBeGreaterThan(0);
  });
});

describe('the intro getting the home feed ready', () => {
  it('waits for the stored sign-in, starts the feed once, and fetches its first clip ahead', async () => {
    const { prepareHomeFeed } =
      require('../../src/domains/catalogue/homeFeedStart') as typeof import('../../src/domains/catalogue/homeFeedStart');
    const { prepareVideo } = require('../../src/services/playback') as { prepareVideo: jest.Mock };
    const { productStore } = mod;
    prepareVideo.mockClear();
    productStore.resetProductViewing();

    const stop = prepareHomeFeed();
    await new Promise((resolve) => setImmediate(resolve));
    expect(findAll).not.toHaveBeenCalled();

    userStore.setToken('');
    await until(() => prepareVideo.mock.calls.length > 0, 20_000, 'a clip prepared');
    stop();
    const first = productStore.list.find((row) => row.video !== '')!;
    expect(prepareVideo).toHaveBeenCalledTimes(1);
    const { mediaUrl } = require('../../src/utils') as typeof import('../../src/utils');
    expect(prepareVideo.mock.calls[0][0]).toBe(mediaUrl(first.video));
    expect(phases()).toEqual([true]);
    expect(productStore.homeFeedStartedFor('')).toBe(true);
  });
});
