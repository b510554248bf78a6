/*
 * Runs the pager, the live cards, the lists and the reminders against a back office started once
 * for all the tests. The app's modules are required after its address is known and kept in `m`,
 * and their requests then go out over HTTP. Navigation is replaced by mocks that record the calls,
 * and reminders are kept in a page-like storage that the tests read to see what was scheduled.
 * Expected values come from the back office itself through `all`, so most checks follow its data
 * rather than fixed records.
 */
import type { LiveStream } from '@kolvara/contract';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { toast as toastHost } from '../../src/services/toastHost';
import { type BackOffice, startBackOffice } from '../support/backOffice';
import { installPageStorage } from '../support/pageStorage';

// Jest lifts `jest.mock` above the imports, so the factories `require` what they need instead of
// using imported names.
jest.mock('../../src/services/config', () => require('../account/configMock').configMock());
// The rest of the module stays real; just the `Navigation` object is replaced, so that a test can
// see where a tap leads without a navigator being mounted.
jest.mock('../../src/services/Navigation', () => ({
  ...jest.requireActual('../../src/services/Navigation'),
  Navigation: { navigate: jest.fn(), openFromRoot: jest.fn(), push: jest.fn(), pop: jest.fn(), goBack: jest.fn() },
}));
// The browser's reminder schedule, over a page-like storage, stands in for the phone's.
jest.mock('../../src/screens/LiveStreamScreen/reminders', () =>
  require('../../src/screens/LiveStreamScreen/reminders.web'),
);

/**
 * Installed while this module loads, and so before `beforeAll` requires the reminders that work on
 * it.
 */
const pageStorage = installPageStorage();

/**
 * `typeof import(...)` is a type and loads nothing at run time, so the modules can be typed here
 * and still be required later.
 */
type Modules = {
  store: typeof import('../../src/domains/live/liveStreamStore');
  api: typeof import('../../src/domains/live/api');
  pager: typeof import('../../src/services/pager');
  item: typeof import('../../src/components/live/LiveStreamItem');
  list: typeof import('../../src/screens/LiveStreamScreen/LiveStreamList');
  upcoming: typeof import('../../src/screens/LiveStreamScreen/UpcomingList');
  reminders: typeof import('../../src/screens/LiveStreamScreen/reminders.web');
  components: typeof import('../../src/components');
  navigation: typeof import('../../src/services/Navigation');
};

let backOffice: BackOffice;
let m: Modules;

beforeAll(async () => {
  backOffice = await startBackOffice();
  // Set ahead of the requires below, so that a module reading the base address while it loads
  // already finds it.
  (globalThis as { __baseUrl?: string }).__baseUrl = backOffice.url;
  const request = require('../../src/services/request') as typeof import('../../src/services/request');
  // Makes the client send through Node's own HTTP module, so the requests really reach the back
  // office.
  request.httpClient.defaults.adapter = 'http';
  m = {
    store: require('../../src/domains/live/liveStreamStore'),
    api: require('../../src/domains/live/api'),
    pager: require('../../src/services/pager'),
    item: require('../../src/components/live/LiveStreamItem'),
    list: require('../../src/screens/LiveStreamScreen/LiveStreamList'),
    upcoming: require('../../src/screens/LiveStreamScreen/UpcomingList'),
    reminders: require('../../src/screens/LiveStreamScreen/reminders.web'),
    components: require('../../src/components'),
    navigation: require('../../src/services/Navigation'),
  };
  (require('../../src/i18n') as typeof import('../../src/i18n')).I18n.locale = 'en';
}, 120_000);

// If the start failed, `backOffice` is unset; `?.` keeps the cleanup from adding a second error on
// top of the real one.
afterAll(() => backOffice?.stop());

// Set again for each test, because `restoreAllMocks` removes the spy after each one.
beforeEach(() => {
  jest.spyOn(toastHost, 'show').mockImplementation(() => undefined);
});
afterEach(async () => {
  // Comes first, so that a test which pinned `Date.now` does not have its reminders cancelled
  // under the false time.
  jest.restoreAllMocks();
  for (const r of await m.reminders.reminders.listPending()) await m.reminders.reminders.cancel(r.id);
  pageStorage.clear();
});

/**
 * Fetches up to 100 shows in one request, as the reference for what the pager gathers in steps.
 * `path` picks the list: `/playback`, `/upComing`, or an empty string for the one `findAll` is
 * compared with.
 */
async function all(path: string): Promise<{ livestreams: LiveStream[]; total: number }> {
  return (await backOffice.call('GET', `/v1/customer/livestream${path}?page=1&limit=100`)).body.data;
}

