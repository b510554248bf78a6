/*
 * Checks the linking configuration in both directions: navigation states built by hand are turned
 * into addresses, and addresses are parsed into states. Small builders nest routes the way the
 * app's navigators do, with the tabs inside MainStack and a show's room beside it at the root.
 * Parsed states are reduced by focusOf to the path of focused routes, while the Back test looks at
 * the full route lists, since what lies below the focused screen matters there.
 */
import { getStateFromPath, type NavigationState, type PartialState } from '@react-navigation/native';

import { linking } from '../../src/app/navigation/linking';

// Jest lifts this call above the imports, so the factory fetches its helper with require when it
// runs instead of using an imported name.
jest.mock('../../src/services/config', () => require('../account/configMock').configMock());

type Route = { name: string; params?: object; state?: Tree };
type Tree = { index?: number; routes: Route[] };

/**
 * The last route given is the focused one, so arguments run from the bottom of the stack to the
 * top.
 */
const stack = (...routes: Route[]): Tree => ({ index: routes.length - 1, routes });
/**
 * Lists all five tabs whichever is focused; tabs('CartScreen') gives index 3. The name must be one
 * of the list, as indexOf would otherwise give -1. The cart tab carries isTab so that a case can
 * show it does not reach the address.
 */
const tabs = (focused: string): Route => ({
  name: 'BottomTabNavigator',
  state: {
    index: ['HomeScreen', 'LiveStreamScreen', 'CategoryScreen', 'CartScreen', 'AuthScreen'].indexOf(focused),
    routes: ['HomeScreen', 'LiveStreamScreen', 'CategoryScreen', 'CartScreen', 'AuthScreen'].map((name) => ({
      name,
      ...(name === 'CartScreen' ? { params: { isTab: true } } : {}),
    })),
  },
});
const main = (...routes: Route[]): Tree => stack({ name: 'MainStack', state: stack(...routes) });
/**
 * The same name stands at two levels: the root route holds the show's id, and its nested stack
 * starts with a route that has none. Screens in above lie over that inner route, so room(7,
 * product) must find 7 one level up from the product.
 */
const room = (id: number, ...above: Route[]): Tree => ({
  index: 1,
  routes: [
    { name: 'MainStack', state: stack(tabs('LiveStreamScreen')) },
    {
      name: 'DetailLiveStreamScreen',
      params: { id },
      state: stack({ name: 'DetailLiveStreamScreen' }, ...above),
    },
  ],
});

const pathOf = (tree: Tree) => linking.getPathFromState!(tree as unknown as NavigationState, linking.config);
/**
 * The cast hides that an address without a match parses to undefined, so callers reading routes
 * need an address that is known to match.
 */
const stateOf = (path: string) => getStateFromPath(path, linking.config) as PartialState<NavigationState>;

/** The focused route of a parsed address, with the names of the routes on the way to it. */
function focusOf(state: PartialState<NavigationState> | undefined): { names: string[]; params?: object } {
  const names: string[] = [];
  let current: PartialState<NavigationState> | undefined = state;
  let params: object | undefined;
  while (current) {
    // A parsed state may leave out index; the last route then counts as focused.
    const route = current.routes[current.index ?? current.routes.length - 1];
    names.push(route.name);
    // Overwritten at each level, so the innermost route decides: for /live/7/product/5 the room's
    // id 7 gives way to productId 5.
    params = route.params;
    current = route.state as PartialState<NavigationState> | undefined;
  }
  return { names, params };
}

