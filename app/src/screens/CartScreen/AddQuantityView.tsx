/*
 * Draws a controlled quantity picker: it keeps no state, and each tap only proposes the next
 * number through `onChangeQuantity`. The number on screen changes when the parent passes a new
 * `value`.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { colors, EText, MinusCircleSvg, PlusCircleSvg } from '../../components';
import { formatNumber } from '../../utils';

export interface AddQuantityViewProps {
  value: number;
  /**
   * Lowest value the minus button can reach; 0 when left out.
   */
  minValue?: number;
  size?: 'small' | 'regular';
  /**
   * Receives the full new quantity, not the difference: from 4, plus sends 5 and minus sends 3.
   */
  onChangeQuantity: (value: number) => void;
  testID?: string;
}

/** Minus, the value, plus. The value has a floor but no ceiling. */
export function AddQuantityView({
  value,
  minValue = 0,
  size = 'regular',
  onChangeQuantity,
  testID = 'quantity',
}: AddQuantityViewProps) {
  const small = size === 'small';
  const iconSize = small ? 24 : 28;
  // At a floor of 1, value 2 can still go down to 1, where minus is disabled and greyed. Using
  // `<=` also locks minus when the value is already below the floor.
  const atMinimum = value <= minValue;
  return (
    <View style={styles.row}>
      <Pressable
        testID={`${testID}.minus`}
        accessibilityRole="button"
        accessibilityLabel="minus"
        accessibilityState={{ disabled: atMinimum }}
        disabled={atMinimum}
        hitSlop={6}
        onPress={() => onChangeQuantity(value - 1)}
        style={atMinimum ? styles.disabled : undefined}
      >
        <MinusCircleSvg size={iconSize} color={atMinimum ? colors.placeholder : colors.primary} />
      </Pressable>
      <EText
        testID={`${testID}.value`}
        type={small ? 'subTitle' : 'body'}
        fontFamily="bold"
        textAlign="center"
        colorType="primaryText"
        style={[styles.value, { marginHorizontal: small ? 8 : 16 }]}
      >
        {formatNumber(value)}
      </EText>
      <Pressable
        testID={`${testID}.plus`}
        accessibilityRole="button"
        accessibilityLabel="plus"
        hitSlop={6}
        onPress={() => onChangeQuantity(value + 1)}
      >
        <PlusCircleSvg size={iconSize} color={colors.primary} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  value: { minWidth: 20 },
  disabled: { opacity: 0.5 },
});