describe('paging of the live lists', () => {
  it('loads 10, then the rest, then asks no more; a focus refresh asks for everything held', async () => {
    const everything = await all('');
    // The back office must hold more than one page of 10, or there would be no second page to ask
    // for.
    expect(everything.total).toBeGreaterThan(10);
    // The mock passes calls on to the real request, so the pages are real and the parameters can
    // still be checked.
    const fetch = jest.fn(m.api.liveStreamApi.findAll);
    const pager = new m.pager.Pager(m.api.livePages(fetch));

    await pager.reload();
    expect(fetch).toHaveBeenLastCalledWith({ page: 1, limit: 10 });
    expect(pager.items).toHaveLength(10);
    expect(pager.total).toBe(everything.total);

    // Two end-of-list triggers at once fetch the next page once.
    await Promise.all([pager.loadMore(), pager.loadMore()]);
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(fetch).toHaveBeenLastCalledWith({ page: 2, limit: 10 });
    // The first page plus one more make up the whole list, in the same order. This holds as long
    // as the back office has at most 20 shows.
    expect(pager.items.map((s) => s.id)).toEqual(everything.livestreams.map((s) => s.id));

    await pager.loadMore();
    expect(fetch).toHaveBeenCalledTimes(2);

    await pager.refresh();
    // The refresh asks for one page as long as the list already held, so with 14 shows loaded it
    // would use a limit of 14. Asking for 10 again would shorten the list under the reader.
    expect(fetch).toHaveBeenLastCalledWith({ page: 1, limit: everything.total });
    expect(pager.items.map((s) => s.id)).toEqual(everything.livestreams.map((s) => s.id));
  });

  it('makes no request at the end of a list that holds its whole total', async () => {
    const recordings = await all('/playback');
    // The recordings have to fit into the first page, so that `reload` alone reaches the total and
    // `loadMore` has nothing left to fetch.
    expect(recordings.total).toBeLessThanOrEqual(10);
    const fetch = jest.fn(m.api.liveStreamApi.playback);
    const pager = new m.pager.Pager(m.api.livePages(fetch));
    await pager.reload();
    expect(pager.items).toHaveLength(recordings.total);
    await pager.loadMore();
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(pager.items.every((s) => s.type === 'PLAYBACK')).toBe(true);
  });

  it('drops a page that arrives after a pull to refresh, so nothing is shown twice', async () => {
    const fetch = jest.fn(m.api.liveStreamApi.findAll);
    const pager = new m.pager.Pager(m.api.livePages(fetch));
    await pager.reload();
    // Deliberately not awaited: page 2 is still on its way when `reload` starts the list over. Its
    // answer belongs to the earlier list and must be dropped.
    const late = pager.loadMore();
    await pager.reload();
    // Waits until the outdated request has settled as well; checking sooner could pass simply
    // because its answer had not arrived.
    await late;
    expect(pager.items).toHaveLength(10);
    expect(pager.page).toBe(1);
    expect(new Set(pager.items.map((s) => s.id)).size).toBe(10);
  });
});

describe('LiveStreamItem', () => {
  it.each([
    ['LIVE', { badge: 'Live', views: true, createdAt: false, start: false }],
    ['PLAYBACK', { badge: 'Playback', views: false, createdAt: true, start: false }],
    ['UPCOMING', { badge: null, views: false, createdAt: false, start: true }],
  ] as const)('draws a %s card', async (type, expected) => {
    // The `!` relies on the back office having at least one show of each type.
    const record = (await all('')).livestreams.find((s) => s.type === type)!;
    const { formatDateTime, formatNumber } = require('../../src/utils') as typeof import('../../src/utils');
    render(<m.item.LiveStreamItem testID="card" data={record} />);
    if (expected.badge) expect(screen.getByTestId('card.badge')).toHaveTextContent(expected.badge);
    else expect(screen.queryByTestId('card.badge')).toBeNull();
    // `?? null` turns an absent element into null, so one comparison covers both "shows this text"
    // and "is not drawn".
    expect(screen.queryByTestId('card.views')?.props.children ?? null).toBe(
      expected.views ? formatNumber(record.totalViews) : null,
    );
    expect(screen.queryByTestId('card.createdAt')?.props.children ?? null).toBe(
      expected.createdAt ? formatDateTime(record.createdAt) : null,
    );
    expect(screen.queryByTestId('card.start')?.props.children ?? null).toBe(
      expected.start ? formatDateTime(record.start) : null,
    );
    expect(screen.getByTestId('card.name')).toHaveTextContent(record.name);
    expect(screen.getByTestId('card.seller')).toHaveTextContent(record.seller.name);
  });

  it('opens the room with the tapped show', async () => {
    render(<m.list.LiveStreamList type="ALL" headerHeight={0} />);
    await waitFor(() => expect(screen.getByTestId('live.list.ALL.item.1')).toBeTruthy());
    // Takes the second show, so that a handler which opened the first one whatever was tapped
    // would fail.
    const second = (await all('')).livestreams[1];
    fireEvent.press(screen.getByTestId('live.list.ALL.item.1'));
    // The show travels two ways: the record is put in the store as `selected`, while the route
    // receives just its id.
    expect(m.store.liveStreamStore.selected?.id).toBe(second.id);
    expect(m.navigation.Navigation.openFromRoot).toHaveBeenCalledWith('DetailLiveStreamScreen', { id: second.id });
  });
});

