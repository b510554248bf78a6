/*
 * Draws a small rounded label, outlined or filled, around a text or custom children.
 */
import React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { StyleSheet, View } from 'react-native';

import { EText } from './EText';
import { colors } from './theme';

export interface EBadgeProps {
  text?: string | number;
  /**
   * Wins over text, which is used only when this is null or undefined.
   */
  children?: React.ReactNode;
  badgeColor?: string;
  textColor?: string;
  size?: number;
  /**
   * When set, badgeColor fills the background and textColor colours the text; otherwise the text
   * takes badgeColor and textColor has no effect.
   */
  fill?: boolean;
  /**
   * Makes the width equal to size, 21 by 21 by default.
   */
  circle?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function EBadge({
  text,
  children,
  badgeColor = colors.primary,
  textColor = '#fff',
  size = 21,
  fill = false,
  circle = false,
  style,
  testID = 'badge',
}: EBadgeProps) {
  // The text is tested against null, so a count of 0 is still drawn.
  return (
    <View
      testID={testID}
      style={[
        styles.badge,
        {
          height: size,
          borderRadius: size / 2,
          borderColor: badgeColor,
          backgroundColor: fill ? badgeColor : 'transparent',
        },
        circle ? { width: size, paddingHorizontal: 0 } : styles.pill,
        style,
      ]}
    >
      {children ??
        (text != null ? (
          <EText type="caption" fontFamily="bold" color={fill ? textColor : badgeColor} numberOfLines={1}>
            {text}
          </EText>
        ) : null)}
    </View>
  );
}

const styles = StyleSheet.create({
  badge: { borderWidth: 1, alignItems: 'center', justifyContent: 'center', flexDirection: 'row' },
  pill: { paddingHorizontal: 8 },
});
