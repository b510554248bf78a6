import { CommonActions, type NavigationContainerRef, StackActions } from '@react-navigation/native';

export const NavigationScreens = {
  Home: 'HomeScreen',
  DetailStore: 'DetailStoreScreen',
  Login: 'LoginScreen',
  DetailProduct: 'DetailProductScreen',
  Setting: 'SettingScreen',
  Notify: 'NotifyScreen',
  OTP: 'OTPScreen',
  AskInformation: 'AskInformationScreen',
  Chat: 'ChatScreen',
  Payment: 'PaymentScreen',
  ListPromotion: 'ListPromotionScreen',
  DetailInvoice: 'DetailInvoiceScreen',
  Rate: 'RateScreen',
  MyPoint: 'MyPointScreen',
  MyPurchase: 'MyPurchaseScreen',
  EditProfile: 'EditProfileScreen',
  Recent: 'RecentScreen',
  ChatList: 'ChatListScreen',
  DetailLiveStream: 'DetailLiveStreamScreen',
  Cart: 'CartScreen',
  SearchMap: 'SearchMapScreen',
  SearchLocation: 'SearchLocationScreen',
  ListStore: 'ListStoreScreen',
  Content: 'ContentScreen',
  ChangePassword: 'ChangePasswordScreen',
  News: 'NewsScreen',
  NewsDetail: 'NewsDetailScreen',
  DetailSeller: 'DetailSellerScreen',
  CategoryDetail: 'CategoryDetailScreen',
  MyFollow: 'MyFollowScreen',
  Category: 'CategoryScreen',
  HotDealProduct: 'HotDealProductScreen',
  MyPromotion: 'MyPromotionScreen',
  ForgotPassword: 'ForgotPasswordScreen',
  AskCategory: 'AskCategoryScreen',
  UpdateCategory: 'UpdateCategoryScreen',
  Search: 'SearchScreen',
} as const;

/**
 * The `string` member widens this to any text, so the compiler does not check route names against
 * the table.
 */
export type RouteName = (typeof NavigationScreens)[keyof typeof NavigationScreens] | string;
type Params = Record<string, unknown> | undefined;

let container: NavigationContainerRef<ReactNavigation.RootParamList> | null = null;

/**
 * A mounted container can still lack its first navigator, hence the `isReady` check besides the
 * null check.
 */
function ready() {
  return container && container.isReady() ? container : null;
}

/** Moves between screens from outside any screen: stores, overlays, push routing. */
export const Navigation = {
  setTopLevelNavigator(ref: NavigationContainerRef<ReactNavigation.RootParamList> | null) {
    container = ref;
  },

  /** Goes back to the route when its stack already has it (dropping what lies above), else adds it. */
  navigate(name: RouteName, params?: Params) {
    ready()?.dispatch(CommonActions.navigate(name, params, { merge: true, pop: true }));
  },

  /**
   * Opens a route of the root stack (the live room) with these parameters, its own stack back at
   * its first screen, wherever the request comes from.
   */
  openFromRoot(name: RouteName, params?: Params) {
    const nav = ready();
    if (!nav) return;
    const root = nav.getRootState();
    // A route has a nested `state` only once its own navigator has produced one; until then there
    // is no stack to reset.
    const nested = root?.routes.find((route) => route.name === name)?.state;
    // The reset comes before the move, so the route shows its first screen on arrival. A nested
    // index of 2 is popped to 0; index 0 needs no action.
    if (nested?.key && (nested.index ?? 0) > 0) nav.dispatch({ ...StackActions.popToTop(), target: nested.key });
    // Targeting the root's key makes the root stack handle the action, not whichever nested
    // navigator has focus.
    nav.dispatch({ ...CommonActions.navigate(name, params, { merge: true, pop: true }), target: root?.key });
  },

  /** Shows a tab of the tab bar, closing the screens stacked above the tabs. */
  openTab(tab: string) {
    ready()?.dispatch(CommonActions.navigate('BottomTabNavigator', { screen: tab }, { merge: true, pop: true }));
  },

  push(name: RouteName, params?: Params) {
    ready()?.dispatch(StackActions.push(name, params));
  },

  pop(count = 1) {
    const nav = ready();
    // At the bottom of the history there is nothing to go back to, so the call does nothing.
    if (nav?.canGoBack()) nav.dispatch(StackActions.pop(count));
  },

  goBack() {
    const nav = ready();
    if (nav?.canGoBack()) nav.goBack();
  },
};
