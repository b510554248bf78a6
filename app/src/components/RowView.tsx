/*
 * Lays its children out in a row, vertically centred by default. Other view props pass straight
 * through, and style is applied last, so it can override the row settings.
 */
import React from 'react';
import type { StyleProp, ViewProps, ViewStyle } from 'react-native';
import { View } from 'react-native';

export interface RowViewProps extends ViewProps {
  alignItems?: ViewStyle['alignItems'];
  justifyContent?: ViewStyle['justifyContent'];
  style?: StyleProp<ViewStyle>;
}

export function RowView({ alignItems = 'center', justifyContent, style, children, ...rest }: RowViewProps) {
  return (
    <View {...rest} style={[{ flexDirection: 'row', alignItems, justifyContent }, style]}>
      {children}
    </View>
  );
}
