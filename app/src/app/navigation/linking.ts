import {
  getPathFromState as pathOfState,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import { LIVE_STREAM_URL } from '../../services/config';

type ScreenConfig =
  | string
  | {
      path: string;
      parse?: Record<string, (value: string) => unknown>;
      screens?: Screens;
      /** Put below a linked screen, so Back from it lands on the tabs (or the room). */
      initialRouteName?: string;
    };
type Screens = Record<string, ScreenConfig>;

const byId = (name: string) => ({ [name]: Number });

// The addresses of what a customer shares or bookmarks. Screens left out of the table (checkout,
// sign-in steps, screens handed records or callbacks) have no address of their own: the address
// bar keeps the one of the screen below them.
export const SCREENS: Screens = {
  MainStack: {
    path: '',
    initialRouteName: 'BottomTabNavigator',
    screens: {
      BottomTabNavigator: {
        path: '',
        screens: {
          HomeScreen: '',
          LiveStreamScreen: 'live',
          CategoryScreen: 'category',
          CartScreen: 'cart',
          AuthScreen: 'account',
        },
      },
      DetailProductScreen: { path: 'product/:productId', parse: byId('productId') },
      DetailStoreScreen: { path: 'store/:storeId', parse: byId('storeId') },
      ChatScreen: { path: 'store/:storeId/chat', parse: byId('storeId') },
      // The cart opened over a screen (Go to cart, a cart button): Back returns to that screen.
      CartScreen: 'cart/items',
      DetailSellerScreen: { path: 'seller/:sellerId', parse: byId('sellerId') },
      NewsDetailScreen: { path: 'news/:id', parse: byId('id') },
      NewsScreen: 'news',
      SearchScreen: 'search',
      DetailInvoiceScreen: { path: 'order/:id', parse: byId('id') },
      MyPurchaseScreen: 'orders',
      ListStoreScreen: 'stores',
      NotifyScreen: 'notifications',
      SettingScreen: 'settings',
    },
  },
  // The room is opened with the show's id on the live stack's own route (see LiveStreamStack).
  DetailLiveStreamScreen: {
    path: 'live/:id',
    parse: byId('id'),
    initialRouteName: 'DetailLiveStreamScreen',
    screens: {
      // The room's address is its stack's; the show's id reaches it parsed too.
      DetailLiveStreamScreen: { path: '', parse: byId('id') },
      DetailProductScreen: { path: 'product/:productId', parse: byId('productId') },
      DetailSellerScreen: { path: 'seller/:sellerId', parse: byId('sellerId') },
    },
  },
};

/** Parameters a screen carries in the query string of its address, beyond those of its path. */
const QUERY_PARAMS: Record<string, readonly string[]> = { SearchScreen: ['text', 'sort'] };

type AnyState = NavigationState | PartialState<NavigationState>;
type AnyRoute = AnyState['routes'][number];

function pathParams(config: ScreenConfig): string[] {
  const path = typeof config === 'string' ? config : config.path;
  return (path.match(/:\w+/g) ?? []).map((part) => part.slice(1));
}

function pick(params: object | undefined, keys: readonly string[]): object | undefined {
  if (!params) return undefined;
  const kept = Object.entries(params).filter(
    ([key, value]) => keys.includes(key) && ['string', 'number', 'boolean'].includes(typeof value),
  );
  return kept.length ? Object.fromEntries(kept) : undefined;
}

/**
 * The part of the state the address shows: in each navigator the topmost route that has an
 * address, and of the focused one only the parameters its address holds. Undefined when no route
 * of this navigator has one.
 */
export function linkableState(state: AnyState, screens: Screens = SCREENS): AnyState | undefined {
  const focused = state.index ?? state.routes.length - 1;
  let keep = focused;
  while (keep >= 0 && !(state.routes[keep].name in screens)) keep -= 1;
  if (keep < 0) return undefined;
  const route = state.routes[keep];
  const config = screens[route.name];
  const nested = typeof config === 'object' ? config.screens : undefined;
  const child = route.state && nested ? linkableState(route.state as AnyState, nested) : undefined;
  const keys = [...pathParams(config), ...(child ? [] : (QUERY_PARAMS[route.name] ?? []))];
  const kept = { ...route, params: pick(route.params, keys), state: child } as AnyRoute;
  return { ...state, index: keep, routes: [...state.routes.slice(0, keep), kept] } as AnyState;
}

const LINKING_CONFIG = { initialRouteName: 'MainStack', screens: SCREENS };

export const linking: LinkingOptions<ReactNavigation.RootParamList> = {
  // Phones open the same paths through the app's scheme and the public show addresses.
  prefixes: ['kolvara://', LIVE_STREAM_URL],
  config: LINKING_CONFIG as unknown as LinkingOptions<ReactNavigation.RootParamList>['config'],
  getPathFromState(state, options) {
    const shown = linkableState(state as AnyState);
    return shown ? pathOfState(shown as Parameters<typeof pathOfState>[0], options) : '/';
  },
};

/**
 * Whether the app was opened at the address of a screen other than the home feed. Show links of
 * earlier versions ("/#/playback/<id>") are taken as the show's address first.
 */
export function openedAtScreen(): boolean {
  if (typeof window === 'undefined' || !window.location?.pathname) return false;
  const old = /^#\/playback\/(\d+)$/.exec(window.location.hash);
  if (old && window.history?.replaceState) window.history.replaceState(null, '', `/live/${old[1]}`);
  return window.location.pathname.replace(/\/+$/, '') !== '';
}
