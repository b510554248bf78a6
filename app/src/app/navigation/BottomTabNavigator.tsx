import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import type { RouteProp } from '@react-navigation/native';
import React from 'react';

import CartScreen from '../../screens/CartScreen';
import CategoryScreen from '../../screens/CategoryScreen';
import HomeScreen from '../../screens/HomeScreen';
import LiveStreamScreen from '../../screens/LiveStreamScreen';
import AccountTab from './AccountTab';
import { TabBar } from './TabBar';

const Tab = createBottomTabNavigator();

type Props = { route?: RouteProp<{ BottomTabNavigator: { tabName?: string } | undefined }, 'BottomTabNavigator'> };

const renderTabBar = (props: React.ComponentProps<typeof TabBar>) => <TabBar {...props} />;

export function BottomTabNavigator({ route }: Props) {
  // Read once: the tab navigator keeps its own state afterwards.
  const [initialRouteName] = React.useState(() => route?.params?.tabName ?? 'HomeScreen');
  return (
    <Tab.Navigator
      initialRouteName={initialRouteName}
      tabBar={renderTabBar}
      screenOptions={{ headerShown: false, lazy: true }}
      backBehavior="history"
    >
      <Tab.Screen name="HomeScreen" component={HomeScreen} />
      <Tab.Screen name="LiveStreamScreen" component={LiveStreamScreen} />
      <Tab.Screen name="CategoryScreen" component={CategoryScreen} />
      <Tab.Screen name="CartScreen" component={CartScreen} initialParams={{ isTab: true }} />
      <Tab.Screen name="AuthScreen" component={AccountTab} />
    </Tab.Navigator>
  );
}
