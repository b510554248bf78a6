/*
 * Builds the top tab bar for promotions from one constant list, which sets the order, route names,
 * labels and the visibleProduct flag of each tab. PromotionTabs turns each entry into a screen and
 * leaves the page's content to the caller's renderTab; promotionTabOptions supplies the shared
 * look.
 */
import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';
import React from 'react';
import { StyleSheet } from 'react-native';

import type { PromotionTabName } from '../../domains/promotions/promotionStore';
import { I18n, type TranslationKey } from '../../i18n';
import { colors, fontFamily } from '..';

/**
 * Created once at module level: a navigator made during render would be a new component type each
 * time, and its tabs would be remounted and lose their state.
 */
export const PromotionTab = createMaterialTopTabNavigator();

/** The tab names and labels shared by the promotion picker and the customer's own promotions. */
export const PROMOTION_TABS = [
  { name: 'All', label: 'promotionTabAll', visibleProduct: false },
  { name: 'Livestream', label: 'livestream', visibleProduct: true },
  { name: 'Product', label: 'product', visibleProduct: true },
] as const satisfies ReadonlyArray<{ name: PromotionTabName; label: TranslationKey; visibleProduct: boolean }>;

export type { PromotionTabName } from '../../domains/promotions/promotionStore';

/** Scrollable tabs, each built the first time it is visited. */
export function promotionTabOptions(testID: string) {
  // The navigator calls this for each route, which is how every tab button gets its own id: testID
  // "promo" and route "All" give "promo.tab.All".
  return ({ route }: { route: { name: string } }) => ({
    lazy: true,
    tabBarScrollEnabled: true,
    tabBarButtonTestID: `${testID}.tab.${route.name}`,
    tabBarActiveTintColor: colors.primary,
    tabBarInactiveTintColor: colors.secondaryText,
    tabBarIndicatorStyle: styles.indicator,
    tabBarItemStyle: styles.item,
    tabBarLabelStyle: styles.label,
    tabBarStyle: styles.bar,
  });
}

/** The three scope tabs; `renderTab` draws the page of one. */
export function PromotionTabs({
  testID,
  initialTab = 'All',
  renderTab,
}: {
  testID: string;
  /**
   * Read when the navigator first mounts; changing it later does not switch the tab.
   */
  initialTab?: PromotionTabName;
  /**
   * Receives the whole entry, not just its name, so the page can pass visibleProduct on to its
   * tickets.
   */
  renderTab: (tab: (typeof PROMOTION_TABS)[number]) => React.ReactNode;
}) {
  return (
    <PromotionTab.Navigator initialRouteName={initialTab} screenOptions={promotionTabOptions(testID)}>
      {PROMOTION_TABS.map((tab) => (
        <PromotionTab.Screen key={tab.name} name={tab.name} options={{ tabBarLabel: I18n.t(tab.label) }}>
          {() => renderTab(tab)}
        </PromotionTab.Screen>
      ))}
    </PromotionTab.Navigator>
  );
}

const styles = StyleSheet.create({
  indicator: { backgroundColor: colors.primary, height: 2 },
  item: { width: 'auto', minWidth: 110, paddingHorizontal: 16 },
  label: { fontFamily: fontFamily.semibold, fontSize: 14, textTransform: 'none' },
  bar: {
    backgroundColor: '#fff',
    elevation: 0,
    shadowOpacity: 0,
    borderBottomWidth: 1,
    borderBottomColor: colors.borderBase,
  },
});
