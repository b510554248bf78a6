/*
 * Draws a single article as a pressable tile: a square picture, a title of at most two lines and
 * the creation time beside a clock. The parent decides the width and what a press does, so the
 * tile holds no state and knows nothing of the store.
 */
import type { NewsArticle } from '@kolvara/contract';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { ClockTimeSvg, EImage, EText } from '../../components';
import { formatDateTime } from '../../utils';

export interface NewsItemProps {
  item: NewsArticle;
  width: number;
  onPress: () => void;
  testID?: string;
}

/** One tile of the news grid. */
export function NewsItem({ item, width, onPress, testID }: NewsItemProps) {
  // The picture's height is taken from the width, which keeps it square at whatever size the grid
  // passes. Without a testID the title gets none either, instead of "undefined.title".
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onPress} style={{ width }}>
      <EImage source={{ uri: item.thumbnail }} style={[styles.thumb, { width, height: width }]} />
      <EText testID={testID && `${testID}.title`} type="body" fontFamily="bold" numberOfLines={2} style={styles.title}>
        {item.title}
      </EText>
      <View style={styles.time}>
        <ClockTimeSvg size={12} />
        <EText type="caption" colorType="secondaryText">
          {formatDateTime(item.createdAt)}
        </EText>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  thumb: { borderRadius: 8 },
  title: { marginTop: 6 },
  time: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 4 },
});
