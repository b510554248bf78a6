/*
 * Checks commerce rules without a server: minimum bill, product scope, discount text, the order
 * request, and the lines and rating entries made from an order. Most cases pass a small fixture to
 * one function. The order request cases instead fill the shared userStore and promotionStore, from
 * which a new OrderStore builds dataSubmit together with its own lines.
 */
import type { Customer, Order, Product, Promotion } from '@kolvara/contract';

import { userStore } from '../../src/domains/account/userStore';
import { mergedProducts, rateEntries } from '../../src/domains/orders/orderLines';
import { OrderStore } from '../../src/domains/orders/orderStore';
import { discountText } from '../../src/domains/promotions/discountText';
import { isBelowMinBill } from '../../src/domains/promotions/minimumBill';
import { fitsCart } from '../../src/domains/promotions/promotionScope';
import { promotionStore } from '../../src/domains/promotions/promotionStore';

/**
 * The two prices differ (100 and 90) and extra is spread last, so a test can override any member.
 */
const product = (id: number, extra: Partial<Product> = {}): Product => ({
  id,
  name: `P${id}`,
  originPrice: 100,
  finalPrice: 90,
  thumbnail: `/p${id}.jpg`,
  video: '',
  poster: '',
  categories: [],
  isPushed: false,
  favorite: false,
  ...extra,
});

/**
 * Without overrides this is a promotion for any cart with no minimum.
 */
const promotion = (extra: Partial<Promotion>): Promotion => ({
  id: 1,
  code: 'CODE',
  title: 'T',
  type: 'ALL',
  discountType: 'PRICE',
  discountValue: 20_000,
  conditionMinBill: 0,
  end: 0,
  thumbnail: '',
  duration: 0,
  ...extra,
});

describe('minimum bill', () => {
  // The comparison is strict: 200,001 against a total of 200,000 disables, 200,000 does not. An
  // undefined total means there is nothing to compare with, so even 999,999,999 stays enabled.
  it.each([
    { label: 'above the last goods total', minBill: 200_001, moneyTotal: 200_000, disabled: true },
    { label: 'equal to it', minBill: 200_000, moneyTotal: 200_000, disabled: false },
    { label: 'below it', minBill: 100, moneyTotal: 200_000, disabled: false },
    { label: 'anything, for a cart never estimated', minBill: 999_999_999, moneyTotal: undefined, disabled: false },
  ])('a minimum $label: disabled $disabled', ({ minBill, moneyTotal, disabled }) => {
    expect(isBelowMinBill({ conditionMinBill: minBill }, moneyTotal)).toBe(disabled);
  });
});

describe('product scope', () => {
  const stream = promotion({ type: 'LIVESTREAM', livestream: { id: 7, products: [product(1), product(2)] } });
  const forA = promotion({ type: 'PRODUCT', product: product(1) });
  // Every cart line must be covered by the promotion: for the stream of products 1 and 2, [1, 2,
  // 2] fits and [1, 3] fails on the 3. Repeats do not matter, and an empty cart fits because no
  // line breaks the rule.
  it.each([
    { label: 'a stream promotion, cart of one of its products', p: stream, ids: [1], fits: true },
    { label: 'a stream promotion, cart of all its products', p: stream, ids: [1, 2, 2], fits: true },
    { label: 'a stream promotion, cart with another product', p: stream, ids: [1, 3], fits: false },
    { label: 'a product promotion, cart of that product twice', p: forA, ids: [1, 1], fits: true },
    { label: 'a product promotion, cart with another product', p: forA, ids: [1, 2], fits: false },
    { label: 'a product promotion, empty cart', p: forA, ids: [], fits: true },
    { label: 'a promotion for any cart', p: promotion({}), ids: [5, 6], fits: true },
  ])('$label: fits $fits', ({ p, ids, fits }) => {
    expect(
      fitsCart(
        p,
        ids.map((id) => ({ id })),
      ),
    ).toBe(fits);
  });
});

describe('discount text', () => {
  // Without "as const" the discountType members would widen to string and no longer match the
  // contract's literal types.
  it.each([
    { discountType: 'PRICE', discountValue: 20_000, text: '20,000đ' },
    { discountType: 'PERCENT', discountValue: 10, text: '10%' },
  ] as const)('$discountType $discountValue shows as $text', ({ text, ...p }) => {
    expect(discountText(p)).toBe(text);
  });
});

