/*
 * Holds what the promotion tab screens have in common: the navigator, the tab names with their
 * labels, the scope behind each tab and the tab bar's look. A tab's name links these parts, being
 * the key into the scope table and the end of its button's test id.
 */
import { PromotionType } from '@kolvara/contract';
import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';
import { StyleSheet } from 'react-native';

import type { TranslationKey } from '../../i18n';
import { colors, fontFamily } from '..';

/**
 * Created once at module level, because a navigator made during a render would be a new component
 * type and remount its screens.
 */
export const PromotionTab = createMaterialTopTabNavigator();

/** The tab names and labels shared by the promotion picker and the customer's own promotions. */
export const PROMOTION_TABS = [
  { name: 'All', label: 'promotionTabAll', visibleProduct: false },
  { name: 'Livestream', label: 'livestream', visibleProduct: true },
  { name: 'Product', label: 'product', visibleProduct: true },
] as const satisfies ReadonlyArray<{ name: string; label: TranslationKey; visibleProduct: boolean }>;

/**
 * Derived from the array, so a tab added there fails to compile until PROMOTION_SCOPE has an entry
 * for it.
 */
export type PromotionTabName = (typeof PROMOTION_TABS)[number]['name'];

/** The promotion scope each tab lists. */
export const PROMOTION_SCOPE: Record<PromotionTabName, PromotionType> = {
  All: PromotionType.ALL,
  Livestream: PromotionType.LIVESTREAM,
  Product: PromotionType.PRODUCT,
};

/** Scrollable tabs, each built the first time it is visited. */
export function promotionTabOptions(testID: string) {
  // With testID "promo", the Product tab's button gets "promo.tab.Product".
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

/**
 * Tabs are as wide as their label needs, but at least 110 points.
 */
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
