/*
 * Draws a category as a coloured pill with a small round picture and its name, the text colour
 * being picked from the background colour.
 */
import React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { StyleSheet, View } from 'react-native';

import { EAvatar } from './EAvatar';
import { EText } from './EText';
import { ShopAvatarSvg } from './icons';
import { readableTextOn } from './theme';

export interface CategoryBadgeProps {
  color?: string;
  name?: string;
  thumbnail?: string | null;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function CategoryBadge({ color, name, thumbnail, style, testID = 'categoryBadge' }: CategoryBadgeProps) {
  // A null thumbnail is turned into undefined, the empty value EAvatar's image prop accepts, and
  // the shop drawing appears instead. The caller's style comes last and can override the pill.
  return (
    <View testID={testID} style={[styles.pill, { backgroundColor: color }, style]}>
      <EAvatar image={thumbnail ?? undefined} size={24} defaultComponent={ShopAvatarSvg} />
      <EText type="body" fontFamily="bold" color={readableTextOn(color)} numberOfLines={1} style={styles.name}>
        {name}
      </EText>
    </View>
  );
}

/**
 * The pill is only as wide as its content, and the name may shrink, so a long one is cut.
 */
const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    borderRadius: 12,
    paddingVertical: 4,
    paddingLeft: 4,
    paddingRight: 12,
  },
  name: { marginLeft: 8, flexShrink: 1 },
});
