/*
 * Runs the account flows in the browser app and checks their results on the screen, in local
 * storage and over the back office's API. A setup step registers three customers over the API and
 * leaves their tokens and code times in two module-level maps; later tests read those instead of
 * registering again, while the first test registers its own customer through the screens. Small
 * helpers carry the shared steps and leave the outcome to the caller, since the same step ends
 * differently for a new phone, a known one or a wrong password. The wrong-password cases and the
 * password reset share one phone, so their attempts add up.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import { API_URL, expect, newCode, openApp, outbox, registerViaApi, test } from '../fixtures';

// Valid mobile numbers of this run's own customers (a retry in a new worker gets new ones).
const RUN = String(Date.now() % 100_000).padStart(5, '0');
/**
 * Five fixed digits plus the five of RUN make ten: a clock ending in 04217 gives 0971104217 for
 * `register`. The prefixes differ, so the four numbers cannot collide within a run; padding keeps
 * the length right when the remainder is small.
 */
const PHONES = { register: `09711${RUN}`, forgot: `09712${RUN}`, profile: `09713${RUN}`, language: `09714${RUN}` };
const FIRST_PASSWORD = 'Secret123';
/**
 * Must differ from FIRST_PASSWORD: the reset test expects the old one to be refused and this one
 * to be accepted.
 */
const NEW_PASSWORD = 'Another456';
// The back office sends at most one code per phone every 30 s.
const RESEND_GAP_MS = 31_000;

// A 1×1 PNG: a real image by its content, whatever the upload calls it.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Gives back only the status, so a refusal can be asserted as a plain number; Playwright's request
 * does not throw on a 4xx by default. A call with a wrong password is a real failed sign-in for
 * that phone.
 */
async function loginStatus(api: APIRequestContext, phone: string, password: string) {
  return (await api.post('/v1/customer/auth/login', { data: { phone, password } })).status();
}

/**
 * The same tab holds the phone form for a guest and the profile for a customer, so callers assert
 * which of the two they expect.
 */
async function openAccountTab(page: Page) {
  await page.getByTestId('tab.AuthScreen').click();
}

/**
 * `before` is the outbox length read ahead of the action that sends the code. Read afterwards, it
 * could already include the new code. There is no submit step here: filling in the code is the
 * last action, and callers go on to expect the next screen.
 */
async function typeCode(page: Page, api: APIRequestContext, phone: string, before: number) {
  await expect(page.getByTestId('screen.OTPScreen')).toBeVisible();
  await page.getByTestId('otp.input').fill(await newCode(api, phone, before));
}

/**
 * Asserts nothing, because what follows depends on the phone: an unknown number leads to the code
 * screen, a registered one opens the password field.
 */
async function phoneStep(page: Page, phone: string) {
  await page.getByTestId('login.phone').fill(phone);
  await page.getByTestId('login.next').click();
}

/**
 * Only for a registered phone, as the password field must appear after the phone step; `fill`
 * waits for it. Used for both accepted and refused passwords, so the result is left to the caller.
 */
async function signInWithPassword(page: Page, phone: string, password: string) {
  await phoneStep(page, phone);
  await page.getByTestId('login.password').fill(password);
  await page.getByTestId('login.submit').click();
}

/**
 * When each customer's registration code was sent, in epoch milliseconds, under the keys of
 * PHONES. Like `tokens`, it lives in the worker's memory and is filled by the setup step below.
 */
const waitedCodes: Record<string, number> = {};
const tokens: Record<string, string> = {};

// The request context is created by hand from the `playwright` fixture, so this hook also has to
// dispose of it.
test.beforeAll(async ({ playwright }) => {
  // Customers of the later tests, made first so their code throttle has passed by the time it matters.
  const api = await playwright.request.newContext({ baseURL: API_URL, extraHTTPHeaders: { version: '1.0.1' } });
  // `as const` keeps the keys as literals, which lets them index PHONES. The names are asserted
  // again later on My page, so they must stay in step with those tests.
  for (const [key, name] of [
    ['forgot', 'Hoang Quen Mat'],
    ['profile', 'Dang Ho So'],
    ['language', 'Bui Ngon Ngu'],
  ] as const) {
    const made = await registerViaApi(api, PHONES[key], name, FIRST_PASSWORD);
    waitedCodes[key] = made.sentAt;
    tokens[key] = made.token;
  }
  await api.dispose();
});

/**
 * Looks the token up when called. The map is still empty while the tests are being declared, so
 * call this inside a test body, not at the top level.
 */
const tokenOf = (key: 'forgot' | 'profile' | 'language') => tokens[key];

