/*
 * Renders a labelled radio row whose check mark bounces when pressed. Whether it is checked comes
 * solely from the parent through isChecked, which sets the colours; the press itself changes
 * nothing but the scale of the mark.
 */
import React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { Animated, Pressable, StyleSheet } from 'react-native';

import { EText } from './EText';
import { CheckSingle } from './icons';
import { colors, isWeb } from './theme';

export interface RadioButtonProps {
  label: string;
  isChecked?: boolean;
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * Length of the whole bounce. The four steps take 0.4, 0.2, 0.2 and 0.2 of it, that is 320, 160,
 * 160 and 160 ms; the shares must add up to 1 for this to hold.
 */
const BOUNCE_MS = 800;

export function RadioButton({ label, isChecked = false, onPress, style, testID = 'radio' }: RadioButtonProps) {
  const scale = React.useRef(new Animated.Value(1)).current;

  const press = () => {
    onPress?.();
    // Setting the value also stops a bounce still in progress, so a quick second press starts over
    // from the small size.
    scale.setValue(0.3);
    // Bounce in: overshoot, settle back, then rest at full size.
    Animated.sequence([
      Animated.timing(scale, { toValue: 1.1, duration: BOUNCE_MS * 0.4, useNativeDriver: !isWeb }),
      Animated.timing(scale, { toValue: 0.9, duration: BOUNCE_MS * 0.2, useNativeDriver: !isWeb }),
      Animated.timing(scale, { toValue: 1.03, duration: BOUNCE_MS * 0.2, useNativeDriver: !isWeb }),
      Animated.timing(scale, { toValue: 1, duration: BOUNCE_MS * 0.2, useNativeDriver: !isWeb }),
    ]).start();
  };

  return (
    <Pressable
      testID={testID}
      accessibilityRole="radio"
      accessibilityState={{ checked: isChecked }}
      style={[styles.row, style]}
      onPress={press}
    >
      <EText type="body" fontFamily="bold" color={isChecked ? colors.primary : colors.primaryText} style={styles.label}>
        {label}
      </EText>
      <Animated.View style={{ transform: [{ scale }] }}>
        <CheckSingle size={20} color={isChecked ? colors.primary : colors.placeholder} />
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { width: '100%', flexDirection: 'row', alignItems: 'center', padding: 16 },
  label: { flex: 1, marginRight: 8 },
});