describe('the address of what is shown', () => {
  // Screens without an address of their own take that of the nearest one below: checkout over the
  // cart tab stays /cart, and the cart over show 7 stays /live/7. The cart pushed inside MainStack
  // does have one, /cart/items, apart from the tab's /cart. Parameters appear just where a row
  // expects them, so a chat gives its storeId but not its name or avatar.
  it.each<[string, Tree, string]>([
    ['the home feed', main(tabs('HomeScreen')), '/'],
    ['a tab; its own parameters stay out', main(tabs('CartScreen')), '/cart'],
    [
      'a product; a hand-back in its parameters stays out',
      main(tabs('HomeScreen'), { name: 'DetailProductScreen', params: { productId: 5, onBack: () => undefined } }),
      '/product/5',
    ],
    [
      'a search with its text',
      main(tabs('HomeScreen'), { name: 'SearchScreen', params: { text: 'áo thun' } }),
      '/search?text=%C3%A1o%20thun',
    ],
    ['an order', main(tabs('AuthScreen'), { name: 'DetailInvoiceScreen', params: { id: 12 } }), '/order/12'],
    [
      'checkout keeps the address of the screen below it',
      main(tabs('CartScreen'), { name: 'PaymentScreen', params: { onDone: () => undefined } }),
      '/cart',
    ],
    [
      'the cart opened over a product has its own address',
      main(tabs('HomeScreen'), { name: 'DetailProductScreen', params: { productId: 3 } }, { name: 'CartScreen' }),
      '/cart/items',
    ],
    [
      'a store chat',
      main(tabs('HomeScreen'), { name: 'ChatScreen', params: { storeId: 4, name: 'Shop', avatar: '/a.jpg' } }),
      '/store/4/chat',
    ],
    [
      'a search keeps its text and order',
      main(tabs('HomeScreen'), { name: 'SearchScreen', params: { text: 'áo', sort: 'BESTSELLER' } }),
      '/search?text=%C3%A1o&sort=BESTSELLER',
    ],
    ['a show', room(7), '/live/7'],
    [
      'a product opened from a show',
      room(7, { name: 'DetailProductScreen', params: { productId: 5 } }),
      '/live/7/product/5',
    ],
    ['the cart opened from a show', room(7, { name: 'CartScreen' }), '/live/7'],
  ])('%s', (_, tree, path) => {
    expect(pathOf(tree)).toBe(path);
  });
});

describe('the screen an address opens', () => {
  // Ids are expected as numbers, so a parse that left '5' as text would fail. For /live/7 the
  // inner room route is the focused one, and it must carry the id as well.
  it.each<[string, string[], object | undefined]>([
    ['/', ['MainStack', 'BottomTabNavigator', 'HomeScreen'], undefined],
    ['/live', ['MainStack', 'BottomTabNavigator', 'LiveStreamScreen'], undefined],
    ['/product/5', ['MainStack', 'DetailProductScreen'], { productId: 5 }],
    ['/store/2', ['MainStack', 'DetailStoreScreen'], { storeId: 2 }],
    ['/seller/9', ['MainStack', 'DetailSellerScreen'], { sellerId: 9 }],
    ['/news/4', ['MainStack', 'NewsDetailScreen'], { id: 4 }],
    ['/search?text=%C3%A1o', ['MainStack', 'SearchScreen'], { text: 'áo' }],
    ['/order/12', ['MainStack', 'DetailInvoiceScreen'], { id: 12 }],
    ['/live/7', ['DetailLiveStreamScreen', 'DetailLiveStreamScreen'], { id: 7 }],
    ['/live/7/product/5', ['DetailLiveStreamScreen', 'DetailProductScreen'], { productId: 5 }],
  ])('%s', (path, names, params) => {
    const state = stateOf(path);
    expect(focusOf(state)).toEqual({ names, params });
  });

  it('puts the tabs below a linked screen and the room below what was opened from it, so Back has somewhere to go', () => {
    const product = stateOf('/product/5');
    expect(product.routes.map((r) => r.name)).toEqual(['MainStack']);
    // The tabs come first and the product last, so going back from the product lands on the tabs.
    expect(product.routes[0].state?.routes.map((r) => r.name)).toEqual(['BottomTabNavigator', 'DetailProductScreen']);

    const fromShow = stateOf('/live/7/product/5');
    expect(fromShow.routes.map((r) => r.name)).toEqual(['MainStack', 'DetailLiveStreamScreen']);
    // The show's id stays on the root route, even though the focused screen is the product above
    // the room.
    expect(fromShow.routes[1].params).toEqual({ id: 7 });
    expect(fromShow.routes[1].state?.routes.map((r) => r.name)).toEqual([
      'DetailLiveStreamScreen',
      'DetailProductScreen',
    ]);
  });

  it('an unknown address opens nothing of its own', () => {
    expect(stateOf('/no/such/screen')).toBeUndefined();
  });
});
