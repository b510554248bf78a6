import { createStackNavigator } from '@react-navigation/stack';
import React from 'react';

import { LiveStreamStack } from './LiveStreamStack';
import { MainStack } from './MainStack';
import { rootStackOptions } from './transitions';

const Stack = createStackNavigator();

/** The root stack: the main stack, and the live room rising above it as a modal. */
export function HomeStack() {
  return (
    <Stack.Navigator initialRouteName="MainStack" screenOptions={rootStackOptions}>
      <Stack.Screen name="MainStack" component={MainStack} />
      <Stack.Screen name="DetailLiveStreamScreen" component={LiveStreamStack} />
    </Stack.Navigator>
  );
}
