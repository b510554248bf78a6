/*
 * Checks that a delivery address chosen by text search or on the map reaches the profile, the
 * checkout and the back office in the same form. Each test registers its own customer, picks a
 * place in the app, saves the profile form and then compares the page with the profile read over
 * the API. Picking a place merely fills the form; it is the save that stores it and, at checkout,
 * leads to a new quote. The map tests also watch the page's network traffic, to see which hosts
 * are used and which points are looked up.
 */
import { type APIRequestContext } from '@playwright/test';

import { expect, openApp, registerViaApi, test } from '../fixtures';

// Customers of this run's own, so that changing their address disturbs no other test's customer.
const RUN = String(Date.now() % 100_000).padStart(5, '0');

/**
 * Each test passes its own five-digit prefix, and RUN adds five more. A clock ending in 00042
 * gives 0972100042 for the first test, so the tests of one run do not share a number.
 */
async function newCustomer(api: APIRequestContext, phone: string): Promise<string> {
  return (await registerViaApi(api, phone, 'Tim Dia Chi', 'Secret123')).token;
}

interface Area {
  id: number;
  code: string;
  nameWithType: string;
}

/**
 * The token decides whose profile is returned. The areas and the point are optional, since a
 * profile may not have them set.
 */
async function profile(api: APIRequestContext, token: string) {
  return (await (await api.get('/v1/customer/auth/profile', { headers: { token } })).json()).data as {
    address: string;
    addressCity?: Area;
    addressDistrict?: Area;
    addressWard?: Area;
    addressLat?: number;
    addressLong?: number;
  };
}

/** The areas the back office finds for a place id, as it will set them. */
async function areasOf(api: APIRequestContext, placeId: string) {
  const res = await api.get('/v1/customer/addressPlace', { params: { addressPlaceId: placeId } });
  // Checked here so that an unknown place id fails at once, not later as an undefined area.
  expect(res.status()).toBe(200);
  return (await res.json()).data as { address: string; addressCity: Area; addressDistrict: Area; addressWard: Area };
}

/**
 * The back office's id for the market that the searches below pick; the expected street line and
 * areas are looked up with it.
 */
const MARKET_ID = 'kv-landmark-1';
/**
 * Reduces a formatted amount to its digits, so "25.000 ₫" becomes "25000" and can be compared with
 * a plain number from the API. Missing text gives an empty string.
 */
const digits = (s: string | null) => (s ?? '').replace(/\D/g, '');

