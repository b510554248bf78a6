/*
 * Puts the order store's cart through adding, counting and saving, with AsyncStorage as the only
 * thing that outlives a store. Each test builds its store through freshStore, which waits for
 * pending work before handing it over, then changes the cart and waits again with flush before
 * reading what was saved. A second freshStore over the same storage plays an app restart. Storage
 * is cleared before each test, so a cart from one test cannot be restored in the next.
 */
import type { Product } from '@kolvara/contract';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { runInAction } from 'mobx';

import { OrderStore } from '../../src/domains/orders/orderStore';

/**
 * The original price is kept 5 above the final one, so a line or sum built from the wrong price
 * shows up in the expectations.
 */
const product = (id: number, finalPrice: number): Product => ({
  id,
  name: `P${id}`,
  originPrice: finalPrice + 5,
  finalPrice,
  thumbnail: `/p${id}.jpg`,
  video: '',
  poster: `/p${id}.png`,
  categories: [],
  isPushed: false,
  favorite: false,
});
const red = { id: 11, value: 'Red', finalPrice: 30 };
const blue = { id: 12, value: 'Blue', finalPrice: 40 };
/**
 * The 99 is a price that must not appear on a cart line: the second option group distinguishes
 * lines but does not set their price.
 */
const size = { id: 21, value: 'M', finalPrice: 99 };

/**
 * A zero timeout fires after the promise callbacks already queued, which lets the store's reads
 * and writes against the in-memory storage finish. It needs real timers; under fake ones this
 * promise would hang.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Null means the key was never written, which is different from a saved cart with no lines.
 */
const stored = async () => {
  const text = await AsyncStorage.getItem('OrderStore');
  return text === null ? null : JSON.parse(text);
};

async function freshStore() {
  const store = new OrderStore();
  await flush();
  return store;
}

beforeEach(() => AsyncStorage.clear());

describe('cart model', () => {
  it('merges a product with the same options into its earlier line and keeps that line price', async () => {
    const store = await freshStore();
    store.addToCart(product(1, 10), 1);
    // The same product arrives at 15 this time. The quantities add up, 1 + 2 = 3, but the line
    // stays at the 10 it was first added for.
    store.addToCart({ ...product(1, 15) }, 2);
    expect(store.cart.products).toHaveLength(1);
    expect(store.cart.products[0]).toMatchObject({ quantity: 3, finalPrice: 10 });
  });

  it('keeps a different option in either group as its own line, priced by the first option', async () => {
    const store = await freshStore();
    store.addToCart(product(1, 10), 1, red);
    store.addToCart(product(1, 10), 1, blue);
    store.addToCart(product(1, 10), 1, red, size);
    // This joins the first line, 1 + 2 = 3, and not the third: sharing red is not enough when one
    // of them also has a size.
    store.addToCart(product(1, 10), 2, red);
    expect(store.cart.products.map((l) => [l.attribute1Value, l.attribute2Value, l.quantity, l.finalPrice])).toEqual([
      ['Red', undefined, 3, 30],
      ['Blue', undefined, 1, 40],
      ['Red', 'M', 1, 30],
    ]);
  });

  it('counts units and sums quantity × unit price', async () => {
    const store = await freshStore();
    store.addToCart(product(1, 10), 2);
    store.addToCart(product(2, 20), 3);
    expect(store.totalProduct).toBe(5);
    // 2 × 10 + 3 × 20 = 80.
    expect(store.subTotal).toBe(80);
    // The second line drops from 3 units to 1, then the first line goes, leaving 1 × 20.
    store.changeQuantity(1, 1);
    store.removeFromCart(0);
    expect(store.totalProduct).toBe(1);
    expect(store.subTotal).toBe(20);
  });
});

describe('cart persistence', () => {
  it('writes nothing on a first start until the cart changes', async () => {
    await freshStore();
    await flush();
    expect(await stored()).toBeNull();
  });

  it('writes the whole cart under "OrderStore" at once on every change, also deep ones', async () => {
    const store = await freshStore();
    store.addToCart(product(1, 10), 1, red);
    await flush();
    expect(await stored()).toEqual({
      cart: { products: [expect.objectContaining({ id: 1, quantity: 1, attributeId1: 11 })] },
    });

    // The quantity is changed directly on the line, past the store's own methods, so saving has to
    // follow nested changes and not just calls such as addToCart.
    runInAction(() => {
      store.cart.products[0].quantity = 4;
    });
    await flush();
    expect((await stored()).cart.products[0].quantity).toBe(4);

    store.resetCart();
    await flush();
    // A reset saves an empty cart and does not remove the key, so stored gives an object here and
    // not null.
    expect(await stored()).toEqual({ cart: { products: [] } });
  });

  it('brings the cart back with lines, quantities and amounts after a restart', async () => {
    const first = await freshStore();
    first.addToCart(product(1, 10), 2);
    first.addToCart(product(2, 20), 1, blue, size);
    runInAction(() => {
      // The lines come to 2 × 10 + 1 × 40 = 60, so a 70 after the restart can only have been
      // restored, not worked out again from them.
      first.cart.moneyFinal = 70;
    });
    // The first store's write must have landed before the second store reads the same key.
    await flush();

    const second = await freshStore();
    expect(second.isSynchronized).toBe(true);
    expect(second.totalProduct).toBe(3);
    expect(second.cart.moneyFinal).toBe(70);
    expect(second.cart.products[1]).toMatchObject({ attributeId1: 12, attributeId2: 21, finalPrice: 40 });
    // A restored line still merges with the same choice.
    second.addToCart(product(2, 20), 1, blue, size);
    expect(second.cart.products[1].quantity).toBe(2);
  });

  // Four ways to be unusable: broken JSON, valid JSON that is a string, a products field that is
  // not a list, and a JSON null.
  it.each([['{not json'], ['"just text"'], ['{"cart":{"products":"x"}}'], ['null']])(
    'treats the unreadable stored text %p as no cart',
    async (text) => {
      await AsyncStorage.setItem('OrderStore', text);
      const store = await freshStore();
      expect(store.cart.products).toEqual([]);
      expect(store.isSynchronized).toBe(true);
      // Bad stored text must not block saving either: the next change replaces it with a proper
      // cart.
      store.addToCart(product(3, 5), 1);
      await flush();
      expect((await stored()).cart.products).toHaveLength(1);
    },
  );
});
