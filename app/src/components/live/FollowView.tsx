/*
 * Shows the followed sellers as a horizontal strip under a title with a view-all link. The
 * component holds no state: the list comes in through data, and taps go back out through the two
 * callbacks. An empty list replaces the strip with a notice, while the title row and its link
 * remain.
 */
import type { Seller } from '@kolvara/contract';
import React from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { I18n } from '../../i18n';
import { EAvatar } from '../EAvatar';
import { EText } from '../EText';
import { LiveTabSvg, UserAvatarSvg } from '../icons';
import { NoResultView } from '../NoResultView';
import { colors } from '../theme';

export interface FollowViewProps {
  /** The followed sellers. */
  data: Seller[];
  /**
   * Receives the whole seller record, not just its id.
   */
  onPressSeller: (seller: Seller) => void;
  onPressViewAll: () => void;
}

/** The strip of followed sellers: round avatars in a ring, a badge on those streaming now. */
export function FollowView({ data, onPressSeller, onPressViewAll }: FollowViewProps) {
  // Rows are keyed by seller id, so ids must be unique and a reordered list keeps its views. The
  // test ids use the position instead and change with the order.
  return (
    <View testID="follow" style={styles.box}>
      <View style={styles.titleRow}>
        <EText type="body" fontFamily="bold" colorType="primaryText">
          {I18n.t('following')}
        </EText>
        <Pressable testID="follow.viewAll" accessibilityRole="button" hitSlop={8} onPress={onPressViewAll}>
          <EText type="subTitle" colorType="primary">
            {I18n.t('viewAll')}
          </EText>
        </Pressable>
      </View>
      {data.length === 0 ? (
        <NoResultView
          testID="follow.empty"
          icon={<UserAvatarSvg size={40} />}
          title={I18n.t('noFollowYet')}
          style={styles.empty}
        />
      ) : (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
          {data.map((seller, index) => (
            <Pressable
              key={seller.id}
              testID={`follow.seller.${index}`}
              accessibilityRole="button"
              accessibilityLabel={seller.name}
              onPress={() => onPressSeller(seller)}
              style={styles.ring}
            >
              <EAvatar image={seller.avatar} size={60} defaultComponent={<UserAvatarSvg size={60} />} />
              {seller.live ? (
                <View testID={`follow.seller.${index}.live`} style={styles.live}>
                  <LiveTabSvg size={20} />
                </View>
              ) : null}
            </Pressable>
          ))}
        </ScrollView>
      )}
    </View>
  );
}

/**
 * The ring is a circle because its radius is half its width: 60 for the avatar plus 2 of padding
 * and 2 of border on both sides is 68, hence 34. A new avatar size needs a new radius. The row's
 * vertical padding leaves space for the live badge, which hangs over the ring's top.
 */
const styles = StyleSheet.create({
  box: { paddingVertical: 8 },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 8 },
  row: { gap: 12, paddingVertical: 4 },
  ring: { padding: 2, borderRadius: 34, borderWidth: 2, borderColor: colors.primary },
  live: { position: 'absolute', top: -4, right: -6, backgroundColor: '#fff', borderRadius: 10 },
  empty: { paddingVertical: 12 },
});
