/*
 * Draws one page of the home feed: a product's clip or its poster, with the category, name, price
 * and a progress bar laid over it. Playback reports from VideoProduct enter through onStatus,
 * which moves the bar and sets the position in whole seconds; that position drives a countdown
 * whose end hands the row to onPressGift. The parent decides which page is viewed and what is
 * paused, so the page only asks, through onPlayVideo, onPause and onFinish. Becoming viewed makes
 * it ask to play and, for a row without a promotion, look one up.
 */
import type { Promotion } from '@kolvara/contract';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { CategoryBadge, ChevronRightSvg, colors, EBadge, EImage, EText, GradientView, PlaySvg } from '../../components';
import { userStore } from '../../domains/account/userStore';
import { calcPercentDiscount, type ProductRecord, productStore } from '../../domains/catalogue/productStore';
import { drawWatchThreshold, nextRemaining } from '../../domains/promotions/watchReward';
import { I18n } from '../../i18n';
import { Navigation, NavigationScreens } from '../../services/Navigation';
import { formatMoney, mediaUrl } from '../../utils';
import { type PlaybackStatus, VideoProduct } from './VideoProduct';

export interface VideoItemProps {
  data: ProductRecord;
  /**
   * Used here only to build the test IDs; the page's identity is its row key.
   */
  index: number;
  isViewing: boolean;
  /**
   * When false the page shows the poster alone and mounts no player.
   */
  shouldVisibleVideo: boolean;
  /**
   * Also true for a page that is simply not the playing one, not just after a tap on pause.
   */
  isPause: boolean;
  /** The page next to the viewed one: its video is fetched ahead. */
  isNear?: boolean;
  onPlayVideo: (rowKey: string) => void;
  onPause: () => void;
  onPressGift: (row: ProductRecord) => void;
  onFinish: () => void;
  /**
   * Gets null when the lookup succeeds but finds no promotion, which clears the one held for the
   * popup.
   */
  onReceivePromotion: (promotion: Promotion | null) => void;
}

const TOP_SHADE = 'linear-gradient(180deg, rgba(26, 26, 26, 0.8) 0%, rgba(26, 26, 26, 0) 100%)';
const BOTTOM_SHADE = 'linear-gradient(180deg, rgba(26, 26, 26, 0) 0%, rgba(26, 26, 26, 0.4) 100%)';