test('a new customer registers with a code, details and favourites, then signs out and in again', async ({
  page,
  api,
}) => {
  test.setTimeout(120_000);
  const phone = PHONES.register;
  await openApp(page);

  // The guest feed's first product, to tell afterwards that the favourites lead the feed.
  const guestFirst = (await page.getByTestId('feed.page.0.category').innerText({ timeout: 30_000 })).trim();
  const tree = (await (await api.get('/v1/customer/category')).json()).data.categories as {
    id: number;
    name: string;
    children?: { id: number; name: string }[];
  }[];
  // Takes a parent that has children and does not already lead the guest feed. With the guest's
  // own first category, the feed check further down would pass even if favourites had no effect.
  // If no category fits, the next line throws.
  const favouriteParent = tree.find((c) => (c.children ?? []).length > 0 && c.name !== guestFirst)!;
  // The child is what gets ticked as favourite, while the feed is later expected to show the
  // parent's name.
  const favourite = favouriteParent.children![0];

  await openAccountTab(page);
  await expect(page.getByTestId('login.version')).toHaveText('v(1.3.0)');
  // Counted before the phone is submitted, because submitting an unregistered number is what sends
  // the code.
  const before = (await outbox(api, phone)).length;
  await phoneStep(page, phone);
  await typeCode(page, api, phone, before);

  await expect(page.getByTestId('screen.AskInformationScreen')).toBeVisible();
  await expect(page.getByTestId('information.save')).toHaveAttribute('aria-disabled', 'true');
  await page.getByTestId('information.name').fill('Nguyen Thi Dang Ky');
  await page.getByTestId('information.password').fill(FIRST_PASSWORD);
  // Differs from FIRST_PASSWORD in its last character only, so the mismatch message cannot come
  // from a length or format rule.
  await page.getByTestId('information.rePassword').fill('Secret124');
  // Moves the focus out of the repeated password, so the message is expected on leaving the field,
  // before any attempt to save.
  await page.getByTestId('information.name').click();
  await expect(page.getByText('Passwords do not match')).toBeVisible();
  await page.getByTestId('information.rePassword').fill(FIRST_PASSWORD);
  await page.getByTestId('information.dob').click();
  await page.getByTestId('datePicker.wheel.year.1994').click();
  await page.getByTestId('datePicker.sheet.confirm').click();
  // Only the year is picked on the wheel, so day and month are checked for their format alone.
  await expect(page.getByTestId('information.dob.text')).toHaveText(/^\d{2}\/\d{2}\/1994$/);
  // The order matters: each level's options depend on the choice made one level up.
  for (const area of ['city', 'district', 'ward']) {
    const picker = page.getByTestId(`information.${area}`);
    // the list of a lower level arrives once the level above is chosen
    await expect(picker.locator('option')).not.toHaveCount(1);
    // Index 0 is the single entry present before the list arrives, so index 1 is the first real
    // area.
    await picker.selectOption({ index: 1 });
  }
  await page.getByTestId('information.address').fill('12 Nguyen Hue');
  await page.getByTestId('information.save').click();

  await expect(page.getByTestId('screen.AskCategoryScreen')).toBeVisible();
  await expect(page.getByTestId('category.warning')).toBeVisible();
  await expect(page.getByTestId('category.skip')).toBeVisible();
  await page.getByTestId(`category.item.${favourite.id}`).click();
  await page.getByTestId('category.save').click();

  // Signed in, back on the tab bar, on My page.
  await expect(page.getByTestId('screen.UserScreen')).toBeVisible();
  await expect(page.getByTestId('user.name')).toHaveText('Nguyen Thi Dang Ky');
  await expect(page.getByTestId('user.points')).toHaveText('0 Point');
  // The stored token is what marks the browser as signed in; the checks after signing out and
  // after a refusal look at the same key.
  expect(await page.evaluate(() => window.localStorage.getItem('token'))).toBeTruthy();

  // The home feed now starts with the favourite's products.
  await page.getByTestId('tab.HomeScreen').click();
  await expect(page.getByTestId('feed.page.0.category')).toHaveText(favouriteParent.name);

  await openAccountTab(page);
  await page.getByTestId('user.menu.logout').click();
  await expect(page.getByTestId('alert.message')).toHaveText('Confirm logout');
  await page.getByTestId('alert.button.1').click();
  await expect(page.getByTestId('login.phone')).toBeVisible();
  // `getItem` gives null only for a missing key, so this proves the token was removed and not
  // merely emptied.
  expect(await page.evaluate(() => window.localStorage.getItem('token'))).toBeNull();

  await signInWithPassword(page, phone, FIRST_PASSWORD);
  await expect(page.getByTestId('user.name')).toHaveText('Nguyen Thi Dang Ky');
  // favourites exist, so no prompt for them
  await expect(page.getByTestId('screen.AskCategoryScreen')).toHaveCount(0);
});

