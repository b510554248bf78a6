/*
 * Drives the offering, claiming and listing of promotions over HTTP against one seeded server
 * shared by all tests. A product claim takes three steps: the GET on the product records an offer,
 * some watch time passes, and the POST turns the offer into a holding. A live gift rests on time
 * spent in the room of a show instead. The helpers write rows straight into the database to create
 * states that would otherwise take minutes, and count holdings there to confirm what a response
 * says. Promotions stay in place between tests, so the customers are new in each test and the
 * choice of product matters.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { nowSeconds } from '../src/util/time.ts';
import { addTestPromotion, createCustomer, startTestServer, type TestServer } from './helpers.ts';

/**
 * Filled in by `before`. The helpers below read these variables when called, so they work inside
 * tests but not while the file loads.
 */
let t: TestServer;
/**
 * Several tests put promotions on this product, so an offer for it may be one left by an earlier
 * test.
 */
let productId: number;
/**
 * Just one test puts a PRODUCT promotion on this product, so that test can predict the offer.
 */
let otherProductId: number;
/**
 * Kept for the racing claims, for the same reason.
 */
let raceProductId: number;
let sellerId: number;

/**
 * Inserts a promotion with a fixed discount of 10,000 and returns its id. The spread comes last,
 * so the values given win over the defaults.
 */
function newPromotion(values: {
  type: 'ALL' | 'PRODUCT' | 'LIVESTREAM';
  product_id?: number;
  live_stream_id?: number;
  is_public?: number;
  end?: number;
  duration?: number;
}): Promise<number> {
  return addTestPromotion(t, {
    discount_type: 'PRICE',
    discount_value: 10_000,
    thumbnail: '/media/promotions/promo-01.png',
    ...values,
  });
}

/**
 * Inserts a show that went on air `activeAgo` seconds ago: with 61, `active_at` is 61 seconds
 * before now. An UPCOMING show gets 0 there, as it has not been on air.
 */
