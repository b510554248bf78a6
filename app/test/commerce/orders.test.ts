/*
 * Drives the order, promotion and user stores against a running back office and checks the
 * amounts, order states and point balances that come back. The setup starts the server first and
 * requires the stores afterwards; signIn then gives them a customer. All tests share these stores,
 * so the cart and the chosen promotion are cleared after each one, while the signed-in customer
 * and the orders already placed carry over to the next.
 */
import type { Product } from '@kolvara/contract';
import AsyncStorage from '@react-native-async-storage/async-storage';

import { toast as toastHost } from '../../src/services/toastHost';
import { pointAtNewBackOffice } from '../account/pointAtBackOffice';
import type { BackOffice } from '../support/backOffice';

// The app's client takes its base address from the settings; point it at the real back office.
jest.mock('../../src/services/config', () => require('../account/configMock').configMock());

type Stores = {
  order: typeof import('../../src/domains/orders/orderStore');
  orderApi: typeof import('../../src/domains/orders/api').orderApi;
  promotion: typeof import('../../src/domains/promotions/promotionStore');
  user: typeof import('../../src/domains/account/userStore');
  storage: typeof import('../../src/services/LocalStorage');
};

let backOffice: BackOffice;
let s: Stores;
let toast: jest.SpyInstance;

const DEMO = '0901234567';
// Seeded with 12,000 points.
const FEW_POINTS = '0912345678';

beforeAll(async () => {
  backOffice = await pointAtNewBackOffice();
  // These requires run only once pointAtNewBackOffice has resolved. A top-level import of the
  // stores would load them before there is a server to point at; the typeof imports in Stores are
  // types alone and load nothing.
  s = {
    order: require('../../src/domains/orders/orderStore'),
    orderApi: require('../../src/domains/orders/api').orderApi,
    promotion: require('../../src/domains/promotions/promotionStore'),
    user: require('../../src/domains/account/userStore'),
    storage: require('../../src/services/LocalStorage'),
  };
}, 120_000);

// If the start itself failed, backOffice is still undefined, and the optional call keeps the
// teardown from adding a second error.
afterAll(() => backOffice?.stop());

beforeEach(() => {
  // Records toasts without showing them. The spy is made anew for each test, so dangerTexts and
  // the "no toast" check see the calls of their own test only.
  toast = jest.spyOn(toastHost, 'show').mockImplementation(() => undefined);
});
afterEach(() => {
  toast.mockRestore();
  s.order.orderStore.resetCart();
  s.promotion.promotionStore.setSelected(undefined);
});

const product = async (id: number): Promise<Product> =>
  (await backOffice.call('GET', `/v1/customer/product/${id}`)).body.data;

/**
 * The token goes into storage and into the store before getInfo asks for the profile. Awaiting
 * getInfo matters too: the points tests read userStore.info straight after signing in.
 */
async function signIn(phone: string) {
  const token = await backOffice.login(phone);
  await s.storage.LocalStorage.set('token', token);
  s.user.userStore.setToken(token);
  await s.user.userStore.getInfo();
  return token;
}

/**
 * Throws when the code is absent. Passing undefined on to setSelected would mean "no promotion
 * chosen", and the test would go on with an ordinary estimate.
 */
async function promotionByCode(code: string) {
  await s.promotion.promotionStore.fetchList();
  const found = s.promotion.promotionStore.list.find((p) => p.code === code);
  if (!found) throw new Error(`no promotion ${code}`);
  return found;
}

/**
 * Reads the persisted copy of the cart, not the one in memory. With nothing stored the text 'null'
 * is parsed, so the result is undefined and not an exception.
 */
const storedCart = async () => JSON.parse((await AsyncStorage.getItem('OrderStore')) ?? 'null')?.cart;
/**
 * Gives the text of each toast in call order, whatever its kind.
 */
const dangerTexts = () => toast.mock.calls.map(([options]) => options.text);

