/*
 * Drives the live shopping tab and the live room in a real browser, and takes its expected values
 * from the back office's API rather than from fixed text. Most tests read a list of shows, open
 * one by its position in that list, then compare what the page shows with the record. Staff
 * actions run through the seller's command line tool, so the open page learns of them from the
 * back office. The tests share the back office's shows, likes, gifts and viewer counts, so the
 * show a test picks matters: exact viewer counts need a room nobody else is in, and starting a
 * show uses up an upcoming one.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import type { APIRequestContext, Browser, Page, WebSocketRoute } from '@playwright/test';

import { API_URL, DEMO, expect, openApp, signIn, test } from '../fixtures';

/**
 * The second customer of the two-viewer test, so that chat and arrivals are seen between two
 * different accounts.
 */
const OTHER = { phone: '0912345678', password: 'Kolvara@2026' };
const SERVER_DIR = path.resolve(__dirname, '../../server');

/**
 * The part of the API's show record that these tests read. Answers are cast to it without a check,
 * so a renamed field turns up as undefined in an assertion, not as a type error.
 */
interface Show {
  id: number;
  name: string;
  type: 'LIVE' | 'UPCOMING' | 'PLAYBACK';
  /**
   * Names the stream of a show on air: its video address ends in this value plus .m3u8. Recordings
   * use streamAsset in the same way.
   */
  playbackId: string;
  streamAsset: string;
  like: number;
  /**
   * The gift test reads the last entry; a duration of 1 goes with the hint "1 min" in the room.
   */
  promotions?: { duration: number }[];
}

/**
 * The `list` suffix picks the list: nothing for every show, '/playback' for recordings,
 * '/upComing' for scheduled ones. The order matters to callers, because a show's index here is
 * taken as its row in the app. One page of 100 is read, so a show beyond that is not found.
 */
async function shows(api: APIRequestContext, list = ''): Promise<Show[]> {
  const res = await api.get(`/v1/customer/livestream${list}`, { params: { page: 1, limit: 100 } });
  return (await res.json()).data.livestreams as Show[];
}

/**
 * Reads one record afresh, for values that change during a test, such as the like total or the
 * playbackId after a start.
 */
async function show(api: APIRequestContext, id: number): Promise<Show> {
  return (await (await api.get(`/v1/customer/livestream/${id}`)).json()).data as Show;
}

/** The database of the back office under test, which global setup names. */
function backOfficeDatabase(): string {
  const url = process.env.E2E_DATABASE_URL;
  // Stopping here keeps the staff tool from being launched with no database named for it.
  if (!url) throw new Error('E2E_DATABASE_URL is not set; global setup names the back office database');
  return url;
}

/** The seller's broadcasting tool, acting on the running back office. */
function staff(command: 'start' | 'stop', id: number) {
  // The call blocks until the tool exits, so the command is finished when staff() returns. The
  // entries after the spread replace inherited ones, which points the tool at the port and
  // database of the back office under test.
  const res = spawnSync('npx', ['tsx', 'src/cli/live.ts', command, String(id)], {
    cwd: SERVER_DIR,
    encoding: 'utf8',
    // The tool speaks the operator's locale; this one reads English.
    env: { ...process.env, PORT: new URL(API_URL).port, DATABASE_URL: backOfficeDatabase(), LANG: 'C', LC_ALL: '' },
  });
  // The status is null when the process could not be started or was killed, which fails here too;
  // stderr becomes the failure message.
  expect(res.status, res.stderr).toBe(0);
  // A clean exit is not enough: the tests that follow wait for an open page to react, so the tool
  // must also report that the room was told.
  expect(res.stdout).toContain('room told through');
}

/** Opens the app (as the customer holding `token`, when given) on the live tab. */
async function openLiveTab(page: Page, token?: string) {
  await openApp(page, { token });
  await page.getByTestId('tab.LiveStreamScreen').click();
  await expect(page.getByTestId('live.header')).toBeVisible();
}

