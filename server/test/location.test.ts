/*
 * Resolves picked places and map points to province, district and ward, first through the lookup
 * endpoint and the service itself, then through a profile update that is read back. Expected
 * places come from the gazetteer and expected ward codes partly from the address tables, so the
 * two sources are checked against each other. One test changes the running server's configuration
 * to reach the map services over HTTP or to lose them, and must restore it because all tests share
 * that server.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { resolvePlace } from '../src/location/service.ts';
import { GAZETTEER } from '../src/standins/gazetteer.ts';
import { createCustomer, startTestServer, type TestServer } from './helpers.ts';

// A picked place's delivery areas are found by the back office from the map provider, never taken
// from the app's text: the place lookup answers, the profile update, and their refusals.

let t: TestServer;
before(async () => {
  t = await startTestServer();
});
after(() => t.close());

/**
 * The refusals are matched against English texts, so requests ask for English; without this header
 * the answer is Vietnamese, as a later test checks.
 */
const en = { 'accept-language': 'en' };
const lookup = (query: string) => t.call('GET', `/v1/customer/addressPlace?${query}`, { headers: en });
/**
 * Gives province, district and ward codes in that order. A level that is absent becomes undefined
 * rather than an error, since a district pick has no ward.
 */
const codes = (data: any) => [data.addressCity?.code, data.addressDistrict?.code, data.addressWard?.code];
const placeNamed = (name: string) => GAZETTEER.find((p) => p.name === name)!;

