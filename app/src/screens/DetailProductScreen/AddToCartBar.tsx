/*
 * Draws the bar with a subtotal on the left and an add-to-cart button on the right. It holds no
 * state: the caller computes the amount, decides when the button is disabled and handles the
 * press.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { CartSvg, colors, EText } from '../../components';
import { I18n } from '../../i18n';
import { formatMoney } from '../../utils';

export interface AddToCartBarProps {
  /**
   * Expected as the finished amount, already multiplied by the quantity; the bar only formats it.
   */
  subTotal: number;
  onPress: () => void;
  disabled?: boolean;
  testID?: string;
}

/**
 * `testID` is also the prefix for the amount and the button, so two bars on one screen need
 * different ones. `disabled` blocks the press and greys the button, while the subtotal stays as it
 * is.
 */
export function AddToCartBar({ subTotal, onPress, disabled = false, testID = 'addToCartBar' }: AddToCartBarProps) {
  return (
    <View testID={testID} style={styles.bar}>
      <View style={styles.total}>
        <EText type="caption" colorType="secondaryText">
          {I18n.t('subTotal')}
        </EText>
        <EText testID={`${testID}.subTotal`} type="header" fontFamily="bold" colorType="primary" numberOfLines={1}>
          {formatMoney(subTotal)}
        </EText>
      </View>
      <Pressable
        testID={`${testID}.add`}
        accessibilityRole="button"
        accessibilityState={{ disabled }}
        disabled={disabled}
        onPress={onPress}
        style={[styles.button, { backgroundColor: disabled ? colors.placeholder : colors.primary }]}
      >
        <CartSvg size={22} color="#fff" isSelected />
        <EText type="subTitle" fontFamily="bold" color="#fff">
          {I18n.t('addToCart')}
        </EText>
      </Pressable>
    </View>
  );
}

/**
 * Both halves have flex 1 and so share the width equally; `stretch` makes the button fill the
 * bar's height, at least 64.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'stretch',
    borderTopWidth: 1,
    borderTopColor: colors.borderBase,
    backgroundColor: '#fff',
    minHeight: 64,
  },
  total: { flex: 1, justifyContent: 'center', paddingHorizontal: 16 },
  button: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 16,
  },
});
