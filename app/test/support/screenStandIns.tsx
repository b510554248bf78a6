import React from 'react';

import { NotBuiltScreen } from '../../src/components';

/** Every screen folder a navigator opens. */
export const SCREEN_NAMES = [
  'HomeScreen',
  'LiveStreamScreen',
  'CategoryScreen',
  'CartScreen',
  'SearchLocationScreen',
  'HotDealProductScreen',
  'CategoryDetailScreen',
  'MyFollowScreen',
  'SearchMapScreen',
  'MyPurchaseScreen',
  'DetailInvoiceScreen',
  'RateScreen',
  'MyPointScreen',
  'PaymentScreen',
  'ListPromotionScreen',
  'ChatListScreen',
  'ChatScreen',
  'EditProfileScreen',
  'ForgotPasswordScreen',
  'AskInformationScreen',
  'RecentScreen',
  'SettingScreen',
  'NotifyScreen',
  'ListStoreScreen',
  'DetailStoreScreen',
  'ContentScreen',
  'ChangePasswordScreen',
  'NewsScreen',
  'NewsDetailScreen',
  'DetailProductScreen',
  'DetailSellerScreen',
  'MyPromotionScreen',
  'LoginScreen',
  'OTPScreen',
  'AskCategoryScreen',
  'UpdateCategoryScreen',
  'SearchScreen',
  'DetailLiveStreamScreen',
];

export type StandInParams = { isTab?: boolean } | undefined;

/**
 * Gives each screen folder a light stand-in, for suites where the navigators are under test, not
 * the screens. Call it before requiring a navigator.
 */
export function standInScreens(isTab: (name: string, params: StandInParams) => boolean): void {
  for (const name of SCREEN_NAMES) {
    jest.doMock(`../../src/screens/${name}`, () => {
      // A named component: the navigator warns about a component whose name starts in lower case.
      function StandIn({ route }: { route?: { params?: StandInParams } }) {
        return <NotBuiltScreen name={name} isTab={isTab(name, route?.params)} />;
      }
      return { __esModule: true, default: StandIn };
    });
  }
}
