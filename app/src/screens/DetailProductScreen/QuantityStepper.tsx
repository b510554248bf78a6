/*
 * Draws a minus button, a number and a plus button for a quantity the caller owns. A press only
 * reports the next value through onChange; the number changes when the caller passes it back.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { border, colors, EText, MinusSvg, PlusSvg } from '../../components';
import { formatNumber } from '../../utils';

export interface QuantityStepperProps {
  value: number;
  minValue?: number;
  /**
   * Receives the new quantity itself, not the step: plus at 3 reports 4.
   */
  onChange: (value: number) => void;
  testID?: string;
}

/** Minus, the value, plus; a floor but no ceiling. */
export function QuantityStepper({ value, minValue = 1, onChange, testID = 'quantity' }: QuantityStepperProps) {
  // With the default floor of 1, minus at 2 reports 1 and is then disabled. Using `<=` keeps it
  // disabled for a value that arrives below the floor as well.
  const atMinimum = value <= minValue;
  return (
    <View style={styles.row}>
      <Pressable
        testID={`${testID}.minus`}
        accessibilityRole="button"
        accessibilityState={{ disabled: atMinimum }}
        disabled={atMinimum}
        hitSlop={6}
        onPress={() => onChange(value - 1)}
        style={[styles.button, atMinimum && styles.disabled]}
      >
        <MinusSvg size={16} color={atMinimum ? colors.placeholder : colors.primary} />
      </Pressable>
      <EText
        testID={`${testID}.value`}
        type="body"
        fontFamily="bold"
        textAlign="center"
        colorType="primaryText"
        style={styles.value}
      >
        {formatNumber(value)}
      </EText>
      <Pressable
        testID={`${testID}.plus`}
        accessibilityRole="button"
        hitSlop={6}
        onPress={() => onChange(value + 1)}
        style={styles.button}
      >
        <PlusSvg size={16} color={colors.primary} />
      </Pressable>
    </View>
  );
}

/**
 * The minimum width of the number keeps the buttons from shifting when it gains a digit, as from 9
 * to 10.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  button: {
    width: 28,
    height: 28,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    ...border(1, colors.primary),
  },
  disabled: { borderColor: colors.placeholder },
  value: { minWidth: 36, marginHorizontal: 8 },
});
