import { createStackNavigator } from '@react-navigation/stack';
import React from 'react';

import CartScreen from '../../screens/CartScreen';
import DetailLiveStreamScreen from '../../screens/DetailLiveStreamScreen';
import DetailProductScreen from '../../screens/DetailProductScreen';
import DetailSellerScreen from '../../screens/DetailSellerScreen';
import HotDealProductScreen from '../../screens/HotDealProductScreen';
import ListPromotionScreen from '../../screens/ListPromotionScreen';
import PaymentScreen from '../../screens/PaymentScreen';
import { liveStackOptions } from './transitions';

const Stack = createStackNavigator();

// What a live room opens stacks above the room, so going back returns to it.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
const LIVE_STREAM_ROUTES: ReadonlyArray<[string, React.ComponentType<any>]> = [
  ['DetailLiveStreamScreen', DetailLiveStreamScreen],
  ['DetailSellerScreen', DetailSellerScreen],
  ['HotDealProductScreen', HotDealProductScreen],
  ['DetailProductScreen', DetailProductScreen],
  ['CartScreen', CartScreen],
  ['PaymentScreen', PaymentScreen],
  ['ListPromotionScreen', ListPromotionScreen],
];

export function LiveStreamStack() {
  return (
    <Stack.Navigator initialRouteName="DetailLiveStreamScreen" screenOptions={liveStackOptions}>
      {LIVE_STREAM_ROUTES.map(([name, component]) => (
        <Stack.Screen key={name} name={name} component={component} />
      ))}
    </Stack.Navigator>
  );
}