async function newStream(
  type: 'LIVE' | 'UPCOMING' | 'PLAYBACK',
  activeAgo: number,
  products: number[],
): Promise<number> {
  const now = nowSeconds();
  const row = await t.ctx.database.db
    .insertInto('live_stream')
    .values({
      seller_id: sellerId,
      name: 'Buổi live thử',
      thumbnail: '/media/live/thumb-01.jpg',
      type,
      start: now - activeAgo,
      created_at: now - activeAgo,
      active_at: type === 'UPCOMING' ? 0 : now - activeAgo,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // An insert without rows is not valid SQL, so an empty list is skipped. The index becomes
  // `sort`, which keeps the products in the order given.
  if (products.length) {
    await t.ctx.database.db
      .insertInto('live_stream_product')
      .values(products.map((p, i) => ({ live_stream_id: row.id, product_id: p, sort: i })))
      .execute();
  }
  return row.id;
}

/**
 * A gift refers to its show in two places: `live_stream_id` on the promotion itself and this link
 * row.
 */
async function attachGift(streamId: number, promotionId: number) {
  await t.ctx.database.db
    .insertInto('live_stream_promotion')
    .values({ live_stream_id: streamId, promotion_id: promotionId, sort: 99 })
    .execute();
}

/**
 * Returns the number of rows and not just whether one exists, so that a promotion granted twice
 * shows up as 2.
 */
async function holdings(customerId: number, promotionId: number): Promise<number> {
  const rows = await t.ctx.database.db
    .selectFrom('customer_promotion')
    .select('id')
    .where('customer_id', '=', customerId)
    .where('promotion_id', '=', promotionId)
    .execute();
  return rows.length;
}

/**
 * Makes an offer look older without waiting. The subtraction runs in the database on the stored
 * value, so 10 seconds turn an `offered_at` of 1000 into 990, and a second call would add to the
 * first.
 */
async function backdateOffers(customerId: number, promotionId: number, seconds: number) {
  await t.ctx.database.db
    .updateTable('promotion_offer')
    .set((eb) => ({ offered_at: eb('offered_at', '-', seconds) }))
    .where('customer_id', '=', customerId)
    .where('promotion_id', '=', promotionId)
    .execute();
}

before(async () => {
  t = await startTestServer();
  const db = t.ctx.database.db;
  // Ordered by id, so each run picks the same products. The seed has to hold at least three active
  // ones to fill the three variables.
  const products = await db
    .selectFrom('product')
    .select('id')
    .where('is_active', '=', 1)
    .orderBy('id')
    .limit(3)
    .execute();
  [productId, otherProductId, raceProductId] = products.map((p) => p.id);
  sellerId = (await db.selectFrom('seller').select('id').orderBy('id').executeTakeFirstOrThrow()).id;
  // Leave the test's products without seeded rewards, so each offer is the one made here.
  await db.deleteFrom('promotion').where('product_id', 'in', [productId, otherProductId, raceProductId]).execute();
});
after(() => t.close());

describe('the feed reward: offer and claim of a PRODUCT promotion', () => {
  test('a guest is refused with 401 on the offer and the claim', async () => {
    // The promotion and the product both exist, so the 401 comes from the missing sign-in and not
    // from an unknown id.
    const id = await newPromotion({ type: 'PRODUCT', product_id: productId });
    for (const [method, url] of [
      ['GET', `/v1/customer/product/${productId}/promotion`],
      ['POST', `/v1/customer/promotion/${id}/claim`],
    ] as const) {
      const res = await t.call(method, url);
      assert.equal(res.status, 401, url);
      assert.ok(res.body.message);
    }
  });

  test('offer → too early → after the watch time ok → the offer stops → a second claim is refused', async () => {
    const c = await createCustomer(t);
    const id = await newPromotion({ type: 'PRODUCT', product_id: otherProductId });

    // A claim without an offer is refused even though the id is valid: knowing the id of a
    // promotion is not enough.
    const unoffered = await t.call('POST', `/v1/customer/promotion/${id}/claim`, { token: c.token });
    assert.equal(unoffered.status, 403);

    const offer = await t.call('GET', `/v1/customer/product/${otherProductId}/promotion`, { token: c.token });
    assert.equal(offer.status, 200);
    assert.equal(offer.body.data.id, id);
    assert.equal(offer.body.data.type, 'PRODUCT');
    assert.equal(offer.body.data.product.id, otherProductId);
    assert.match(offer.body.data.thumbnail, /^\//);

    // The offer now exists but is only moments old, so the answer is still 403 and no holding may
    // be left behind.
    const early = await t.call('POST', `/v1/customer/promotion/${id}/claim`, { token: c.token });
    assert.equal(early.status, 403);
    assert.equal(await holdings(c.id, id), 0);

    // Viewing the page again must not push the claim window forward, nor add offers.
    await backdateOffers(c.id, id, 10);
    // The offer is already 10 seconds old here. If this second view reset `offered_at`, the claim
    // below would be too early again.
    await t.call('GET', `/v1/customer/product/${otherProductId}/promotion`, { token: c.token });
    // Counts the customer's offers for all promotions; the customer is new, so the one row must be
    // the offer made above.
    const offers = await t.ctx.database.db
      .selectFrom('promotion_offer')
      .select('id')
      .where('customer_id', '=', c.id)
      .execute();
    assert.equal(offers.length, 1);

    const claimed = await t.call('POST', `/v1/customer/promotion/${id}/claim`, { token: c.token });
    assert.equal(claimed.status, 200);
    assert.equal(await holdings(c.id, id), 1);

    // Once the promotion is held, the product has nothing more to offer. That is a normal answer,
    // 200 with null data, and not an error.
    const again = await t.call('GET', `/v1/customer/product/${otherProductId}/promotion`, { token: c.token });
    assert.equal(again.status, 200);
    assert.equal(again.body.data, null);

    const held = await t.call('GET', '/v1/customer/promotion/product', { token: c.token });
    const record = held.body.data.promotions.find((p: { id: number }) => p.id === id);
    assert.equal(record.product.id, otherProductId);

    // The status changes from 403 to 409 because the customer now holds the promotion, and the
    // count stays at 1.
    const twice = await t.call('POST', `/v1/customer/promotion/${id}/claim`, { token: c.token });
    assert.equal(twice.status, 409);
    assert.ok(twice.body.message);
    assert.equal(await holdings(c.id, id), 1);
  });

  test('claims racing each other leave exactly one holding', async () => {
    const c = await createCustomer(t);
    const id = await newPromotion({ type: 'PRODUCT', product_id: raceProductId });
    // Viewing the product is what creates the offer to be backdated. Comparing the id also shows
    // that no other promotion of this product was offered in its place.
    assert.equal(
      (await t.call('GET', `/v1/customer/product/${raceProductId}/promotion`, { token: c.token })).body.data.id,
      id,
    );
    await backdateOffers(c.id, id, 10);
    // All eight requests start before any is awaited, so they can overlap in the server. A check
    // followed by a separate insert could then let two of them through.
    const results = await Promise.all(
      Array.from({ length: 8 }, () => t.call('POST', `/v1/customer/promotion/${id}/claim`, { token: c.token })),
    );
    // Which request wins is open, so the statuses are sorted first: one 200 and seven times 409.
    assert.deepEqual(results.map((r) => r.status).sort(), [200, 409, 409, 409, 409, 409, 409, 409]);
    assert.equal(await holdings(c.id, id), 1);
  });

  test('an offer made to one customer does not let another claim', async () => {
    const a = await createCustomer(t);
    const b = await createCustomer(t);
    await newPromotion({ type: 'PRODUCT', product_id: productId });
    // The id is read from the answer and not from `newPromotion`, because the guest test has left
    // another promotion on this product and either may be offered.
    const id = (await t.call('GET', `/v1/customer/product/${productId}/promotion`, { token: a.token })).body.data.id;
    await backdateOffers(a.id, id, 10);
    // The second customer tries first, while nobody holds the promotion. The success of the first
    // customer right after shows that it could be claimed, so the 403 was about the missing offer.
    assert.equal((await t.call('POST', `/v1/customer/promotion/${id}/claim`, { token: b.token })).status, 403);
    assert.equal((await t.call('POST', `/v1/customer/promotion/${id}/claim`, { token: a.token })).status, 200);
  });
});

describe('claim refusals', () => {
  test('unknown, expired and ALL promotions cannot be claimed', async () => {
    const c = await createCustomer(t);
    const expired = await newPromotion({ type: 'PRODUCT', product_id: productId, end: nowSeconds() - 1 });
    const all = await newPromotion({ type: 'ALL', is_public: 1 });
    // The expired promotion was never offered to this customer, yet it must answer 409 and not the
    // 403 of a missing offer, so expiry takes precedence.
    const cases: [string, number, number][] = [
      ['unknown', 2_000_000_000, 404],
      ['expired', expired, 409],
      ['ALL has no channel', all, 403],
    ];
    for (const [name, id, status] of cases) {
      const res = await t.call('POST', `/v1/customer/promotion/${id}/claim`, { token: c.token });
      assert.equal(res.status, status, name);
      assert.ok(res.body.message, name);
    }
    // An id that is not a number is a malformed request, 400, unlike a well-formed id that matches
    // nothing, 404.
    assert.equal((await t.call('POST', '/v1/customer/promotion/abc/claim', { token: c.token })).status, 400);
  });
});

describe('the live gift: LIVESTREAM claims', () => {
  test('only on a show that is on air, and only after the gift duration in its room', async () => {
    // Seconds on air, and seconds the customer was in the room of it.
    const cases: [string, 'LIVE' | 'UPCOMING' | 'PLAYBACK', number, number, number][] = [
      ['upcoming show', 'UPCOMING', 0, 0, 403],
      ['recorded show', 'PLAYBACK', 3600, 3600, 403],
      ['live for 10 s of a 1-minute gift', 'LIVE', 10, 10, 403],
      ['live for 10 min of a 1-minute gift, never in the room', 'LIVE', 600, 0, 403],
      ['live for 61 s of a 1-minute gift, all in the room', 'LIVE', 61, 61, 200],
    ];
    // Each row gets its own customer, show and gift, so no watch time or holding carries over from
    // the row before.
    for (const [name, type, activeAgo, watched, status] of cases) {
      const c = await createCustomer(t);
      const stream = await newStream(type, activeAgo, [productId, otherProductId]);
      // `duration` counts minutes while `watched` counts seconds: 1 asks for 60 seconds, so 10
      // falls short and 61 is enough.
      const gift = await newPromotion({ type: 'LIVESTREAM', live_stream_id: stream, duration: 1 });
      await attachGift(stream, gift);
      // The customer who was never in the room has no `live_watch` row at all, and that must be
      // refused like too little time, however long the show has been on air.
      if (watched > 0) {
        await t.ctx.database.db
          .insertInto('live_watch')
          .values({ live_stream_id: stream, customer_id: c.id, watched, seen_at: null })
          .execute();
      }
      const res = await t.call('POST', `/v1/customer/promotion/${gift}/claim`, { token: c.token });
      assert.equal(res.status, status, name);
      // A refusal must leave no holding, and a success exactly one.
      assert.equal(await holdings(c.id, gift), status === 200 ? 1 : 0, name);
      if (status === 200) {
        const held = await t.call('GET', '/v1/customer/promotion/livestream', { token: c.token });
        assert.equal(held.status, 200);
        const record = held.body.data.promotions.find((p: { id: number }) => p.id === gift);
        assert.equal(record.livestream.id, stream);
        // Compared as an ordered list: the products come back in the `sort` order that `newStream`
        // gave them.
        assert.deepEqual(
          record.livestream.products.map((p: { id: number }) => p.id),
          [productId, otherProductId],
        );
        assert.equal((await t.call('POST', `/v1/customer/promotion/${gift}/claim`, { token: c.token })).status, 409);
      }
    }
  });

  test('a deleted show no longer gives its gift', async () => {
    const c = await createCustomer(t);
    const stream = await newStream('LIVE', 600, [productId]);
    const gift = await newPromotion({ type: 'LIVESTREAM', live_stream_id: stream, duration: 1 });
    // Deleting sets a timestamp and leaves the row in place, so the gift still points to an
    // existing show.
    await t.ctx.database.db
      .updateTable('live_stream')
      .set({ deleted_at: nowSeconds() })
      .where('id', '=', stream)
      .execute();
    assert.equal((await t.call('POST', `/v1/customer/promotion/${gift}/claim`, { token: c.token })).status, 403);
  });

  test('the held live list needs a sign-in', async () => {
    // Unlike the held product list, which answers a guest with 200 and an empty list, this one
    // demands a sign-in.
    assert.equal((await t.call('GET', '/v1/customer/promotion/livestream')).status, 401);
  });
});

describe('promotion lists', () => {
  test('ALL: guests see the public ones; a customer also sees held ones and not the ones used up', async () => {
    const c = await createCustomer(t);
    const open = await newPromotion({ type: 'ALL', is_public: 1 });
    const usedUp = await newPromotion({ type: 'ALL', is_public: 1 });
    const privateHeld = await newPromotion({ type: 'ALL', is_public: 0 });
    const privateOther = await newPromotion({ type: 'ALL', is_public: 0 });
    const lapsed = await newPromotion({ type: 'ALL', is_public: 1, end: nowSeconds() - 5 });
    const now = nowSeconds();
    // Holdings are inserted directly because a promotion of type ALL cannot be claimed. The two
    // rows differ in `used_at`: set, it hides even a public promotion from its holder; left out,
    // it lets the holder see a private one.
    await t.ctx.database.db
      .insertInto('customer_promotion')
      .values([
        { customer_id: c.id, promotion_id: usedUp, claimed_at: now, used_at: now },
        { customer_id: c.id, promotion_id: privateHeld, claimed_at: now },
      ])
      .execute();

    // The seeded promotions are in the answers too, so the test looks up single ids in a set and
    // does not compare whole lists.
    const ids = (res: { body: { data: { promotions: { id: number }[] } } }) =>
      new Set(res.body.data.promotions.map((p) => p.id));
    const guest = ids(await t.call('GET', '/v1/customer/promotion'));
    const mine = ids(await t.call('GET', '/v1/customer/promotion', { token: c.token }));
    // Each row holds the promotion, whether a guest sees it and whether the customer sees it.
    const expectations: [string, number, boolean, boolean][] = [
      ['public', open, true, true],
      ['public, used up by the customer', usedUp, true, false],
      ['private, held', privateHeld, false, true],
      ['private, not held', privateOther, false, false],
      ['expired', lapsed, false, false],
    ];
    for (const [name, id, forGuest, forCustomer] of expectations) {
      assert.equal(guest.has(id), forGuest, `guest: ${name}`);
      assert.equal(mine.has(id), forCustomer, `customer: ${name}`);
    }
  });

  test('a guest gets an empty product list; every record carries the ticket fields', async () => {
    const guest = await t.call('GET', '/v1/customer/promotion/product');
    assert.equal(guest.status, 200);
    assert.deepEqual(guest.body.data.promotions, []);

    const all = await t.call('GET', '/v1/customer/promotion');
    // Without a record the loop below would check nothing and still pass.
    assert.ok(all.body.data.promotions.length > 0);
    for (const p of all.body.data.promotions) {
      for (const field of [
        'id',
        'code',
        'title',
        'type',
        'discountType',
        'discountValue',
        'conditionMinBill',
        'end',
        'thumbnail',
        'duration',
      ]) {
        // Tests that the key is present, so a field may be null but may not be left out.
        assert.ok(field in p, `${field} in ${p.code}`);
      }
    }
  });
});
