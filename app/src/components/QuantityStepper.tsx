/*
 * Lets a user raise or lower a number one step at a time, in one of two looks. It keeps no state:
 * a press reports the wanted number through onChange, and the display changes only when the parent
 * passes it back as value. The floor is enforced by disabling the minus button, not by clamping.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { I18n } from '../i18n';
import { formatNumber } from '../utils';
import { EText } from './EText';
import { MinusCircleSvg, MinusSvg, PlusCircleSvg, PlusSvg } from './icons';
import { border, colors } from './theme';

export interface QuantityStepperProps {
  value: number;
  /**
   * Lowest value that minus can reach, 1 unless set; a caller that accepts zero has to pass 0.
   */
  minValue?: number;
  /**
   * Receives the resulting value, not the difference: pressing minus at 3 reports 2.
   */
  onChange: (value: number) => void;
  /** 'round': the cart line's circled signs; 'ringed': the product page's signs in rings. */
  look?: 'round' | 'ringed';
  testID?: string;
}

/** Minus, the value, plus; a floor but no ceiling. */
export function QuantityStepper({
  value,
  minValue = 1,
  onChange,
  look = 'ringed',
  testID = 'quantity',
}: QuantityStepperProps) {
  // The comparison is <= so that a value already below the floor also disables minus; with a floor
  // of 1, both 1 and 0 do.
  const atMinimum = value <= minValue;
  const round = look === 'round';
  // The icon turns grey at the floor in both looks; the round look also halves its opacity, and
  // the ringed one greys its border.
  const minusColor = atMinimum ? colors.placeholder : colors.primary;
  return (
    <View style={styles.row}>
      <Pressable
        testID={`${testID}.minus`}
        accessibilityRole="button"
        accessibilityLabel={I18n.t('decreaseQuantity')}
        accessibilityState={{ disabled: atMinimum }}
        disabled={atMinimum}
        hitSlop={6}
        onPress={() => onChange(value - 1)}
        style={round ? atMinimum && styles.dimmed : [styles.ring, atMinimum && styles.ringOff]}
      >
        {round ? <MinusCircleSvg size={24} color={minusColor} /> : <MinusSvg size={16} color={minusColor} />}
      </Pressable>
      <EText
        testID={`${testID}.value`}
        type={round ? 'subTitle' : 'body'}
        fontFamily="bold"
        textAlign="center"
        colorType="primaryText"
        style={round ? styles.roundValue : styles.ringedValue}
      >
        {formatNumber(value)}
      </EText>
      <Pressable
        testID={`${testID}.plus`}
        accessibilityRole="button"
        accessibilityLabel={I18n.t('increaseQuantity')}
        hitSlop={6}
        onPress={() => onChange(value + 1)}
        style={round ? undefined : styles.ring}
      >
        {round ? <PlusCircleSvg size={24} color={colors.primary} /> : <PlusSvg size={16} color={colors.primary} />}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  dimmed: { opacity: 0.5 },
  ring: {
    width: 28,
    height: 28,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    ...border(1, colors.primary),
  },
  ringOff: { borderColor: colors.placeholder },
  roundValue: { minWidth: 20, marginHorizontal: 8 },
  ringedValue: { minWidth: 36, marginHorizontal: 8 },
});
