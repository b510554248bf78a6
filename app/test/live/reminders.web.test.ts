// The browser's own reminder schedule: kept in the page's storage, fired by the page.
import { installPageStorage } from '../support/pageStorage';
/**
 * Created once, outside any module reload, so every copy of the page module made by `loadPage`
 * reads and writes the same storage. That shared storage is what lets a reminder outlive a reload
 * in these tests; `beforeEach` empties it so none crosses from one test to the next.
 */
const pageStorage = installPageStorage();

/**
 * Each construction records itself in the static `shown`, so a test counts notifications by its
 * length and plays the customer's click by calling `onclick` on an entry.
 */
class FakeNotification {
  static permission = 'granted';
  static shown: FakeNotification[] = [];
  /**
   * Reads `permission` when called, so a test that sets it to 'denied' first gets that answer.
   */
  static requestPermission = jest.fn(async () => FakeNotification.permission);
  onclick: (() => void) | null = null;
  closed = false;
  constructor(
    public title: string,
    public options: { body: string; data: unknown; tag: string },
  ) {
    FakeNotification.shown.push(this);
  }
  close() {
    this.closed = true;
  }
}
Object.defineProperty(globalThis, 'Notification', { configurable: true, value: FakeNotification });
Object.defineProperty(globalThis, 'focus', { configurable: true, value: jest.fn() });

type Web = typeof import('../../src/screens/LiveStreamScreen/reminders.web');
/** A fresh page load of the app. */
function loadPage(): Web {
  let mod!: Web;
  // A separate module registry gives each call its own module-level state, as a reload would. The
  // callback runs synchronously, so `mod` is set before the return. Timers armed by an earlier
  // copy stay on the shared fake clock.
  jest.isolateModules(() => {
    mod = require('../../src/screens/LiveStreamScreen/reminders.web');
  });
  return mod;
}

const content = (id: number) => ({
  title: 'Tới giờ livestream của Minh Thư',
  body: 'Mời bạn xem livestream của Minh Thư',
  data: { type: 'REMIND_LIVE_STREAM', liveStream: { id } },
});

beforeEach(() => {
  // The fake clock covers `Date` as well as timers, so due times and waits move together when a
  // test advances it.
  jest.useFakeTimers();
  pageStorage.clear();
  FakeNotification.shown = [];
  FakeNotification.permission = 'granted';
});
afterEach(() => jest.useRealTimers());

describe('reminders in the browser', () => {
  it('keeps pending reminders across reloads and cancels them', async () => {
    const first = loadPage();
    const a = await first.reminders.schedule(content(4), 600);
    await first.reminders.schedule(content(5), 1200);

    const second = loadPage();
    expect((await second.reminders.listPending()).map((r) => r.data)).toEqual([content(4).data, content(5).data]);
    await second.reminders.cancel(a);
    expect((await loadPage().reminders.listPending()).map((r) => r.id)).not.toContain(a);

    // Reminders are scheduled in seconds and the clock moves in milliseconds: 700 s is past the
    // cancelled reminder's 600 s but short of the other's 1200 s. Zero notifications therefore
    // proves that a cancel made in the second copy also holds against the first copy, which
    // scheduled it.
    jest.advanceTimersByTime(700_000);
    expect(FakeNotification.shown).toHaveLength(0);
  });

  it('fires when due with the data, once, and hands the data to the tap listeners on a click', async () => {
    const page = loadPage();
    const taps: unknown[] = [];
    page.reminders.onTap((data) => taps.push(data));
    await page.reminders.schedule(content(6), 90);

    // The two steps bracket the due moment: nothing at 89 s, exactly one notification at 90 s.
    jest.advanceTimersByTime(89_000);
    expect(FakeNotification.shown).toHaveLength(0);
    jest.advanceTimersByTime(1_000);
    expect(FakeNotification.shown).toHaveLength(1);
    const [shown] = FakeNotification.shown;
    expect(shown.title).toBe('Tới giờ livestream của Minh Thư');
    expect(shown.options).toMatchObject({ body: 'Mời bạn xem livestream của Minh Thư', data: content(6).data });
    expect(await page.reminders.listPending()).toEqual([]);

    shown.onclick?.();
    expect(taps).toEqual([content(6).data]);
    expect(shown.closed).toBe(true);
  });

  it('fires a reminder that fell due while the page was closed as soon as the app opens', async () => {
    await loadPage().reminders.schedule(content(7), 30);
    // Moves the date an hour on without running timers, so the first copy's 30 s timer does not go
    // off. This stands for time passing while the page is closed.
    jest.setSystemTime(Date.now() + 3_600_000);
    const reopened = loadPage();
    await reopened.reminders.listPending();
    // Advancing by zero runs only what is due immediately, so the notification comes from the
    // reopened copy's catch-up and not from the first copy's timer, which still has its wait left.
    jest.advanceTimersByTime(0);
    expect(FakeNotification.shown.map((n) => n.options.data)).toEqual([content(7).data]);
    expect(await reopened.reminders.listPending()).toEqual([]);
  });

  it('removes a due reminder without a notification when the page may not show any', async () => {
    FakeNotification.permission = 'denied';
    const page = loadPage();
    await page.reminders.schedule(content(8), 5);
    // Without permission the reminder is still taken off the pending list at its due time, so it
    // cannot come up again on a later load.
    jest.advanceTimersByTime(5_000);
    expect(FakeNotification.shown).toHaveLength(0);
    expect(await page.reminders.listPending()).toEqual([]);
  });
});

