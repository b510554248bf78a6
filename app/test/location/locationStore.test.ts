// The address history lives in the device table; under jest its browser form keeps it in memory.
import { installPageStorage } from '../support/pageStorage';
/**
 * The handle is kept so that the tests can empty the table directly, without a delete method on
 * the store.
 */
const tableStorage = installPageStorage();

// Jest lifts this call above the imports, so the factory has to require the module itself; an
// imported name would not be ready yet.
jest.mock('../../src/services/database', () => require('../../src/services/database.web'));
jest.mock('../../src/services/config', () => {
  const settings = require('../account/configMock').configMock();
  // The map services are the back office's stand-in, wherever the test started it.
  Object.defineProperty(settings, 'MAP_BASE_URL', {
    enumerable: true,
    // A getter, because the address exists only after beforeAll has started the back office. A
    // plain value would be fixed while the modules load and read "undefined/maps".
    get: () => `${(globalThis as { __baseUrl?: string }).__baseUrl}/maps`,
  });
  return settings;
});

import type { InternalAxiosRequestConfig } from 'axios';

import { locationStore, type Place } from '../../src/domains/location/locationStore';
import { connectSql } from '../../src/services/database';
import { httpClient } from '../../src/services/request';
import { pointAtNewBackOffice } from '../account/pointAtBackOffice';
import type { BackOffice } from '../support/backOffice';

let office: BackOffice;
const sentPaths: string[] = [];

// The table has to be connected before the history tests touch it. The limit at the end allows two
// minutes, since starting the back office can outlast Jest's five-second default.
beforeAll(async () => {
  office = await pointAtNewBackOffice();
  await connectSql();
  // The path as it went on the wire, to see how the typed text was sent.
  httpClient.interceptors.response.use((response) => {
    // Answers made up by an adapter, as in the reverse lookup tests, carry no request and are
    // recorded as an empty string.
    sentPaths.push((response.request as { path?: string } | undefined)?.path ?? '');
    return response;
  });
}, 120_000);
// If the start itself failed, office is still undefined, and the optional call keeps that first
// error the one reported.
afterAll(() => office?.stop());

const place = (n: number): Place => ({
  placeId: `pid-${n}`,
  formattedAddress: `${n} Street, Ward`,
  route: `${n} Street`,
  latitude: 10 + n / 100,
  longitude: 106 + n / 100,
});

describe('address history', () => {
  beforeEach(() => tableStorage.clear());

  it('keeps one row per placeId, the first pick wins, oldest first', async () => {
    await locationStore.addHistoryToLocal(place(1));
    await locationStore.addHistoryToLocal(place(2));
    // The second pick of pid-1 differs only in its address, so the expected list shows both that
    // the old row is not overwritten and that it does not move behind pid-2.
    await locationStore.addHistoryToLocal({ ...place(1), formattedAddress: 'changed' });
    expect(await locationStore.getHistoryAddress()).toEqual([place(1), place(2)]);
  });

  it('shows the first five places; a sixth pick is stored but not shown', async () => {
    for (let n = 1; n <= 6; n += 1) await locationStore.addHistoryToLocal(place(n));
    const shown = await locationStore.getHistoryAddress();
    expect(shown.map((p) => p.placeId)).toEqual(['pid-1', 'pid-2', 'pid-3', 'pid-4', 'pid-5']);
    // A limit of 10 overrides the default of five and proves that the sixth row was stored and
    // merely cut from the first answer.
    expect((await locationStore.getHistoryAddress(10)).map((p) => p.placeId)).toContain('pid-6');
  });

  it('stores nothing for a place without placeId', async () => {
    const { placeId: _drop, ...mapPoint } = place(7);
    await locationStore.addHistoryToLocal(mapPoint);
    expect(await locationStore.getHistoryAddress()).toEqual([]);
  });
});

