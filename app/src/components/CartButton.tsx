import { observer } from 'mobx-react-lite';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { orderStore } from '../domains/orders/orderStore';
import { I18n } from '../i18n';
import { Navigation, NavigationScreens } from '../services/Navigation';
import { formatNumber } from '../utils';
import { EText } from './EText';
import { CartSvg } from './icons';
import { colors } from './theme';

export interface CartButtonProps {
  color?: string;
  /**
   * Also the prefix of the badge's id: the default gives "cart.badge".
   */
  testID?: string;
}

/** A 40-point cart icon with a badge of the cart's item count while it holds any; opens the cart. */
export const CartButton = observer(function CartButton({
  color = colors.secondaryText,
  testID = 'cart',
}: CartButtonProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={I18n.t('myCart')}
      onPress={() => Navigation.navigate(NavigationScreens.Cart)}
      style={styles.box}
    >
      <CartSvg size={24} color={color} isSelected={false} />
      {/* Like the tab bar's and the product page's: an empty cart carries no badge. */}
      {orderStore.totalProduct ? (
        <View style={styles.badge}>
          <EText testID={`${testID}.badge`} size={10} lineHeight={14} fontFamily="bold" color="#fff" textAlign="center">
            {formatNumber(orderStore.totalProduct)}
          </EText>
        </View>
      ) : null}
    </Pressable>
  );
});

/**
 * The badge is positioned absolutely so that it does not push the icon off centre. It is a
 * 16-point circle for one digit and, through minWidth and the padding, widens into a pill for
 * longer counts.
 */
const styles = StyleSheet.create({
  box: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  badge: {
    position: 'absolute',
    top: 2,
    right: 0,
    minWidth: 16,
    height: 16,
    paddingHorizontal: 3,
    borderRadius: 8,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