function VideoItemView({
  data,
  index,
  isViewing,
  shouldVisibleVideo,
  isPause,
  isNear,
  onPlayVideo,
  onPause,
  onPressGift,
  onFinish,
  onReceivePromotion,
}: VideoItemProps) {
  // Drawn once per mount through the lazy initializer; a new draw on each render would restart the
  // countdown effect with a different threshold.
  const [threshold] = React.useState(() => drawWatchThreshold());
  // Pages waiting beside the viewed one are paused too, so the play icon needs this flag to stay
  // hidden on them.
  const [started, setStarted] = React.useState(false);
  const [, setLoaded] = React.useState(false);
  // -1 means no position yet, and the countdown effect ignores it; 0 is a real position.
  const [positionSeconds, setPositionSeconds] = React.useState(-1);
  const [remaining, setRemaining] = React.useState(0);
  const [played, setPlayed] = React.useState(0);
  const [buffered, setBuffered] = React.useState(0);
  const testID = `feed.page.${index}`;
  // The same fallback as the list's keyExtractor, so a row without a rowKey goes by its id in both
  // places.
  const rowKey = data.rowKey ?? String(data.id);

  // Callbacks and the row change identity often; effects below read the latest through refs.
  const latest = React.useRef({ data, onPlayVideo, onReceivePromotion, onPressGift, onFinish });
  // Written during render, so an effect or a late promise reads the newest row and callbacks
  // without listing them as dependencies, which would rerun the effects on every identity change.
  latest.current = { data, onPlayVideo, onReceivePromotion, onPressGift, onFinish };

  React.useEffect(() => {
    if (!isViewing) {
      setStarted(false);
      setLoaded(false);
      return;
    }
    // Runs when the page becomes viewed, and again if a different row lands on it while it is
    // viewed.
    setStarted(true);
    latest.current.onPlayVideo(rowKey);
    const row = latest.current.data;
    // The lookup is made only for a signed-in customer and a row that carries no promotion yet.
    if (!row.promotion && userStore.token) {
      let alive = true;
      // A failure: no promotion to earn this time.
      void productStore.lookUpRowPromotion(rowKey, row.id).then((promotion) => {
        if (alive && promotion.ok) latest.current.onReceivePromotion(promotion.value);
      });
      // Runs when the page is left, gets another row or unmounts; an answer arriving after that is
      // dropped, so it cannot replace the promotion of the page viewed by then.
      return () => {
        alive = false;
      };
    }
    return undefined;
  }, [isViewing, rowKey]);

  // The countdown follows the position; reaching 0 with a promotion on the row earns it.
  const remainingRef = React.useRef(remaining);
  React.useEffect(() => {
    if (positionSeconds < 0) return;
    const next = nextRemaining(threshold, positionSeconds, remainingRef.current);
    // An unchanged value ends here, which keeps one countdown from claiming repeatedly: going from
    // 1 to 0 presses the gift, and a further 0 at the next second returns early.
    if (next === remainingRef.current) return;
    // The ref is updated along with the state because this effect does not depend on `remaining`;
    // the next pass compares against the ref.
    remainingRef.current = next;
    setRemaining(next);
    const row = latest.current.data;
    // The promotion is read from the latest row at this moment, so one added to the row after the
    // page became viewed still counts.
    if (next <= 0 && row.promotion) latest.current.onPressGift(row);
  }, [positionSeconds, threshold]);

  const onStatus = React.useCallback((status: PlaybackStatus) => {
    setLoaded(status.isLoaded);
    // While nothing is loaded the bar and the position keep their last values instead of jumping
    // to zero.
    if (!status.isLoaded) return;
    if (status.didJustFinish) latest.current.onFinish();
    const duration = status.durationMillis;
    // A duration of 0 means it is not known yet and gives an empty bar instead of a division by
    // zero. Otherwise 7,500 ms of 30,000 ms gives 0.25, drawn as a width of 25%; the cap at 1
    // keeps the bar inside its track.
    setPlayed(duration > 0 ? Math.min(1, status.positionMillis / duration) : 0);
    setBuffered(duration > 0 ? Math.min(1, status.playableDurationMillis / duration) : 0);
    // Whole seconds keep the countdown from running on every report: 12,250 ms and 12,750 ms both
    // give 12, so the state does not change between them.
    setPositionSeconds(Math.floor(status.positionMillis / 1000));
  }, []);

  // VideoProduct calls this after rewinding a page that was left. Going back to -1 lets position 0
  // count as a change on the next visit.
  const onSeekToStart = React.useCallback(() => {
    setPositionSeconds(-1);
    setPlayed(0);
  }, []);

  const onTap = () => {
    // onPlayVideo both names this row as the playing one and lifts a pause of the whole feed, so
    // one call covers either reason for being paused.
    if (isPause) onPlayVideo(rowKey);
    else onPause();
  };

  // Only the first category counts; if it or its parent is absent, the badge is not drawn.
  const parent = data.categories?.[0]?.parent;
  const openCategory = () => {
    if (!parent) return;
    // Navigation waits for the next animation frame, so the press handler returns first.
    requestAnimationFrame(() =>
      Navigation.navigate(NavigationScreens.CategoryDetail, {
        categoryId: parent.id,
        title: parent.name,
        category: parent,
      }),
    );
  };
  const openDetail = () => {
    productStore.showDetail(data);
  };

  // Only a result above 0 gets a badge, so an undiscounted product shows just its price.
  const discount = calcPercentDiscount(data.originPrice, data.finalPrice);

  // Later siblings lie on top: media, then the tap area, then the two shades. The shades use
  // box-none, so a touch on their empty parts falls through to the tap area while the badge and
  // the detail button still take their own presses.
  return (
    <View testID={testID} style={styles.card}>
      <View testID={`${testID}.media`} style={StyleSheet.absoluteFill}>
        {shouldVisibleVideo ? (
          <VideoProduct
            testID={`${testID}.video`}
            videoPath={data.video}
            poster={data.poster}
            isViewing={isViewing}
            isPause={isPause}
            isNear={isNear}
            onPlaybackStatusUpdate={onStatus}
            onSeekToStart={onSeekToStart}
          />
        ) : (
          <View testID={`${testID}.poster`} style={StyleSheet.absoluteFill}>
            <EImage source={{ uri: mediaUrl(data.poster) }} resizeMode="cover" accessibilityLabel={data.name} />
          </View>
        )}
      </View>

      <Pressable testID={`${testID}.tap`} style={styles.middle} onPress={onTap}>
        {isPause && started ? (
          <View testID={`${testID}.paused`} style={styles.playIcon} pointerEvents="none">
            <PlaySvg size={72} />
          </View>
        ) : null}
      </Pressable>

      <GradientView gradient={TOP_SHADE} style={styles.top} pointerEvents="box-none">
        {parent ? (
          <Pressable testID={`${testID}.category`} onPress={openCategory} style={styles.badgeRow}>
            <CategoryBadge color={parent.color} name={parent.name} thumbnail={parent.thumbnail} />
          </Pressable>
        ) : null}
        <EText testID={`${testID}.name`} type="header" fontFamily="bold" color="#fff" numberOfLines={2}>
          {data.name}
        </EText>
        <View style={styles.priceRow}>
          <EText testID={`${testID}.price`} type="h6" fontFamily="bold" color="#fff">
            {formatMoney(data.finalPrice)}
          </EText>
          {discount > 0 ? (
            <EBadge testID={`${testID}.discount`} text={`-${discount}%`} fill style={styles.discount} />
          ) : null}
        </View>
      </GradientView>

      <GradientView gradient={BOTTOM_SHADE} style={styles.bottom} pointerEvents="box-none">
        <Pressable testID={`${testID}.viewDetail`} onPress={openDetail} style={styles.viewDetail} hitSlop={8}>
          <EText type="subTitle" fontFamily="semibold" color="#fff">
            {I18n.t('viewDetail')}
          </EText>
          <ChevronRightSvg size={16} color="#fff" />
        </Pressable>
        <View style={styles.track} pointerEvents="none">
          <View testID={`${testID}.buffered`} style={[styles.bar, styles.buffered, { width: `${buffered * 100}%` }]} />
          <View testID={`${testID}.played`} style={[styles.bar, styles.played, { width: `${played * 100}%` }]} />
        </View>
      </GradientView>
    </View>
  );
}

