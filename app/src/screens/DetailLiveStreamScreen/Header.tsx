/*
 * Draws the upper overlay of the live room: the seller, the viewer count, the share, mute and
 * close tools, the status badges and the gift. Two independent timers run here, one counting down
 * to the moment the gift can be claimed, the other counting up the time since the show began.
 * While the countdown runs, a press on the gift only shows a hint; at zero the gift starts to
 * bounce and a press hands it to the parent. The other presses go straight to the callbacks in the
 * props.
 */
import React from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  BellSvg,
  ChevronDownSvg,
  colors,
  EAvatar,
  EBadge,
  EImage,
  EText,
  EToast,
  EyeSvg,
  GradientView,
  isEqualValue,
  isWeb,
  RowView,
  ShareSvg,
  ShopAvatarSvg,
  VolumeSvg,
} from '../../components';
import { type LiveStreamRecord, LiveStreamType } from '../../domains/live/liveStreamStore';
import type { PromotionRecord } from '../../domains/promotions/promotionStore';
import { I18n } from '../../i18n';
import { BASE_URL } from '../../services/config';
import { fancyTimeFormat, formatDateTime, formatNumber } from '../../utils';

export interface HeaderProps {
  liveStream: LiveStreamRecord;
  view: number;
  isFollow: boolean;
  isMute: boolean;
  /**
   * Works through opacity alone, so both timers keep counting while the header is hidden.
   */
  visible: boolean;
  visibleTimeDuration: boolean;
  /** Unix seconds. */
  activeAt: number;
  /** The gift: the last of the show's promotions. */
  promotion?: PromotionRecord;
  /**
   * Only one of the conditions for the gift, which also needs a live show, a promotion and no
   * earlier claim.
   */
  isShowPromotion: boolean;
  onPressSeller: () => void;
  onPressFollow: () => void;
  onPressShare: () => void;
  onPressMute: () => void;
  goBack: () => void;
  /**
   * Called only once the countdown has ended.
   */
  onPressPromotion: (promotion: PromotionRecord) => void;
  /** Seconds of the clock; tests pass their own. */
  now?: () => number;
}

/**
 * Each tick changes the counters by exactly one, so they hold seconds only as long as this stays
 * at 1000.
 */
export const TICK_MS = 1000;
/**
 * Has to be longer than one bounce: at 800 ms each, a bounce is over 200 ms before the next one
 * starts.
 */
export const BOUNCE_EVERY_MS = 1000;
const BOUNCE_MS = 800;
/** Without a gift (or one without a duration) the countdown still runs five minutes. */
export const DEFAULT_COUNTDOWN_S = 300;
const SHADE = 'linear-gradient(180deg, rgba(0, 0, 0, 0.6) 0%, rgba(0, 0, 0, 0) 100%)';

/**
 * Whole seconds, the same unit as activeAt, so that the two can be subtracted.
 */
const nowSeconds = () => Math.floor(Date.now() / 1000);

/** The gift of a show: the last of its promotions. */
export function giftOf(record: Pick<LiveStreamRecord, 'promotions'> | undefined): PromotionRecord | undefined {
  // A missing record, a missing list and an empty list all give undefined, so callers have one
  // case to handle.
  const list = record?.promotions;
  return list && list.length > 0 ? list[list.length - 1] : undefined;
}

/** Where the countdown starts: the gift's minutes of the record the room was opened with. */
export function countdownStart(record: Pick<LiveStreamRecord, 'promotions'> | undefined): number {
  // A missing or unreadable duration turns into NaN and then 0. A duration of 3 gives 180 seconds,
  // while 0, a negative number or no gift at all gives 300.
  const minutes = Number(giftOf(record)?.duration) || 0;
  return minutes > 0 ? minutes * 60 : DEFAULT_COUNTDOWN_S;
}

/**
 * The duration is inserted as it stands, in minutes, whereas the countdown itself works in
 * seconds.
 */
export function giftHint(promotion: Pick<PromotionRecord, 'duration'>): string {
  return `${I18n.t('giftHintStart')} ${promotion.duration} ${I18n.t('giftHintEnd')}`;
}

function pictureAddress(path: string): string {
  // A path that contains a scheme is used unchanged. Otherwise a slash is added only where the
  // path lacks one, so "a/b.png" and "/a/b.png" both end in the same address under BASE_URL.
  if (path.includes('https://') || path.includes('http://')) return path;
  return `${BASE_URL}${path.startsWith('/') ? '' : '/'}${path}`;
}

