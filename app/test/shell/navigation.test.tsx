import { NavigationContainer } from '@react-navigation/native';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { orderStore } from '../../src/domains';
import { I18n } from '../../src/i18n';
import { Navigation } from '../../src/services/Navigation';
import { standInScreens } from '../support/screenStandIns';

// The navigator tree is under test, not the screens: each route gets a light stand-in.
const TAB_SCREENS = new Set(['HomeScreen', 'LiveStreamScreen', 'CategoryScreen', 'AuthScreen']);
// `CartScreen` is left out of the set because that one folder serves both as a tab and as a stack
// screen; only its route's `isTab` parameter tells the two apart. This call must stay above the
// `require` below, since `jest.doMock` affects only modules loaded after it.
standInScreens((name, params) => TAB_SCREENS.has(name) || !!params?.isTab);
/**
 * A `require` keeps its place in the file, whereas an `import` would be hoisted above
 * `standInScreens` and load the real screens.
 */
const { HomeStack } =
  require('../../src/app/navigation/HomeStack') as typeof import('../../src/app/navigation/HomeStack');

/**
 * The provider holds its children back until it knows the insets, and no native side measures them
 * under jest, so fixed metrics let the tree render at once.
 */
const metrics = { frame: { x: 0, y: 0, width: 414, height: 896 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/**
 * Every test mounts its own tree. The promise executor runs synchronously, so `ready` is already
 * assigned when the container gets to call it.
 */
async function renderApp() {
  let ready!: () => void;
  const isReady = new Promise<void>((resolve) => (ready = resolve));
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <NavigationContainer ref={Navigation.setTopLevelNavigator} onReady={() => ready()} navigationInChildEnabled>
        <HomeStack />
      </NavigationContainer>
    </SafeAreaProvider>,
  );
  // Waiting inside `act` flushes the state updates that the container makes while it becomes
  // ready.
  await act(() => isReady);
}

/**
 * The returned `act` has to be awaited; otherwise the assertions after it may run before the
 * navigation state has been rendered.
 */
const go = (name: string, params?: Record<string, unknown>) => act(() => Navigation.navigate(name, params));
const selected = (tab: string) => {
  const { props } = screen.getByTestId(`tab.${tab}`);
  // The selected state may be exposed through either prop, so the accessibility state is tried
  // first and the aria form is the fallback.
  return props.accessibilityState?.selected ?? props['aria-selected'];
};
/**
 * Null covers two cases: the screen is not mounted, or it is mounted but hidden beneath another
 * one. On its own it does not prove that a screen left the stack.
 */
const visible = (name: string) => screen.queryByTestId(`screen.${name}`, { includeHiddenElements: false });

beforeAll(() => {
  // The expected tab labels are the English ones, so the language is fixed before the first
  // render.
  I18n.locale = 'en';
});

describe('navigator tree', () => {
  it('starts on the home tab with the five labels in order', async () => {
    await renderApp();
    expect(
      ['HomeScreen', 'LiveStreamScreen', 'CategoryScreen', 'CartScreen', 'AuthScreen'].map(
        (t) => screen.getByTestId(`tab.${t}.label`).props.children,
      ),
    ).toEqual(['Home', 'Live', 'Category', 'My cart', 'My page']);
    expect(selected('HomeScreen')).toBe(true);
    expect(screen.getByTestId('screen.HomeScreen')).toBeTruthy();
  });

  it('finds the destination from the current navigator outwards', async () => {
    await renderApp();
    // From a tab, "CartScreen" is the cart tab.
    await go('CartScreen');
    expect(selected('CartScreen')).toBe(true);
    // No back button here shows that the cart opened as a tab; the same name leads to a header
    // with one further down.
    expect(screen.queryByTestId('header.back')).toBeNull();

    // A stack screen, and from there "CartScreen" is the stand-alone cart with a back button.
    await go('SettingScreen');
    await waitFor(() => expect(visible('SettingScreen')).toBeTruthy());
    await go('CartScreen');
    await waitFor(() => expect(visible('CartScreen')).toBeTruthy());
    // The settings screen is covered by the cart at this point, not removed, which is what lets
    // the later `SettingScreen` call return to it.
    expect(visible('SettingScreen')).toBeNull();
    expect(screen.getByTestId('header.back', { includeHiddenElements: false })).toBeTruthy();

    // A name already in the stack is shown again and what lies above it goes.
    await go('SettingScreen', { from: 'cart' });
    // Transitions may finish after `act` returns, so the disappearance is polled for instead of
    // being asserted straight away.
    await waitFor(() => expect(screen.queryByTestId('screen.CartScreen', { includeHiddenElements: false })).toBeNull());
    expect(visible('SettingScreen')).toBeTruthy();

    // A tab name from a stack screen closes the stack screens and selects that tab.
    await go('CategoryScreen');
    await waitFor(() => expect(screen.queryByTestId('screen.SettingScreen')).toBeNull());
    expect(selected('CategoryScreen')).toBe(true);

    // Unknown names are ignored (React Navigation only logs them in development).
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // The selection from the previous step, `CategoryScreen`, must survive this call. The console
    // is silenced just around it so that errors logged elsewhere still show.
    await go('NoSuchScreen');
    logged.mockRestore();
    expect(selected('CategoryScreen')).toBe(true);
  });

  it('opens the live room as a modal whose own screens go back to the room', async () => {
    await renderApp();
    await go('DetailLiveStreamScreen');
    await waitFor(() => expect(visible('DetailLiveStreamScreen')).toBeTruthy());
    await go('DetailProductScreen');
    await waitFor(() => expect(visible('DetailProductScreen')).toBeTruthy());
    // One step back must remove the product only. If the product had replaced the room, or the
    // modal had closed as a whole, the room would be missing in the last assertion.
    await act(() => Navigation.goBack());
    await waitFor(() => expect(screen.queryByTestId('screen.DetailProductScreen')).toBeNull());
    expect(screen.getByTestId('screen.DetailLiveStreamScreen')).toBeTruthy();
  });

  it('honours the tabName parameter only when the tab navigator is created', async () => {
    await renderApp();
    // The tab navigator is already mounted with the home tab selected, so this call reaches an
    // existing navigator and the parameter no longer has a say.
    await go('BottomTabNavigator', { tabName: 'AuthScreen' });
    expect(selected('HomeScreen')).toBe(true);
  });
});

describe('cart badge', () => {
  // `orderStore` is a module-level object that outlives each rendered tree, so units left in it
  // would show up in the next test's badge.
  afterEach(() => act(() => orderStore.resetCart()));

  it('shows the number of units in the cart and follows every change', async () => {
    await renderApp();
    expect(screen.queryByTestId('tab.CartScreen.badge')).toBeNull();
    const product = {
      id: 1,
      name: 'A',
      originPrice: 10,
      finalPrice: 10,
      thumbnail: '',
      video: '',
      poster: '',
      categories: [],
      isPushed: false,
      favorite: false,
    };
    // Two products with 2 and 1 units give a badge of 3, so units are counted, not lines. Adding
    // 1000 more of the first product gives 2 + 1000 + 1 = 1003, shown with a thousands separator.
    await act(() => {
      orderStore.addToCart(product, 2);
      orderStore.addToCart({ ...product, id: 2 }, 1);
    });
    expect(screen.getByTestId('tab.CartScreen.badge')).toHaveTextContent('3');
    await act(() => orderStore.addToCart(product, 1000));
    expect(screen.getByTestId('tab.CartScreen.badge')).toHaveTextContent('1,003');
    await act(() => orderStore.resetCart());
    expect(screen.queryByTestId('tab.CartScreen.badge')).toBeNull();
  });
});
