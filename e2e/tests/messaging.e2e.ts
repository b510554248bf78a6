/*
 * Checks that order notifications, news and shop chat reach a customer who has the app open, and
 * that they are still there on a later visit. The customer's side runs in the browser, while
 * events from the other side come from command-line tools or a row written straight into the back
 * office's database. These helpers block until their process has ended, so the short time limits
 * after them measure only the delivery to the page. Entries are addressed by position with the
 * newest at 0, so an entry's index grows as others arrive.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import type { APIRequestContext, Page } from '@playwright/test';

import { API_URL, expect, openApp, signIn, test } from '../fixtures';

/**
 * The repository root: the staff tools are npm scripts run from here, and the paths to the server
 * and its media start here.
 */
const REPO = path.resolve(__dirname, '../..');
// Title colours of an unseen and a seen entry (primary and secondary text).
const STRONG = 'rgb(26, 26, 26)';
/**
 * Browsers report computed colours in `rgb()` form, so the expected values have to be written that
 * way too.
 */
const GREY = 'rgb(94, 122, 136)';

/** The database of the back office under test, which global setup names. */
function backOfficeDatabase(): string {
  const url = process.env.E2E_DATABASE_URL;
  if (!url) throw new Error('E2E_DATABASE_URL is not set; global setup names the back office database');
  return url;
}

/** A staff tool (`orders`, `chat`) acting through the running back office. */
function staff(tool: 'orders' | 'chat', ...args: string[]): string {
  // `-s` keeps npm's own lines out of the returned output, and what follows `--` goes to the tool
  // instead of npm.
  const res = spawnSync('npm', ['run', '-s', tool, '--', ...args], {
    cwd: REPO,
    encoding: 'utf8',
    env: { ...process.env, PORT: new URL(API_URL).port, DATABASE_URL: backOfficeDatabase() },
  });
  expect(res.status, res.stderr).toBe(0);
  return res.stdout;
}

