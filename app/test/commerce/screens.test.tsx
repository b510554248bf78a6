/*
 * Renders the cart screen, the promotion list and the rating stars, presses their controls by
 * testID, and checks the display and the resulting cart, token and navigation calls. The
 * components read the same orderStore and userStore that the tests fill, so the direct cart
 * changes run inside act to let the display catch up. Navigation is replaced by spies, so a press
 * records its target without leaving the screen.
 */
import type { Product, Promotion } from '@kolvara/contract';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import React from 'react';

import { Alert } from '../../src/components';
import { ListPromotion } from '../../src/components/promotions';
import { userStore } from '../../src/domains/account/userStore';
import { orderStore } from '../../src/domains/orders/orderStore';
import { I18n } from '../../src/i18n';
import CartScreen from '../../src/screens/CartScreen';
import { RatingStars } from '../../src/screens/RateScreen/RatingStars';
import { LocalStorage } from '../../src/services/LocalStorage';
import { Navigation } from '../../src/services/Navigation';
import { toast as toastHost } from '../../src/services/toastHost';

/**
 * The original price defaults to the final one, so a product has a higher price to strike only
 * when a third argument is given.
 */
const product = (id: number, finalPrice: number, originPrice = finalPrice): Product => ({
  id,
  name: `Product ${id}`,
  originPrice,
  finalPrice,
  thumbnail: `/media/p${id}.jpg`,
  video: '',
  poster: '',
  categories: [],
  isPushed: false,
  favorite: false,
  attribute1: 'Màu sắc',
  attribute2: 'Kích cỡ',
});

beforeAll(() => {
  // The assertions below compare English texts, so the locale is fixed before the first render.
  I18n.locale = 'en';
});

/**
 * A control without an accessibilityState counts as enabled.
 */
const disabled = (id: string) => screen.getByTestId(id).props.accessibilityState?.disabled === true;

