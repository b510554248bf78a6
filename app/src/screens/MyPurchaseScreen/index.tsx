/*
 * Sets up the purchase history as four tabs over the same list component, each with a different
 * order status. A table drives the tabs, and the screen is wrapped in a sign-in guard that
 * receives the tab view as its child.
 */
import { OrderStatus } from '@kolvara/contract';
import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';
import React from 'react';
import { StyleSheet } from 'react-native';

import { EScreen, screenFill, SignedInOnly } from '../../components';
import { promotionTabOptions } from '../../components/promotions';
import { I18n, type TranslationKey } from '../../i18n';
import { MyPurchase } from './MyPurchase';

const HistoryTab = createMaterialTopTabNavigator();

/**
 * The order here is the order on screen. The first entry has no status, which MyPurchase takes as
 * every status; its name must match the navigator's initialRouteName.
 */
const HISTORY_TABS: ReadonlyArray<{ name: string; label: TranslationKey; status?: OrderStatus }> = [
  { name: 'All', label: 'all' },
  { name: 'New', label: 'new', status: OrderStatus.PENDING },
  { name: 'ToShip', label: 'toShip', status: OrderStatus.DELIVERING },
  { name: 'ToReceive', label: 'toReceive', status: OrderStatus.COMPLETE },
];

// The four tabs share the screen's width, so none runs off its edge ("To receive" stays whole).
const tabOptions = promotionTabOptions('myPurchase');
/**
 * Spreads the shared promotion options first so that the two settings after them win. The styles
 * constant is declared further down, which works because this function runs at render time, after
 * the module has loaded.
 */
const historyTabOptions = (props: { route: { name: string } }) => ({
  ...tabOptions(props),
  tabBarScrollEnabled: false,
  tabBarItemStyle: styles.tab,
});

/**
 * Each screen uses a render function as its child so that the status and test ID of its table row
 * can be passed in.
 */
function HistoryTopTab() {
  return (
    <HistoryTab.Navigator initialRouteName="All" screenOptions={historyTabOptions}>
      {HISTORY_TABS.map((tab) => (
        <HistoryTab.Screen key={tab.name} name={tab.name} options={{ tabBarLabel: I18n.t(tab.label) }}>
          {() => <MyPurchase testID={`myPurchase.${tab.name}`} status={tab.status} />}
        </HistoryTab.Screen>
      ))}
    </HistoryTab.Navigator>
  );
}

/** The customer's orders in four tabs by status. */
export default function MyPurchaseScreen() {
  return (
    <SignedInOnly testID="screen.MyPurchaseScreen" headerTitle={I18n.t('myPurchase')}>
      <MyPurchaseTabs />
    </SignedInOnly>
  );
}

/**
 * A component of its own, so nothing in it runs, order loading included, unless the guard renders
 * its children.
 */
function MyPurchaseTabs() {
  return (
    <EScreen
      testID="screen.MyPurchaseScreen"
      containerStyle={screenFill}
      headerTitle={I18n.t('myPurchase')}
      showHeaderTool
    >
      <HistoryTopTab />
    </EScreen>
  );
}

const styles = StyleSheet.create({ tab: { paddingHorizontal: 4 } });
