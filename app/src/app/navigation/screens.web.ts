// The browser: every screen but the home feed is fetched the first time one of them is shown.
import type React from 'react';

import type * as Later from './laterScreens';
import { lazyScreen } from './lazyScreen';

/**
 * Stays undefined until the import has resolved, and still is if the import fails. The wrappers
 * below share it, so once one screen has brought the module in, the others can read their
 * component from it without waiting.
 */
let fetched: typeof Later | undefined;
/**
 * One import covers all the screens: the first call fetches the module, and later calls resolve to
 * the same loaded module, since import() evaluates a module once.
 */
const later = () =>
  import('./laterScreens').then((screens) => {
    // Kept aside because a promise hands over its value only asynchronously, even when it has long
    // been resolved, while this variable can be read during a render.
    fetched = screens;
    return screens;
  });

// Each screen types its own route parameters; a navigator passes them loosely.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyScreen = React.ComponentType<any>;

/**
 * Pairs two ways to reach one screen: the first loads the module and wraps the named export as a
 * default export, the second returns the component at once, or undefined before the module has
 * arrived. The name is checked against the module's exports, so a misspelled one does not compile.
 */
const screen = (name: keyof typeof Later): AnyScreen =>
  lazyScreen(
    () => later().then((screens) => ({ default: screens[name] as AnyScreen })),
    () => fetched?.[name] as AnyScreen | undefined,
  );

/**
 * The exported names must match those in laterScreens, because screens.ts re-exports that module
 * as it is. A screen added there reaches phones by itself but needs its own line here for the
 * browser.
 */
export const AskCategoryScreen = screen('AskCategoryScreen');
export const AskInformationScreen = screen('AskInformationScreen');
export const CartScreen = screen('CartScreen');
export const CategoryDetailScreen = screen('CategoryDetailScreen');
export const CategoryScreen = screen('CategoryScreen');
export const ChangePasswordScreen = screen('ChangePasswordScreen');
export const ChatListScreen = screen('ChatListScreen');
export const ChatScreen = screen('ChatScreen');
export const ContentScreen = screen('ContentScreen');
export const DetailInvoiceScreen = screen('DetailInvoiceScreen');
export const DetailLiveStreamScreen = screen('DetailLiveStreamScreen');
export const DetailProductScreen = screen('DetailProductScreen');
export const DetailSellerScreen = screen('DetailSellerScreen');
export const DetailStoreScreen = screen('DetailStoreScreen');
export const EditProfileScreen = screen('EditProfileScreen');
export const ForgotPasswordScreen = screen('ForgotPasswordScreen');
export const HotDealProductScreen = screen('HotDealProductScreen');
export const ListPromotionScreen = screen('ListPromotionScreen');
export const ListStoreScreen = screen('ListStoreScreen');
export const LiveStreamScreen = screen('LiveStreamScreen');
export const LoginScreen = screen('LoginScreen');
export const MyFollowScreen = screen('MyFollowScreen');
export const MyPointScreen = screen('MyPointScreen');
export const MyPromotionScreen = screen('MyPromotionScreen');
export const MyPurchaseScreen = screen('MyPurchaseScreen');
export const NewsDetailScreen = screen('NewsDetailScreen');
export const NewsScreen = screen('NewsScreen');
export const NotifyScreen = screen('NotifyScreen');
export const OTPScreen = screen('OTPScreen');
export const PaymentScreen = screen('PaymentScreen');
export const RateScreen = screen('RateScreen');
export const RecentScreen = screen('RecentScreen');
export const SearchLocationScreen = screen('SearchLocationScreen');
export const SearchMapScreen = screen('SearchMapScreen');
export const SearchScreen = screen('SearchScreen');
export const SettingScreen = screen('SettingScreen');
export const UpdateCategoryScreen = screen('UpdateCategoryScreen');
export const AccountTab = screen('AccountTab');
