/*
 * Runs the notification, push and chat stores against a running back office, with only navigation,
 * configuration and the UUID source replaced. One demo customer is logged in for the whole run,
 * and the token is used both by the stores and by direct calls that prepare data or check what the
 * server holds. Staff changes come in through the socket room, push notices are handed straight to
 * routeNotice, and chat messages go out through chatStore. The stores are shared between tests, so
 * selections left by one test are cleared where a later one depends on them.
 */
import { ChatFrom, type ChatMessage, MediaType, NotificationCustomerType } from '@kolvara/contract';

import { pointAtNewBackOffice } from '../account/pointAtBackOffice';
import type { BackOffice } from '../support/backOffice';
import { DEMO_PHONE } from '../support/backOffice';
import { until } from '../support/until';

jest.mock('../../src/services/config', () => require('../account/configMock').configMock());
// The native module is not available under Jest, so Node supplies real unique ids instead.
jest.mock('expo-crypto', () => ({ randomUUID: () => require('node:crypto').randomUUID() }));
// The rest of the module stays real, so NavigationScreens keeps its true values and only the moves
// between screens are recorded.
jest.mock('../../src/services/Navigation', () => ({
  ...jest.requireActual('../../src/services/Navigation'),
  Navigation: { navigate: jest.fn(), goBack: jest.fn(), push: jest.fn(), pop: jest.fn(), openFromRoot: jest.fn() },
}));

jest.setTimeout(90_000);

import { liveStreamStore } from '../../src/domains/live/liveStreamStore';
import { chatStore, displayedMessage } from '../../src/domains/messaging/chatStore';
import { newsStore } from '../../src/domains/news/newsStore';
import { CustomerRoom } from '../../src/domains/notifications/customerRoom';
import { NotificationStore, notificationStore } from '../../src/domains/notifications/notificationStore';
import { routeNotice } from '../../src/domains/notifications/pushRouting';
import { orderStore } from '../../src/domains/orders/orderStore';
import { LocalStorage, StorageKeys } from '../../src/services/LocalStorage';
import { Navigation, NavigationScreens } from '../../src/services/Navigation';

let backOffice: BackOffice;
let token: string;

beforeAll(async () => {
  backOffice = await pointAtNewBackOffice();
  token = await backOffice.login(DEMO_PHONE);
  // The token has to be stored before the stores send requests, so that they act as the same
  // customer as the direct calls.
  await LocalStorage.set(StorageKeys.token, token);
});
afterAll(() => backOffice?.stop());
// Only navigate is cleared here. openFromRoot keeps its calls, so the cases that expect it unused
// have to stay ahead of the tapped reminder.
beforeEach(() => jest.mocked(Navigation.navigate).mockClear());

/**
 * The address is copied from the demo profile, with the nested areas turned into plain ids, so
 * that profile needs its city, district and ward.
 */
async function placeOrder(): Promise<{ id: number; code: string }> {
  const profile = (await backOffice.call('GET', '/v1/customer/auth/profile', { token })).body.data;
  const answer = await backOffice.call('POST', '/v1/customer/order', {
    token,
    body: {
      order: {
        name: profile.name,
        phone: profile.phone,
        address: profile.address,
        addressCityId: profile.addressCity.id,
        addressDistrictId: profile.addressDistrict.id,
        addressWardId: profile.addressWard.id,
        paymentType: 'CASH',
      },
      details: [{ productId: 1, quantity: 1 }],
    },
  });
  // A refused order fails here with its status, not later as a missing id.
  expect(answer.status).toBe(200);
  return answer.body.data;
}