describe('areas of a picked place', () => {
  test('a place lookup or a map point gives the province, district and ward it lies in', async () => {
    const address = GAZETTEER.find((p) => p.kind === 'address' && p.district === 'Quận 3')!;
    // An undefined ward in the expected areas means that the loop does not compare it. Those two
    // places get their own ward checks after the loop.
    const cases: [what: string, query: string, areas: (string | undefined)[], point: [number, number]][] = [
      ['a landmark', 'addressPlaceId=kv-landmark-1', ['79', '760', '26743'], [10.7725, 106.698]],
      [
        'a street address',
        `addressPlaceId=${address.placeId}`,
        ['79', '770', (await wardCode(address.ward, '770'))!],
        [address.lat, address.lng],
      ],
      // Its own ward is not among the areas: the nearest ward of its district.
      [
        'Landmark 81',
        `addressPlaceId=${placeNamed('Landmark 81').placeId}`,
        ['79', '765', undefined],
        [10.7951, 106.7218],
      ],
      ['a district', 'addressPlaceId=kv-area-760', ['79', '760', undefined], [10.7756, 106.7004]],
      // About 50 m from Nhà thờ Đức Bà: the map's point finds the nearest address.
      ['a map point', 'addressLat=10.7802&addressLong=106.6993', ['79', '760', '26740'], [10.7798, 106.699]],
    ];
    for (const [what, query, areas, point] of cases) {
      const res = await lookup(query);
      assert.equal(res.status, 200, `${what}: ${res.body?.message}`);
      const data = res.body.data;
      const [city, district, ward] = codes(data);
      // Province and district are required in every case; the ward is compared separately because
      // not every row names one.
      assert.deepEqual([city, district], areas.slice(0, 2), what);
      if (areas[2]) assert.equal(ward, areas[2], what);
      // The lookup returns the point of the address it found. For the map point, 10.7802, 106.6993
      // goes in and 10.7798, 106.699 comes out.
      assert.deepEqual([data.addressLat, data.addressLong], point, what);
      assert.ok(data.formattedAddress.endsWith(data.addressCity.nameWithType), what);
    }
    // The short address is the street line alone, and the formatted one adds ward, district and
    // province to it.
    const market = (await lookup('addressPlaceId=kv-landmark-1')).body.data;
    assert.equal(market.address, '1 Lê Lợi');
    assert.equal(market.formattedAddress, '1 Lê Lợi, Phường Bến Thành, Quận 1, Thành phố Hồ Chí Minh');
    const tower = (await lookup(`addressPlaceId=${placeNamed('Landmark 81').placeId}`)).body.data;
    // The ward's path lists ward, district and province separated by commas, so index 1 is the
    // district. This accepts any ward chosen for the tower as long as it lies in the right
    // district.
    assert.equal(tower.addressWard.pathWithType.split(', ')[1], 'Quận Bình Thạnh', 'a ward of its own district');
    assert.ok(tower.formattedAddress.includes(tower.addressWard.nameWithType), 'the address names that ward');
    // The loop skips an undefined ward, so its absence for a district pick is asserted here.
    assert.equal((await lookup('addressPlaceId=kv-area-760')).body.data.addressWard, undefined);
  });

  test('every place of the stand-in lies in areas the address domain knows', async () => {
    for (const p of GAZETTEER) {
      // Calls the service directly; a place that cannot be resolved throws and ends the test.
      const place = await resolvePlace(t.ctx, { placeId: p.placeId });
      // Ward and district are compared only where the gazetteer entry has them, as an area entry
      // may stop at a higher level. The city is required for every place.
      if (p.ward) assert.equal(place.ward?.name_with_type, p.ward, p.formatted);
      if (p.district) assert.equal(place.district?.name_with_type, p.district, p.formatted);
      assert.equal(place.city.name_with_type, p.city, p.formatted);
    }
  });

  test('an unknown place, a point in the sea or no pick is refused with the reason', async () => {
    // An unknown id and a point with no address nearby are failed picks, while half a coordinate
    // or an empty query counts as no pick at all.
    const cases: [query: string, status: number, message: RegExp][] = [
      ['addressPlaceId=ChIJ-not-a-place', 400, /^The chosen place was not found$/],
      ['addressLat=10.2&addressLong=107.4', 400, /no known address at the chosen point/],
      ['addressLat=10.7725', 400, /Please choose a place/],
      ['', 400, /Please choose a place/],
    ];
    for (const [query, status, message] of cases) {
      const res = await lookup(query);
      assert.equal(res.status, status, query);
      assert.match(res.body.message, message, query);
      assert.equal(res.body.data, null);
    }
    // Sent without the language header of the lookup helper, so the same refusal comes back in
    // Vietnamese.
    const vi = await t.call('GET', '/v1/customer/addressPlace?addressPlaceId=nope');
    assert.equal(vi.body.message, 'Không tìm thấy địa điểm đã chọn');
  });

  test('the map services over HTTP answer the same; out of reach, a pick cannot be checked', async () => {
    // This is the server's own configuration object, so a change takes effect on the next request
    // without a restart.
    const config = t.ctx.config;
    try {
      // The server is pointed at its own /maps routes, which sends the lookup through the HTTP
      // client and must yield the same codes as before.
      config.mapsApiUrl = `${t.url}/maps`;
      const res = await lookup('addressPlaceId=kv-landmark-1');
      assert.equal(res.status, 200, res.body?.message);
      assert.deepEqual(codes(res.body.data), ['79', '760', '26743']);
      // A reachable map service that does not know the place is the customer's mistake, 400. The
      // 503 cases below mean that the place could not be checked.
      assert.equal((await lookup('addressPlaceId=nope')).status, 400);

      // A loopback port on which the test counts on nothing listening, so the connection fails
      // without leaving the machine.
      config.mapsApiUrl = 'http://127.0.0.1:9/maps';
      const down = await lookup('addressPlaceId=kv-landmark-1');
      assert.equal(down.status, 503);
      assert.match(down.body.message, /cannot be checked now/);

      // Production names its map services; without them nothing is guessed.
      config.mapsApiUrl = '';
      config.production = true;
      assert.equal((await lookup('addressPlaceId=kv-landmark-1')).status, 503);
    } finally {
      // Runs even when an assertion above throws. Otherwise the profile tests, which look up
      // places on the same server, would fail for an unrelated reason.
      config.mapsApiUrl = '';
      config.production = false;
    }
  });
});