test.describe('address search', () => {
  test('at checkout the delivery address changes in the profile form through the search, is quoted again and stays in the history', async ({
    page,
    api,
  }) => {
    test.setTimeout(180_000);
    const token = await newCustomer(api, `09721${RUN}`);
    const line = (await (await api.get('/v1/customer/product/236')).json()).data;
    // The cart is handed to the app ready filled: the product's record serves as the line, with a
    // quantity added.
    await openApp(page, { token, cart: [{ ...line, quantity: 1, finalPrice: line.finalPrice }] });
    await page.getByTestId('tab.CartScreen').click();
    await page.getByTestId('cart.confirm').click();
    // A digit in the total means the first quote has arrived; the shipping fee read below would
    // otherwise be too early.
    await expect(page.getByTestId('payment.summary.total')).toHaveText(/\d/);

    const before = await profile(api, token);
    const shipBefore = digits(await page.getByTestId('payment.summary.shipFee').textContent());
    const areas = await areasOf(api, MARKET_ID);
    // The customer starts elsewhere, so that the areas and the fee have something to follow.
    expect(before.addressWard?.id).not.toBe(areas.addressWard.id);
    // If the customer already lived in the place's city, an unchanged area or fee could pass for
    // an updated one.
    expect(before.addressCity?.id).not.toBe(areas.addressCity.id);

    // "Change" opens the profile form (street and areas), whose place search fills it.
    await page.getByTestId('payment.address.change').click();
    await expect(page.getByTestId('screen.EditProfileScreen')).toBeVisible();
    await page.getByTestId('profile.address.search').click();
    await expect(page.getByTestId('screen.SearchLocationScreen')).toBeVisible();
    await page.getByTestId('searchLocation.input').fill('Ben Thanh');
    // Rows show the address line; the landmark's own name is in the row's accessible name.
    const market = page.getByRole('button', { name: /^Chợ Bến Thành, / }).first();
    await expect(market).toBeVisible();
    // The row's text is kept as the full address, to be compared with the checkout and with the
    // search history.
    const picked = (await market.textContent()) ?? '';
    expect(picked).toContain('Thành phố Hồ Chí Minh');

    // The checkout asks for new amounts with the place's own ward, district and city.
    const requote = page.waitForResponse((r) => {
      // The wait begins before the place is picked, so a quick answer is not missed. Quotes still
      // made for the old address do not match, because both the ward and the city must be the new
      // ones.
      if (!r.url().includes('/v1/customer/order/estimate')) return false;
      const order = JSON.parse(r.request().postData() ?? '{}').order ?? {};
      return order.addressWardId === areas.addressWard.id && order.addressCityId === areas.addressCity.id;
    });
    await market.click();
    await expect(page.getByTestId('screen.SearchLocationScreen')).toHaveCount(0);
    // The pick has only filled the form; saving is what stores the address and lets the checkout
    // follow it.
    await page.getByTestId('profile.save').click();
    await expect(page.getByTestId('screen.EditProfileScreen')).toHaveCount(0);
    const quote = (await (await requote).json()).data;
    // The address reads once: the line, then the place's ward, district and city (not the old ones).
    await expect(page.getByTestId('payment.address.text')).toHaveText(picked);
    // Guards against the old areas being left in the text beside the new ones.
    await expect(page.getByTestId('payment.address.text')).not.toContainText(before.addressWard!.nameWithType);
    await expect
      .poll(async () => digits(await page.getByTestId('payment.summary.shipFee').textContent()))
      .toBe(String(quote.moneyDistance));
    // The quote must differ from the first fee, which shows that the amount was worked out again
    // for the new place.
    expect(String(quote.moneyDistance)).not.toBe(shipBefore);
    const after = await profile(api, token);
    // The street line and the areas are stored apart, so the line must not contain the ward,
    // district or city as well.
    expect([after.address, after.addressWard?.id, after.addressDistrict?.id, after.addressCity?.id]).toEqual([
      areas.address,
      areas.addressWard.id,
      areas.addressDistrict.id,
      areas.addressCity.id,
    ]);
    await page.screenshot({ path: 'test-results/checkout-picked.png' });

    await page.getByTestId('payment.address.change').click();
    await page.getByTestId('profile.address.search').click();
    await expect(page.getByTestId('screen.SearchLocationScreen')).toBeVisible();
    // Nothing has been typed this time, so the first row comes from the history and must be the
    // place just used.
    await expect(page.getByTestId('searchLocation.row.0')).toHaveText(picked);
  });

  test('the profile address line is filled from the search and saved', async ({ page, api }) => {
    const token = await newCustomer(api, `09722${RUN}`);
    await openApp(page, { token });
    await page.getByTestId('tab.AuthScreen').click();
    await page.getByTestId('user.menu.myProfile').click();
    await page.getByTestId('profile.address.search').click();
    await page.getByTestId('searchLocation.input').fill('Ben Thanh');
    const market = page.getByRole('button', { name: /^Chợ Bến Thành, / }).first();
    await expect(market).toBeVisible();
    const picked = (await market.textContent()) ?? '';
    await market.click();
    // The pickers take the place's areas; the line keeps what comes before them.
    const areas = await areasOf(api, MARKET_ID);
    // The row reads as the street line, a comma and then the areas. The form splits it: the line
    // goes into the text field, the rest into the pickers.
    expect(picked.startsWith(`${areas.address}, `)).toBe(true);
    await expect(page.getByTestId('profile.address')).toHaveValue(areas.address);
    for (const [level, area] of [
      ['city', areas.addressCity],
      ['district', areas.addressDistrict],
      ['ward', areas.addressWard],
    ] as const) {
      // Compares the label of the chosen option, which is what the customer sees, rather than its
      // value.
      await expect(page.getByTestId(`profile.${level}`).locator('option:checked')).toHaveText(area.nameWithType);
    }
    await page.getByTestId('profile.save').click();
    // The save is still under way after the click, so the profile is polled. Once the ward has
    // changed, the street line can be read directly.
    await expect.poll(async () => (await profile(api, token)).addressWard?.id).toBe(areas.addressWard.id);
    expect((await profile(api, token)).address).toBe(areas.address);
  });
});

