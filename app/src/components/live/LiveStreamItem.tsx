/*
 * Draws one cell of the two-column live grid: a picture with shaded strips at top and bottom, and
 * the seller beneath. The record's type decides what the strips show: a start time for upcoming
 * shows, a badge and view count for live ones, a badge and creation date for recordings. The
 * exported component wraps the view in a memo that compares the record by value and the callback
 * by identity.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { type LiveStreamRecord, LiveStreamType } from '../../domains/live/liveStreamStore';
import { I18n } from '../../i18n';
import { formatDateTime, formatNumber } from '../../utils';
import {
  colors,
  EAvatar,
  EBadge,
  EImage,
  EText,
  GradientView,
  isEqualValue,
  PersonSvg,
  RowView,
  ScheduleSvg,
  SCREEN_WIDTH,
  ShopAvatarSvg,
} from '..';

/** Two columns with 16 points of total side space. */
export const LIVE_CELL_WIDTH = (SCREEN_WIDTH - 16) / 2;
/**
 * Width over height, as aspectRatio expects. On a screen 376 wide the cell is 180, its padding
 * leaves 172 for the picture, and 172 / (180 / 271) makes it about 259 tall.
 */
export const LIVE_PICTURE_RATIO = 180 / 271;

/**
 * Darkest at the top edge and clear at the bottom, so white text stands out without a visible
 * border.
 */
const TOP_SHADE = 'linear-gradient(180deg, rgba(26, 26, 26, 0.7) 0%, rgba(26, 26, 26, 0) 100%)';
/**
 * The reverse of TOP_SHADE and weaker, darkest at the bottom edge.
 */
const BOTTOM_SHADE = 'linear-gradient(180deg, rgba(26, 26, 26, 0) 0%, rgba(26, 26, 26, 0.5) 100%)';

export interface LiveStreamItemProps {
  /**
   * Should be replaced, not changed in place: the same object compares equal to itself, so the
   * cell wouldn't redraw.
   */
  data: LiveStreamRecord;
  /**
   * Compared by reference, so a function created anew on each parent render defeats the memo.
   * Without one, a tap does nothing.
   */
  onPress?: (data: LiveStreamRecord) => void;
  testID?: string;
}

function LiveStreamItemView({ data, onPress, testID = 'liveStreamItem' }: LiveStreamItemProps) {
  const live = data.type === LiveStreamType.Live;
  // Upcoming is tested first in the top strip. There, a type that is neither upcoming nor live
  // gets the PLAYBACK badge.
  const upcoming = data.type === LiveStreamType.UpComing;
  return (
    <Pressable testID={testID} onPress={() => onPress?.(data)} style={styles.cell}>
      <View style={styles.picture}>
        <EImage testID={`${testID}.thumbnail`} source={{ uri: data.thumbnail }} resizeMode="cover" />
        <GradientView gradient={TOP_SHADE} style={styles.topStrip}>
          {upcoming ? (
            <RowView>
              <ScheduleSvg size={14} />
              <EText testID={`${testID}.start`} type="caption" fontFamily="semibold" color="#fff" style={styles.gap}>
                {formatDateTime(data.start)}
              </EText>
            </RowView>
          ) : (
            <RowView justifyContent="space-between">
              <EBadge
                testID={`${testID}.badge`}
                text={I18n.t(live ? 'LIVE' : 'PLAYBACK')}
                fill
                badgeColor={live ? colors.primary : colors.borderBase}
                textColor={live ? '#fff' : colors.regularText}
                size={20}
              />
              {live ? (
                <RowView>
                  <PersonSvg size={14} />
                  <EText testID={`${testID}.views`} type="caption" fontFamily="bold" color="#fff" style={styles.gap}>
                    {formatNumber(data.totalViews)}
                  </EText>
                </RowView>
              ) : null}
            </RowView>
          )}
        </GradientView>
        <GradientView gradient={BOTTOM_SHADE} style={styles.bottomStrip}>
          {data.type === LiveStreamType.Playback ? (
            <EText testID={`${testID}.createdAt`} type="caption" fontFamily="bold" color="#fff" textAlign="center">
              {formatDateTime(data.createdAt)}
            </EText>
          ) : null}
          <EText testID={`${testID}.name`} type="subTitle" color="#fff" textAlign="center" numberOfLines={2}>
            {data.name}
          </EText>
        </GradientView>
      </View>
      <RowView style={styles.seller}>
        <EAvatar testID={`${testID}.avatar`} image={data.seller?.avatar} size={24} defaultComponent={ShopAvatarSvg} />
        <EText
          testID={`${testID}.seller`}
          type="subTitle"
          fontFamily="bold"
          colorType="primaryText"
          numberOfLines={1}
          style={styles.sellerName}
        >
          {data.seller?.name}
        </EText>
      </RowView>
    </Pressable>
  );
}

/** Redrawn only when the record changes by value. */
export const LiveStreamItem = React.memo(
  LiveStreamItemView,
  (prev, next) => prev.onPress === next.onPress && prev.testID === next.testID && isEqualValue(prev.data, next.data),
);

/**
 * The picture hides its overflow so that the image and both strips follow its rounded corners. The
 * seller's name takes the remaining width, which makes a long one shorten instead of pushing past
 * the cell.
 */
const styles = StyleSheet.create({
  cell: { width: LIVE_CELL_WIDTH, padding: 4, marginBottom: 8 },
  picture: {
    width: '100%',
    aspectRatio: LIVE_PICTURE_RATIO,
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: colors.borderBase,
  },
  topStrip: { position: 'absolute', top: 0, left: 0, right: 0, paddingHorizontal: 8, paddingTop: 8, paddingBottom: 20 },
  bottomStrip: {
    position: 'absolute',
    bottom: 0,
    left: 0,
    right: 0,
    paddingHorizontal: 8,
    paddingTop: 24,
    paddingBottom: 8,
  },
  gap: { marginLeft: 4 },
  seller: { marginTop: 6 },
  sellerName: { flex: 1, marginLeft: 6 },
});