describe('map web services at the stand-in', () => {
  // These texts hold characters with a meaning in a URL. Sent raw, "a&b=c#d e" would arrive as
  // input "a" plus a parameter b, and the rest would be lost as a fragment.
  it.each(['Bến Thành & Lê Lợi', '#1 Lê Lợi', 'a&b=c#d e'])('"%s" reaches autocomplete as one input', async (text) => {
    // The list is shared by the tests, so it is emptied first and index 0 is this test's own
    // request.
    sentPaths.length = 0;
    const found = await locationStore.fetchPlaceByText(text);
    expect(found.ok && Array.isArray(found.value)).toBe(true);
    const sent = new URL(sentPaths[0], 'http://x').searchParams;
    expect(sent.get('input')).toBe(text);
    expect([...sent.keys()]).toEqual(['input', 'types', 'language', 'region', 'key']);
  });

  it('finds a landmark typed without accents, then its details', async () => {
    const found = await locationStore.fetchPlaceByText('Ben Thanh');
    const market = (found.ok ? found.value : undefined)?.find((p) => p.route === 'Chợ Bến Thành');
    // A suggestion has no coordinates and holds 0, 0 until its details are fetched by placeId.
    expect(market).toMatchObject({ latitude: 0, longitude: 0 });
    expect(market?.placeId).toBeTruthy();
    const answer = await locationStore.fetchPlaceByPlaceId(market!.placeId!);
    const details = answer.ok ? answer.value : undefined;
    // The details come back without the id, so a caller that wants to keep the place under its id
    // has to add it again.
    expect(details?.placeId).toBeUndefined();
    expect(details?.route).toBe('Chợ Bến Thành');
    expect(details?.formattedAddress).toBe(market!.formattedAddress);
    expect(details?.latitude).not.toBe(0);
  });

  it('reports a failed details request as its outcome', async () => {
    await expect(locationStore.fetchPlaceByPlaceId('no-such-place')).resolves.toMatchObject({ ok: false });
  });

  it('turns a point on land into house number and street', async () => {
    const found = await locationStore.fetchLocationByLatLng({ latitude: 10.7725, longitude: 106.698 });
    expect(found?.placeId).toBeUndefined();
    expect(found?.formattedAddress).toBeTruthy();
    expect(found?.route).toMatch(/^\S+ \S/);
  });
});

describe('reverse lookup answers', () => {
  // Swapping the adapter answers the request without the network. The returned id must be ejected
  // afterwards, or later requests would get the same made-up answer.
  const geocode = (results: unknown) =>
    httpClient.interceptors.request.use((config: InternalAxiosRequestConfig) => ({
      ...config,
      adapter: async () => ({ data: { status: 'OK', results }, status: 200, statusText: 'OK', headers: {}, config }),
    }));
  const result = (components: { long_name: string; types: string[] }[]) => ({
    formatted_address: 'Somewhere',
    geometry: { location: { lat: 1, lng: 2 } },
    address_components: components,
  });

  // The route is number, space, street. Without components both parts are empty and only the space
  // is left; with "5", "Old" and "New" the later street replaces the earlier one, giving "5 New".
  it.each([
    ['neither street nor number', [], ' '],
    [
      'the later match wins',
      [
        { long_name: '5', types: ['street_number'] },
        { long_name: 'Old', types: ['route'] },
        { long_name: 'New', types: ['political', 'route'] },
      ],
      '5 New',
    ],
  ])('%s', async (_name, components, route) => {
    const id = geocode([result(components)]);
    try {
      expect(await locationStore.fetchLocationByLatLng({ latitude: 1, longitude: 2 })).toEqual({
        formattedAddress: 'Somewhere',
        latitude: 1,
        longitude: 2,
        route,
      });
    } finally {
      httpClient.interceptors.request.eject(id);
    }
  });

  it('gives nothing when there is no result', async () => {
    const id = geocode([]);
    try {
      expect(await locationStore.fetchLocationByLatLng({ latitude: 1, longitude: 2 })).toBeUndefined();
    } finally {
      httpClient.interceptors.request.eject(id);
    }
  });
});
