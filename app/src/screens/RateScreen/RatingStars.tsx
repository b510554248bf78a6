/*
 * Draws five stars for a rating and reports presses in steps of a half. It holds no state of its
 * own: `value` alone decides the drawing, and a press only calls `onChange`, so the stars change
 * once the caller passes a new value back.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { StarSvg } from '../../components';
import { I18n } from '../../i18n';

export interface RatingStarsProps {
  value: number;
  onChange?: (value: number) => void;
  disabled?: boolean;
  starSize?: number;
  spacing?: number;
  testID?: string;
}

/**
 * One-based, because the numbers serve both as React keys and as the ratings that a press hands
 * out.
 */
const STARS = [1, 2, 3, 4, 5];

/** Five stars in half steps: the left half of a star gives n − 0.5, the right half n. */
export function RatingStars({
  value,
  onChange,
  disabled = false,
  starSize = 24,
  spacing = 8,
  testID = 'rating',
}: RatingStarsProps) {
  // A value of 3.5 fills stars 1 to 3, draws star 4 as a half (3.5 is at least 3.5 and below 4)
  // and leaves star 5 empty. Two transparent halves lie over each drawing and take the presses, so
  // 0.5 is the lowest rating that can be given.
  return (
    <View
      testID={testID}
      accessibilityRole="adjustable"
      accessibilityValue={{ min: 0, max: 5, now: value }}
      style={styles.row}
    >
      {STARS.map((n) => (
        <View key={n} style={[{ width: starSize, height: starSize }, n > 1 ? { marginLeft: spacing } : undefined]}>
          <StarSvg size={starSize} selected={value >= n} half={value >= n - 0.5 && value < n} />
          <View style={styles.halves}>
            <Pressable
              testID={`${testID}.${n - 0.5}`}
              accessibilityLabel={`${n - 0.5} ${I18n.t('a11yStars')}`}
              disabled={disabled}
              onPress={() => onChange?.(n - 0.5)}
              style={styles.half}
            />
            <Pressable
              testID={`${testID}.${n}`}
              accessibilityLabel={`${n} ${I18n.t('a11yStars')}`}
              disabled={disabled}
              onPress={() => onChange?.(n)}
              style={styles.half}
            />
          </View>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  halves: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, flexDirection: 'row' },
  half: { flex: 1 },
});
