import { createStackNavigator } from '@react-navigation/stack';
import React from 'react';

import AskCategoryScreen from '../../screens/AskCategoryScreen';
import AskInformationScreen from '../../screens/AskInformationScreen';
import CartScreen from '../../screens/CartScreen';
import CategoryDetailScreen from '../../screens/CategoryDetailScreen';
import ChangePasswordScreen from '../../screens/ChangePasswordScreen';
import ChatListScreen from '../../screens/ChatListScreen';
import ChatScreen from '../../screens/ChatScreen';
import ContentScreen from '../../screens/ContentScreen';
import DetailInvoiceScreen from '../../screens/DetailInvoiceScreen';
import DetailProductScreen from '../../screens/DetailProductScreen';
import DetailSellerScreen from '../../screens/DetailSellerScreen';
import DetailStoreScreen from '../../screens/DetailStoreScreen';
import EditProfileScreen from '../../screens/EditProfileScreen';
import ForgotPasswordScreen from '../../screens/ForgotPasswordScreen';
import HotDealProductScreen from '../../screens/HotDealProductScreen';
import ListPromotionScreen from '../../screens/ListPromotionScreen';
import ListStoreScreen from '../../screens/ListStoreScreen';
import LoginScreen from '../../screens/LoginScreen';
import MyFollowScreen from '../../screens/MyFollowScreen';
import MyPointScreen from '../../screens/MyPointScreen';
import MyPromotionScreen from '../../screens/MyPromotionScreen';
import MyPurchaseScreen from '../../screens/MyPurchaseScreen';
import NewsDetailScreen from '../../screens/NewsDetailScreen';
import NewsScreen from '../../screens/NewsScreen';
import NotifyScreen from '../../screens/NotifyScreen';
import OTPScreen from '../../screens/OTPScreen';
import PaymentScreen from '../../screens/PaymentScreen';
import RateScreen from '../../screens/RateScreen';
import RecentScreen from '../../screens/RecentScreen';
import SearchLocationScreen from '../../screens/SearchLocationScreen';
import SearchMapScreen from '../../screens/SearchMapScreen';
import SearchScreen from '../../screens/SearchScreen';
import SettingScreen from '../../screens/SettingScreen';
import UpdateCategoryScreen from '../../screens/UpdateCategoryScreen';
import { BottomTabNavigator } from './BottomTabNavigator';
import { mainStackOptions } from './transitions';

const Stack = createStackNavigator();

// Order matters: the first route is the initial one.
// Each screen types its own route parameters, so the table can only hold them loosely.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
const MAIN_STACK_ROUTES: ReadonlyArray<[string, React.ComponentType<any>]> = [
  ['BottomTabNavigator', BottomTabNavigator],
  ['SearchLocationScreen', SearchLocationScreen],
  ['HotDealProductScreen', HotDealProductScreen],
  ['CategoryDetailScreen', CategoryDetailScreen],
  ['MyFollowScreen', MyFollowScreen],
  ['SearchMapScreen', SearchMapScreen],
  ['MyPurchaseScreen', MyPurchaseScreen],
  ['DetailInvoiceScreen', DetailInvoiceScreen],
  ['RateScreen', RateScreen],
  ['MyPointScreen', MyPointScreen],
  ['CartScreen', CartScreen],
  ['PaymentScreen', PaymentScreen],
  ['ListPromotionScreen', ListPromotionScreen],
  ['ChatListScreen', ChatListScreen],
  ['ChatScreen', ChatScreen],
  ['EditProfileScreen', EditProfileScreen],
  ['ForgotPasswordScreen', ForgotPasswordScreen],
  ['AskInformationScreen', AskInformationScreen],
  ['RecentScreen', RecentScreen],
  ['SettingScreen', SettingScreen],
  ['NotifyScreen', NotifyScreen],
  ['ListStoreScreen', ListStoreScreen],
  ['DetailStoreScreen', DetailStoreScreen],
  ['ContentScreen', ContentScreen],
  ['ChangePasswordScreen', ChangePasswordScreen],
  ['NewsScreen', NewsScreen],
  ['NewsDetailScreen', NewsDetailScreen],
  ['DetailProductScreen', DetailProductScreen],
  ['DetailSellerScreen', DetailSellerScreen],
  ['MyPromotionScreen', MyPromotionScreen],
  ['LoginScreen', LoginScreen],
  ['OTPScreen', OTPScreen],
  ['AskCategoryScreen', AskCategoryScreen],
  ['UpdateCategoryScreen', UpdateCategoryScreen],
  ['SearchScreen', SearchScreen],
];

export function MainStack() {
  return (
    <Stack.Navigator initialRouteName="BottomTabNavigator" screenOptions={mainStackOptions}>
      {MAIN_STACK_ROUTES.map(([name, component]) => (
        <Stack.Screen key={name} name={name} component={component} />
      ))}
    </Stack.Navigator>
  );
}