describe('notifications', () => {
  it('hears a staff order change in the customer room, lists it first, and opens its invoice', async () => {
    const order = await placeOrder();
    const room = new CustomerRoom(`${backOffice.url}/socket`);
    room.join(token);
    try {
      await notificationStore.refreshList();
      // The total is taken after the refresh and before the staff change, so the expected
      // difference is exactly the one new entry.
      const before = notificationStore.total;
      // The room confirms a join; only then does it carry anything.
      await until(() => room.joined);
      backOffice.advance(order.id);
      await until(() => notificationStore.list[0]?.order?.id === order.id);
      expect(notificationStore.total).toBe(before + 1);

      const entry = notificationStore.list[0];
      expect(entry.isSeen).toBe(false);
      await notificationStore.open(entry);
      // The entry is read from the list again, so the check holds even if opening replaces the
      // object.
      expect(notificationStore.list[0].isSeen).toBe(true);
      expect(orderStore.selected?.id).toBe(order.id);
      expect(Navigation.navigate).toHaveBeenCalledWith(NavigationScreens.DetailInvoice, { id: order.id });
    } finally {
      // Leaving in finally closes the room after a failed check too, so it cannot go on changing
      // the shared store in later tests.
      room.leave();
    }
  });

  it('pages to the total and stops; a news entry only turns seen; mark-all is what the back office holds', async () => {
    // A separate store, so paging to the end leaves the shared list alone.
    const paged = new NotificationStore(2);
    await paged.refreshList();
    while (paged.list.length < paged.total) await paged.fetchList();
    const page = paged.pager.page;
    // With the list already at its total, one more fetch must leave the page number where it was.
    await paged.fetchList();
    expect(paged.pager.page).toBe(page);
    await notificationStore.refreshList();

    const news = notificationStore.list.find((entry) => entry.type === NotificationCustomerType.NEWS);
    expect(news).toBeDefined();
    await notificationStore.open(news!);
    expect(Navigation.navigate).not.toHaveBeenCalled();

    // The call is not awaited. The local list must turn seen at once, while the back office is
    // polled until it has caught up.
    notificationStore.markAllSeen();
    expect(notificationStore.list.every((entry) => entry.isSeen)).toBe(true);
    const held = async () =>
      (await backOffice.call('GET', '/v1/customer/notificationCustomer?page=1&limit=100', { token })).body.data
        .notificationCustomers as { isSeen: boolean }[];
    await until(async () => (await held()).every((entry) => entry.isSeen), 5000, 'every entry seen at the back office');
  });
});

describe('push routing', () => {
  it('an order notice selects the order also in the foreground, and opens it only when tapped', async () => {
    const order = await placeOrder();
    // An earlier test left an order selected; clearing it proves that the notice makes the
    // selection.
    orderStore.setSelected(undefined);
    await routeNotice({ id: 'a', title: '', body: '', data: { type: 'ORDER', orderId: order.id } }, false);
    expect(orderStore.selected?.id).toBe(order.id);
    expect(Navigation.navigate).not.toHaveBeenCalled();
    await routeNotice({ id: 'b', title: '', body: '', data: { type: 'ORDER', orderId: order.id } }, true);
    expect(Navigation.navigate).toHaveBeenCalledWith(NavigationScreens.DetailInvoice, { id: order.id });
  });

  // Two rules meet here: news and reminders need a tap to do something, while the product and the
  // unknown type do nothing even when tapped.
  it.each([
    ['news in the foreground', { type: 'NEWS', newsId: 1 }, false],
    ['a product', { type: 'PRODUCT' }, true],
    ['an unknown type', { type: 'SOMETHING' }, true],
    ['a reminder in the foreground', { type: 'REMIND_LIVE_STREAM', liveStream: { id: 3 } }, false],
  ])('%s opens and selects nothing', async (_case, data, tapped) => {
    newsStore.setSelected(undefined);
    liveStreamStore.setSelected(undefined);
    await routeNotice({ id: 'c', title: '', body: '', data }, tapped);
    expect(newsStore.selected).toBeUndefined();
    expect(liveStreamStore.selected).toBeUndefined();
    expect(Navigation.navigate).not.toHaveBeenCalled();
    expect(Navigation.openFromRoot).not.toHaveBeenCalled();
  });

  it('a tapped news notice loads the article, even with the grid never opened', async () => {
    const first = (await backOffice.call('GET', '/v1/customer/news?page=1&limit=1')).body.data.data[0];
    await routeNotice({ id: 'd', title: '', body: '', data: { type: 'NEWS', newsId: first.id } }, true);
    expect(newsStore.selected?.id).toBe(first.id);
    // The article was fetched by its id alone; the news list was neither needed nor filled.
    expect(newsStore.list).toHaveLength(0);
    expect(Navigation.navigate).toHaveBeenCalledWith(NavigationScreens.NewsDetail, { id: first.id });
  });

  it('a tapped reminder opens the room with the stream it carries, without a request', async () => {
    // The selected stream must equal this made-up object, so it can only have come from the notice
    // itself.
    const stream = { id: 987654, name: 'carried' };
    await routeNotice({ id: 'e', title: '', body: '', data: { type: 'REMIND_LIVE_STREAM', liveStream: stream } }, true);
    expect(liveStreamStore.selected).toEqual(stream);
    expect(Navigation.openFromRoot).toHaveBeenCalledWith(NavigationScreens.DetailLiveStream, { id: stream.id });
  });
});