describe('estimate', () => {
  beforeAll(() => signIn(DEMO));

  it('stores the back office amounts for a cart with options, and keeps them until the next estimate', async () => {
    const { orderStore } = s.order;
    const shirt = await product(1);
    const skirt = await product(6);
    const [beige, size] = [
      skirt.productAttributes!.find((a) => a.id === 9)!,
      skirt.productAttributes!.find((a) => a.id === 12)!,
    ];
    orderStore.addToCart(shirt, 2);
    orderStore.addToCart(skirt, 1, beige, size);

    await orderStore.estimate();
    // The option's price replaces the product's own: two shirts at their final price plus one
    // skirt at the beige price. The size adds nothing further.
    const goods = 2 * shirt.finalPrice + beige.finalPrice;
    expect(orderStore.cart.moneyTotal).toBe(goods);
    expect(orderStore.cart.moneyDiscount).toBe(0);
    expect(orderStore.cart.moneyDistance).toBeGreaterThan(0);
    expect(orderStore.cart.moneyFinal).toBe(goods + orderStore.cart.moneyDistance!);
    expect(await storedCart()).toMatchObject({ moneyTotal: goods, moneyFinal: orderStore.cart.moneyFinal });

    // A changed quantity leaves the money fields alone. They hold the last answer until another
    // estimate or a reset, so the total still describes two shirts here.
    orderStore.changeQuantity(0, 5);
    expect(orderStore.cart.moneyTotal).toBe(goods);
    orderStore.resetCart();
    // The reset drops the amounts together with the lines; toEqual treats a member that is
    // undefined as absent.
    expect(orderStore.cart).toEqual({ products: [] });
  });

  it('sends the chosen promotion; one that does not apply gives no discount and the back office says why', async () => {
    const { orderStore } = s.order;
    const { promotionStore } = s.promotion;
    orderStore.addToCart(await product(236), 1);

    promotionStore.setSelected(await promotionByCode('FREESHIP30K'));
    await expect(orderStore.estimate()).resolves.toEqual({ ok: true, value: {} });
    expect(orderStore.cart.moneyDiscount).toBe(30_000);
    expect(orderStore.cart.moneyFinal).toBe(orderStore.cart.moneyTotal! - 30_000 + orderStore.cart.moneyDistance!);

    // An unmet minimum is not a failed estimate: the outcome stays ok, the discount goes from
    // 30,000 back to 0, and the reason travels in promotionMessage.
    promotionStore.setSelected(await promotionByCode('GIAM50K'));
    const outcome = await orderStore.estimate();
    expect(orderStore.cart.moneyDiscount).toBe(0);
    expect(outcome).toMatchObject({ ok: true, value: { promotionMessage: expect.stringMatching(/tối thiểu/) } });
  });

  it('keeps the amounts of the estimate asked last when the one before answers after it', async () => {
    const { orderStore } = s.order;
    const { promotionStore } = s.promotion;
    const { httpClient } = require('../../src/services/request') as typeof import('../../src/services/request');
    // Hold the first (promoted) estimate back until the second has answered, so its answer comes in second.
    let release = () => undefined as void;
    // The Promise constructor runs its callback at once, so release is already the real resolver
    // when the interceptor is added.
    const secondAnswered = new Promise<void>((resolve) => (release = resolve));
    // Only a request whose body names a promotionId waits here. The second estimate is asked with
    // no promotion selected, so it passes straight through and answers first.
    const hold = httpClient.interceptors.request.use(async (config) => {
      if (JSON.stringify(config.data ?? {}).includes('promotionId')) await secondAnswered;
      return config;
    });
    try {
      orderStore.addToCart(await product(236), 1);
      promotionStore.setSelected(await promotionByCode('FREESHIP30K'));
      const first = orderStore.estimate();
      promotionStore.setSelected(undefined);
      const second = orderStore.estimate();
      await second;
      expect(orderStore.cart.moneyDiscount).toBe(0);
      // From here the older answer arrives last. If it were applied, the discount would turn from
      // 0 into the 30,000 of FREESHIP30K.
      release();
      await first;
      expect(orderStore.cart.moneyDiscount).toBe(0);
    } finally {
      // Releasing again is harmless once the promise is resolved, and needed if an assertion
      // failed earlier, or the held request would wait forever. Ejecting the interceptor keeps it
      // from delaying promoted requests in later tests.
      release();
      httpClient.interceptors.request.eject(hold);
    }
  });
});