/**
 * The comparison is shallow, so a callback with a new identity is enough to render the page again.
 */
export const VideoItem = React.memo(VideoItemView);

/**
 * The card clips its content to the rounded corners. Both bars start at the track's left edge, and
 * the played one is drawn last so it covers the buffered one.
 */
const styles = StyleSheet.create({
  card: {
    flex: 1,
    marginVertical: 12,
    marginHorizontal: 16,
    borderRadius: 16,
    overflow: 'hidden',
    backgroundColor: '#1A1A1A',
  },
  middle: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  playIcon: { opacity: 0.8 },
  top: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    paddingHorizontal: 16,
    paddingTop: 16,
    paddingBottom: 40,
    gap: 6,
  },
  badgeRow: { alignSelf: 'flex-start' },
  priceRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  discount: { marginLeft: 4 },
  bottom: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: 16,
    paddingTop: 40,
    paddingBottom: 16,
  },
  viewDetail: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', gap: 4, marginBottom: 10 },
  track: { height: 4, borderRadius: 2, backgroundColor: 'rgba(255, 255, 255, 0.4)', overflow: 'hidden' },
  bar: { position: 'absolute', left: 0, top: 0, bottom: 0 },
  buffered: { backgroundColor: 'rgba(220, 69, 52, 0.4)' },
  played: { backgroundColor: colors.primary },
});