/** Opens a show from the general list ("Live" tab) as a customer would. */
async function openShow(page: Page, api: APIRequestContext, id: number) {
  // Tab 3 lists every show, so one helper can open live, upcoming and recorded ones alike.
  await page.getByTestId('live.tab.3').click();
  const index = (await shows(api)).findIndex((s) => s.id === id);
  // findIndex gives -1 for a show missing from the list; failing here is clearer than a timeout on
  // a row "item.-1". A show third in the answer has index 2 and is opened as live.list.ALL.item.2.
  expect(index).toBeGreaterThanOrEqual(0);
  await page.getByTestId(`live.list.ALL.item.${index}`).click();
  await expect(page.getByTestId('screen.DetailLiveStreamScreen')).toBeVisible();
}

/**
 * Limited to the room's screen, so a video elsewhere in the page is not matched. The locator is
 * looked up anew at each use, which lets it follow a video that appears or is replaced.
 */
const roomVideo = (page: Page) => page.locator('[data-testid="screen.DetailLiveStreamScreen"] video');

async function videoTime(page: Page): Promise<number> {
  return roomVideo(page).evaluate((v: HTMLVideoElement) => v.currentTime);
}

/**
 * Playing is proved by the clock, not by the paused flag: a video that stalls while loading is not
 * paused either. If the first reading is 12.0, the check passes once currentTime exceeds 13.0.
 */
async function expectPlaying(page: Page) {
  await expect(roomVideo(page)).toHaveCount(1);
  const first = await videoTime(page);
  await expect.poll(async () => (await videoTime(page)) - first, { timeout: 20_000 }).toBeGreaterThan(1);
}

const viewCount = (page: Page) => page.getByTestId('live.room.header.view');

/**
 * A context has its own storage, so this viewer shares no sign-in with the test's main page. The
 * caller closes the context.
 */
async function newViewer(browser: Browser, token?: string) {
  const context = await browser.newContext();
  const page = await context.newPage();
  await openLiveTab(page, token);
  return { context, page };
}

/**
 * Hidden overlays can stay in the page at opacity 0, and Playwright still counts such an element
 * as visible, so the computed style is read instead. A parent's opacity is not included.
 */
const opacityOf = (page: Page, testId: string) =>
  page.getByTestId(testId).evaluate((el) => Number(getComputedStyle(el).opacity));

