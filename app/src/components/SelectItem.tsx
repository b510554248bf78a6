/*
 * Renders one choice of a list as a pressable row, with a check mark when it matches the current
 * selection. The row hands its whole record back through onPress and leaves it to the parent to
 * update selected.
 */
import React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { Pressable, StyleSheet, View } from 'react-native';

import { EText } from './EText';
import { CheckSingle } from './icons';
import { isEqualValue } from './isEqualValue';
import { colors } from './theme';

export interface SelectItemData {
  label?: string;
  name?: string;
  /**
   * Records may carry further fields; the generic T keeps their types through to onPress.
   */
  [field: string]: unknown;
}

export interface SelectItemProps<T extends SelectItemData> {
  data: T;
  selected?: T | null;
  onPress?: (data: T) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function SelectItem<T extends SelectItemData>({
  data,
  selected,
  onPress,
  style,
  testID = 'selectItem',
}: SelectItemProps<T>) {
  // No selection, null or undefined, matches no row; otherwise isEqualValue decides, so the match
  // doesn't rest on a === here.
  const isSelected = selected != null && isEqualValue(data, selected);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ selected: isSelected }}
      style={[styles.row, style]}
      onPress={() => onPress?.(data)}
    >
      <EText type="body" colorType="primaryText" style={styles.label}>
        {data.label ?? data.name ?? ''}
      </EText>
      {isSelected ? (
        <View testID={`${testID}.check`}>
          <CheckSingle size={20} color={colors.primary} />
        </View>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 15 },
  label: { flex: 1, marginRight: 8 },
});