describe('order request', () => {
  const customer = {
    id: 3,
    name: 'An',
    phone: '0901234567',
    address: '25 Nguyễn Huệ',
    addressCity: { id: 79, code: '79', nameWithType: 'HCM', pathWithType: 'HCM' },
    addressDistrict: { id: 760, code: '760', nameWithType: 'Q1', pathWithType: 'Q1' },
    addressWard: { id: 26740, code: '26740', nameWithType: 'BN', pathWithType: 'BN, Q1, HCM' },
  } as Customer;

  // Both stores outlive a test, so a leftover promotion or profile would show up in the next
  // request.
  afterEach(() => {
    promotionStore.setSelected(undefined);
    userStore.setInfo(undefined);
  });

  it('carries the profile, every line in cart order and no member without a value', () => {
    // The explicit undefined stands for a profile field that was never filled in; it must not
    // reach the request.
    userStore.setInfo({ ...customer, addressLat: undefined } as Customer);
    const store = new OrderStore();
    store.addToCart(product(1), 2);
    store.addToCart(product(2), 1, { id: 11, value: 'Red', finalPrice: 95 }, { id: 21, value: 'M', finalPrice: 95 });
    store.addToCart(product(3), 4, { id: 31, value: 'Blue', finalPrice: 80 });

    // JSON.stringify leaves out undefined object members but writes null, so the pattern finds a
    // member sent as null, and also a value turned into the word "undefined".
    const text = JSON.stringify(store.dataSubmit);
    expect(text).not.toMatch(/null|undefined/);
    expect(JSON.parse(text)).toEqual({
      order: {
        address: '25 Nguyễn Huệ',
        phone: '0901234567',
        name: 'An',
        addressCityId: 79,
        addressDistrictId: 760,
        addressWardId: 26740,
        paymentType: '',
      },
      details: [
        { productId: 1, quantity: 2 },
        { productId: 2, attributeId1: 11, attributeId2: 21, quantity: 1 },
        { productId: 3, attributeId1: 31, quantity: 4 },
      ],
    });
  });

  it('names the chosen promotion, and only then', () => {
    userStore.setInfo(customer);
    const store = new OrderStore();
    store.addToCart(product(1), 1);
    // Tests for the key itself, since a member present with the value undefined would still pass a
    // check on its value.
    expect('promotionId' in store.dataSubmit).toBe(false);
    promotionStore.setSelected(promotion({ id: 42 }));
    // The same store now names promotion 42, so dataSubmit follows the current selection and not
    // the one at the time the line was added.
    expect(store.dataSubmit.promotionId).toBe(42);
  });
});

describe('invoice and rating entries', () => {
  // The line price of 70 differs from the product's 90 to show which of them survives the merge.
  const detail = (id: number, quantity: number, extra: object = {}) => ({
    product: { id, name: `P${id}`, thumbnail: '', originPrice: 100, finalPrice: 90, attribute1: 'Màu' },
    quantity,
    finalPrice: 70,
    ...extra,
  });
  const order = {
    orderDetails: [
      detail(1, 2, { attributeId1: 5, attribute1Value: 'Đỏ' }),
      detail(2, 1),
      detail(1, 3, { attributeId1: 6, attribute1Value: 'Xanh' }),
    ],
    productRates: [],
  } as unknown as Order;

  it('lays each ordered line over its product', () => {
    // The line wins where both have a member, so finalPrice is 70. The option's name comes from
    // the product and its value from the line, and the two lines of product 1 stay separate.
    expect(
      mergedProducts(order).map((l) => [l.id, l.name, l.finalPrice, l.quantity, l.attribute1, l.attribute1Value]),
    ).toEqual([
      [1, 'P1', 70, 2, 'Màu', 'Đỏ'],
      [2, 'P2', 70, 1, 'Màu', undefined],
      [1, 'P1', 70, 3, 'Màu', 'Xanh'],
    ]);
  });

  it('rates each product once, first occurrence first, starting at five stars', () => {
    // Lines for products 1, 2 and 1 give two entries: the second line of product 1 is folded away
    // although its colour differs.
    expect(rateEntries(order).map((e) => [e.id, e.rateStar, e.rateComment])).toEqual([
      [1, 5, ''],
      [2, 5, ''],
    ]);
  });
});