describe('CartScreen', () => {
  let navigate: jest.SpyInstance;
  beforeEach(() => {
    navigate = jest.spyOn(Navigation, 'navigate').mockImplementation(() => undefined);
    // Each test starts from one piece at 10,000 and two at the option price of 25,000, which
    // replaces the product's 20,000. The subtotal is therefore 10,000 + 2 × 25,000 = 60,000.
    act(() => {
      orderStore.resetCart();
      orderStore.addToCart(product(1, 10_000, 12_000), 1);
      orderStore.addToCart(
        product(2, 20_000),
        2,
        { id: 5, value: 'Đỏ', finalPrice: 25_000 },
        { id: 9, value: 'M', finalPrice: 25_000 },
      );
    });
  });
  afterEach(() => {
    navigate.mockRestore();
    // The screen may still be mounted at this point, so the reset is wrapped in act as well.
    act(() => orderStore.resetCart());
    userStore.setToken(undefined);
  });

  // The Alert host is rendered beside the screen because the question asked before a deletion
  // appears there. Waiting for the list lets the tests press its lines at once.
  async function renderCart(isTab: boolean) {
    render(
      <>
        <CartScreen route={{ key: 'c', name: 'CartScreen', params: { isTab } }} />
        <Alert />
      </>,
    );
    await screen.findByTestId('cart.list');
  }

  it('changes quantities with a floor of one and no ceiling, and sums quantity × unit price', async () => {
    await renderCart(true);
    expect(screen.getByTestId('cart.subTotal')).toHaveTextContent('60,000 đ');
    expect(disabled('cart.line.0.quantity.minus')).toBe(true);
    // Three presses take the first line from 1 to 4, which also enables its minus button again.
    for (let i = 0; i < 3; i += 1) fireEvent.press(screen.getByTestId('cart.line.0.quantity.plus'));
    expect(screen.getByTestId('cart.line.0.quantity.value')).toHaveTextContent('4');
    expect(disabled('cart.line.0.quantity.minus')).toBe(false);
    fireEvent.press(screen.getByTestId('cart.line.1.quantity.minus'));
    // Now 4 × 10,000 + 1 × 25,000 = 65,000. The product count of 5 below adds up pieces, not
    // lines.
    expect(screen.getByTestId('cart.subTotal')).toHaveTextContent('65,000 đ');
    expect(orderStore.totalProduct).toBe(5);
    // Options: the first group without a colon, the second with one; the struck price only when higher.
    expect(screen.getByTestId('cart.line.1.options')).toHaveTextContent('Màu sắc Đỏ' + 'Kích cỡ: M');
    expect(screen.getByTestId('cart.line.0.originPrice')).toHaveTextContent('12,000 đ');
    // Product 2 has an original price of 20,000, below the 25,000 charged for its option, so
    // nothing is struck.
    expect(screen.queryByTestId('cart.line.1.originPrice')).toBeNull();
  });

  it('removes a line only once the alert is confirmed, and shows the empty cart after the last', async () => {
    await renderCart(true);
    fireEvent.press(screen.getByTestId('cart.line.1.delete'));
    expect(screen.getByTestId('alert.message')).toHaveTextContent('Do you want to remove this product?');
    // Button 0 declines and button 1 confirms. Either press ends the question, so delete has to be
    // pressed again before confirming.
    fireEvent.press(screen.getByTestId('alert.button.0'));
    expect(orderStore.cart.products).toHaveLength(2);

    fireEvent.press(screen.getByTestId('cart.line.1.delete'));
    fireEvent.press(screen.getByTestId('alert.button.1'));
    // The line at index 1 is gone and product 1 is still at index 0, which the next delete
    // addresses.
    expect(orderStore.cart.products.map((l) => l.id)).toEqual([1]);
    fireEvent.press(screen.getByTestId('cart.line.0.delete'));
    fireEvent.press(screen.getByTestId('alert.button.1'));
    expect(screen.getByTestId('cart.empty')).toHaveTextContent(/Your cart is empty/);
    fireEvent.press(screen.getByTestId('cart.shoppingNow'));
    expect(navigate).toHaveBeenCalledWith('CategoryScreen');
  });

  it.each([
    { where: 'as the cart tab', isTab: true, back: false },
    { where: 'pushed', isTab: false, back: true },
  ])('$where, shows a back button: $back', async ({ isTab, back }) => {
    await renderCart(isTab);
    expect(screen.queryByTestId('header.back') !== null).toBe(back);
  });

  it('asks a guest to sign in and then goes on to the checkout, with the token taken up', async () => {
    // The profile request fails here (no back office); taking up the token goes on regardless.
    const toast = jest.spyOn(toastHost, 'show').mockImplementation(() => undefined);
    const goBack = jest.spyOn(Navigation, 'goBack').mockImplementation(() => undefined);
    const pop = jest.spyOn(Navigation, 'pop').mockImplementation(() => undefined);
    try {
      userStore.setToken('');
      await renderCart(true);
      fireEvent.press(screen.getByTestId('cart.confirm'));
      expect(navigate).toHaveBeenCalledWith('LoginScreen', expect.anything());
      // The spy never opens the sign-in screen, so the test takes the callbacks from the recorded
      // call and runs them as that screen would after a success.
      const handlers = navigate.mock.calls[0][1] as {
        onLoginSuccess: (t: string) => Promise<void>;
        onRegisterSuccess: (t: string) => Promise<void>;
      };

      // A sign-in closes one screen, puts the token in both the store and storage, and only then
      // leads to the checkout as the latest navigation.
      await act(() => handlers.onLoginSuccess('tok-1'));
      expect(goBack).toHaveBeenCalledTimes(1);
      expect(userStore.token).toBe('tok-1');
      expect(await LocalStorage.get('token')).toBe('tok-1');
      expect(navigate).toHaveBeenLastCalledWith('PaymentScreen');

      await act(() => handlers.onRegisterSuccess('tok-2'));
      // The sign-in screen and the three sign-up screens.
      expect(pop).toHaveBeenCalledWith(4);
      expect(navigate).toHaveBeenLastCalledWith('PaymentScreen');

      // Clearing the recorded calls isolates the next press. With a token held, it must go to the
      // checkout alone, without passing through the sign-in screen.
      navigate.mockClear();
      fireEvent.press(screen.getByTestId('cart.confirm'));
      expect(navigate.mock.calls).toEqual([['PaymentScreen']]);
    } finally {
      toast.mockRestore();
      goBack.mockRestore();
      pop.mockRestore();
    }
  });
});