describe('a tapped reminder', () => {
  // Registered while the tests are being collected, so it is in place before any test body calls
  // `require`. The module's other exports stay real.
  jest.mock('../../src/services/Navigation', () => ({
    ...jest.requireActual('../../src/services/Navigation'),
    Navigation: { openFromRoot: jest.fn() },
  }));
  jest.mock('../../src/screens/LiveStreamScreen/reminders', () =>
    require('../../src/screens/LiveStreamScreen/reminders.web'),
  );

  // Only the first row has both the right type and a show; the others must return false and leave
  // the store and navigation untouched.
  it.each([
    ['a reminder of a show', { type: 'REMIND_LIVE_STREAM', liveStream: { id: 4, name: 'Sneaker' } }, true],
    ['an order notification', { type: 'ORDER', orderId: 3 }, false],
    ['a reminder without its show', { type: 'REMIND_LIVE_STREAM' }, false],
  ])('%s opens the room only with the show it carries', (_, data, opens) => {
    const { openRemindedLiveStream } = require('../../src/screens/LiveStreamScreen/reminderTaps');
    const { Navigation } = require('../../src/services/Navigation');
    const { liveStreamStore } = require('../../src/domains/live/liveStreamStore');
    // The store and the navigation mock are shared by the rows, so both are reset or a refused row
    // could pass or fail on an earlier row's result.
    liveStreamStore.setSelected(undefined);
    Navigation.openFromRoot.mockClear();
    expect(openRemindedLiveStream(data)).toBe(opens);
    expect(liveStreamStore.selected).toEqual(opens ? (data as { liveStream: unknown }).liveStream : undefined);
    expect(Navigation.openFromRoot).toHaveBeenCalledTimes(opens ? 1 : 0);
    if (opens) expect(Navigation.openFromRoot).toHaveBeenCalledWith('DetailLiveStreamScreen', { id: 4 });
  });

  it('is routed from a notification click once the app listens for taps', async () => {
    const { listenForReminderTaps } = require('../../src/screens/LiveStreamScreen/reminderTaps');
    // A plain `require`, not `loadPage`: the tap listener is added to the instance that the mocked
    // `reminders` path resolves to, and scheduling on an isolated copy would never reach it.
    const web = require('../../src/screens/LiveStreamScreen/reminders.web') as Web;
    const { Navigation } = require('../../src/services/Navigation');
    const { liveStreamStore } = require('../../src/domains/live/liveStreamStore');
    Navigation.openFromRoot.mockClear();
    listenForReminderTaps();
    await web.reminders.schedule(content(9), 1);
    jest.advanceTimersByTime(1000);
    FakeNotification.shown[0].onclick?.();
    expect(liveStreamStore.selected).toEqual({ id: 9 });
    expect(Navigation.openFromRoot).toHaveBeenCalledWith('DetailLiveStreamScreen', { id: 9 });
  });
});