// The app tells the back office its language, so the refusal reads in the app's language. Two tries
// each on one phone stay within its sign-in budget (five wrong passwords) before the reset below.
const wrongPasswordCases: [name: string, stored: 'vi' | null, header: string, wording: RegExp][] = [
  // The browser build runs in English (en-US is no exact language tag of the app's).
  ['in English, the browser build’s own language', null, 'en', /^[\x20-\x7e]+$/],
  ['in Vietnamese when the setting says so', 'vi', 'vi', /[ạảãàáâậầấẩẫăắằặẳẵêệếềểễôồốộổỗơờớợởỡưừứựửữđ]/],
];
// Declares one test per row. Each makes two wrong attempts, one over the API and one in the form,
// so both rows together use four of the five.
for (const [name, stored, header, wording] of wrongPasswordCases) {
  test(`a wrong password shows the back office’s own message in a danger toast, ${name}`, async ({ page, api }) => {
    // Asks the back office directly for its wording first, so the toast can be compared with the
    // live message instead of a copy kept here.
    const res = await api.post('/v1/customer/auth/login', {
      data: { phone: PHONES.forgot, password: 'Wrong0001' },
      headers: { 'accept-language': header },
    });
    expect(res.status()).toBe(400);
    const message = (await res.json()).message as string;
    // Confirms the language before the text is reused: the English pattern allows printable ASCII
    // only, the Vietnamese one needs at least one accented letter.
    expect(message).toMatch(wording);

    // Has to be registered before the app opens, since init scripts run ahead of the page's own
    // scripts on each navigation. With null the key stays unset and the app falls back to its own
    // choice.
    if (stored) await page.addInitScript((lang) => window.localStorage.setItem('LANG_STORAGE', lang), stored);
    await openApp(page);
    await openAccountTab(page);
    await signInWithPassword(page, PHONES.forgot, 'Wrong0002');
    await expect(page.getByText(message)).toBeVisible();
    await expect(page.getByTestId('login.password')).toBeVisible();
    expect(await page.evaluate(() => window.localStorage.getItem('token'))).toBeNull();
  });
}

test('forgot password: code, new password, sign-in with it; the old one is refused', async ({ page, api }) => {
  test.setTimeout(120_000);
  const phone = PHONES.forgot;
  await openApp(page);
  await openAccountTab(page);
  await phoneStep(page, phone);
  await expect(page.getByTestId('login.password')).toBeVisible();

  // Time left until another code may be sent. Sent at 1,000,000 and read at 1,012,000, it gives
  // 1,000,000 + 31,000 - 1,012,000 = 19,000 ms. Zero or less means the gap has passed and nothing
  // is waited for.
  const wait = waitedCodes.forgot + RESEND_GAP_MS - Date.now();
  if (wait > 0) await page.waitForTimeout(wait);
  const before = (await outbox(api, phone)).length;
  await page.getByTestId('login.forgot').click();
  await typeCode(page, api, phone, before);

  await expect(page.getByTestId('screen.ForgotPasswordScreen')).toBeVisible();
  // Submitted empty first, to see the form's own refusal before valid values go in.
  await page.getByTestId('forgot.reset').click();
  await expect(page.getByText('Password must not be empty')).toBeVisible();
  await page.getByTestId('forgot.newPassword').fill(NEW_PASSWORD);
  await page.getByTestId('forgot.reNewPassword').fill(NEW_PASSWORD);
  await page.getByTestId('forgot.reset').click();
  await expect(page.getByTestId('toast.text')).toHaveText('Reset password successfully! Please login');

  // Back on the phone step with the password step still open.
  await expect(page.getByTestId('login.password')).toBeVisible();
  await page.getByTestId('login.password').fill(NEW_PASSWORD);
  await page.getByTestId('login.submit').click();
  await expect(page.getByTestId('user.name')).toHaveText('Hoang Quen Mat');

  expect(await loginStatus(api, phone, FIRST_PASSWORD)).toBe(400);
  // a reset without a code that was just accepted is refused
  const again = await api.post('/v1/customer/auth/password/forgot', { data: { phone, password: 'Third7890' } });
  expect(again.status()).toBeGreaterThanOrEqual(400);
  // The new password still works, so the refused second reset did not change it.
  expect(await loginStatus(api, phone, NEW_PASSWORD)).toBe(200);
});

test('a token the back office refuses signs the customer out at once, and the next start too', async ({ page }) => {
  await openApp(page, { token: 'a-token-nobody-issued' });
  // Polled, because the token goes only once the back office's refusal has reached the app.
  await expect.poll(() => page.evaluate(() => window.localStorage.getItem('token'))).toBeNull();
  // The screens know it at once: the account tab asks for the phone, not a profile that cannot load.
  await openAccountTab(page);
  await expect(page.getByTestId('login.phone')).toBeVisible();

  await page.reload();
  await expect(page.getByTestId('tab.HomeScreen')).toBeVisible({ timeout: 60_000 });
  await openAccountTab(page);
  await expect(page.getByTestId('login.phone')).toBeVisible();
});

