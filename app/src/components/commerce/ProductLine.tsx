import React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { StyleSheet, View } from 'react-native';

import { colors, EText } from '..';

// Parts of the product rows of the cart, the checkout and the purchase history.

export interface LineOptions {
  attribute1?: string | null;
  attribute2?: string | null;
  attributeId1?: number | null;
  attributeId2?: number | null;
  attribute1Value?: string | null;
  attribute2Value?: string | null;
}

export interface ProductOptionsProps {
  line: LineOptions;
  /** What stands between the first group's name and its value (the cart row has no colon there). */
  firstSeparator: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The chosen options: group name and value, a dot between the two groups; nothing when none is chosen. */
export function ProductOptions({ line, firstSeparator, style, testID }: ProductOptionsProps) {
  const hasFirst = line.attributeId1 !== undefined && line.attributeId1 !== null;
  const hasSecond = line.attributeId2 !== undefined && line.attributeId2 !== null;
  if (!hasFirst && !hasSecond) return null;
  return (
    <View testID={testID} style={[styles.options, style]}>
      {hasFirst ? (
        <EText type="caption" colorType="secondaryText">
          {`${line.attribute1 ?? ''}${firstSeparator}`}
          <EText type="caption" fontFamily="semibold" colorType="primaryText">
            {line.attribute1Value ?? ''}
          </EText>
        </EText>
      ) : null}
      {hasFirst && hasSecond ? <View style={styles.dot} /> : null}
      {hasSecond ? (
        <EText type="caption" colorType="secondaryText">
          {`${line.attribute2 ?? ''}: `}
          <EText type="caption" fontFamily="semibold" colorType="primaryText">
            {line.attribute2Value ?? ''}
          </EText>
        </EText>
      ) : null}
    </View>
  );
}

/** The square picture on the left and the bordered card beside it. */
export const productLineStyles = StyleSheet.create({
  thumbnail: { width: 100, height: 100, borderRadius: 8, overflow: 'hidden', backgroundColor: colors.borderBase },
  card: {
    flex: 1,
    marginLeft: 8,
    padding: 8,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: colors.borderBase,
    justifyContent: 'space-between',
  },
});

const styles = StyleSheet.create({
  options: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  dot: { width: 4, height: 4, borderRadius: 2, backgroundColor: colors.placeholder, marginHorizontal: 6 },
});