describe('store chat', () => {
  // Chat media lie on the back office (BASE_URL), not the media host.
  const ON_BACK_OFFICE = /^http:\/\/127\.0\.0\.1:\d+\/uploads\/chat\/a\.jpg$/;
  // Customer and store share id 7 on purpose: the side of a message can be told only by its from
  // field, not by comparing ids.
  const message = (from: string, mediaType?: MediaType): ChatMessage => ({
    id: 5,
    message: 'hi',
    mediaType,
    mediaLink: mediaType ? '/uploads/chat/a.jpg' : undefined,
    createdAt: 100,
    from,
    customer: { id: 7 },
    store: { id: 7 },
  });

  it.each([
    ['the customer’s text stands on the right', message(ChatFrom.CUSTOMER), { mine: true, image: undefined }],
    ['the shop’s stands on the left though its id is the customer’s', message(ChatFrom.STORE), { mine: false }],
    ['a picture', message(ChatFrom.STORE, MediaType.IMAGE), { image: expect.stringMatching(ON_BACK_OFFICE) }],
    ['a video', message(ChatFrom.STORE, MediaType.VIDEO), { video: expect.stringMatching(ON_BACK_OFFICE) }],
  ])('%s', (_case, record, expected) => {
    // The record counts seconds and the displayed message milliseconds, so 100 becomes 100_000.
    expect(displayedMessage(record)).toMatchObject({ createdAt: 100_000, pending: false, ...expected });
  });

  it('two quick sends both stay, each loses its own pending mark; reopening reloads them newest first', async () => {
    const storeId = (await backOffice.call('GET', '/v1/customer/store?page=1&limit=1')).body.data.stores[0].id;
    await chatStore.open(storeId);
    // Neither send is awaited, so the next check sees both messages before an answer can arrive:
    // newest first, trimmed and marked pending.
    const sends = [chatStore.sendText('  first  '), chatStore.sendText('second')];
    expect(chatStore.messages.slice(0, 2).map((m) => [m.text, m.pending])).toEqual([
      ['second', true],
      ['first', true],
    ]);
    await Promise.all(sends);
    // The same two entries lose their mark in place. If an answer were added as a second copy,
    // "first" would be pushed out of this slice.
    expect(chatStore.messages.slice(0, 2).map((m) => [m.text, m.pending])).toEqual([
      ['second', false],
      ['first', false],
    ]);
    // Only spaces, so nothing is left after trimming. The reload below still has "second" on top,
    // which shows that no blank message was saved.
    await chatStore.sendText('   ');
    chatStore.close();
    expect(chatStore.messages).toHaveLength(0);

    await chatStore.open(storeId);
    // These entries come from the back office, since closing emptied the list, so mine is worked
    // out from the saved records.
    expect(chatStore.messages.slice(0, 2).map((m) => [m.text, m.mine])).toEqual([
      ['second', true],
      ['first', true],
    ]);
    await chatStore.refreshStores();
    // The store list carries the latest message of the chat, and this store now comes first.
    expect(chatStore.stores[0]).toMatchObject({ id: storeId, chat: { message: 'second' } });
    chatStore.close();
  });
});