describe('profile address from a picked place', () => {
  const update = (token: string, customer: Record<string, unknown>) =>
    t.call('POST', '/v1/customer/auth/profile', { token, headers: en, body: { customer } });
  // Reads the profile back in a separate request, so the checks see what was stored and not what
  // the update echoed.
  const profileOf = async (token: string) => (await t.call('GET', '/v1/customer/auth/profile', { token })).body.data;

  test('the areas and the point follow the place, whatever ids and line came with it', async () => {
    const { token } = await createCustomer(t, { name: 'Khoa', address: '5 Xuân Thủy' });
    // Picks the ward with the highest id to send along with the first place. The expected codes
    // come from the place alone, so this id must have no effect.
    const hanoiWard = await t.ctx.database.db
      .selectFrom('address_area')
      .select(['id', 'code'])
      .where('level', '=', 3)
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();

    // The rows run in order on one customer, each replacing the last. The third must therefore
    // also clear the ward 26740 that the second stored. Trailing area names are cut from a line,
    // turning the district row's text into "Tầng 3", while "cổng Bắc" is no area and stays. The
    // profile keeps the point that was sent, unlike the lookup, which gives the found address's
    // point.
    const cases: [what: string, customer: Record<string, unknown>, expected: Record<string, unknown>][] = [
      [
        'a place lookup, with ids of elsewhere',
        { address: 'Chợ Bến Thành, cổng Bắc', addressPlaceId: 'kv-landmark-1', addressWardId: hanoiWard.id },
        { areas: ['79', '760', '26743'], point: [10.7725, 106.698], address: 'Chợ Bến Thành, cổng Bắc' },
      ],
      [
        'a map point without a line',
        { addressLat: 10.7802, addressLong: 106.6993 },
        {
          areas: ['79', '760', '26740'],
          point: [10.7802, 106.6993],
          // The line keeps what comes before the areas, which the profile holds on their own.
          address: '1 Công xã Paris',
        },
      ],
      [
        'a district, which has no ward',
        { address: 'Tầng 3, Quận 1, Thành phố Hồ Chí Minh, Việt Nam', addressPlaceId: 'kv-area-760' },
        { areas: ['79', '760', undefined], point: [10.7756, 106.7004], address: 'Tầng 3' },
      ],
    ];
    for (const [what, customer, expected] of cases) {
      const res = await update(token, customer);
      assert.equal(res.status, 200, `${what}: ${res.body?.message}`);
      const me = await profileOf(token);
      // Areas, point and line are compared together, so a pick that updates one and leaves another
      // from the previous row fails.
      assert.deepEqual(
        { areas: codes(me), point: [me.addressLat, me.addressLong], address: me.address },
        expected,
        what,
      );
    }
  });

  test('a refused pick changes nothing', async () => {
    const { token } = await createCustomer(t, { name: 'Khoa', address: '5 Xuân Thủy' });
    // A good pick is stored first, giving the profile areas and a point that a half-applied update
    // could damage.
    assert.equal((await update(token, { addressPlaceId: 'kv-landmark-1' })).status, 200);
    const before = await profileOf(token);
    for (const [customer, message] of [
      [{ address: 'Nowhere', addressPlaceId: 'nope' }, /place was not found/],
      [{ address: 'At sea', addressLat: 16.1, addressLong: 108.4 }, /no known address/],
    ] as const) {
      const res = await update(token, customer);
      assert.equal(res.status, 400);
      assert.match(res.body.message, message);
      // The whole profile is compared after each refusal. The new address line sent with the bad
      // pick must not be saved either.
      assert.deepEqual(await profileOf(token), before);
    }
  });
});

/**
 * Looks a ward up by name within one district, because names such as "Phường 1" can occur in
 * several districts. It gives undefined when there is no match.
 */
async function wardCode(name: string, districtCode: string): Promise<string | undefined> {
  const row = await t.ctx.database.db
    .selectFrom('address_area')
    .select('code')
    .where('name_with_type', '=', name)
    .where('parent_code', '=', districtCode)
    .executeTakeFirst();
  return row?.code;
}