test.describe('live shopping', () => {
  test('the live tab shows the banners and the three lists', async ({ page, api }) => {
    await openLiveTab(page);
    await expect(page.getByTestId('live.banners.image').first()).toBeVisible();
    const header = await page.getByTestId('live.header').boundingBox();
    // 186 is the part that scrolls away with the banner, and 60 is what stays on screen as the
    // pinned tabs.
    expect(Math.round(header!.height)).toBe(Math.round(186 + 60));

    // Recordings first.
    await expect(page.getByTestId('live.tab.1')).toHaveAttribute('aria-selected', 'true');
    // The app's rows are expected in the API's order, so the first record must be the first card.
    const recordings = await shows(api, '/playback');
    await expect(page.getByTestId('live.list.PLAYBACK.item.0.name')).toHaveText(recordings[0].name);
    await expect(page.getByTestId('live.list.PLAYBACK.item.0.badge')).toHaveText('Playback');

    await page.getByTestId('live.tab.2').click();
    const upcoming = await shows(api, '/upComing');
    await expect(page.getByTestId('live.upcoming.item.0.name')).toHaveText(upcoming[0].name);
    await expect(page.getByTestId('live.upcoming.item.0.remind')).toHaveText('Remind me');

    // The list of every show (on air, scheduled, recorded) is labelled so.
    await expect(page.getByTestId('live.tab.3')).toContainText('All');
    await page.getByTestId('live.tab.3').click();
    const everything = await shows(api);
    await expect(page.getByTestId('live.list.ALL.item.0.name')).toHaveText(everything[0].name);
    // Needs a show on air at the head of the full list.
    await expect(page.getByTestId('live.list.ALL.item.0.badge')).toHaveText('Live');
    await expect(page.getByTestId('live.list.ALL.item.0.views')).toBeVisible();

    // Scrolling a list lifts the banner away and pins the tabs at the top.
    await page.getByTestId('live.list.ALL').hover();
    // The wheel acts on whatever lies under the pointer, hence the hover before it. 600 is well
    // past the 186 needed to lift the banner away.
    await page.mouse.wheel(0, 600);
    // At -186 the 246 high header has 60 left on screen, which is the tab row.
    await expect.poll(async () => Math.round((await page.getByTestId('live.header').boundingBox())!.y)).toBe(-186);
    await page.getByTestId('live.tab.1').click();
    // The list of all shows was the one scrolled, so going back to the recordings must bring the
    // whole header down again.
    await expect.poll(async () => Math.round((await page.getByTestId('live.header').boundingBox())!.y)).toBe(0);
  });

  test('a reminder for an upcoming show is kept across reloads and can be cancelled', async ({ page }) => {
    await openLiveTab(page);
    await page.getByTestId('live.tab.2').click();
    // The second row is used so that the first can show that a reminder marks its own show alone.
    await page.getByTestId('live.upcoming.item.1.remind').click();
    await expect(page.getByTestId('live.upcoming.item.1.remind')).toHaveText('Cancel remind');

    await page.reload();
    // The reload starts the app over, so the tab bar has to be back before the live tab can be
    // chosen again.
    await expect(page.getByTestId('tab.HomeScreen')).toBeVisible({ timeout: 30_000 });
    await page.getByTestId('tab.LiveStreamScreen').click();
    await page.getByTestId('live.tab.2').click();
    await expect(page.getByTestId('live.upcoming.item.1.remind')).toHaveText('Cancel remind');
    await expect(page.getByTestId('live.upcoming.item.0.remind')).toHaveText('Remind me');

    await page.getByTestId('live.upcoming.item.1.remind').click();
    await expect(page.getByTestId('live.upcoming.item.1.remind')).toHaveText('Remind me');
  });

  test('a live show opens full screen and its HLS video really plays', async ({ page, api }) => {
    // Index 2 needs at least three shows on air. It keeps this viewer out of the show at index 1,
    // where other tests expect exact counts.
    const live = (await shows(api)).filter((s) => s.type === 'LIVE')[2];
    await openLiveTab(page);
    await openShow(page, api, live.id);
    const room = await page.getByTestId('screen.DetailLiveStreamScreen').boundingBox();
    // The room must fill the whole 414 by 896 viewport, with no tab bar or header left beside it.
    expect(room).toMatchObject({ x: 0, y: 0, width: 414, height: 896 });
    await expect(page.getByTestId('live.room.header.name')).toHaveText(live.name);
    // The pattern ends at .m3u8: a show that was already on air when opened has no query on its
    // address, unlike one that starts while the viewer waits.
    await expect(roomVideo(page)).toHaveAttribute('src', new RegExp(`/${live.playbackId}\\.m3u8$`));
    await expectPlaying(page);
    await expect(page.getByTestId('live.room.poster')).toHaveCount(0);
    // Any number from 1 up, since this viewer counts but others may be watching too.
    await expect(viewCount(page)).toHaveText(/^[1-9]\d*$/);

    // On a live show, hidden overlays leave nothing in their place.
    await page.getByTestId('live.room.toggle').click({ position: { x: 200, y: 400 } });
    // The header fades but stays in the page, while the seek bar must not exist at all; on a
    // recording it exists at opacity 0.
    await expect.poll(() => opacityOf(page, 'live.room.header')).toBe(0);
    await expect(page.getByTestId('live.room.seekBar')).toHaveCount(0);

    await page.getByTestId('live.room.header.close').click();
    await expect(page.getByTestId('screen.DetailLiveStreamScreen')).toHaveCount(0);
  });

  test('two viewers in one room see each other’s chat, hearts and arrivals', async ({ page, api, browser }) => {
    // The counts below are exact, so they hold only while no other page is in this show.
    const live = (await shows(api)).filter((s) => s.type === 'LIVE')[1];
    await openLiveTab(page, await signIn(api));
    await openShow(page, api, live.id);
    // Waiting for 1 first settles the starting point, so the later 2 can be put down to the second
    // viewer.
    await expect(viewCount(page)).toHaveText('1');

    const other = await newViewer(browser, await signIn(api, OTHER));
    await openShow(other.page, api, live.id);
    await expect(viewCount(other.page)).toHaveText('2');
    await expect(viewCount(page)).toHaveText('2');

    // The number at the end tells this run's message from those of earlier runs that may still be
    // in the chat.
    const text = `Còn size M không shop? ${Date.now() % 100000}`;
    await page.getByTestId('live.room.footer.chatInput').fill(text);
    await page.getByTestId('live.room.footer.chatInput').press('Enter');
    // Exactly one: the sender must not see both a local copy and the one sent back by the room.
    await expect(page.getByTestId('live.room.chat').getByText(text)).toHaveCount(1);
    await expect(other.page.getByTestId('live.room.chat').getByText(text)).toBeVisible();
    await expect(other.page.getByTestId('live.room.chat').getByText(`${DEMO.name}:`).last()).toBeVisible();

    const before = (await show(api, live.id)).like;
    for (let i = 0; i < 3; i++) await page.getByTestId('live.room.hearts.button').click();
    // The sender's total moves at once, before any report. With 1,234 likes before, three taps
    // must read "1,237", grouped as the app shows it.
    await expect(page.getByTestId('live.room.footer.like')).toHaveText((before + 3).toLocaleString('en-US'));
    // Reported after two quiet seconds; the other viewer gets the total and a rising heart.
    await expect(other.page.getByTestId('live.room.footer.like')).toHaveText((before + 3).toLocaleString('en-US'), {
      timeout: 10_000,
    });
    // The trailing dot in the prefix keeps live.room.hearts.button from matching. Being in the
    // page is enough, as a rising heart may be hard to catch in view.
    await expect(other.page.locator('[data-testid^="live.room.heart."]').first()).toBeAttached();
    expect((await show(api, live.id)).like).toBe(before + 3);

    await other.page.getByTestId('live.room.header.close').click();
    await expect(viewCount(page)).toHaveText('1');
    await other.context.close();
  });

  test('a guest signs in over the room for hearts, and is back in the room afterwards', async ({ page, api }) => {
    const live = (await shows(api)).filter((s) => s.type === 'LIVE')[2];
    // The hearts each report carries.
    const reports: number[] = [];
    // Listening starts before the app opens, so no report can slip by unseen.
    page.on('request', (r) => {
      if (r.method() === 'POST' && /\/livestream\/\d+\/like/.test(r.url())) reports.push(r.postDataJSON().number);
    });
    await openLiveTab(page);
    await openShow(page, api, live.id);
    const likes = page.getByTestId('live.room.footer.like');
    const before = await likes.textContent();
    await page.getByTestId('live.room.hearts.button').click();
    await expect(page.getByTestId('screen.LoginScreen')).toBeVisible();
    // The room stays beneath the sign-in screen, and a guest's tap counted no heart (a counted one
    // shows at once; it would also ride along in the report below).
    await expect(page.getByTestId('screen.DetailLiveStreamScreen')).toHaveCount(1);
    await expect(likes).toHaveText(before ?? '');
    expect(reports).toEqual([]);

    await page.getByTestId('login.phone').fill(DEMO.phone);
    await page.getByTestId('login.next').click();
    await page.getByTestId('login.password').fill(DEMO.password);
    await page.getByTestId('login.submit').click();
    await expect(page.getByTestId('screen.LoginScreen')).toHaveCount(0);
    await expect(page.getByTestId('live.room.header.name')).toHaveText(live.name);
    await expectPlaying(page);

    await page.getByTestId('live.room.hearts.button').click();
    // One report of one heart. Had the guest's earlier tap been kept, the list would read [2] or
    // hold two entries, and neither equals [1].
    await expect.poll(() => reports, { timeout: 10_000 }).toEqual([1]);
  });

  test('a staff stop while watching ends the show and closes the room after "Ok"', async ({ page, api }) => {
    // A show of its own: an upcoming one goes on air first.
    const [target] = (await shows(api, '/upComing')).slice(-1);
    // Taken from the end of the upcoming list, which leaves rows 0 and 1 to the list and reminder
    // tests. Once started, the show is no longer waiting, so each run of this test uses one up.
    staff('start', target.id);
    await openLiveTab(page);
    await openShow(page, api, target.id);
    await expectPlaying(page);

    staff('stop', target.id);
    await expect(page.getByTestId('alert')).toBeVisible({ timeout: 10_000 });
    await expect(page.getByTestId('alert')).toContainText('Livestream has ended');
    // Read once, without polling: the video has to be stopped by the time the alert is seen.
    expect(await roomVideo(page).evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
    // An exact match, because a plain text search ignores case and would also hit longer texts
    // containing "ok".
    await page.getByText('Ok', { exact: true }).click();
    await expect(page.getByTestId('screen.DetailLiveStreamScreen')).toHaveCount(0);
    await expect(page.getByTestId('live.header')).toBeVisible();
  });

  test('a staff start switches a waiting viewer to the live video', async ({ page, api }) => {
    const [target] = (await shows(api, '/upComing')).slice(-1);
    await openLiveTab(page);
    // The viewer enters before the start, so the switch below has to come from the room being
    // told, not from opening the show.
    await openShow(page, api, target.id);
    await expect(page.getByTestId('live.room.poster')).toBeVisible();
    await expect(roomVideo(page)).toHaveCount(0);

    staff('start', target.id);
    // Read again after the start instead of taken from `target`, so the expected address follows
    // the record as it is now.
    const playbackId = (await show(api, target.id)).playbackId;
    await expect(roomVideo(page)).toHaveAttribute('src', new RegExp(`/${playbackId}\\.m3u8\\?t=\\d+$`), {
      timeout: 10_000,
    });
    await expectPlaying(page);
    await expect(page.getByTestId('live.room.poster')).toHaveCount(0);
    await expect(page.getByTestId('live.room.header.type')).toHaveText('Live');
  });

  test('a dropped WebSocket brings the viewer back into the room with a new join and the count right', async ({
    page,
    api,
    browser,
  }) => {
    // The dead line is only noticed by the back office's ping timeout (25 s + 20 s).
    test.setTimeout(150_000);
    const live = (await shows(api)).filter((s) => s.type === 'LIVE')[1];
    const frames: string[] = [];
    const sockets: { page: WebSocketRoute; server: ReturnType<WebSocketRoute['connectToServer']> }[] = [];
    // Set up before the app opens, because sockets opened earlier are not routed. Registering a
    // message handler switches off Playwright's own forwarding in that direction, so both handlers
    // must pass messages on themselves.
    await page.routeWebSocket(/\/socket\.io\//, (ws) => {
      const server = ws.connectToServer();
      sockets.push({ page: ws, server });
      ws.onMessage((message) => {
        frames.push(String(message));
        server.send(message);
      });
      server.onMessage((message) => ws.send(message));
    });
    await openLiveTab(page);
    await openShow(page, api, live.id);
    const watcher = await newViewer(browser);
    await openShow(watcher.page, api, live.id);
    await expect(viewCount(page)).toHaveText('2');
    // Counts the join events the page sends. The quotes match the event name as it stands in the
    // JSON frame.
    const joins = () => frames.filter((f) => f.includes('"JOIN_ROOM"')).length;
    expect(joins()).toBe(1);

    // The line goes dead: the page loses its end, and the back office hears nothing more from it.
    sockets[0].server.onMessage(() => undefined);
    // sockets[0] is the first connection; a reconnect is routed as a new entry. The page's end
    // alone is closed, so the page sees a lost line while the back office is left to find out by
    // itself.
    await sockets[0].page.close({ code: 4000, reason: 'network lost' });
    await expect.poll(joins, { timeout: 15_000 }).toBe(2);
    // Without a leave, the second join can only be a return after the break, not the viewer
    // closing and reopening the room.
    expect(frames.some((f) => f.includes('"LEAVE_ROOM"'))).toBe(false);
    // Back in the room; once the back office has given up the dead line, the count is right again.
    await expect(viewCount(page)).toHaveText('2', { timeout: 60_000 });
    // The watcher's line was not touched, so its figure confirms the room's own count: the dead
    // connection is gone and the new join is counted once. The wait of 60 s above leaves 15 s
    // beyond the 45 s of the ping timeout.
    await expect(viewCount(watcher.page)).toHaveText('2');
    await expectPlaying(page);
    await watcher.context.close();
  });

  test('a recording plays with the seek bar once the overlays are hidden', async ({ page, api }) => {
    const [recording] = await shows(api, '/playback');
    await openLiveTab(page);
    await page.getByTestId('live.list.PLAYBACK.item.0').click();
    await expect(roomVideo(page)).toHaveAttribute('src', new RegExp(`/${recording.streamAsset}\\.m3u8$`));
    await expectPlaying(page);
    await expect(page.getByTestId('live.room.footer.chatInput')).toHaveCount(0);
    // On a recording the seek bar is in the page from the start but transparent; the tap swaps it
    // with the other overlays.
    expect(await opacityOf(page, 'live.room.seekBar')).toBe(0);

    await page.getByTestId('live.room.toggle').click({ position: { x: 200, y: 400 } });
    await expect.poll(() => opacityOf(page, 'live.room.seekBar')).toBe(1);
    expect(await opacityOf(page, 'live.room.footer')).toBe(0);
    const duration = await roomVideo(page).evaluate((v: HTMLVideoElement) => v.duration);
    await expect(page.getByTestId('live.room.seekBar.remaining')).not.toHaveText('00:00');

    await page.getByTestId('live.room.seekBar.pause').click();
    await expect.poll(() => roomVideo(page).evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);

    // Dropping the thumb at three quarters seeks there and plays on.
    const slider = (await page.getByTestId('live.room.seekBar.slider').boundingBox())!;
    await page.mouse.click(slider.x + slider.width * 0.75, slider.y + slider.height / 2);
    // The click lands at 75% of the track, and 60% is the bar to pass, which allows for an inexact
    // thumb or seek. In a 60 s recording that means about 45 s against a limit of 36 s.
    await expect.poll(() => videoTime(page)).toBeGreaterThan(duration * 0.6);
    // The video was paused above, so dropping the thumb must also start it again.
    await expect.poll(() => roomVideo(page).evaluate((v: HTMLVideoElement) => v.paused)).toBe(false);
    await expect(page.getByTestId('live.room.seekBar.position')).not.toHaveText('00:00');
  });

  test('the gift badge counts down and is claimed once at 0', async ({ page, api }) => {
    test.setTimeout(150_000);
    // A claim stays with the customer, so the demo customer must not yet hold this show's gift
    // when the test begins.
    const token = await signIn(api);
    const live = (await shows(api)).find((s) => s.type === 'LIVE' && s.promotions?.at(-1)?.duration === 1)!;
    expect(live).toBeTruthy();
    await openLiveTab(page, token);
    await openShow(page, api, live.id);
    const badge = page.getByTestId('live.room.header.gift');
    // Accepts 00:40 to 00:59: the count runs down from one minute, and opening the room may take
    // up to 20 s of it.
    await expect(page.getByTestId('live.room.header.gift.countdown')).toHaveText(/^00:[45]\d$/);

    // Too early: only a hint.
    await badge.click();
    await expect(page.getByText('If you watch this live 1 min, you will get gift coupon')).toBeVisible();

    // At most 59 s remain here, so 75 s is enough for the count to run out.
    await expect(page.getByTestId('live.room.header.gift.countdown')).toHaveText('Claim now', { timeout: 75_000 });
    await badge.click();
    await expect(page.getByText('Congratulations! You just got a promotion')).toBeVisible();
    await expect(badge).toHaveCount(0);

    // Held now: the room does not offer it again.
    await page.getByTestId('live.room.header.close').click();
    // The badge waits for the room's fresh record, which says the gift is claimed.
    const record = page.waitForResponse((r) => new URL(r.url()).pathname === `/v1/customer/livestream/${live.id}`);
    // The wait for the record is registered before this call, or a fast answer could be missed.
    // Its exact path leaves out the list request and the like reports.
    await openShow(page, api, live.id);
    await expect(page.getByTestId('live.room.header.name')).toHaveText(live.name);
    // Without this wait the badge's absence would prove nothing, as it is also absent until the
    // record arrives.
    await record;
    await expect(badge).toHaveCount(0);
    const held = await api.get('/v1/customer/promotion/livestream', { headers: { token } });
    const gift = live.promotions!.at(-1) as { id?: number };
    // Exactly one entry: the claim reached the customer's vouchers and was not stored twice.
    expect(((await held.json()).data.promotions as { id: number }[]).filter((p) => p.id === gift.id)).toHaveLength(1);
  });
});
