import type { Product } from '@kolvara/contract';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { pointAtNewBackOffice } from '../account/pointAtBackOffice';
import { api, type BackOffice } from '../support/backOffice';

jest.mock('../../src/services/config', () => require('../account/configMock').configMock());
// Node's own generator takes the place of the native module. It is required inside the function
// because a `jest.mock` factory is hoisted above the imports and cannot rely on them.
jest.mock('expo-crypto', () => ({ randomUUID: () => require('node:crypto').randomUUID() }));
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // The route carries no parameters; the tests hand the product over through `productStore`
  // instead.
  useRoute: () => ({ params: {} }),
}));
jest.mock('react-native-webview', () => {
  const { View } = require('react-native');
  return { WebView: View };
});
// Only the `Navigation` object is replaced. The module's other exports stay real for the code that
// imports them.
jest.mock('../../src/services/Navigation', () => ({
  ...jest.requireActual('../../src/services/Navigation'),
  Navigation: {
    navigate: jest.fn(),
    goBack: jest.fn(),
    push: jest.fn(),
    pop: jest.fn(),
    setTopLevelNavigator: jest.fn(),
  },
}));

jest.setTimeout(90_000);

let backOffice: BackOffice;
let noOptions: Product;
let twoDimensions: Product;
let pricedOption: Product;

/**
 * `typeof import(...)` gives the types without loading the modules, so the real loading can wait
 * for the `require` calls in `beforeAll`.
 */
type Modules = {
  DetailProductScreen: React.ComponentType;
  productStore: typeof import('../../src/domains/catalogue/productStore').productStore;
  orderStore: typeof import('../../src/domains/orders/orderStore').orderStore;
  EToast: typeof import('../../src/components').EToast;
  Navigation: typeof import('../../src/services/Navigation').Navigation;
};
let m: Modules;

beforeAll(async () => {
  backOffice = await pointAtNewBackOffice();
  // The app's modules are required only after the back office address is set, so any that read it
  // while loading find the right one.
  require('../../src/i18n').I18n.locale = 'en';
  m = {
    DetailProductScreen: require('../../src/screens/DetailProductScreen').default,
    productStore: require('../../src/domains/catalogue/productStore').productStore,
    orderStore: require('../../src/domains/orders/orderStore').orderStore,
    EToast: require('../../src/components').EToast,
    Navigation: require('../../src/services/Navigation').Navigation,
  };
  // Real records of the demo catalogue: one without options, one with both dimensions, and one whose
  // first dimension moves the price.
  for (let id = 1; id <= 300 && (!noOptions || !twoDimensions || !pricedOption); id += 1) {
    let p: Product;
    // Ids are tried from 1 upwards, and one the back office does not serve is skipped. The loop
    // ends early once all three products are found.
    try {
      p = await api<Product>(backOffice.url, `/v1/customer/product/${id}`);
    } catch {
      continue;
    }
    const values = p.productAttributes ?? [];
    if (!p.attribute1 && !p.attribute2 && !noOptions) noOptions = p;
    if (p.attribute1 && p.attribute2 && !twoDimensions) twoDimensions = p;
    // The option moves the price when some value of dimension 1 has a `finalPrice` other than the
    // product's own. The checks are independent, so one product may serve as both `twoDimensions`
    // and `pricedOption`.
    if (p.attribute1 && values.some((v) => v.attribute === 1 && v.finalPrice !== p.finalPrice) && !pricedOption)
      pricedOption = p;
  }
  // Stops in setup with a clear message; otherwise the tests would fail later on an undefined
  // product.
  if (!noOptions || !twoDimensions || !pricedOption)
    throw new Error('the demo catalogue lacks the products these tests need');
});

afterAll(async () => {
  await backOffice?.stop();
});

beforeEach(() => {
  m.orderStore.resetCart();
});

afterEach(() => jest.restoreAllMocks());

/**
 * Builds the price text expected on screen, with commas between thousands: 1250000 becomes
 * '1,250,000 đ'.
 */
const money = (n: number) => `${n.toLocaleString('en-US')} đ`;

async function open(product: Product) {
  // Openers put a list-form record there; the screen fetches the full one itself.
  const { description: _d, productAttributes: _a, productGalleries: _g, ...card } = product;
  m.productStore.setSelected(card);
  const view = render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 414, height: 896 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <m.DetailProductScreen />
      <m.EToast />
    </SafeAreaProvider>,
  );
  // The full record comes from the real back office, which several suites share while they run.
  await waitFor(() => expect(m.productStore.selected?.productAttributes).toBeDefined(), { timeout: 10_000 });
  return view;
}

