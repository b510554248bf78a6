/*
 * Checks, over the customer HTTP API, what a server on an unseeded database answers about areas
 * and delivery fees. Both tests use the one server started in the before hook, and their order
 * matters: the first asserts that no address_area row has a shipping fee, while the second sets
 * three of them. Expected codes come from areaRows(), and the ids that requests need are looked up
 * by code in the served lists.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { areaRows } from '../src/db/data/areas.ts';
import { nowSeconds } from '../src/util/time.ts';
import { createCustomer, startTestServer, type TestServer } from './helpers.ts';

// A database without the demo seed, as production starts: the served areas are there with their
// codes, no shipping fee is set until the operator sets one (README), and then orders go through.

let t: TestServer;

before(async () => {
  t = await startTestServer({ seed: false });
});
after(() => t.close());

/**
 * The path doubles as the assertion message, so a failure names the request. Rows sit two levels
 * deep, in the data field of the answer's own data.
 */
const list = async (path: string) => {
  const res = await t.call('GET', `/v1/customer/${path}`);
  assert.equal(res.status, 200, path);
  return res.body.data.data as { id: number; code: string; nameWithType: string }[];
};

/**
 * With no seed there is nothing to order, so this inserts a store and one active-priced product
 * straight into the database. Each call makes a new store, and name_search has to be given by hand
 * as the unaccented, lower-case form of the name.
 */
async function addProduct(price: number): Promise<number> {
  const db = t.ctx.database.db;
  const now = nowSeconds();
  const store = await db
    .insertInto('store')
    .values({ name: 'Cửa hàng', created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  const row = await db
    .insertInto('product')
    .values({
      store_id: store.id,
      name: 'Áo thun',
      name_search: 'ao thun',
      origin_price: price,
      final_price: price,
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

describe('a database without the demo seed', () => {
  test('serves every shipped area with its code, and none has a fee yet', async () => {
    const [provinces, districts, wards] = areaRows();
    const cities = await list('addressCity?page=1&limit=0');
    // Both sides are sorted because the order of the list is not under test. Comparing arrays
    // rather than sets also makes a duplicated code fail.
    assert.deepEqual(cities.map((c) => c.code).sort(), provinces.map((p) => p.code).sort());
    const hcm = cities.find((c) => c.code === '79')!;
    assert.equal(hcm.nameWithType, 'Thành phố Hồ Chí Minh');
    const ofHcm = await list(`addressDistrict?page=1&limit=0&parentCode=79`);
    assert.deepEqual(
      ofHcm.map((d) => d.code).sort(),
      districts
        .filter((d) => d.parentCode === '79')
        .map((d) => d.code)
        .sort(),
    );
    const ofQ1 = await list(`addressWard?page=1&limit=0&parentCode=760`);
    assert.deepEqual(
      ofQ1.map((w) => w.code).sort(),
      wards
        .filter((w) => w.parentCode === '760')
        .map((w) => w.code)
        .sort(),
    );
    const rows = await t.ctx.database.db.selectFrom('address_area').select(['code', 'shipping_fee']).execute();
    // The total covers all three levels, so a stray extra row fails here even when the lists above
    // match.
    assert.equal(rows.length, provinces.length + districts.length + wards.length);
    assert.deepEqual(
      rows.filter((r) => r.shipping_fee !== null),
      [],
    );
  });

  test('a profile address can be set; orders wait for the fees the operator sets', async () => {
    const c = await createCustomer(t);
    // Destructuring takes the first match and gives undefined when there is none; the assertion
    // below stops the test before an id is read from it.
    const [city] = (await list('addressCity?page=1&limit=0')).filter((a) => a.code === '79');
    const [district] = (await list('addressDistrict?page=1&limit=0&parentCode=79')).filter((a) => a.code === '783');
    const [ward] = (await list('addressWard?page=1&limit=0&parentCode=783')).filter((a) => a.code === '27499');
    assert.ok(city && district && ward, 'Củ Chi and Xã Phú Mỹ Hưng are served');
    const areas = { addressCityId: city.id, addressDistrictId: district.id, addressWardId: ward.id };

    const saved = await t.call('POST', '/v1/customer/auth/profile', {
      token: c.token,
      body: { customer: { address: '12 Tỉnh lộ 15', ...areas } },
    });
    assert.equal(saved.status, 200, saved.body.message);
    const profile = (await t.call('GET', '/v1/customer/auth/profile', { token: c.token })).body.data;
    assert.equal(profile.addressWard.id, ward.id);
    assert.match(profile.addressWard.pathWithType, /Xã Phú Mỹ Hưng, Huyện Củ Chi, Thành phố Hồ Chí Minh/);

    const productId = await addProduct(100_000);
    const order = {
      order: { address: '12 Tỉnh lộ 15', name: 'Lê Văn Cường', phone: '0955000000', ...areas, paymentType: 'CASH' },
      details: [{ productId, quantity: 2 }],
    };
    // The later order key replaces the one spread from body, so only details is taken from the
    // argument.
    const estimate = (body: object) =>
      t.call('POST', '/v1/customer/order/estimate', {
        token: c.token,
        body: { ...body, order: { ...order.order, paymentType: '' } },
      });
    // English is requested so that the refusal can be compared word for word.
    const place = () =>
      t.call('POST', '/v1/customer/order', { token: c.token, body: order, headers: { 'accept-language': 'en' } });

    // No fee for the province yet: not delivered to.
    const refused = await place();
    assert.equal(refused.status, 400);
    assert.equal(refused.body.message, 'We do not deliver to Thành phố Hồ Chí Minh yet, please choose another address');

    // The operator's fees, as the README says: the province's base, and what a district or ward adds.
    const db = t.ctx.database.db;
    // An update that matches no row does not fail here; the quoted sums below would show it.
    const fee = (code: string, amount: number) =>
      db.updateTable('address_area').set({ shipping_fee: amount }).where('code', '=', code).execute();
    await fee('79', 22_000);
    await fee('783', 8_000);
    await fee('27499', 1_000);
    const quoted = await estimate(order);
    assert.equal(quoted.status, 200, quoted.body.message);
    // Two pieces at 100,000 make 200,000; delivery is 22,000 + 8,000 + 1,000 = 31,000; together
    // 231,000.
    assert.deepEqual(
      [quoted.body.data.moneyTotal, quoted.body.data.moneyDistance, quoted.body.data.moneyFinal],
      [200_000, 31_000, 231_000],
    );
    // The body is the one refused earlier, so only the fees can account for the different answer.
    const placed = await place();
    assert.equal(placed.status, 200, placed.body.message);
    assert.equal(placed.body.data.moneyDistance, 31_000);
  });
});
