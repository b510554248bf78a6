/*
 * Draws the bottom tab bar from the navigator's state, pairing each route with its label and icon
 * by name. BottomTabNavigator passes it in as the tabBar renderer, so the tab order comes from the
 * screens registered there, not from the table here. A press goes back to the navigator as a
 * tabPress event, then a navigation unless a listener prevented it. The cart badge reads
 * orderStore by itself, so a changed count redraws the badge without the whole bar.
 */
import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { LinearGradient } from 'expo-linear-gradient';
import { observer } from 'mobx-react-lite';
import React from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';

import { CartSvg, colors, EText, HomeSvg, LiveSvg, MyAccountSvg, StoreSvg, type TabIconProps } from '../../components';
import { orderStore } from '../../domains';
import { I18n, type TranslationKey } from '../../i18n';
import { formatNumber } from '../../utils';

/**
 * Each route must equal a screen name in BottomTabNavigator. The label is a translation key, not a
 * text, so it is looked up at render in the language then in use.
 */
export const TABS: ReadonlyArray<{
  route: string;
  label: TranslationKey;
  Icon: (props: TabIconProps) => React.ReactElement;
}> = [
  { route: 'HomeScreen', label: 'home', Icon: HomeSvg },
  { route: 'LiveStreamScreen', label: 'live', Icon: LiveSvg },
  { route: 'CategoryScreen', label: 'category', Icon: StoreSvg },
  { route: 'CartScreen', label: 'myCart', Icon: CartSvg },
  { route: 'AuthScreen', label: 'myPage', Icon: MyAccountSvg },
];

const ICON_SIZE = 24;

/**
 * Colours swap with selection: the selected tab sits on a primary block, where a primary badge
 * would vanish.
 */
const CartBadge = observer(function CartBadge({ isSelected }: { isSelected: boolean }) {
  const count = orderStore.totalProduct;
  // An empty cart shows no badge rather than a zero.
  if (!count) return null;
  return (
    <View
      testID="tab.CartScreen.badge"
      style={[styles.badge, { backgroundColor: isSelected ? colors.secondary : colors.primary }]}
    >
      <EText
        size={10}
        lineHeight={14}
        fontFamily="bold"
        textAlign="center"
        color={isSelected ? colors.primary : colors.secondary}
      >
        {formatNumber(count)}
      </EText>
    </View>
  );
});

/** The app's own tab bar: a raised primary block behind the selected tab and the cart badge. */
export function TabBar({ state, navigation, insets }: BottomTabBarProps) {
  // iPhones with a home indicator report a bottom inset.
  const hasHomeIndicator = Platform.OS === 'ios' && insets.bottom > 0;
  // The extra 40 is the strip kept free for the indicator; the block's bottom offset and the
  // content's padding below use the same 40. The 70-high block therefore rises 10 above the bar
  // either way: 40 + 70 against 100, or 0 + 70 against 60.
  const height = hasHomeIndicator ? 100 : 60;

  return (
    <View testID="tabBar">
      {Platform.OS === 'android' ? (
        <LinearGradient pointerEvents="none" colors={['rgba(0,0,0,0.15)', '#fff']} style={styles.androidShade} />
      ) : null}
      <View accessibilityRole="tablist" style={[styles.bar, { height }]}>
        {state.routes.map((route, index) => {
          const tab = TABS.find((t) => t.route === route.name);
          // A route without an entry gets no button, yet it still counts in index, so the
          // comparison with state.index stays right for the others.
          if (!tab) return null;
          const isSelected = state.index === index;
          const onPress = () => {
            // Pressing the current tab ends here, so this bar emits no tabPress for it.
            if (isSelected) return;
            const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
            // Passing route.params back keeps what the tab already holds, such as the cart's
            // isTab.
            if (!event.defaultPrevented) navigation.navigate(route.name, route.params);
          };
          return (
            <Pressable
              key={route.key}
              testID={`tab.${route.name}`}
              accessibilityRole="tab"
              aria-selected={isSelected}
              onPress={onPress}
              style={styles.tab}
            >
              {isSelected ? <View style={[styles.selectedBlock, { bottom: hasHomeIndicator ? 40 : 0 }]} /> : null}
              <View style={[styles.content, { paddingBottom: hasHomeIndicator ? 40 : 0 }]}>
                <View>
                  <tab.Icon size={ICON_SIZE} isSelected={isSelected} color={colors.secondary} />
                  {tab.route === 'CartScreen' ? <CartBadge isSelected={isSelected} /> : null}
                </View>
                <EText
                  testID={`tab.${route.name}.label`}
                  type="caption"
                  fontFamily={isSelected ? 'bold' : 'regular'}
                  colorType={isSelected ? 'secondary' : 'secondaryText'}
                  numberOfLines={1}
                  style={styles.label}
                >
                  {I18n.t(tab.label)}
                </EText>
              </View>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * The badge is a 14 by 14 circle for a short count; with 3 of padding on each side, a text wider
 * than 8 stretches it into a pill. The Android shade is 20 high at top -20, so it ends exactly
 * where the bar begins.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: '#fff',
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    shadowColor: 'rgba(0,0,0,0.1)',
    shadowOffset: { width: 0, height: -3 },
    shadowOpacity: 1,
    shadowRadius: 10,
    elevation: 8,
  },
  androidShade: { position: 'absolute', top: -20, left: 0, right: 0, height: 20 },
  tab: { flex: 1 },
  selectedBlock: {
    position: 'absolute',
    left: 0,
    right: 0,
    height: 70,
    backgroundColor: colors.primary,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
  },
  content: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  label: { marginTop: 4 },
  badge: {
    position: 'absolute',
    top: -6,
    right: -18,
    minWidth: 14,
    height: 14,
    paddingHorizontal: 3,
    borderRadius: 7,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
