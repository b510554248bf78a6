/*
 * Draws one product review: the customer's avatar and name, the star rating as a badge, and the
 * comment below.
 */
import type { ProductRate } from '@kolvara/contract';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { colors, EAvatar, EBadge, EText, StarSvg } from '../../components';

/**
 * The customer is optional: without one, the name and avatar are passed on as undefined and the
 * rest still draws. The rating is written as a number beside a single star, so 4 reads as "4" and
 * one star.
 */
export function ReviewCard({ rate, testID = 'review' }: { rate: ProductRate; testID?: string }) {
  return (
    <View testID={testID} style={styles.card}>
      <View style={styles.head}>
        <EAvatar image={rate.customer?.avatar} size={24} />
        <EText type="subTitle" fontFamily="semibold" colorType="primaryText" style={styles.name} numberOfLines={1}>
          {rate.customer?.name}
        </EText>
        <EBadge fill badgeColor={colors.warning} style={styles.badge}>
          <EText type="caption" fontFamily="bold" color="#fff">
            {String(rate.rateStar)}
          </EText>
          <StarSvg size={12} color="#fff" selected />
        </EBadge>
      </View>
      <EText testID={`${testID}.comment`} type="subTitle" colorType="regularText" style={styles.comment}>
        {rate.rateComment}
      </EText>
    </View>
  );
}

/**
 * The name may shrink and is limited to one line, so a long one is cut short and leaves room for
 * the badge.
 */
const styles = StyleSheet.create({
  card: { paddingVertical: 12, borderBottomWidth: 1, borderBottomColor: colors.borderBase },
  head: { flexDirection: 'row', alignItems: 'center' },
  name: { marginLeft: 8, flexShrink: 1 },
  badge: { marginLeft: 8, gap: 2 },
  comment: { marginTop: 6 },
});
