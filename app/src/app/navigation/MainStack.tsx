/*
 * Builds the main card stack from a table of route names and components, with the tab bar as its
 * bottom card. HomeStack mounts it beside the live room's stack, which registers some of the same
 * screens again, such as CartScreen and ChatScreen, to open them over the room. The names are
 * shared keys: Navigation calls use them, and the SCREENS table in linking.ts matches them to
 * addresses, so a route renamed here alone loses its address.
 */
import { createStackNavigator } from '@react-navigation/stack';
import React from 'react';

import { BottomTabNavigator } from './BottomTabNavigator';
import {
  AskCategoryScreen,
  AskInformationScreen,
  CartScreen,
  CategoryDetailScreen,
  ChangePasswordScreen,
  ChatListScreen,
  ChatScreen,
  ContentScreen,
  DetailInvoiceScreen,
  DetailProductScreen,
  DetailSellerScreen,
  DetailStoreScreen,
  EditProfileScreen,
  ForgotPasswordScreen,
  HotDealProductScreen,
  ListPromotionScreen,
  ListStoreScreen,
  LoginScreen,
  MyFollowScreen,
  MyPointScreen,
  MyPromotionScreen,
  MyPurchaseScreen,
  NewsDetailScreen,
  NewsScreen,
  NotifyScreen,
  OTPScreen,
  PaymentScreen,
  RateScreen,
  RecentScreen,
  SearchLocationScreen,
  SearchMapScreen,
  SearchScreen,
  SettingScreen,
  UpdateCategoryScreen,
} from './screens';
import { mainStackOptions } from './transitions';

/**
 * Created once at module level; a navigator made during render would be a new component type each
 * time, remounting the stack and losing its history.
 */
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

/**
 * Turns each table row into a screen, with the name serving as both React key and route name, so a
 * name may appear only once in the table. initialRouteName has to match one of them.
 */
export function MainStack() {
  return (
    <Stack.Navigator initialRouteName="BottomTabNavigator" screenOptions={mainStackOptions}>
      {MAIN_STACK_ROUTES.map(([name, component]) => (
        <Stack.Screen key={name} name={name} component={component} />
      ))}
    </Stack.Navigator>
  );
}
