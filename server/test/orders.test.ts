/*
 * Checks ordering through the customer API: estimating, placing, cancelling, listing and rating,
 * with the stored rows read back where the answer alone proves too little. The before hook fills
 * the shared tables of product, option, promotion and area ids, and the tests build their requests
 * from those through body(). Prices are fixed so that each amount can be reckoned by hand, and a
 * test that changes a price or a setting puts it back. Most state hangs on the customer, so tests
 * create new ones; within one customer, quantities or addresses are varied because an identical
 * repeat is answered with the earlier order.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { resolvePlace } from '../src/location/service.ts';
import { nowSeconds } from '../src/util/time.ts';
import {
  addLiveShow,
  addTestPromotion,
  createCustomer,
  holdPromotions,
  startTestServer,
  type TestServer,
} from './helpers.ts';

// Small fixtures of known prices, beside the seeded marketplace.
let t: TestServer;
/**
 * The ids stay 0 until the before hook sets them. A case table that uses them must therefore be
 * built inside a test or a function, not while the file loads.
 */
const P = { plain: 0, options: 0, odd: 0, other: 0, inactive: 0 };
const OPT = { big: 0, small: 0, colour: 0, foreign: 0 };
const PROMO = {
  percent10: 0,
  huge: 0,
  min100k: 0,
  min100k1: 0,
  expired: 0,
  notPublic: 0,
  product: 0,
  live: 0,
  liveOther: 0,
};
/**
 * Each trio holds row ids in the order city, district, ward. elsewhereWard is a ward of another
 * city, used to break the chain from ward to district.
 */
let areas: {
  hcm: [number, number, number];
  hcmRural: [number, number, number];
  hcmTown: [number, number, number];
  hanoi: [number, number, number];
  elsewhereWard: number;
};

/**
 * Both balances start equal, so a later gap between them shows what was spent from the available
 * one.
 */
const newCustomer = (balance = 0) =>
  createCustomer(t, { name: 'Trần Thị Bình', balance_available: balance, balance_total: balance });

const hold = (customerId: number, ...promotionIds: number[]) => holdPromotions(t, customerId, ...promotionIds);

/**
 * The product goes to the store with the lowest id. extra is spread last, so it can override the
 * columns set here, as is_active: 0 does for the product that cannot be ordered.
 */