describe('reminders of upcoming shows', () => {
  it.each([
    [
      'a show at 20:05:40 reminded at 20:05:10 is too late',
      '2026-12-22T20:05:40+07:00',
      '2026-12-22T20:05:10+07:00',
      -10,
    ],
    [
      'a show at 20:05:40 reminded at 20:04:10 fires at 20:05:00',
      '2026-12-22T20:05:40+07:00',
      '2026-12-22T20:04:10+07:00',
      50,
    ],
    [
      'a show on the minute reminded 0.5 s before is too late',
      '2026-12-22T20:05:00+07:00',
      '2026-12-22T20:04:59.500+07:00',
      0,
    ],
  ])('%s', (_, start, now, delay) => {
    const { remindDelaySeconds } = require('../../src/screens/LiveStreamScreen/UpcomingList/remind');
    // The start is given in seconds and the present in milliseconds. The reminder is due at the
    // start of the show's minute, so 20:05:40 counts as 20:05:00: 50 s away at 20:04:10 and 10 s
    // past at 20:05:10. With half a second left the result is 0, as fractions are dropped, and 0
    // is already too late.
    expect(remindDelaySeconds(Date.parse(start) / 1000, Date.parse(now))).toBe(delay);
  });

  it('schedules a reminder carrying the show, turns the button, and cancels it again', async () => {
    const shows = (await all('/upComing')).livestreams;
    render(<m.upcoming.UpcomingList headerHeight={0} />);
    await waitFor(() => expect(screen.getByTestId('live.upcoming.item.0.remind')).toHaveTextContent('Remind me'));

    fireEvent.press(screen.getByTestId('live.upcoming.item.0.remind'));
    await waitFor(() => expect(screen.getByTestId('live.upcoming.item.0.remind')).toHaveTextContent('Cancel remind'));
    // The state belongs to the single show: the neighbour's button must not turn with it.
    expect(screen.getByTestId('live.upcoming.item.1.remind')).toHaveTextContent('Remind me');
    const stored = JSON.parse(pageStorage.get('LIVE_REMINDERS')!);
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({
      title: `It is time for the livestream of ${shows[0].seller.name}`,
      body: `Come and watch the livestream of ${shows[0].seller.name}`,
      data: { type: 'REMIND_LIVE_STREAM', liveStream: { id: shows[0].id } },
    });
    // It fires at the start of the show's minute.
    expect(Math.abs(stored[0].fireAt - Math.floor(shows[0].start / 60) * 60_000)).toBeLessThan(1000);

    fireEvent.press(screen.getByTestId('live.upcoming.item.0.remind'));
    await waitFor(() => expect(screen.getByTestId('live.upcoming.item.0.remind')).toHaveTextContent('Remind me'));
    expect(JSON.parse(pageStorage.get('LIVE_REMINDERS')!)).toEqual([]);
  });

  it('reads the reminders already set when the list is shown, and refuses a late one with a toast', async () => {
    const shows = (await all('/upComing')).livestreams;
    const { reminderContent } = require('../../src/screens/LiveStreamScreen/UpcomingList/remind');
    // Scheduled directly, an hour ahead and before the list is mounted, so the list has to find
    // the reminder by itself when it appears.
    await m.reminders.reminders.schedule(reminderContent(shows[1]), 3600);
    const toast = jest.spyOn(m.components.EToast, 'show').mockImplementation(() => undefined);

    render(<m.upcoming.UpcomingList headerHeight={0} />);
    await waitFor(() => expect(screen.getByTestId('live.upcoming.item.1.remind')).toHaveTextContent('Cancel remind'));
    expect(screen.getByTestId('live.upcoming.item.0.remind')).toHaveTextContent('Remind me');

    // Pins the present to 100 ms after the start of the show's minute, which leaves no positive
    // delay, so the press has to be refused.
    jest.spyOn(Date, 'now').mockReturnValue(Math.floor(shows[0].start / 60) * 60_000 + 100);
    // The async `act` lets the promises started by the press settle. The button's text stays the
    // same here, so there would be no change to wait for.
    await act(async () => fireEvent.press(screen.getByTestId('live.upcoming.item.0.remind')));
    expect(toast).toHaveBeenCalledWith({ text: 'It is too late for a reminder' });
    // The one reminder left is the one set beforehand for the other show; the refused press stored
    // nothing.
    expect(JSON.parse(pageStorage.get('LIVE_REMINDERS')!)).toHaveLength(1);
    expect(screen.getByTestId('live.upcoming.item.0.remind')).toHaveTextContent('Remind me');
  });
});
