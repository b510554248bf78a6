import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { type RouteProp, useIsFocused } from '@react-navigation/native';
import React from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import HomeScreen from '../../screens/HomeScreen';
import { AccountTab, CartScreen, CategoryScreen, LiveStreamScreen } from './screens';
import { TabBar } from './TabBar';

const Tab = createBottomTabNavigator();

type Props = { route?: RouteProp<{ BottomTabNavigator: { tabName?: string } | undefined }, 'BottomTabNavigator'> };

const renderTabBar = (props: React.ComponentProps<typeof TabBar>) => <TabBar {...props} />;

/**
 * In a browser the tabs not shown stay in the page, hidden from screen readers but still reachable
 * with Tab; `inert` takes them out of the focus order too. Phones leave hidden tabs out already.
 */
function TabScene({ children }: { children: React.ReactNode }) {
  const focused = useIsFocused();
  const ref = React.useRef<View>(null);
  React.useEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (Platform.OS === 'web' && node) node.inert = !focused;
  }, [focused]);
  return (
    <View ref={ref} style={styles.scene}>
      {children}
    </View>
  );
}

const renderTabScene = ({ children }: { children: React.ReactNode }) => <TabScene>{children}</TabScene>;

export function BottomTabNavigator({ route }: Props) {
  // Read once: the tab navigator keeps its own state afterwards.
  const [initialRouteName] = React.useState(() => route?.params?.tabName ?? 'HomeScreen');
  return (
    <Tab.Navigator
      initialRouteName={initialRouteName}
      tabBar={renderTabBar}
      screenOptions={{ headerShown: false, lazy: true }}
      backBehavior="history"
      screenLayout={renderTabScene}
    >
      <Tab.Screen name="HomeScreen" component={HomeScreen} />
      <Tab.Screen name="LiveStreamScreen" component={LiveStreamScreen} />
      <Tab.Screen name="CategoryScreen" component={CategoryScreen} />
      <Tab.Screen name="CartScreen" component={CartScreen} initialParams={{ isTab: true }} />
      <Tab.Screen name="AuthScreen" component={AccountTab} />
    </Tab.Navigator>
  );
}

const styles = StyleSheet.create({ scene: { flex: 1 } });