async function addProduct(
  name: string,
  price: number,
  extra: { attribute1?: string; attribute2?: string; is_active?: number } = {},
) {
  const db = t.ctx.database.db;
  const store = await db.selectFrom('store').select('id').orderBy('id').executeTakeFirstOrThrow();
  const now = nowSeconds();
  const row = await db
    .insertInto('product')
    .values({
      store_id: store.id,
      name,
      name_search: name.toLowerCase(),
      origin_price: price + 50_000,
      final_price: price,
      thumbnail: '/media/products/image-01.jpg',
      created_at: now,
      updated_at: now,
      ...extra,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * attribute is the option group, 1 or 2, and matches attributeId1 and attributeId2 of an order
 * line. A price is stored for both groups, though the estimate cases expect only the first to
 * count.
 */
async function addOption(productId: number, attribute: 1 | 2, value: string, price: number) {
  const row = await t.ctx.database.db
    .insertInto('product_attribute')
    .values({ product_id: productId, attribute, value, final_price: price })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

const addPromotion = (values: {
  type: 'ALL' | 'PRODUCT' | 'LIVESTREAM';
  discount_type: 'PERCENT' | 'PRICE';
  discount_value: number;
  condition_min_bill?: number;
  is_public?: number;
  end?: number;
  product_id?: number;
  live_stream_id?: number;
}) => addTestPromotion(t, values);

/**
 * Finds a city by code, then the first district and ward by id whose names start with the given
 * prefixes. The default ward prefix is empty and so matches the first ward. Sorting by id keeps
 * the choice the same on each run, and the asserts name the missing area instead of letting a
 * later line fail on undefined.
 */
async function areaTrio(cityCode: string, districtPrefix: string, wardPrefix = ''): Promise<[number, number, number]> {
  const db = t.ctx.database.db;
  const city = await db.selectFrom('address_area').selectAll().where('code', '=', cityCode).executeTakeFirstOrThrow();
  const districts = await db
    .selectFrom('address_area')
    .selectAll()
    .where('parent_code', '=', city.code)
    .orderBy('id')
    .execute();
  const district = districts.find((d) => d.name_with_type.startsWith(districtPrefix));
  assert.ok(district, `a district "${districtPrefix}…" in ${cityCode}`);
  const wards = await db
    .selectFrom('address_area')
    .selectAll()
    .where('parent_code', '=', district.code)
    .orderBy('id')
    .execute();
  const ward = wards.find((w) => w.name_with_type.startsWith(wardPrefix));
  assert.ok(ward, `a ward "${wardPrefix}…" in ${district.name_with_type}`);
  return [city.id, district.id, ward.id];
}

/**
 * Builds a request for both the estimate and the order. area has three states: left out means
 * areas.hcm, a trio is used as given, and null leaves the area fields out of the request
 * altogether. paymentType defaults to the blank value that an estimate accepts and an order
 * refuses, so tests that place an order must pass one.
 */
function body(
  details: { productId: number; attributeId1?: number; attributeId2?: number; quantity: number }[],
  options: {
    promotionId?: number;
    area?: [number, number, number] | null;
    paymentType?: string;
    address?: string;
  } = {},
) {
  const area = options.area === undefined ? areas.hcm : options.area;
  return {
    order: {
      address: options.address ?? '12 Lê Lợi',
      phone: '0944000000',
      name: 'Trần Thị Bình',
      ...(area ? { addressCityId: area[0], addressDistrictId: area[1], addressWardId: area[2] } : {}),
      paymentType: options.paymentType ?? '',
    },
    details,
    ...(options.promotionId !== undefined ? { promotionId: options.promotionId } : {}),
  };
}

async function orderCount(customerId: number) {
  const rows = await t.ctx.database.db
    .selectFrom('customer_order')
    .select('id')
    .where('customer_id', '=', customerId)
    .execute();
  return rows.length;
}

async function balance(customerId: number) {
  return t.ctx.database.db
    .selectFrom('customer')
    .select(['balance_available', 'balance_total'])
    .where('id', '=', customerId)
    .executeTakeFirstOrThrow();
}

/**
 * Writes the status column directly, past the rules for status changes. No points move and no
 * promotion is given back, which lets a test put an order in any state and still know its balance.
 */
async function setStatus(orderId: number, status: string) {
  await t.ctx.database.db.updateTable('customer_order').set({ status }).where('id', '=', orderId).execute();
}

before(async () => {
  t = await startTestServer();
  P.plain = await addProduct('Áo thun thử', 100_000);
  // The two attributes label the option groups. The product's own price of 200,000 differs from
  // both sizes, so a total reckoned from the wrong price would show.
  P.options = await addProduct('Nước hoa thử', 200_000, { attribute1: 'Dung tích', attribute2: 'Màu' });
  OPT.big = await addOption(P.options, 1, '100ml', 300_000);
  OPT.small = await addOption(P.options, 1, '50ml', 250_000);
  // The price is absurd on purpose of the check: if the second group ever set the unit price, the
  // expected totals would be far off.
  OPT.colour = await addOption(P.options, 2, 'Hồng', 999_999);
  P.odd = await addProduct('Bánh thử', 12_345);
  P.other = await addProduct('Trà thử', 40_000);
  // This option row puts P.other in need of a choice in group 2, though the product was given no
  // label for that group. It also serves as an option that does not belong to P.options.
  OPT.foreign = await addOption(P.other, 2, 'Hộp', 40_000);
  P.inactive = await addProduct('Hàng ngừng bán', 10_000, { is_active: 0 });

  // The show carries P.plain and P.options but not P.odd, which makes P.odd the product that
  // breaks a LIVESTREAM promotion. It is created after the products and before the promotions that
  // point to it.
  const stream = await addLiveShow(t, [P.plain, P.options]);
  const now = nowSeconds();

  PROMO.percent10 = await addPromotion({ type: 'ALL', discount_type: 'PERCENT', discount_value: 10, is_public: 1 });
  PROMO.huge = await addPromotion({ type: 'ALL', discount_type: 'PRICE', discount_value: 10_000_000, is_public: 1 });
  // Together with the next promotion this brackets the minimum bill: one P.plain costs 100,000,
  // which meets a minimum of 100,000 and misses one of 100,001 by a single đồng.
  PROMO.min100k = await addPromotion({
    type: 'ALL',
    discount_type: 'PRICE',
    discount_value: 20_000,
    condition_min_bill: 100_000,
    is_public: 1,
  });
  PROMO.min100k1 = await addPromotion({
    type: 'ALL',
    discount_type: 'PRICE',
    discount_value: 20_000,
    condition_min_bill: 100_001,
    is_public: 1,
  });
  // Ended one second before the fixtures were made, so it is already over when the first test
  // runs.
  PROMO.expired = await addPromotion({
    type: 'ALL',
    discount_type: 'PRICE',
    discount_value: 20_000,
    is_public: 1,
    end: now - 1,
  });
  // Without is_public a customer must hold the promotion to use it, and no test hands this one
  // out.
  PROMO.notPublic = await addPromotion({ type: 'ALL', discount_type: 'PRICE', discount_value: 20_000 });
  PROMO.product = await addPromotion({
    type: 'PRODUCT',
    discount_type: 'PERCENT',
    discount_value: 50,
    product_id: P.plain,
  });
  PROMO.live = await addPromotion({
    type: 'LIVESTREAM',
    discount_type: 'PRICE',
    discount_value: 30_000,
    live_stream_id: stream,
  });
  PROMO.liveOther = await addPromotion({
    type: 'LIVESTREAM',
    discount_type: 'PRICE',
    discount_value: 30_000,
    live_stream_id: stream,
  });

  // Needs the server's area table, so it comes after startTestServer. The rural trios share a city
  // with hcm and differ by district and ward type, which separates the parts of the shipping fee.
  areas = {
    hcm: await areaTrio('79', 'Quận'),
    hcmRural: await areaTrio('79', 'Huyện', 'Xã'),
    hcmTown: await areaTrio('79', 'Huyện', 'Thị trấn'),
    hanoi: await areaTrio('01', 'Quận'),
    elsewhereWard: (await areaTrio('01', 'Quận'))[2],
  };
});
after(() => t.close());

describe('estimate: the money rules', () => {
  let c: { id: number; token: string };
  before(async () => {
    c = await newCustomer();
    // These two are not public, so they must be held. One customer can serve the whole table
    // because an estimate uses nothing up: PROMO.min100k gives its discount in two separate cases.
    await hold(c.id, PROMO.product, PROMO.live);
  });

  // expected lists goods total, discount, shipping and final amount, where final = total -
  // discount + shipping. promotionRefused is set where a promotion was asked for and the answer
  // must explain why it gave nothing.
  type Case = [
    name: string,
    details: Parameters<typeof body>[0],
    options: Parameters<typeof body>[1],
    expected: [total: number, discount: number, distance: number, final: number],
    promotionRefused?: boolean,
  ];
  // A function, so that the ids and areas are read after the before hook has set them. Two traced
  // rows: 10 percent of 12,345 is 1,234.5, rounded to 1,235, so the final amount is 12,345 - 1,235
  // + 15,000 = 26,110. With options, 2 × 250,000 + 1 × 300,000 = 800,000, and neither the
  // product's 200,000 nor the colour's 999,999 appears. A discount of 10,000,000 on goods of
  // 100,000 is cut to 100,000, so the shipping is still paid.
  const cases = (): Case[] => [
    ['plain lines at the current price', [{ productId: P.plain, quantity: 2 }], {}, [200_000, 0, 15_000, 215_000]],
    [
      'the first option sets the unit price, the second never does',
      [
        { productId: P.options, attributeId1: OPT.small, attributeId2: OPT.colour, quantity: 2 },
        { productId: P.options, attributeId1: OPT.big, attributeId2: OPT.colour, quantity: 1 },
      ],
      {},
      [800_000, 0, 15_000, 815_000],
    ],
    [
      'PERCENT rounds to the đồng',
      [{ productId: P.odd, quantity: 1 }],
      { promotionId: PROMO.percent10 },
      [12_345, 1_235, 15_000, 26_110],
    ],
    [
      'PRICE is capped at the goods total',
      [{ productId: P.plain, quantity: 1 }],
      { promotionId: PROMO.huge },
      [100_000, 100_000, 15_000, 15_000],
    ],
    [
      'a total equal to the minimum bill may use it',
      [{ productId: P.plain, quantity: 1 }],
      { promotionId: PROMO.min100k },
      [100_000, 20_000, 15_000, 95_000],
    ],
    [
      'a total below the minimum bill may not',
      [{ productId: P.plain, quantity: 1 }],
      { promotionId: PROMO.min100k1 },
      [100_000, 0, 15_000, 115_000],
      true,
    ],
    [
      'an expired promotion gives nothing',
      [{ productId: P.plain, quantity: 1 }],
      { promotionId: PROMO.expired },
      [100_000, 0, 15_000, 115_000],
      true,
    ],
    [
      'a promotion not held gives nothing',
      [{ productId: P.plain, quantity: 1 }],
      { promotionId: PROMO.notPublic },
      [100_000, 0, 15_000, 115_000],
      true,
    ],
    [
      'a held live promotion not of this show gives nothing',
      [{ productId: P.plain, quantity: 1 }],
      { promotionId: PROMO.liveOther },
      [100_000, 0, 15_000, 115_000],
      true,
    ],
    [
      'an unknown promotion gives nothing',
      [{ productId: P.plain, quantity: 1 }],
      { promotionId: 2_000_000_000 },
      [100_000, 0, 15_000, 115_000],
      true,
    ],
    [
      'PRODUCT scope fits a cart of that product',
      [{ productId: P.plain, quantity: 3 }],
      { promotionId: PROMO.product },
      [300_000, 150_000, 15_000, 165_000],
    ],
    [
      'PRODUCT scope misfits a cart with another product',
      [
        { productId: P.plain, quantity: 1 },
        { productId: P.odd, quantity: 1 },
      ],
      { promotionId: PROMO.product },
      [112_345, 0, 15_000, 127_345],
      true,
    ],
    [
      "LIVESTREAM scope fits a cart of the show's products",
      [
        { productId: P.plain, quantity: 1 },
        { productId: P.options, attributeId1: OPT.big, attributeId2: OPT.colour, quantity: 1 },
      ],
      { promotionId: PROMO.live },
      [400_000, 30_000, 15_000, 385_000],
    ],
    [
      'LIVESTREAM scope misfits a product outside the show',
      [
        { productId: P.plain, quantity: 1 },
        { productId: P.odd, quantity: 1 },
      ],
      { promotionId: PROMO.live },
      [112_345, 0, 15_000, 127_345],
      true,
    ],
    [
      'ALL fits any cart',
      [
        { productId: P.plain, quantity: 1 },
        { productId: P.odd, quantity: 1 },
      ],
      { promotionId: PROMO.min100k },
      [112_345, 20_000, 15_000, 107_345],
    ],
    [
      'shipping: a rural district and commune',
      [{ productId: P.plain, quantity: 1 }],
      { area: areas.hcmRural },
      [100_000, 0, 30_000, 130_000],
    ],
    [
      'shipping: a rural district, town ward',
      [{ productId: P.plain, quantity: 1 }],
      { area: areas.hcmTown },
      [100_000, 0, 25_000, 125_000],
    ],
    [
      'shipping: another city',
      [{ productId: P.plain, quantity: 1 }],
      { area: areas.hanoi },
      [100_000, 0, 25_000, 125_000],
    ],
    [
      'shipping: no address yet is the default fee',
      [{ productId: P.plain, quantity: 1 }],
      { area: null },
      [100_000, 0, 30_000, 130_000],
    ],
    ['an empty cart costs only the shipping', [], { promotionId: PROMO.product }, [0, 0, 15_000, 15_000]],
  ];

  test('amounts for each case', async () => {
    for (const [name, details, options, [total, discount, distance, final], refused] of cases()) {
      const res = await t.call('POST', '/v1/customer/order/estimate', { token: c.token, body: body(details, options) });
      // A promotion that cannot be used does not fail an estimate: the answer is still 200, with
      // no discount and a message. Placing an order with such a promotion is refused instead.
      assert.equal(res.status, 200, `${name}: ${res.body?.message}`);
      assert.deepEqual(
        [res.body.data.moneyTotal, res.body.data.moneyDiscount, res.body.data.moneyDistance, res.body.data.moneyFinal],
        [total, discount, distance, final],
        name,
      );
      // Works in both directions. Refused cases must carry a message, and the others, where
      // refused is undefined, must not, including the empty cart that names a promotion.
      assert.equal(typeof res.body.data.promotionMessage === 'string', refused === true, `${name}: message`);
    }
  });

  test('the estimate uses the current price, not the one the cart remembers', async () => {
    const db = t.ctx.database.db;
    const { final_price: price } = await db
      .selectFrom('product')
      .select('final_price')
      .where('id', '=', P.other)
      .executeTakeFirstOrThrow();
    // The option row keeps its price of 40,000, so a total of 90,000 can come only from the
    // product's current price. The moneyTotal of 1 sent below stands for an outdated amount and
    // must have no effect.
    await db.updateTable('product').set({ final_price: 90_000 }).where('id', '=', P.other).execute();
    try {
      const res = await t.call('POST', '/v1/customer/order/estimate', {
        token: c.token,
        body: { ...body([{ productId: P.other, attributeId2: OPT.foreign, quantity: 1 }]), moneyTotal: 1 },
      });
      assert.equal(res.body.data.moneyTotal, 90_000);
    } finally {
      // The later cases price this product as the fixture has it.
      await db.updateTable('product').set({ final_price: price }).where('id', '=', P.other).execute();
    }
  });

  test('an order placed after a price change charges the new price, though its estimate quoted the old', async () => {
    const buyer = await newCustomer();
    const request = body([{ productId: P.odd, quantity: 2 }], { paymentType: 'CASH' });
    const quote = await t.call('POST', '/v1/customer/order/estimate', { token: buyer.token, body: request });
    // 2 × 12,345. The same request is sent again after the price change and must come to 2 ×
    // 20,000 = 40,000, since the estimate reserves no price.
    assert.equal(quote.body.data.moneyTotal, 24_690);
    try {
      await t.ctx.database.db.updateTable('product').set({ final_price: 20_000 }).where('id', '=', P.odd).execute();
      const placed = await t.call('POST', '/v1/customer/order', { token: buyer.token, body: request });
      assert.equal(placed.status, 200, placed.body?.message);
      assert.equal(placed.body.data.moneyTotal, 40_000);
      assert.equal(placed.body.data.orderDetails[0].finalPrice, 20_000);
    } finally {
      // Later tests reckon with 12,345, for example 27,345 for one piece with shipping, so the
      // price goes back even when an assertion fails.
      await t.ctx.database.db.updateTable('product').set({ final_price: 12_345 }).where('id', '=', P.odd).execute();
    }
  });

  test('a guest needs to sign in', async () => {
    // No token is sent, so the answer must be 401 whatever the cart holds.
    assert.equal((await t.call('POST', '/v1/customer/order/estimate', { body: body([]) })).status, 401);
  });
});

describe('create', () => {
  test('recomputes every amount, ignores amounts in the body, and uses the promotion once', async () => {
    const c = await newCustomer();
    await hold(c.id, PROMO.product);
    const request = body([{ productId: P.plain, quantity: 2 }], { promotionId: PROMO.product, paymentType: 'CASH' });
    // The estimate is taken first, while the promotion is still unused; after the order it would
    // quote no discount and the comparison below would fail.
    const estimate = await t.call('POST', '/v1/customer/order/estimate', {
      token: c.token,
      body: { ...request, order: { ...request.order, paymentType: '' } },
    });

    // Puts false amounts at the top level and in each line. None of them may reach the order,
    // whose amounts must equal those of the untouched estimate.
    const tampered = {
      ...request,
      moneyTotal: 1,
      moneyFinal: 1,
      moneyDiscount: 999_999,
      details: request.details.map((d) => ({ ...d, finalPrice: 1, price: 1 })),
    };
    const res = await t.call('POST', '/v1/customer/order', { token: c.token, body: tampered });
    assert.equal(res.status, 200, res.body?.message);
    const order = res.body.data;
    assert.deepEqual(
      [order.moneyTotal, order.moneyDiscount, order.moneyDistance, order.moneyFinal],
      [
        estimate.body.data.moneyTotal,
        estimate.body.data.moneyDiscount,
        estimate.body.data.moneyDistance,
        estimate.body.data.moneyFinal,
      ],
    );
    // Pins the actual figures, 2 × 100,000 and half of that, because the comparison above would
    // also hold if estimate and order shared the same mistake.
    assert.deepEqual([order.moneyTotal, order.moneyDiscount], [200_000, 100_000]);
    assert.equal(order.status, 'PENDING');
    assert.equal(order.paymentType, 'CASH');
    assert.equal(order.promotion.id, PROMO.product);
    assert.ok(order.code);
    assert.deepEqual(order.productRates, []);
    assert.equal(order.addressWard.id, areas.hcm[2]);
    assert.ok(order.addressWard.pathWithType);
    assert.deepEqual(order.customer, { name: 'Trần Thị Bình', phone: '0944000000' });
    const [detail] = order.orderDetails;
    assert.equal(detail.product.id, P.plain);
    assert.equal(detail.finalPrice, 100_000);
    assert.equal(detail.quantity, 2);
    assert.equal('id' in detail, false, 'a detail carries no id of its own');

    // The promotion is used: the next order is refused and the estimate says why.
    const next = body([{ productId: P.plain, quantity: 1 }], { promotionId: PROMO.product, paymentType: 'CASH' });
    // The quantity differs from the first order's, so this counts as a new order and not as a
    // repeat. A repeat would be answered with the order already placed and would never test the
    // used promotion.
    const refused = await t.call('POST', '/v1/customer/order', { token: c.token, body: next });
    assert.equal(refused.status, 400);
    assert.ok(refused.body.message);
    const again = await t.call('POST', '/v1/customer/order/estimate', {
      token: c.token,
      body: { ...next, order: { ...next.order, paymentType: '' } },
    });
    assert.equal(again.body.data.moneyDiscount, 0);
    assert.equal(await orderCount(c.id), 1);
  });

  test('a public promotion is used once per customer', async () => {
    const c = await newCustomer();
    // A different quantity for each call keeps the second one from being answered as a repeat of
    // the first. Being public spares the customer from holding the promotion, not from the limit
    // of one use, and a used one also leaves the customer's list.
    const request = (n: number) =>
      body([{ productId: P.plain, quantity: n }], { promotionId: PROMO.percent10, paymentType: 'CASH' });
    assert.equal((await t.call('POST', '/v1/customer/order', { token: c.token, body: request(1) })).status, 200);
    assert.equal((await t.call('POST', '/v1/customer/order', { token: c.token, body: request(2) })).status, 400);
    const list = await t.call('GET', '/v1/customer/promotion', { token: c.token });
    assert.equal(
      list.body.data.promotions.some((p: { id: number }) => p.id === PROMO.percent10),
      false,
    );
  });

  test('validation refusals change nothing', async () => {
    const c = await newCustomer(10_000_000);
    const ok = [{ productId: P.plain, quantity: 1 }];
    // Covers the cart, the options, the area chain, the address, the payment type and the
    // promotion. An area must fit at each level: a ward must lie in the district sent and the
    // district in the city sent, even though all three ids exist. The last entry sends a bare
    // string, which must end as a 400 with a message like the rest.
    const cases: [string, unknown][] = [
      ['empty details', body([], { paymentType: 'CASH' })],
      ['unknown product', body([{ productId: 2_000_000_000, quantity: 1 }], { paymentType: 'CASH' })],
      ['inactive product', body([{ productId: P.inactive, quantity: 1 }], { paymentType: 'CASH' })],
      ['missing required option', body([{ productId: P.options, quantity: 1 }], { paymentType: 'CASH' })],
      ['missing second option group', body([{ productId: P.other, quantity: 1 }], { paymentType: 'CASH' })],
      [
        'option of another product',
        body([{ productId: P.options, attributeId1: OPT.big, attributeId2: OPT.foreign, quantity: 1 }], {
          paymentType: 'CASH',
        }),
      ],
      [
        'option of the wrong group',
        body([{ productId: P.options, attributeId1: OPT.colour, quantity: 1 }], { paymentType: 'CASH' }),
      ],
      ['zero quantity', body([{ productId: P.plain, quantity: 0 }], { paymentType: 'CASH' })],
      ['missing areas', body(ok, { paymentType: 'CASH', area: null })],
      [
        'ward outside the district',
        body(ok, { paymentType: 'CASH', area: [areas.hcm[0], areas.hcm[1], areas.elsewhereWard] }),
      ],
      [
        'district outside the city',
        body(ok, { paymentType: 'CASH', area: [areas.hanoi[0], areas.hcm[1], areas.hcm[2]] }),
      ],
      ['unknown area', body(ok, { paymentType: 'CASH', area: [areas.hcm[0], areas.hcm[1], 2_000_000_000] })],
      ['empty address', body(ok, { paymentType: 'CASH', address: '   ' })],
      ['paymentType ""', body(ok, { paymentType: '' })],
      ['paymentType VNPAY', body(ok, { paymentType: 'VNPAY' })],
      ['paymentType unknown', body(ok, { paymentType: 'BITCOIN' })],
      ['a promotion that does not fit', body(ok, { paymentType: 'CASH', promotionId: PROMO.min100k1 })],
      ['not even an object', 'order'],
    ];
    for (const [name, request] of cases) {
      const res = await t.call('POST', '/v1/customer/order', { token: c.token, body: request });
      assert.equal(res.status, 400, name);
      assert.ok(res.body.message, name);
    }
    // Counted once after the whole table, so a single order left behind by any of the refusals
    // fails here.
    assert.equal(await orderCount(c.id), 0);
    assert.equal((await balance(c.id)).balance_available, 10_000_000);
  });

  test('POINT: too few points is refused and changes nothing; enough points are debited from the available balance', async () => {
    const c = await newCustomer(114_999);
    // Costs 2 × 100,000 - 20,000 + 15,000 = 195,000, more than the 114,999 points at hand.
    const request = body([{ productId: P.plain, quantity: 2 }], { paymentType: 'POINT', promotionId: PROMO.min100k });
    const refused = await t.call('POST', '/v1/customer/order', { token: c.token, body: request });
    assert.equal(refused.status, 400);
    assert.ok(refused.body.message);
    assert.equal(await orderCount(c.id), 0);
    assert.deepEqual(await balance(c.id), { balance_available: 114_999, balance_total: 114_999 });
    // The refused order did not use up the promotion either.
    const later = await t.call('POST', '/v1/customer/order/estimate', {
      token: c.token,
      body: { ...request, order: { ...request.order, paymentType: '' } },
    });
    // A discount is quoted again, so marking the promotion as used must have been undone, or never
    // done, along with the refused order.
    assert.equal(later.body.data.moneyDiscount, 20_000);

    const paid = await t.call('POST', '/v1/customer/order', {
      token: c.token,
      body: body([{ productId: P.odd, quantity: 1 }], { paymentType: 'POINT' }),
    });
    assert.equal(paid.status, 200, paid.body?.message);
    // 12,345 + 15,000 = 27,345 points are spent, leaving 87,654 available. balance_total stays as
    // it was: paying lowers only the available balance.
    assert.deepEqual(await balance(c.id), { balance_available: 114_999 - 27_345, balance_total: 114_999 });
  });

  test('twenty identical POINT orders at once with points for one: one order, balance never below zero', async () => {
    const c = await newCustomer(150_000);
    const request = body([{ productId: P.plain, quantity: 1 }], { paymentType: 'POINT' });
    // The requests are started together, before any answer is known, so checking for a repeat and
    // debiting the points must hold up under concurrency. One order costs 115,000, which leaves
    // 35,000 of 150,000.
    const results = await Promise.all(
      Array.from({ length: 20 }, () => t.call('POST', '/v1/customer/order', { token: c.token, body: request })),
    );
    assert.equal(await orderCount(c.id), 1);
    assert.deepEqual(await balance(c.id), { balance_available: 35_000, balance_total: 150_000 });
    // Repeats of the same request answer with the order already placed.
    const ids = new Set(results.filter((r) => r.status === 200).map((r) => r.body.data.id));
    // Each 200 must name the same order, and there must be at least one. Other statuses are
    // filtered out and not judged here; the row count and the balance above already show that a
    // single order was paid.
    assert.equal(ids.size, 1);
  });

  test('twenty different POINT orders at once with points for one: exactly one succeeds', async () => {
    const c = await newCustomer(150_000);
    // The house number makes each request different, so none can be answered as a repeat and the
    // points alone decide. After the first debit 35,000 remain, too few for another 115,000, hence
    // nineteen refusals. Which request wins is left open, so the statuses are sorted before
    // comparing.
    const results = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        t.call('POST', '/v1/customer/order', {
          token: c.token,
          body: body([{ productId: P.plain, quantity: 1 }], { paymentType: 'POINT', address: `Số ${i + 1} Lê Lợi` }),
        }),
      ),
    );
    assert.deepEqual(results.map((r) => r.status).sort(), [200, ...Array(19).fill(400)]);
    assert.equal(await orderCount(c.id), 1);
    assert.deepEqual(await balance(c.id), { balance_available: 35_000, balance_total: 150_000 });
  });

  test('the same order sent twice in a row is placed once; after cancelling it, again is a new order', async () => {
    const c = await newCustomer();
    const request = body([{ productId: P.plain, quantity: 1 }], { paymentType: 'CASH' });
    const first = await t.call('POST', '/v1/customer/order', { token: c.token, body: request });
    const second = await t.call('POST', '/v1/customer/order', { token: c.token, body: request });
    // The repeat is answered with the first order's id instead of an error, so a client that sends
    // again after a lost answer still gets its order.
    assert.equal(second.body.data.id, first.body.data.id);
    const changed = await t.call('POST', '/v1/customer/order', {
      token: c.token,
      body: body([{ productId: P.plain, quantity: 2 }], { paymentType: 'CASH' }),
    });
    assert.notEqual(changed.body.data.id, first.body.data.id);
    await t.call('POST', `/v1/customer/order/${first.body.data.id}/cancel`, { token: c.token });
    const third = await t.call('POST', '/v1/customer/order', { token: c.token, body: request });
    // Cancelling the first order frees the request: the same body now makes a new order. The count
    // of 3 is the cancelled one, the one with quantity 2 and this one.
    assert.notEqual(third.body.data.id, first.body.data.id);
    assert.equal(await orderCount(c.id), 3);
  });

  test('orders placed together, one refused among them: each answer is the invoice read afterwards', async () => {
    const c = await newCustomer();
    // The middle request asks for an inactive product and must fail alone. The ones around it
    // differ in options, promotion, number of lines and address, so an answer mixed up with its
    // neighbour's would be noticed.
    const requests = [
      body([{ productId: P.options, attributeId1: OPT.small, attributeId2: OPT.colour, quantity: 2 }], {
        paymentType: 'CASH',
        promotionId: PROMO.percent10,
      }),
      body([{ productId: P.inactive, quantity: 1 }], { paymentType: 'CASH' }),
      body(
        [
          { productId: P.odd, quantity: 3 },
          { productId: P.plain, quantity: 1 },
        ],
        { paymentType: 'CASH', address: '99 Hai Bà Trưng' },
      ),
    ];
    const answers = await Promise.all(
      requests.map((request) => t.call('POST', '/v1/customer/order', { token: c.token, body: request })),
    );
    // Promise.all keeps the order of the requests whatever order they finish in, so the positions
    // can be compared.
    assert.deepEqual(
      answers.map((a) => a.status),
      [200, 400, 200],
    );
    for (const answer of [answers[0], answers[2]]) {
      const invoice = await t.call('GET', `/v1/customer/order/${answer.body.data.id}`, { token: c.token });
      // Compares the whole body, so the answer to placing an order and the invoice read later must
      // agree in each field, not just in the amounts.
      assert.deepEqual(answer.body.data, invoice.body.data);
    }
    assert.equal(answers[0].body.data.promotion.id, PROMO.percent10);
    assert.equal(answers[2].body.data.orderDetails.length, 2);
    assert.equal(await orderCount(c.id), 2);
  });

  test('the delivery point is kept when sent as a pair inside the order’s areas, and refused outside them', async () => {
    const c = await newCustomer();
    // The areas the map provider places a point in, as an order names them.
    const areasAt = async (lat: number, lng: number): Promise<[number, number, number]> => {
      const place = await resolvePlace(t.ctx, { lat, lng });
      return [place.city.id, place.district!.id, place.ward!.id];
    };
    // Areas are looked up through the same service the server code provides instead of being
    // written down as ids, so they fit the points used in the cases below.
    const market = await areasAt(10.7725, 106.698);
    const cathedral = await areasAt(10.7802, 106.6993);
    const hanoi = await areasAt(21.0288, 105.8525);
    // Guards the fixture: if both points fell in the same ward, the case that expects a refusal
    // for another ward would have nothing to refuse.
    assert.notDeepEqual(market, cathedral, 'two wards of one district');
    // kept is either the coordinates expected in the row or a pattern for the refusal's message.
    // Half a pair is not an error: the order is placed and both columns stay null. A latitude of
    // 91 lies beyond the pole, and its refusal names the field, unlike the point at sea, which is
    // valid but has no address.
    const cases: [name: string, area: [number, number, number], point: Record<string, number>, kept: unknown][] = [
      ['a point in its ward', market, { addressLat: 10.7725, addressLong: 106.698 }, [10.7725, 106.698]],
      ['no point', market, {}, [null, null]],
      ['half a pair', market, { addressLat: 10.7725 }, [null, null]],
      [
        'a point in another ward',
        cathedral,
        { addressLat: 10.7725, addressLong: 106.698 },
        /delivery point on the map/,
      ],
      ['a point in another city', market, { addressLat: 21.0288, addressLong: 105.8525 }, /delivery point on the map/],
      ['a point in Hà Nội', hanoi, { addressLat: 21.0288, addressLong: 105.8525 }, [21.0288, 105.8525]],
      ['a point at sea', market, { addressLat: 16.1, addressLong: 108.4 }, /no known address/],
      ['a point off the globe', market, { addressLat: 91, addressLong: 0 }, /addressLat/],
    ];
    for (const [i, [name, area, point, kept]] of cases.entries()) {
      const request = body([{ productId: P.plain, quantity: 1 }], { paymentType: 'CASH', area });
      // A different line each time keeps the duplicate guard out of the way.
      request.details[0].quantity = i + 1;
      // The language is fixed because the patterns above are in English.
      const res = await t.call('POST', '/v1/customer/order', {
        token: c.token,
        headers: { 'accept-language': 'en' },
        body: { ...request, order: { ...request.order, ...point } },
      });
      if (kept instanceof RegExp) {
        assert.equal(res.status, 400, name);
        assert.match(res.body.message, kept, name);
        continue;
      }
      assert.equal(res.status, 200, `${name}: ${res.body?.message}`);
      // Read from the table, since the stored columns are what the test is about.
      const row = await t.ctx.database.db
        .selectFrom('customer_order')
        .select(['address_lat', 'address_long'])
        .where('id', '=', res.body.data.id)
        .executeTakeFirstOrThrow();
      assert.deepEqual([row.address_lat, row.address_long], kept, name);
    }
    // The four accepted cases are the point in its ward, no point, half a pair and the point in Hà
    // Nội.
    assert.equal(await orderCount(c.id), 4);
  });

  test('the profile’s own point with its areas is taken without asking the map provider', async () => {
    // Must run before the provider's URL is replaced, because this lookup itself needs the
    // provider.
    const place = await resolvePlace(t.ctx, { lat: 10.7725, lng: 106.698 });
    // The provider is out of reach from here on: any other point cannot be checked now.
    const saved = t.ctx.config.mapsApiUrl;
    t.ctx.config.mapsApiUrl = 'http://127.0.0.1:1/maps';
    try {
      const c = await createCustomer(t, {
        name: 'Trần Thị Bình',
        address_city_id: place.city.id,
        address_district_id: place.district!.id,
        address_ward_id: place.ward!.id,
        address_lat: 10.7725,
        address_long: 106.698,
      });
      const area: [number, number, number] = [place.city.id, place.district!.id, place.ward!.id];
      // The quantity differs between the two calls, so the second cannot be answered as a repeat
      // of the first and has to have its point checked.
      const send = (quantity: number, point: [number, number]) => {
        const request = body([{ productId: P.plain, quantity }], { paymentType: 'CASH', area });
        return t.call('POST', '/v1/customer/order', {
          token: c.token,
          body: { ...request, order: { ...request.order, addressLat: point[0], addressLong: point[1] } },
        });
      };
      const own = await send(1, [10.7725, 106.698]);
      assert.equal(own.status, 200, own.body?.message);
      // Moved by 0.0001 of a degree, the point no longer equals the one in the profile and needs
      // the provider. 503 tells the customer's app that the check could not be made, as opposed to
      // the 400 for a point that was checked and does not fit.
      assert.equal((await send(2, [10.7726, 106.698])).status, 503);
    } finally {
      // The configuration is shared with the running server, so the tests that follow would
      // otherwise have no map provider.
      t.ctx.config.mapsApiUrl = saved;
    }
  });
});

describe('cancel', () => {
  test('only PENDING can be cancelled, giving back points and the promotion; accepted and later cannot', async () => {
    const cases: [string, number][] = [
      ['PENDING', 200],
      ['ACCEPT', 409],
      ['DELIVERING', 409],
      ['COMPLETE', 409],
      ['CUSTOMER_CANCEL', 409],
      ['ADMIN_CANCEL', 409],
    ];
    for (const [status, expected] of cases) {
      // A new customer for each status, because PROMO.product can be used once and the balance
      // must start at a known 200,000.
      const c = await newCustomer(200_000);
      await hold(c.id, PROMO.product);
      const placed = await t.call('POST', '/v1/customer/order', {
        token: c.token,
        body: body([{ productId: P.plain, quantity: 1 }], { paymentType: 'POINT', promotionId: PROMO.product }),
      });
      assert.equal(placed.status, 200, placed.body?.message);
      // 100,000 - 50,000 + 15,000 = 65,000 points paid, so 135,000 remain.
      assert.equal((await balance(c.id)).balance_available, 200_000 - 65_000);
      // Comes after the payment and touches the status alone. That is why even the rows already
      // marked as cancelled still show 135,000: no points were returned, and the refused request
      // must not return them now.
      await setStatus(placed.body.data.id, status);
      const before = await t.call('GET', `/v1/customer/order/${placed.body.data.id}`, { token: c.token });
      // What the invoice says must match what the cancel request then does: canCancel is true
      // exactly where 200 is expected.
      assert.equal(before.body.data.canCancel, expected === 200, `${status}: canCancel`);

      const res = await t.call('POST', `/v1/customer/order/${placed.body.data.id}/cancel`, { token: c.token });
      assert.equal(res.status, expected, status);
      // Asked after the cancel attempt to see whether the promotion can be used again: half of
      // 100,000 is quoted if it was given back, and 0 if it is still used up.
      const estimate = await t.call('POST', '/v1/customer/order/estimate', {
        token: c.token,
        body: body([{ productId: P.plain, quantity: 1 }], { promotionId: PROMO.product }),
      });
      if (expected === 200) {
        assert.equal(res.body.data.status, 'CUSTOMER_CANCEL');
        assert.equal(res.body.data.canCancel, false);
        assert.equal((await balance(c.id)).balance_available, 200_000, `${status}: points back`);
        assert.equal(estimate.body.data.moneyDiscount, 50_000, `${status}: promotion back`);
        assert.equal(
          (await t.call('POST', `/v1/customer/order/${placed.body.data.id}/cancel`, { token: c.token })).status,
          409,
        );
        // The second cancel is refused and the balance stays at 200,000; a second refund would
        // have made it 265,000.
        assert.equal((await balance(c.id)).balance_available, 200_000, `${status}: points back only once`);
      } else {
        assert.ok(res.body.message);
        assert.equal((await balance(c.id)).balance_available, 135_000, status);
        assert.equal(estimate.body.data.moneyDiscount, 0, status);
      }
    }
  });
});

describe('ownership, lists and reading', () => {
  test("another customer's order is not found", async () => {
    const owner = await newCustomer();
    const stranger = await newCustomer();
    const placed = await t.call('POST', '/v1/customer/order', {
      token: owner.token,
      body: body([{ productId: P.plain, quantity: 1 }], { paymentType: 'CASH' }),
    });
    const id = placed.body.data.id;
    // A completed order can be rated by its owner, so the stranger's 404 on rating must come from
    // ownership and not from the state. The same goes for cancelling, where an owner would get
    // 409.
    await setStatus(id, 'COMPLETE');
    const attempts: [string, string, unknown][] = [
      ['GET', `/v1/customer/order/${id}`, undefined],
      ['POST', `/v1/customer/order/${id}/cancel`, undefined],
      ['POST', `/v1/customer/order/${id}/rate`, { details: [{ productId: P.plain, rateStar: 5, rateComment: 'x' }] }],
    ];
    for (const [method, url, payload] of attempts) {
      const res = await t.call(method, url, { token: stranger.token, body: payload });
      assert.equal(res.status, 404, url);
    }
    assert.equal((await t.call('GET', `/v1/customer/order/${id}`, { token: owner.token })).body.data.id, id);
    // An id that does not exist gets the same 404 as another customer's order, so the status does
    // not reveal which ids are in use.
    assert.equal((await t.call('GET', '/v1/customer/order/2000000000', { token: owner.token })).status, 404);
    const list = await t.call('GET', '/v1/customer/order', { token: stranger.token });
    assert.deepEqual(list.body.data, { orders: [], total: 0 });
  });

  test('the history pages by status, newest first, with exact totals', async () => {
    const c = await newCustomer();
    const ids: number[] = [];
    for (let i = 1; i <= 5; i++) {
      // A quantity of its own for each order, or the loop would get the first order back five
      // times.
      const res = await t.call('POST', '/v1/customer/order', {
        token: c.token,
        body: body([{ productId: P.plain, quantity: i }], { paymentType: 'CASH' }),
      });
      ids.push(res.body.data.id);
    }
    // Marks the second and the fourth order, which are not neighbours, so the filter has to pick
    // them out and keep the newest first.
    await setStatus(ids[1], 'DELIVERING');
    await setStatus(ids[3], 'DELIVERING');

    const page = (q: string) => t.call('GET', `/v1/customer/order?${q}`, { token: c.token });
    const all1 = await page('page=1&limit=3');
    const all2 = await page('page=2&limit=3');
    assert.equal(all1.body.data.total, 5);
    // Five orders at three a page give pages of 3 and 2, joined here to show that none is missing
    // or repeated across the boundary. ids is copied first because reverse() works in place and
    // the indexes are used again below.
    assert.deepEqual(
      [...all1.body.data.orders, ...all2.body.data.orders].map((o: { id: number }) => o.id),
      [...ids].reverse(),
    );
    const shipping = await page('status=DELIVERING');
    assert.equal(shipping.body.data.total, 2);
    assert.deepEqual(
      shipping.body.data.orders.map((o: { id: number }) => o.id),
      [ids[3], ids[1]],
    );
    // An unknown status is an error and not a filter that finds nothing.
    assert.equal((await page('status=SHIPPED')).status, 400);
    assert.equal((await t.call('GET', '/v1/customer/order')).status, 401);
  });
});

describe('rate', () => {
  test('only a completed order, once, with stars in halves and products of the order', async () => {
    const c = await newCustomer();
    // P.plain is on two lines with different quantities, while the rating below names it once:
    // ratings go by product, not by line.
    const placed = await t.call('POST', '/v1/customer/order', {
      token: c.token,
      body: body(
        [
          { productId: P.plain, quantity: 1 },
          { productId: P.odd, quantity: 1 },
          { productId: P.plain, quantity: 2 },
        ],
        { paymentType: 'CASH' },
      ),
    });
    const id = placed.body.data.id;
    const url = `/v1/customer/order/${id}/rate`;
    const good = {
      details: [
        { productId: P.plain, rateStar: 3.5, rateComment: 'Hàng đẹp, giao nhanh' },
        { productId: P.odd, rateStar: 5, rateComment: 'Hàng đẹp, giao nhanh' },
      ],
    };

    // The payload is valid, so the refusal comes from the state: 409 as long as the order is not
    // complete, against 400 for a bad payload.
    assert.equal((await t.call('POST', url, { token: c.token, body: good })).status, 409, 'not complete yet');
    await setStatus(id, 'COMPLETE');

    // Sent once the order is complete, so each 400 is due to the payload. Stars go from 0.5 to 5
    // in steps of 0.5, which leaves out 0, 5.5 and 4.2, and the comment is one character over a
    // cap of 1000.
    const refusals: [string, unknown][] = [
      ['a product not in the order', { details: [{ productId: P.other, rateStar: 4, rateComment: '' }] }],
      ['the same product twice', { details: [good.details[0], good.details[0]] }],
      ['no details', { details: [] }],
      ['stars below a half', { details: [{ productId: P.plain, rateStar: 0, rateComment: '' }] }],
      ['stars above five', { details: [{ productId: P.plain, rateStar: 5.5, rateComment: '' }] }],
      ['stars not in halves', { details: [{ productId: P.plain, rateStar: 4.2, rateComment: '' }] }],
      ['a comment over the cap', { details: [{ productId: P.plain, rateStar: 4, rateComment: 'a'.repeat(1001) }] }],
    ];
    for (const [name, payload] of refusals) {
      const res = await t.call('POST', url, { token: c.token, body: payload });
      assert.equal(res.status, 400, name);
    }

    // Succeeds after all those refusals, so none of them used up the single rating. The answer
    // must list the ratings in the order they were sent.
    const rated = await t.call('POST', url, { token: c.token, body: good });
    assert.equal(rated.status, 200, rated.body?.message);
    assert.deepEqual(
      rated.body.data.productRates,
      good.details.map((d) => ({ productId: d.productId, rateStar: d.rateStar, rateComment: d.rateComment })),
    );
    const stored = await t.ctx.database.db
      .selectFrom('product_rate')
      .selectAll()
      .where('order_id', '=', id)
      .orderBy('id')
      .execute();
    // Checks that 3.5 is stored unrounded and that each row carries the customer's id, which the
    // request does not contain.
    assert.deepEqual(
      stored.map((r) => [r.product_id, r.customer_id, r.rate_star]),
      [
        [P.plain, c.id, 3.5],
        [P.odd, c.id, 5],
      ],
    );

    const twice = await t.call('POST', url, { token: c.token, body: good });
    assert.equal(twice.status, 409);
    assert.ok(twice.body.message);
    // The order is already rated, so all three must lose. The race for the first rating is tested
    // further down on a fresh order.
    const racing = await Promise.all([1, 2, 3].map(() => t.call('POST', url, { token: c.token, body: good })));
    assert.deepEqual(
      racing.map((r) => r.status),
      [409, 409, 409],
    );
  });

  test('each order states whether the customer can cancel or rate it, in the history and the invoice', async () => {
    const c = await newCustomer();
    // [status, rated first, canCancel, canRate]
    const cases: [string, boolean, boolean, boolean][] = [
      ['PENDING', false, true, false],
      ['ACCEPT', false, false, false],
      ['DELIVERING', false, false, false],
      ['COMPLETE', false, false, true],
      ['COMPLETE', true, false, false],
      ['CUSTOMER_CANCEL', false, false, false],
      ['ADMIN_CANCEL', false, false, false],
    ];
    const ids: number[] = [];
    for (const [status, rated] of cases) {
      const placed = await t.call('POST', '/v1/customer/order', {
        token: c.token,
        body: body([{ productId: P.odd, quantity: ids.length + 1 }], { paymentType: 'CASH' }),
      });
      const id = placed.body.data.id;
      ids.push(id);
      if (rated) {
        // Rating works only on a complete order, so the status is set before the rating and then
        // again below to the one the case asks for.
        await setStatus(id, 'COMPLETE');
        const res = await t.call('POST', `/v1/customer/order/${id}/rate`, {
          token: c.token,
          body: { details: [{ productId: P.odd, rateStar: 4, rateComment: '' }] },
        });
        assert.equal(res.status, 200, res.body?.message);
        assert.deepEqual([res.body.data.canCancel, res.body.data.canRate], [false, false], 'the rating answer');
      }
      await setStatus(id, status);
    }
    // The limit equals the number of cases, so the whole history fits on one page and each order
    // is found in the map.
    const list = await t.call('GET', `/v1/customer/order?page=1&limit=${cases.length}`, { token: c.token });
    const rows = new Map(list.body.data.orders.map((o: { id: number }) => [o.id, o]));
    for (const [i, [status, rated, canCancel, canRate]] of cases.entries()) {
      const name = `${status}${rated ? ' rated' : ''}`;
      const detail = await t.call('GET', `/v1/customer/order/${ids[i]}`, { token: c.token });
      // The flags are reckoned for the invoice and for the history list, and both must agree with
      // the table; a client may show its buttons from either.
      assert.deepEqual([detail.body.data.canCancel, detail.body.data.canRate], [canCancel, canRate], name);
      const row = rows.get(ids[i]) as { canCancel: boolean; canRate: boolean };
      assert.deepEqual([row.canCancel, row.canRate], [canCancel, canRate], `${name} in the history`);
    }
  });

  test('two ratings racing on a fresh order store one', async () => {
    const c = await newCustomer();
    const placed = await t.call('POST', '/v1/customer/order', {
      token: c.token,
      body: body([{ productId: P.odd, quantity: 1 }], { paymentType: 'CASH' }),
    });
    await setStatus(placed.body.data.id, 'COMPLETE');
    const payload = { details: [{ productId: P.odd, rateStar: 4.5, rateComment: 'Ngon' }] };
    // Four requests are sent at once while no rating exists, so checking for one and storing it
    // must act as a single step. The statuses are sorted because any of the four may win.
    const results = await Promise.all(
      [1, 2, 3, 4].map(() =>
        t.call('POST', `/v1/customer/order/${placed.body.data.id}/rate`, { token: c.token, body: payload }),
      ),
    );
    assert.deepEqual(results.map((r) => r.status).sort(), [200, 409, 409, 409]);
    const stored = await t.ctx.database.db
      .selectFrom('product_rate')
      .select('id')
      .where('order_id', '=', placed.body.data.id)
      .execute();
    // The payload has one product, so a second stored rating would show as a second row even if
    // its request had answered 409.
    assert.equal(stored.length, 1);
  });
});
