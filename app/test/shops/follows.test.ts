/*
 * Runs the store and seller stores against a live back office, comparing what they hold with what
 * a second client reads directly. One process and one login token serve the whole suite, and each
 * case chooses to be signed in or out by writing or removing the stored token. Cases that flip a
 * follow flip it back, because the database is shared too.
 */
import type { SellerStatus } from '@kolvara/contract';

import { pointAtNewBackOffice } from '../account/pointAtBackOffice';
import type { BackOffice } from '../support/backOffice';
import { DEMO_PHONE } from '../support/backOffice';

// Jest hoists these mocks above the imports, so each factory requires what it needs inside itself
// instead of using an imported name.
jest.mock('../../src/services/config', () => require('../account/configMock').configMock());
jest.mock('expo-crypto', () => ({ randomUUID: () => require('node:crypto').randomUUID() }));
jest.mock('../../src/services/Navigation', () => ({
  ...jest.requireActual('../../src/services/Navigation'),
  Navigation: { navigate: jest.fn(), goBack: jest.fn(), push: jest.fn(), pop: jest.fn() },
}));

// The limit covers beforeAll as well, where the back office has to be up before the login.
jest.setTimeout(90_000);

import { sellerStore } from '../../src/domains/sellers/sellerStore';
import { StoreStore, storeStore } from '../../src/domains/stores/storeStore';
import { LocalStorage, StorageKeys } from '../../src/services/LocalStorage';

let backOffice: BackOffice;
let token: string;

beforeAll(async () => {
  backOffice = await pointAtNewBackOffice();
  token = await backOffice.login(DEMO_PHONE);
});
// The optional call keeps a failed start from adding a second error here, since backOffice is then
// still undefined.
afterAll(() => backOffice?.stop());
// The HTTP client reads the token from storage on every request.
const signInAs = (value: string) =>
  value ? LocalStorage.set(StorageKeys.token, value) : LocalStorage.remove(StorageKeys.token);
afterEach(() => signInAs(''));

describe('storeStore', () => {
  it('pages the store list up to the total and then stops asking', async () => {
    const all = (await backOffice.call('GET', '/v1/customer/store?page=1&limit=100')).body.data;
    // A page size of 2 forces several requests: with five stores the list would grow 2, 4, 5, and
    // the loop below ends when it reaches the total.
    const stores = new StoreStore(2);
    await stores.refreshList();
    expect(stores.total).toBe(all.total);
    expect(stores.list.map((s) => s.id)).toEqual(all.stores.slice(0, 2).map((s: { id: number }) => s.id));
    while (stores.list.length < stores.total) await stores.fetchList();
    expect(stores.list.map((s) => s.id)).toEqual(all.stores.map((s: { id: number }) => s.id));
    // The page number stands in for a request count: a fetch past the end must leave it unchanged.
    const page = stores.pager.page;
    await stores.fetchList();
    expect(stores.pager.page).toBe(page);
  });

  it.each([
    ['signed in: the flip stands and the back office holds it', true],
    ['refused (signed out): the flag returns to what the back office holds', false],
  ])('%s', async (_case, signedIn) => {
    if (signedIn) await signInAs(token);
    await storeStore.refreshList();
    const store = storeStore.list[0];
    storeStore.setSelected(store);
    await storeStore.toggleFollow();
    // The expected value comes from the object captured before the toggle, so this also needs the
    // store to replace that object, not change it in place.
    expect(storeStore.selected?.follow).toBe(signedIn ? !store.follow : store.follow);
    expect(storeStore.list[0].follow).toBe(storeStore.selected?.follow);
    if (signedIn) await storeStore.toggleFollow(); // back as it was for the next case
  });
});

describe('storeStore.select', () => {
  it("reads one shop by id with this customer's follow, and gives null for an unknown shop", async () => {
    await signInAs(token);
    const all = (await backOffice.call('GET', '/v1/customer/store?page=1&limit=100', { token })).body.data;
    const followed = all.stores.find((s: { follow: boolean }) => s.follow);
    expect(followed).toBeDefined();
    storeStore.setSelected(null);
    // storeStore is shared with the cases above, which leave a selection and a loaded list, so
    // both are reset before reading by id.
    storeStore.pager.clear();
    expect(await storeStore.select(followed.id)).toEqual({ ok: true, value: followed });
    expect(storeStore.selected).toEqual(followed);

    // Goes past the highest listed id, so with ids up to 8 it asks for 1008. The failed read must
    // leave the earlier selection standing.
    const missing = Math.max(...all.stores.map((s: { id: number }) => s.id)) + 1000;
    expect(await storeStore.select(missing)).toMatchObject({ ok: false });
    expect(storeStore.selected).toEqual(followed);
  });
});

describe('sellerStore', () => {
  it('follow then unfollow returns the count to where it started, and a refusal shows the held state', async () => {
    await signInAs(token);
    const sellers = (await backOffice.call('GET', '/v1/customer/livestream?page=1&limit=1')).body.data.livestreams;
    const sellerId: number = sellers[0].seller.id;
    const held = await sellerStore.fetchStatus(sellerId);
    if (!held.ok) throw held.error;
    const { isFollow, followers } = held.value;
    const start = { isFollow, followers };
    let shown: SellerStatus = start;
    // Plays the page's part: toggleFollow reports each state through this callback, and shown
    // keeps the latest one for the next call.
    const show = (s: SellerStatus) => (shown = s);
    await sellerStore.toggleFollow(sellerId, shown, show);
    // If the seller starts unfollowed with 12 followers, this expects followed with 13, and the
    // second toggle must bring back 12.
    expect(shown).toMatchObject({ isFollow: !start.isFollow, followers: start.followers + (start.isFollow ? -1 : 1) });
    expect(await sellerStore.fetchStatus(sellerId)).toMatchObject({ ok: true, value: shown });
    await sellerStore.toggleFollow(sellerId, shown, show);
    expect(shown).toMatchObject(start);

    // Signed out the follow is refused; the page shows the state it had, not the flipped one.
    await signInAs('');
    await sellerStore.toggleFollow(sellerId, shown, show);
    expect(shown).toMatchObject(start);
  });

  it('pages the followed sellers', async () => {
    await signInAs(token);
    const first = await sellerStore.followedPages()({ page: 1, limit: 10 });
    const strip = await sellerStore.fetchFollowed();
    // A failed fetch becomes an empty list, which shows up as an id mismatch whenever the first
    // page holds sellers.
    expect((strip.ok ? strip.value : []).map((s) => s.id)).toEqual(first.items.map((s) => s.id));
    expect(first.total).toBeGreaterThanOrEqual(first.items.length);
  });
});