test.describe('address from the map', () => {
  // The browser's position: beside Chợ Bến Thành, where the map stand-in knows many addresses.
  test.use({ geolocation: { latitude: 10.7725, longitude: 106.698 }, permissions: ['geolocation'] });

  test('the place under the pin, after a drag, becomes the delivery address; tiles load locally', async ({
    page,
    api,
  }) => {
    test.setTimeout(180_000);
    const hosts = new Set<string>();
    // Registered before the app opens, so the host check at the end covers the first page load as
    // well.
    page.on('request', (r) => hosts.add(new URL(r.url()).hostname));
    const token = await newCustomer(api, `09723${RUN}`);
    const line = (await (await api.get('/v1/customer/product/236')).json()).data;
    await openApp(page, { token, cart: [{ ...line, quantity: 1, finalPrice: line.finalPrice }] });
    await page.getByTestId('tab.CartScreen').click();
    await page.getByTestId('cart.confirm').click();
    await expect(page.getByTestId('payment.summary.total')).toHaveText(/\d/);
    await page.getByTestId('payment.address.change').click();
    await page.getByTestId('profile.address.search').click();
    await page.getByTestId('searchLocation.map').click();
    await expect(page.getByTestId('screen.SearchMapScreen')).toBeVisible();

    const address = page.getByTestId('searchMap.address');
    await page.getByTestId('searchMap.current').click();
    // Waits until the address belongs to the browser's position; `before` must not be read while
    // the lookup is still running.
    await expect(address).toContainText('Phường Bến Thành');
    const before = (await address.textContent()) ?? '';

    // Tiles are real pictures from the back office, not a grey box.
    const tile = page.locator('img.leaflet-tile-loaded').first();
    await expect(tile).toBeVisible();
    // An image that failed to load has a natural width of 0, so 256 shows that a full tile was
    // decoded.
    expect(await tile.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(256);

    const canvas = page.getByTestId('locationMap.canvas');
    const box = (await canvas.boundingBox())!;
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    await page.mouse.move(x, y);
    await page.mouse.down();
    // Moves 250 pixels down in ten steps of 25, since one single jump may not be taken for a drag.
    // The map follows the pointer, so the fixed pin ends up over a place further up the map.
    await page.mouse.move(x, y + 250, { steps: 10 });
    await page.mouse.up();
    await expect(address).not.toHaveText(before);
    // Differing from the old text is not enough, as an empty or loading state differs too; the
    // city shows that a new address has been found.
    await expect(address).toContainText('Thành phố Hồ Chí Minh');
    const picked = (await address.textContent()) ?? '';
    await page.screenshot({ path: 'test-results/map-screen.png' });

    await page.getByTestId('searchMap.confirm').click();
    await expect(page.getByTestId('screen.SearchMapScreen')).toHaveCount(0);
    // Confirming closes the map and the search beneath it together, which leads straight back to
    // the profile form.
    await expect(page.getByTestId('screen.SearchLocationScreen')).toHaveCount(0);
    await page.getByTestId('profile.save').click();
    await expect(page.getByTestId('screen.EditProfileScreen')).toHaveCount(0);
    await expect(page.getByTestId('payment.address.text')).toContainText(picked);
    await page.screenshot({ path: 'test-results/map-pick.png' });

    // Filtering to a list instead of checking a flag makes a failure name the hosts that were
    // contacted.
    expect([...hosts].filter((h) => h !== 'localhost' && h !== '127.0.0.1')).toEqual([]);
  });
  test('a profile address picked on the map keeps its point, and the map reopens there', async ({ page, api }) => {
    test.setTimeout(180_000);
    const token = await newCustomer(api, `09724${RUN}`);
    // The map's reverse lookups, to know the point of the address it shows.
    const found: { formatted_address: string; geometry: { location: { lat: number; lng: number } } }[] = [];
    const lookups: string[] = [];
    // Collects each lookup's requested point and its answers. The body is read asynchronously, so
    // an entry in `lookups` can be there shortly before its results are in `found`.
    page.on('response', async (r) => {
      if (!r.url().includes('/maps/api/geocode/json')) return;
      lookups.push(new URL(r.url()).searchParams.get('latlng') ?? '');
      found.push(...((await r.json()).results ?? []));
    });
    // Used for both visits, so the second reaches the map by the same path as the first.
    const openMap = async () => {
      await openApp(page, { token });
      await page.getByTestId('tab.AuthScreen').click();
      await page.getByTestId('user.menu.myProfile').click();
      await page.getByTestId('profile.address.search').click();
      await page.getByTestId('searchLocation.map').click();
      await expect(page.getByTestId('screen.SearchMapScreen')).toBeVisible();
    };
    await openMap();
    const address = page.getByTestId('searchMap.address');
    await page.getByTestId('searchMap.current').click();
    await expect(address).toContainText('Phường Bến Thành');
    const picked = (await address.textContent()) ?? '';
    // Searches from the newest answer back, as an earlier lookup may have returned the same
    // address. The spread makes a copy first, because reverse() changes an array in place.
    const point = [...found].reverse().find((f) => f.formatted_address === picked)!.geometry.location;

    await page.getByTestId('searchMap.confirm').click();
    await expect(page.getByTestId('screen.EditProfileScreen')).toBeVisible();
    await expect(page.getByTestId('profile.ward').locator('option:checked')).toHaveText('Phường Bến Thành');
    await page.getByTestId('profile.save').click();
    await expect.poll(async () => (await profile(api, token)).addressLat).toBe(point.lat);
    const me = await profile(api, token);
    // Compared exactly: the point must be stored as the lookup gave it, without rounding.
    expect([me.addressLat, me.addressLong]).toEqual([point.lat, point.lng]);
    expect(me.addressWard?.nameWithType).toBe('Phường Bến Thành');

    // Another visit, after a reload: the map opens on the stored point, with its address under the pin.
    lookups.length = 0;
    // The list was emptied in place just before, as the listener keeps adding to that same array.
    // lookups[0] is therefore the first point asked for after the reload.
    await page.reload();
    await openMap();
    await expect(address).toHaveText(picked);
    const [lat, lng] = lookups[0].split(',').map(Number);
    // The map may return its centre with a tiny rounding difference, so the point is not compared
    // exactly. The limit of 1e-6 degrees is about a tenth of a metre.
    expect(Math.abs(lat - point.lat) + Math.abs(lng - point.lng)).toBeLessThan(1e-6);
    await page.screenshot({ path: 'test-results/map-reopened.png' });
  });
});
