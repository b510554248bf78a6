import { type APIRequestContext, expect, type Page, test as base } from '@playwright/test';

import { API_URL } from './env';

export { expect };
export { API_URL, WEB_URL } from './env';

interface Sms {
  code: string;
  createdAt: number;
}

export async function outbox(api: APIRequestContext, phone: string): Promise<Sms[]> {
  const res = await api.get(`${API_URL}/dev/outbox/sms`, { params: { phone } });
  return (await res.json()).data as Sms[];
}

/** Waits for a code newer than the ones already in the outbox. */
export async function newCode(api: APIRequestContext, phone: string, before: number): Promise<string> {
  let code = '';
  await expect
    .poll(async () => {
      const sms = await outbox(api, phone);
      code = sms.length > before ? sms[0].code : '';
      return code;
    })
    .toMatch(/^\d{6}$/);
  return code;
}

async function someAreas(api: APIRequestContext) {
  const first = async (path: string, params: Record<string, string | number> = {}) =>
    (await (await api.get(`/v1/customer/${path}`, { params: { limit: 0, page: 1, ...params } })).json()).data.data[0];
  const city = await first('addressCity');
  const district = await first('addressDistrict', { parentCode: city.code });
  const ward = await first('addressWard', { parentCode: district.code });
  return { city, district, ward };
}

/** A customer made through the same requests the app sends; gives the token and when the code went out. */
export async function registerViaApi(api: APIRequestContext, phone: string, name: string, password: string) {
  const before = (await outbox(api, phone)).length;
  expect((await api.get('/v1/customer/auth/otp', { params: { phone } })).status()).toBe(200);
  const sentAt = Date.now();
  const otp = await newCode(api, phone, before);
  expect((await api.post('/v1/customer/auth/otp/exist', { data: { otp, phone } })).status()).toBe(200);
  const { city, district, ward } = await someAreas(api);
  const res = await api.post('/v1/customer/auth/signup', {
    data: {
      customer: {
        phone,
        name,
        email: '',
        address: '3 Ly Thuong Kiet',
        dob: '05/06/1992',
        addressCityId: city.id,
        addressDistrictId: district.id,
        addressWardId: ward.id,
        password,
        rePassword: password,
      },
      categoryIds: [],
    },
  });
  expect(res.status()).toBe(200);
  return { token: (await res.json()).data.token as string, sentAt };
}

interface Fixtures {
  /** The app opened at its start page, past nothing yet (the intro may still be playing). */
  app: Page;
  /** Speaks to the real back office behind the app. */
  api: APIRequestContext;
}

/** The demo customer of the seed. */
export const DEMO = { phone: '0901234567', password: 'Kolvara@2026', name: 'Nguyễn Văn An' };

/** Signs `who` in through the back office and returns the access token. */
export async function signIn(api: APIRequestContext, who: { phone: string; password: string } = DEMO): Promise<string> {
  const res = await api.post('/v1/customer/auth/login', { data: { phone: who.phone, password: who.password } });
  expect(res.ok()).toBeTruthy();
  return (await res.json()).data.token as string;
}

/**
 * Opens the app (as the customer holding `token`, and with `cart` on the device, when given) and
 * waits past the intro for the tab bar. What is given is put in place once per tab, so a reload
 * starts with whatever the app itself left stored.
 */
/** An order's delivery members as the customer's profile holds them (what checkout sends). */
export function deliveryOf(
  profile: {
    address: string;
    phone: string;
    name: string;
    addressCity: { id: number };
    addressDistrict: { id: number };
    addressWard: { id: number };
  },
  paymentType: string,
) {
  return {
    address: profile.address,
    phone: profile.phone,
    name: profile.name,
    addressCityId: profile.addressCity.id,
    addressDistrictId: profile.addressDistrict.id,
    addressWardId: profile.addressWard.id,
    paymentType,
  };
}

export async function openApp(page: Page, options: { token?: string; cart?: unknown[] } = {}): Promise<void> {
  await page.addInitScript(
    ({ token, cart }) => {
      if (sessionStorage.getItem('e2e.seeded')) return;
      sessionStorage.setItem('e2e.seeded', '1');
      // The browser build keeps the token where the app's storage puts it: the page's localStorage.
      if (token) localStorage.setItem('token', token);
      if (cart) localStorage.setItem('OrderStore', JSON.stringify({ cart: { products: cart } }));
    },
    { token: options.token ?? '', cart: options.cart },
  );
  await page.goto('/');
  // The intro plays first; a cold build on a loaded machine can take a while to answer.
  await expect(page.getByTestId('tab.HomeScreen')).toBeVisible({ timeout: 60_000 });
}

export const test = base.extend<Fixtures>({
  app: async ({ page }, use) => {
    await page.goto('/');
    await use(page);
  },
  api: async ({ playwright }, use) => {
    const api = await playwright.request.newContext({ baseURL: API_URL, extraHTTPHeaders: { version: '1.0.1' } });
    await use(api);
    await api.dispose();
  },
});