describe('ListPromotion', () => {
  const promotion = (id: number, conditionMinBill: number): Promotion => ({
    id,
    code: `CODE${id}`,
    title: `Promotion ${id}`,
    type: 'ALL',
    discountType: 'PRICE',
    discountValue: 20_000,
    conditionMinBill,
    end: 1_800_000_000,
    thumbnail: '',
    duration: 0,
  });
  // The minimums sit one above, exactly at and far below the 300,000 set as the total, so only the
  // first may be disabled.
  const list = [promotion(1, 300_001), promotion(2, 300_000), promotion(3, 0)];
  afterEach(() => act(() => orderStore.resetCart()));

  it('greys out only the promotions whose minimum exceeds the last estimated goods total', () => {
    const onPress = jest.fn();
    act(() =>
      runInAction(() => {
        // Sets the total directly in place of an estimate; runInAction makes the write a MobX
        // action.
        orderStore.cart.moneyTotal = 300_000;
      }),
    );
    render(<ListPromotion testID="p" list={list} handlePressItem={onPress} selected={list[2]} />);
    expect([0, 1, 2].map((i) => disabled(`p.item.${i}`))).toEqual([true, false, false]);
    fireEvent.press(screen.getByTestId('p.item.0'));
    fireEvent.press(screen.getByTestId('p.item.1'));
    // Both items were pressed, but the disabled one reports nothing, so the handler hears of
    // promotion 2 alone.
    expect(onPress.mock.calls.map(([p]) => p.id)).toEqual([2]);
    expect(screen.getByTestId('p.item.2.check')).toBeTruthy();
    expect(screen.queryByTestId('p.item.1.check')).toBeNull();
    expect(screen.getByTestId('p.item.1.discount')).toHaveTextContent('Discount: 20,000đ');

    // A reset cart has no total, so nothing is greyed.
    act(() => orderStore.resetCart());
    // The list is not rendered again by hand: it has to follow the store by itself when the total
    // disappears.
    expect([0, 1, 2].map((i) => disabled(`p.item.${i}`))).toEqual([false, false, false]);
  });

  it('shows the no-promotion view for an empty list', () => {
    render(<ListPromotion testID="p" list={[]} />);
    expect(within(screen.getByTestId('p.empty')).getByText('There is no promotion for you')).toBeTruthy();
  });
});

describe('RatingStars', () => {
  it('takes half stars from the left half of a star and ignores presses when disabled', () => {
    const onChange = jest.fn();
    const { rerender } = render(<RatingStars testID="r" value={5} onChange={onChange} />);
    // The ID ending in 3.5 is the left half of the fourth star, and the one ending in 2 gives the
    // second star in full.
    fireEvent.press(screen.getByTestId('r.3.5'));
    fireEvent.press(screen.getByTestId('r.2'));
    expect(onChange.mock.calls).toEqual([[3.5], [2]]);
    rerender(<RatingStars testID="r" value={5} onChange={onChange} disabled />);
    fireEvent.press(screen.getByTestId('r.1'));
    // The count stays at the two earlier presses, so the one made while disabled did not reach the
    // handler.
    expect(onChange).toHaveBeenCalledTimes(2);
  });
});
