import type { RouteProp } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import React from 'react';

import { ShowIdContext } from '../../screens/DetailLiveStreamScreen/showId';
import {
  AskCategoryScreen,
  AskInformationScreen,
  CartScreen,
  ChatScreen,
  DetailLiveStreamScreen,
  DetailProductScreen,
  DetailSellerScreen,
  DetailStoreScreen,
  ForgotPasswordScreen,
  HotDealProductScreen,
  ListPromotionScreen,
  LoginScreen,
  OTPScreen,
  PaymentScreen,
} from './screens';
import { liveStackOptions } from './transitions';

const Stack = createStackNavigator();

// What a live room opens stacks above the room, so going back returns to it. That includes the
// sign-in and sign-up screens its hearts, chat and follow button ask for: the customer signs in
// over the room and comes back to it.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
const LIVE_STREAM_ROUTES: ReadonlyArray<[string, React.ComponentType<any>]> = [
  ['DetailLiveStreamScreen', DetailLiveStreamScreen],
  ['DetailSellerScreen', DetailSellerScreen],
  ['HotDealProductScreen', HotDealProductScreen],
  ['DetailProductScreen', DetailProductScreen],
  // a product's shop, and the shop's chat
  ['DetailStoreScreen', DetailStoreScreen],
  ['ChatScreen', ChatScreen],
  ['CartScreen', CartScreen],
  ['PaymentScreen', PaymentScreen],
  ['ListPromotionScreen', ListPromotionScreen],
  ['LoginScreen', LoginScreen],
  ['OTPScreen', OTPScreen],
  ['AskInformationScreen', AskInformationScreen],
  ['AskCategoryScreen', AskCategoryScreen],
  ['ForgotPasswordScreen', ForgotPasswordScreen],
];

type Props = { route?: RouteProp<{ DetailLiveStreamScreen: { id?: number } | undefined }, 'DetailLiveStreamScreen'> };

export function LiveStreamStack({ route }: Props) {
  return (
    <ShowIdContext.Provider value={route?.params?.id}>
      <Stack.Navigator initialRouteName="DetailLiveStreamScreen" screenOptions={liveStackOptions}>
        {LIVE_STREAM_ROUTES.map(([name, component]) => (
          <Stack.Screen key={name} name={name} component={component} />
        ))}
      </Stack.Navigator>
    </ShowIdContext.Provider>
  );
}