/** A cash order of the seed's plain product 1 (no options to choose), to the demo customer's address. */
async function placeOrder(api: APIRequestContext, token: string): Promise<{ id: number; code: string }> {
  // The order needs area ids, which are copied from the stored profile; a customer without a full
  // address would fail here.
  const profile = (await (await api.get('/v1/customer/auth/profile', { headers: { token } })).json()).data;
  const res = await api.post('/v1/customer/order', {
    headers: { token },
    data: {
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
  // The response body serves as the failure message, so a refused order gives its reason.
  expect(res.ok(), await res.text()).toBeTruthy();
  return (await res.json()).data as { id: number; code: string };
}

/** Writes an article straight into the back office's database, as an editor's tool would. */
function publishRawArticle(title: string, body: string): void {
  // The driver wants a plain file path: `sqlite:/tmp/shop.db` becomes `/tmp/shop.db`.
  const file = backOfficeDatabase().replace(/^sqlite:/, '');
  // With `node -e` there is no script path, so the extra arguments start at `argv[1]`. Title and
  // body are bound as parameters, so quotes in them need no escaping. The time is in seconds and
  // set a minute ahead, which puts the article before those already there.
  const script = `
    const db = require('better-sqlite3')(process.argv[1]);
    db.prepare("insert into news (title, thumbnail, image, body, published, created_at) values (?, '/media/news/news-01.jpg', '/media/news/news-01.jpg', ?, 1, ?)")
      .run(process.argv[2], process.argv[3], Math.floor(Date.now() / 1000) + 60);
  `;
  // Code given with `-e` resolves `require` from the working directory, so it has to run where the
  // database driver is installed.
  const res = spawnSync('node', ['-e', script, file, title, body], {
    cwd: path.join(REPO, 'server'),
    encoding: 'utf8',
  });
  expect(res.status, res.stderr).toBe(0);
}

async function openMyPageRow(page: Page, row: 'news' | 'notification' | 'message') {
  await page.getByTestId('tab.AuthScreen').click();
  await page.getByTestId(`user.menu.${row}`).click();
}

test.describe('messaging', () => {
  test.use({ viewport: { width: 414, height: 896 } });

  test('an order change shows a banner at once; its tap opens the invoice; the list marks entries seen', async ({
    page,
    api,
  }) => {
    const token = await signIn(api);
    const order = await placeOrder(api, token);
    await openApp(page, { token });

    // The order was placed before the app opened, so the banner can only come from this change of
    // status.
    staff('orders', 'advance', String(order.id));
    const banner = page.getByTestId('pushBanner');
    // The second starts when the tool has ended, which leaves little room for anything but a
    // message pushed to the page.
    await expect(banner).toBeVisible({ timeout: 1_000 });
    await expect(banner).toContainText(order.code);
    await page.screenshot({ path: 'test-results/messaging-banner.png' });
    await banner.click();
    const invoice = page.getByTestId('screen.DetailInvoiceScreen');
    await expect(invoice).toBeVisible();
    await expect(invoice).toContainText(order.code);
    const status = (await (await api.get(`/v1/customer/order/${order.id}`, { headers: { token } })).json()).data
      .status as string;
    // Confirms that the tool really moved the order on, and that the banner did not merely
    // announce a new order.
    expect(status).not.toBe('PENDING');
    await page.goBack();

    await openMyPageRow(page, 'notification');
    const first = page.getByTestId('notifyList.item.0');
    await expect(first).toContainText(order.code);
    // Still unseen, although its invoice was opened from the banner: only a tap in this list, or
    // marking all, changes the colour.
    await expect(first.getByTestId('notifyList.item.0.title')).toHaveCSS('color', STRONG);
    await page.screenshot({ path: 'test-results/messaging-notify.png' });
    await first.click();
    await expect(page.getByTestId('screen.DetailInvoiceScreen')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('notifyList.item.0.title')).toHaveCSS('color', GREY);

    await page.getByTestId('notify.markAll').click();
    // Both ends of the id are needed: the start alone would also match the rows and their other
    // parts.
    const titles = page.locator('[data-testid^="notifyList.item."][data-testid$=".title"]');
    const count = await titles.count();
    // More than one entry is needed, as the first was already seen and would prove nothing about
    // marking all.
    expect(count).toBeGreaterThan(1);
    for (let i = 0; i < count; i += 1) await expect(titles.nth(i)).toHaveCSS('color', GREY);
    // What the back office holds agrees after a reload.
    const listed = (await (await api.get('/v1/customer/notificationCustomer', { headers: { token } })).json()).data
      .notificationCustomers as { isSeen: boolean }[];
    expect(listed.every((entry) => entry.isSeen)).toBe(true);
  });

  test('the news grid opens an article with its picture and body; a script in its HTML does not run', async ({
    page,
    api,
  }) => {
    const title = `Tin thử ${Date.now()}`;
    // The body tries two ways of running code, a script element and the error handler of a broken
    // picture. Either would set `__ran` on the app's own window, where the test can read it.
    publishRawArticle(
      title,
      '<p>Nội dung <b>đậm</b></p><script>window.parent.__ran = 1</script><img src="x" onerror="window.parent.__ran = 1">',
    );
    await openApp(page, { token: await signIn(api) });
    await openMyPageRow(page, 'news');
    const tile = page.getByTestId('newsList.item.0');
    await expect(tile).toContainText(title);
    await page.screenshot({ path: 'test-results/messaging-news.png' });
    await tile.click();
    await expect(page.getByTestId('newsDetail.title')).toHaveText(title);
    await expect(page.getByTestId('newsDetail.image')).toBeVisible();
    // The article's HTML is shown in a frame, and ordinary page locators do not look inside
    // frames.
    const body = page.frameLocator('[data-testid="newsDetail.body.frame"]');
    await expect(body.locator('p').first()).toContainText('Nội dung');
    await expect(body.locator('b')).toHaveText('đậm');
    await page.screenshot({ path: 'test-results/messaging-news-detail.png' });
    // Read last, when the frame's content has been drawn and a script in it would have had its
    // turn.
    expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
  });

  test('a shop chat: text and picture survive a reload, the shop reply shows at once on the left, the list names the shop', async ({
    page,
    api,
  }) => {
    const token = await signIn(api);
    const profile = (await (await api.get('/v1/customer/auth/profile', { headers: { token } })).json()).data;
    const store = (await (await api.get('/v1/customer/store', { params: { page: 1, limit: 1 } })).json()).data
      .stores[0] as { id: number; name: string };
    await openApp(page, { token });
    await page.goto(`/store/${store.id}`);
    await page.getByTestId('store.message').click();
    await expect(page.getByTestId('chat.name')).toHaveText(store.name);

    const text = `Xin chào ${Date.now()}`;
    // With nothing typed there is nothing to send, so the button must be off until the field is
    // filled.
    await expect(page.getByTestId('chat.send')).toBeDisabled();
    await page.getByTestId('chat.input').fill(text);
    await page.getByTestId('chat.send').click();
    // Index 0 is the newest message, not a fixed one: once the picture is sent, this text becomes
    // message 1.
    const newest = page.getByTestId('chat.message.0');
    await expect(newest.getByTestId('chat.message.0.text')).toHaveText(text);
    // A date here means that the message was accepted; until then the same place reads `Sending…`.
    await expect(newest.getByTestId('chat.message.0.time')).toHaveText(/^\d\d:\d\d \d\d\/\d\d\/\d{4}$/);

    // The wait is created before the click, because the chooser opens at once and its event would
    // be missed.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('chat.attach').click();
    await (await chooser).setFiles(path.join(REPO, 'server/media/avatars/avatar-01.jpg'));
    await expect(page.getByTestId('chat.message.0.image')).toBeVisible();
    await expect(page.getByTestId('chat.message.0.time')).toHaveText(/^\d\d:\d\d /);

    // A file that only claims to be a picture is refused, and its message stays pending.
    const fake = page.waitForEvent('filechooser');
    await page.getByTestId('chat.attach').click();
    // The name and declared type both say JPEG, so the refusal has to come from looking at the
    // bytes.
    await (await fake).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('not a picture') });
    await expect(page.getByText('Only JPEG, PNG, WEBP or GIF pictures are accepted')).toBeVisible();
    await expect(page.getByTestId('chat.message.0.time')).toHaveText('Sending…');

    // Kept by the back office: a reload and a new visit show both (not the refused one).
    await page.reload();
    await page.goto(`/store/${store.id}`);
    await page.getByTestId('store.message').click();
    await expect(page.getByTestId('chat.message.0.image')).toBeVisible();
    // The picture is at 0 and the text at 1, so the refused file has left no entry after the
    // reload.
    await expect(page.getByTestId('chat.message.1.text')).toHaveText(text);

    const reply = `Cửa hàng trả lời ${Date.now()}`;
    // Taken before the tool starts, so the five-second limit covers its start-up and the delivery,
    // while the one-second limit counts only from its end.
    const started = Date.now();
    staff('chat', 'reply', String(store.id), String(profile.id), reply);
    await expect(page.getByTestId('chat.message.0.text')).toHaveText(reply, { timeout: 1_000 });
    expect(Date.now() - started).toBeLessThan(5_000);
    await expect(page.getByTestId('chat.message.0.avatar')).toBeVisible();
    // The reply has moved the customer's picture to index 1. Its bubble must begin further right
    // than the shop's at index 0.
    const own = await page.getByTestId('chat.message.1.bubble').boundingBox();
    const shop = await page.getByTestId('chat.message.0.bubble').boundingBox();
    expect(shop!.x).toBeLessThan(own!.x);
    await page.screenshot({ path: 'test-results/messaging-chat.png' });

    await page.goto('/account');
    await openMyPageRow(page, 'message');
    const row = page.getByTestId('chatList.item.0');
    await expect(row).toContainText(store.name);
    // The row's preview must be the shop's reply, the latest message, and not the customer's own
    // last one.
    await expect(page.getByTestId('chatList.item.0.last')).toHaveText(reply);
    // The list puts a comma between time and date, which the chat itself does not, so the two
    // patterns differ.
    await expect(page.getByTestId('chatList.item.0.time')).toHaveText(/^\d\d:\d\d, \d\d\/\d\d\/\d{4}$/);
    await page.screenshot({ path: 'test-results/messaging-chat-list.png' });
  });
});