describe('DetailProductScreen', () => {
  it('adds a product without options at once, at its price, and opens the cart when the toast closes', async () => {
    // The clock is faked so the toast's time can be skipped. `nextTick` and `setImmediate` stay
    // real because Node's HTTP needs them to deliver the product.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    try {
      await open(noOptions);
      fireEvent.press(screen.getByTestId('detail.addToCart.add'));
      expect(screen.queryByTestId('detail.popup')).toBeNull();
      expect(m.orderStore.cart.products).toHaveLength(1);
      expect(m.orderStore.cart.products[0]).toMatchObject({
        id: noOptions.id,
        quantity: 1,
        finalPrice: noOptions.finalPrice,
      });
      expect(screen.getByTestId('toast.text')).toHaveTextContent('Add to cart successfully');
      // The cart must not open together with the toast. It is checked here before the clock moves
      // and again after 3,300 ms have been skipped.
      expect(m.Navigation.navigate).not.toHaveBeenCalledWith('CartScreen');
      await act(async () => {
        jest.advanceTimersByTime(3_300);
      });
      expect(m.Navigation.navigate).toHaveBeenCalledWith('CartScreen');
    } finally {
      // Done in `finally`, so that a failed check does not leave the later tests on a stopped
      // clock.
      jest.useRealTimers();
    }
  });

  it('changes the price with the first dimension and restores it on a second tap', async () => {
    await open(pricedOption);
    const values1 = (pricedOption.productAttributes ?? []).filter((v) => v.attribute === 1);
    // The index within dimension 1 is also the number in the option's test id, so this filter has
    // to keep the order in which the screen lists the values. `beforeAll` picked a product for
    // which a match exists.
    const moving = values1.findIndex((v) => v.finalPrice !== pricedOption.finalPrice);
    const chosen = values1[moving];

    fireEvent.press(screen.getByTestId(`detail.option1.value.${moving}`));
    expect(screen.getByTestId('detail.price')).toHaveTextContent(money(chosen.finalPrice));
    fireEvent.press(screen.getByTestId('detail.quantity.plus'));
    // One press of plus takes the quantity from 1 to 2. For a chosen price of 120,000 the subtotal
    // would read 240,000.
    expect(screen.getByTestId('detail.addToCart.subTotal')).toHaveTextContent(money(2 * chosen.finalPrice));

    // The second tap takes the choice back: the price returns to the product's own, while the
    // quantity stays at 2.
    fireEvent.press(screen.getByTestId(`detail.option1.value.${moving}`));
    expect(screen.getByTestId('detail.price')).toHaveTextContent(money(pricedOption.finalPrice));
    expect(screen.getByTestId('detail.addToCart.subTotal')).toHaveTextContent(money(2 * pricedOption.finalPrice));
  });

  it('with both dimensions and only the first chosen, opens the popup whose bar waits for the second; the same choice merges', async () => {
    await open(twoDimensions);
    fireEvent.press(screen.getByTestId('detail.option1.value.0'));
    fireEvent.press(screen.getByTestId('detail.addToCart.add'));
    // The first press adds nothing, because the second dimension is still open; it only brings up
    // the popup.
    expect(m.orderStore.cart.products).toHaveLength(0);
    await waitFor(() => expect(screen.getByTestId('detail.popup.addToCart.add')).toBeDisabled());

    fireEvent.press(screen.getByTestId('detail.popup.option2.value.0'));
    expect(screen.getByTestId('detail.popup.addToCart.add')).toBeEnabled();
    fireEvent.press(screen.getByTestId('detail.popup.addToCart.add'));
    // This press is on the screen's own bar, which now has both choices and adds without asking
    // again. Product and options are the same, so the cart keeps one line with quantity 2.
    fireEvent.press(screen.getByTestId('detail.addToCart.add'));

    const [v1] = (twoDimensions.productAttributes ?? []).filter((v) => v.attribute === 1);
    const [v2] = (twoDimensions.productAttributes ?? []).filter((v) => v.attribute === 2);
    expect(m.orderStore.cart.products).toHaveLength(1);
    // The line's price is that of the first dimension's value; the second contributes only its id.
    expect(m.orderStore.cart.products[0]).toMatchObject({
      quantity: 2,
      attributeId1: v1.id,
      attributeId2: v2.id,
      finalPrice: v1.finalPrice,
    });
    expect(m.orderStore.totalProduct).toBe(2);
  });
});