function HeaderView({
  liveStream,
  view,
  isFollow,
  isMute,
  visible,
  visibleTimeDuration,
  activeAt,
  promotion,
  isShowPromotion,
  onPressSeller,
  onPressFollow,
  onPressShare,
  onPressMute,
  goBack,
  onPressPromotion,
  now = nowSeconds,
}: HeaderProps) {
  const insets = useSafeAreaInsets();
  // Read from the record of the first render only. A later change to the promotions can replace
  // the gift but doesn't restart or lengthen the countdown.
  const [countdown, setCountdown] = React.useState(() => countdownStart(liveStream));
  // Computed for the first render already, so the badge doesn't flash 0 before the effect runs.
  const [elapsed, setElapsed] = React.useState(() => now() - activeAt);
  const bounce = React.useRef(new Animated.Value(1)).current;

  React.useEffect(() => {
    // Holds at 0 instead of going negative. The updater form always sees the current count, which
    // is why the timer can be set up once and needs no dependencies.
    const timer = setInterval(() => setCountdown((s) => (s > 0 ? s - 1 : 0)), TICK_MS);
    return () => clearInterval(timer);
  }, []);

  React.useEffect(() => {
    // Takes the clock afresh for a new start, then only adds ticks: with the clock at 1000 and a
    // start of 940 it shows 60, then 61. A result of −1, when the start lies one second ahead of
    // this clock, is drawn as 0.
    setElapsed(now() - activeAt);
    const timer = setInterval(() => setElapsed((s) => s + 1), TICK_MS);
    return () => clearInterval(timer);
    // The clock restarts only when the show's start changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [activeAt]);

  // Comparing with true lets a record without the flag count as not yet claimed.
  const showGift =
    !!promotion && isShowPromotion && liveStream.type === LiveStreamType.Live && liveStream.isClaimed !== true;
  const claimable = countdown <= 0;

  React.useEffect(() => {
    // Depends on claimable and not on the countdown itself, so the effect runs again when zero is
    // reached and not on every tick.
    if (!showGift || !claimable) return;
    const timer = setInterval(() => {
      // Brings the scale back to 1 first, so that a bounce starts from the normal size even if the
      // one before was cut short.
      bounce.setValue(1);
      Animated.sequence([
        Animated.timing(bounce, { toValue: 1.15, duration: BOUNCE_MS / 2, useNativeDriver: !isWeb }),
        Animated.timing(bounce, { toValue: 1, duration: BOUNCE_MS / 2, useNativeDriver: !isWeb }),
      ]).start();
    }, BOUNCE_EVERY_MS);
    // Ends the bouncing as soon as the gift is claimed or hidden, since either one changes
    // showGift.
    return () => clearInterval(timer);
  }, [showGift, claimable, bounce]);

  const pressGift = () => {
    // The button is drawn only with a promotion, but the prop is optional, and this check narrows
    // its type for the calls below.
    if (!promotion) return;
    if (!claimable) {
      EToast.show({ text: giftHint(promotion), duration: 2000 });
      return;
    }
    onPressPromotion(promotion);
  };

  // The type badge has three outcomes: live, upcoming, and PLAYBACK for whatever is neither. The
  // badge with the creation date is stricter and needs the type to be exactly Playback.
  const live = liveStream.type === LiveStreamType.Live;
  // A scheduled show opened by its link says when it starts rather than passing for a recording.
  const upcoming = liveStream.type === LiveStreamType.UpComing;
  return (
    <GradientView
      gradient={SHADE}
      testID="live.room.header"
      style={[styles.header, { paddingTop: insets.top + 8, opacity: visible ? 1 : 0 }]}
    >
      <RowView>
        <Pressable testID="live.room.header.seller" onPress={onPressSeller} style={styles.sellerArea}>
          <EAvatar image={liveStream.seller?.avatar} size={50} defaultComponent={ShopAvatarSvg} />
          <View style={styles.titles}>
            <EText testID="live.room.header.name" type="subTitle" fontFamily="bold" color="#fff" numberOfLines={1}>
              {liveStream.name}
            </EText>
            <RowView>
              <EText
                testID="live.room.header.sellerName"
                type="caption"
                color="#fff"
                numberOfLines={1}
                style={styles.shrink}
              >
                {liveStream.seller?.name}
              </EText>
              <View style={styles.eye}>
                <EyeSvg size={14} color="#fff" />
              </View>
              <EText testID="live.room.header.view" type="caption" fontFamily="bold" color="#fff">
                {formatNumber(view)}
              </EText>
            </RowView>
          </View>
        </Pressable>
        <Pressable
          testID="live.room.header.share"
          accessibilityLabel={I18n.t('a11yShare')}
          hitSlop={6}
          onPress={onPressShare}
          style={styles.tool}
        >
          <ShareSvg />
        </Pressable>
        <Pressable
          testID="live.room.header.mute"
          accessibilityLabel={I18n.t(isMute ? 'a11ySoundOff' : 'a11ySoundOn')}
          aria-pressed={isMute}
          hitSlop={6}
          onPress={onPressMute}
          style={styles.tool}
        >
          <VolumeSvg muted={isMute} />
        </Pressable>
        <Pressable
          testID="live.room.header.close"
          accessibilityLabel={I18n.t('a11yClose')}
          hitSlop={6}
          onPress={goBack}
          style={styles.tool}
        >
          <ChevronDownSvg size={28} />
        </Pressable>
      </RowView>
      <RowView alignItems="flex-start" style={styles.second}>
        <RowView style={styles.badges}>
          <EBadge
            testID="live.room.header.type"
            text={I18n.t(live ? 'LIVE' : upcoming ? 'upComing' : 'PLAYBACK')}
            fill
            badgeColor={live ? colors.primary : colors.borderBase}
            textColor={live ? '#fff' : colors.regularText}
          />
          <Pressable
            testID="live.room.header.follow"
            accessibilityRole="button"
            aria-pressed={isFollow}
            onPress={onPressFollow}
            style={[styles.follow, isFollow ? styles.following : styles.notFollowing]}
          >
            <BellSvg size={12} color={isFollow ? '#fff' : colors.primary} />
            <EText
              type="caption"
              fontFamily="bold"
              color={isFollow ? '#fff' : colors.primary}
              style={styles.followText}
            >
              {I18n.t(isFollow ? 'following' : 'follow')}
            </EText>
          </Pressable>
          {visibleTimeDuration ? (
            <EBadge
              testID="live.room.header.elapsed"
              text={fancyTimeFormat(elapsed === -1 ? 0 : elapsed)}
              fill
              badgeColor="rgba(26, 26, 26, 0.6)"
            />
          ) : null}
          {upcoming ? (
            <EBadge
              testID="live.room.header.start"
              text={`${I18n.t('startsAt')} ${formatDateTime(liveStream.start)}`}
              fill
              badgeColor="rgba(26, 26, 26, 0.6)"
            />
          ) : null}
          {liveStream.type === LiveStreamType.Playback ? (
            <EBadge
              testID="live.room.header.createdAt"
              text={formatDateTime(liveStream.createdAt)}
              fill
              badgeColor="rgba(26, 26, 26, 0.6)"
            />
          ) : null}
        </RowView>
        {showGift && promotion ? (
          <Animated.View style={{ transform: [{ scale: bounce }] }}>
            <Pressable
              testID="live.room.header.gift"
              accessibilityRole="button"
              onPress={pressGift}
              style={styles.gift}
            >
              <View style={styles.giftPicture}>
                <EImage source={{ uri: pictureAddress(promotion.thumbnail) }} resizeMode="cover" />
              </View>
              <EText
                testID="live.room.header.gift.countdown"
                type="caption"
                fontFamily="bold"
                color="#fff"
                textAlign="center"
              >
                {claimable ? I18n.t('claimNow') : fancyTimeFormat(countdown)}
              </EText>
            </Pressable>
          </Animated.View>
        ) : null}
      </RowView>
    </GradientView>
  );
}

/** Drawn only when its inputs change by value, not on every redraw of the room. */
export const Header = React.memo(HeaderView, isEqualValue);

/**
 * The badges take the width left over by the gift's fixed 100 points and wrap onto further lines
 * when they don't fit. The follow button's radius of 10.5 is half its height of 21, which gives it
 * fully round ends, so the two values have to change together.
 */
const styles = StyleSheet.create({
  header: { position: 'absolute', top: 0, left: 0, right: 0, paddingHorizontal: 12, paddingBottom: 24 },
  sellerArea: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  titles: { flex: 1, marginLeft: 8 },
  shrink: { flexShrink: 1 },
  eye: { marginLeft: 8, marginRight: 4 },
  tool: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center', marginLeft: 4 },
  second: { marginTop: 10 },
  badges: { flex: 1, flexWrap: 'wrap', gap: 6 },
  follow: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 21,
    borderRadius: 10.5,
    paddingHorizontal: 8,
    borderWidth: 1,
    borderColor: colors.primary,
  },
  following: { backgroundColor: colors.primary },
  notFollowing: { backgroundColor: '#fff' },
  followText: { marginLeft: 4 },
  gift: { width: 100, alignItems: 'center' },
  giftPicture: { width: 100, height: 50, borderRadius: 6, overflow: 'hidden', backgroundColor: colors.borderBase },
});
