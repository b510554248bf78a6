/*
 * Wraps its children in a white view with a soft shadow. Other view props pass through, and style
 * comes last, so a caller can replace the background or the shadow.
 */
import React from 'react';
import type { StyleProp, ViewProps, ViewStyle } from 'react-native';
import { StyleSheet, View } from 'react-native';

import { boxShadow } from './theme';

export interface ShadowCardProps extends ViewProps {
  style?: StyleProp<ViewStyle>;
}

export function ShadowCard({ style, children, ...rest }: ShadowCardProps) {
  return (
    <View {...rest} style={[styles.card, style]}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: '#fff', ...boxShadow('rgba(0, 0, 0, 0.15)', 0, 2, 4) },
});