test('editing the profile (name, birthday, areas, picture) persists and shows on My page', async ({ page, api }) => {
  const token = tokenOf('profile');
  await openApp(page, { token });
  await openAccountTab(page);
  await expect(page.getByTestId('user.name')).toHaveText('Dang Ho So');
  // No picture at the start, so the one expected at the end must come from this test's upload.
  await expect(page.getByTestId('user.avatar.image')).toHaveCount(0);
  await page.getByTestId('user.menu.myProfile').click();

  await expect(page.getByTestId('profile.name')).toHaveValue('Dang Ho So');
  await page.getByTestId('profile.name').fill('Dang Ho So Moi');
  await page.getByTestId('profile.birthday').click();
  await page.getByTestId('datePicker.wheel.year.1988').click();
  await page.getByTestId('datePicker.sheet.confirm').click();
  const city = page.getByTestId('profile.city');
  await city.selectOption({ index: 2 });
  // Kept as shown in the list, to compare with the stored address below without tying the test to
  // one city.
  const cityName = (await city.locator('option:checked').innerText()).trim();
  for (const area of ['district', 'ward']) {
    const picker = page.getByTestId(`profile.${area}`);
    await expect(picker.locator('option')).not.toHaveCount(1);
    await picker.selectOption({ index: 1 });
  }
  await page.getByTestId('profile.address').fill('77 Tran Phu');
  await page.getByTestId('profile.save').click();
  await expect(page.getByTestId('toast.text')).toHaveText('Update profile successfully');

  // Start waiting before the click and await only afterwards: awaited here it would block the
  // click that opens the chooser, and started later it could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('profile.avatar').click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG });
  await expect(page.getByTestId('profile.avatar.image')).toBeVisible();

  await page.getByTestId('header.back').click();
  await expect(page.getByTestId('user.name')).toHaveText('Dang Ho So Moi');
  await expect(page.getByTestId('user.avatar.image')).toBeVisible();

  // Read back over the API, so the check covers what was stored and not just what the screens
  // remember.
  const profile = (await (await api.get('/v1/customer/auth/profile', { headers: { token } })).json()).data;
  expect(profile).toEqual(
    expect.objectContaining({
      name: 'Dang Ho So Moi',
      birthday: expect.stringMatching(/^\d{2}\/\d{2}\/1988$/),
      address: '77 Tran Phu',
      avatar: expect.stringMatching(/^\//),
      addressCity: expect.objectContaining({ nameWithType: cityName }),
    }),
  );
  // The ward's full path has to name the chosen city, which shows that the saved levels belong
  // together.
  expect(profile.addressWard.pathWithType).toContain(cityName);
});

test('the language setting switches every label after the restart; closing the sheet stores nothing', async ({
  page,
}) => {
  await openApp(page, { token: tokenOf('language') });
  await openAccountTab(page);
  await page.getByTestId('user.menu.setting').click();
  await expect(page.getByTestId('setting.language.value')).toHaveText('English (EN)');

  await page.getByTestId('setting.language').click();
  await page.getByTestId('setting.sheet.vi').click();
  await expect(page.getByTestId('setting.language.value')).toHaveText('Tiếng việt (VI)');
  // Clicks near the top left corner because a default click lands in the centre, which the sheet
  // may cover.
  await page.getByTestId('setting.sheet.backdrop').click({ position: { x: 20, y: 20 } });
  // The row already showed Vietnamese, yet the key is still missing: picking a language only
  // previews it, and it takes the OK button below to store it.
  expect(await page.evaluate(() => window.localStorage.getItem('LANG_STORAGE'))).toBeNull();

  await page.getByTestId('setting.language').click();
  await page.getByTestId('setting.sheet.vi').click();
  await page.getByTestId('setting.sheet.ok').click();

  // The whole app starts again, intro included, in Vietnamese.
  await expect(page.getByTestId('tab.HomeScreen')).toBeVisible({ timeout: 60_000 });
  await expect(page.getByTestId('tab.HomeScreen.label')).toHaveText('Trang chủ');
  await expect(page.getByTestId('tab.AuthScreen.label')).toHaveText('Cá nhân');
  await openAccountTab(page);
  await expect(page.getByTestId('user.menu.myPurchase')).toHaveText('Đơn mua');
  await expect(page.getByTestId('user.menu.logout')).toHaveText('Đăng xuất');
  await expect(page.getByTestId('user.points')).toHaveText(/ Điểm$/);
  await page.getByTestId('user.menu.setting').click();
  await expect(page.getByTestId('header.title')).toHaveText('Cài đặt');
  await expect(page.getByTestId('setting.language.value')).toHaveText('Tiếng việt (VI)');
});