describe('placing, listing, cancelling and rating orders', () => {
  beforeAll(() => signIn(DEMO));

  it('places the whole cart, lists it under "PENDING" and cancels it', async () => {
    const { orderStore } = s.order;
    const { orderApi } = s;
    const skirt = await product(5);
    const pink = skirt.productAttributes!.find((a) => a.id === 8)!;
    orderStore.addToCart(await product(2), 1);
    orderStore.addToCart(skirt, 2, pink);
    s.promotion.promotionStore.setSelected(await promotionByCode('FREESHIP30K'));
    await orderStore.estimate();
    // Taken before the order is placed, so the order's moneyFinal is compared with what the
    // customer was quoted.
    const quoted = orderStore.cart.moneyFinal;

    await orderStore.create('CASH');
    // The checkout empties the cart, not the store.
    expect(orderStore.cart.products).toHaveLength(2);

    const pending = (await orderApi.findAll({ page: 1, limit: 10, status: 'PENDING' })).data;
    // Relies on the newest order coming first in the list, ahead of pending orders from elsewhere.
    const order = pending.orders[0];
    expect(order).toMatchObject({
      status: 'PENDING',
      paymentType: 'CASH',
      moneyFinal: quoted,
      promotion: { code: 'FREESHIP30K' },
    });
    // Each order line carries a unit price, not a line total: the two pink skirts appear with
    // quantity 2 and the price of one. A line without options has no attributeId1.
    expect(order.orderDetails.map((d) => [d.product.id, d.attributeId1, d.quantity, d.finalPrice])).toEqual([
      [2, undefined, 1, (await product(2)).finalPrice],
      [5, 8, 2, pink.finalPrice],
    ]);
    expect(pending.total).toBeGreaterThanOrEqual(1);

    await orderApi.cancel(order.id);
    expect((await orderApi.findOne(order.id)).data.status).toBe('CUSTOMER_CANCEL');
    const again = (await orderApi.findAll({ page: 1, limit: 10, status: 'PENDING' })).data.orders;
    expect(again.map((o) => o.id)).not.toContain(order.id);
  });

  it('rates a completed order once, with half stars', async () => {
    const { orderStore } = s.order;
    const { orderApi } = s;
    orderStore.addToCart(await product(207), 1);
    await orderStore.create('CASH');
    const order = (await orderApi.findAll({ page: 1, limit: 1 })).data.orders[0];

    // A freshly placed order cannot be rated yet, so this call has to reject.
    await expect(
      orderApi.rate(order.id, { details: [{ productId: 207, rateComment: 'x', rateStar: 4 }] }),
    ).rejects.toBeTruthy();
    // Three steps bring the new order to the state in which a rating is accepted.
    for (let i = 0; i < 3; i += 1) backOffice.advance(order.id);

    await orderApi.rate(order.id, { details: [{ productId: 207, rateComment: 'Rất ngon', rateStar: 3.5 }] });
    expect((await orderApi.findOne(order.id)).data.productRates).toEqual([
      { productId: 207, rateComment: 'Rất ngon', rateStar: 3.5 },
    ]);
    // A second rating is refused although its content is acceptable, because the order already has
    // one.
    await expect(
      orderApi.rate(order.id, { details: [{ productId: 207, rateComment: '', rateStar: 5 }] }),
    ).rejects.toBeTruthy();
    // Three runs of the staff tool, each a fresh process that compiles on start: seconds apiece on a busy machine.
  }, 90_000);
});

describe('paying with points', () => {
  it('debits the balance by the amount to pay and refreshes the profile', async () => {
    await signIn(DEMO);
    const { orderStore } = s.order;
    const before = s.user.userStore.info!.balanceAvailable;
    orderStore.addToCart(await product(236), 2);
    await orderStore.estimate();
    // The amount to pay includes delivery, so the debit is larger than the price of the goods. It
    // is read before create, like the balance it is subtracted from.
    const toPay = orderStore.cart.moneyFinal!;
    await orderStore.create('POINT');
    // The store starts the profile refresh without waiting; wait for one of our own.
    await s.user.userStore.getInfo();
    expect(s.user.userStore.info!.balanceAvailable).toBe(before - toPay);
  });

  it('is refused with the back office message when the points do not cover it, and the cart stays', async () => {
    await signIn(FEW_POINTS);
    const { orderStore } = s.order;
    const { orderApi } = s;
    const before = s.user.userStore.info!.balanceAvailable;
    orderStore.addToCart(await product(210), 1);
    // Kept as text so that later changes to the same array cannot alter the snapshot.
    const lines = JSON.stringify(orderStore.cart.products);

    // The refusal arrives as a resolved value with ok false, not as a rejection; a caller has to
    // look at the result.
    await expect(orderStore.create('POINT')).resolves.toMatchObject({ ok: false });
    expect(dangerTexts()).toContain('Bạn không đủ điểm để thanh toán đơn hàng này');
    expect(JSON.stringify(orderStore.cart.products)).toBe(lines);
    await s.user.userStore.getInfo();
    expect(s.user.userStore.info!.balanceAvailable).toBe(before);
    // The back office is asked as well, since a kept cart and an unchanged balance do not show
    // that no order was created.
    const placed = (await orderApi.findAll({ page: 1, limit: 50 })).data.orders;
    expect(placed.some((o) => o.orderDetails.some((d) => d.product.id === 210) && o.status === 'PENDING')).toBe(false);
  });
});

describe('promotion store', () => {
  it('loads the lists by scope; a guest asks nothing for live-stream promotions', async () => {
    const { promotionStore } = s.promotion;
    // Both copies of the token have to go to make a guest, as signIn sets both.
    s.user.userStore.setToken('');
    await s.storage.LocalStorage.remove('token');
    await promotionStore.fetchPromotionLiveStream();
    expect(promotionStore.listLiveStream).toEqual([]);
    expect(promotionStore.isFetching).toBe(false);
    expect(toast).not.toHaveBeenCalled();

    await signIn(DEMO);
    await promotionStore.fetchPromotionLiveStream();
    expect(promotionStore.listLiveStream.map((p) => p.type)).toEqual(expect.arrayContaining(['LIVESTREAM']));
    expect(promotionStore.listLiveStream[0].livestream?.products.length).toBeGreaterThan(0);
    await promotionStore.fetchList();
    expect(promotionStore.list.every((p) => p.type === 'ALL')).toBe(true);
    expect(promotionStore.isFetching).toBe(false);
  });
});
