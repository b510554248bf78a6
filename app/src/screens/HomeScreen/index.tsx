import type { Promotion } from '@kolvara/contract';
import { useFocusEffect } from '@react-navigation/native';
import { Image } from 'expo-image';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import React from 'react';
import type {
  LayoutChangeEvent,
  ListRenderItem,
  NativeScrollEvent,
  NativeSyntheticEvent,
  ViewStyle,
} from 'react-native';
import { FlatList, Pressable, RefreshControl, StyleSheet, View } from 'react-native';

import { colors, EScreen, FilterSvg, isWeb, SearchSvg } from '../../components';
import { userStore } from '../../domains/account/userStore';
import { type ProductRecord, productStore } from '../../domains/catalogue/productStore';
import { handleNotification } from '../../domains/notifications/pushRouting';
import { promotionStore } from '../../domains/promotions/promotionStore';
import { I18n } from '../../i18n';
import { allowSleep, keepAwake } from '../../services/keepAwake';
import { Navigation, NavigationScreens } from '../../services/Navigation';
import { afterFirstClip, awaitFirstClip } from '../../services/playbackPriority';
import { useLastNoticeResponse } from '../../services/push';
import { mediaUrl } from '../../utils';
import { PLAYER_WINDOW, restingIndex } from './feedPaging';
import { PopupReward } from './PopupReward';
import { VideoItem } from './VideoItem';

const LOGO = require('../../assets/icon.png');
const AWAKE_TAG = 'home-feed';
// A scroll that has been quiet this long has come to rest (browsers report no momentum end).
const REST_MS = 120;

// Browsers snap through CSS: every page is a snap point that a swipe cannot skip.
const webPageSnap = (isWeb ? { scrollSnapAlign: 'start', scrollSnapStop: 'always' } : {}) as ViewStyle;

const HomeScreen = observer(function HomeScreen() {
  const [viewedIndex, setViewedIndex] = React.useState(-1);
  const [playingRow, setPlayingRow] = React.useState<string | undefined>(undefined);
  const [pausedAll, setPausedAll] = React.useState(false);
  const [focused, setFocused] = React.useState(false);
  const [categoryFilter, setCategoryFilter] = React.useState<number[]>([]);
  const [rewardPromotion, setRewardPromotion] = React.useState<Promotion | null>(null);
  const [rewardImageReady, setRewardImageReady] = React.useState(false);
  const [giftPressed, setGiftPressed] = React.useState(false);
  const [popupVisible, setPopupVisible] = React.useState(false);
  const [feedHeight, setFeedHeight] = React.useState(0);
  const listRef = React.useRef<FlatList<ProductRecord>>(null);
  const feedRef = React.useRef<View>(null);
  const restTimer = React.useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // A tapped notification (also the one that launched the app) opens its screen once the feed shows.
  const lastResponse = useLastNoticeResponse();
  React.useEffect(() => {
    if (lastResponse?.isDefaultAction) handleNotification(lastResponse);
  }, [lastResponse]);

  const rows = productStore.list;
  const displayed = React.useMemo(() => rows.filter((row) => row.video !== ''), [rows]);

  // Shown first, and after each change of the category filter. When the token is already known at
  // the first showing, the sign-in restart below loads the feed, and a second restart would only be
  // dropped.
  const firstShow = React.useRef(true);
  React.useEffect(() => {
    productStore.setListQuery({ categoryIds: categoryFilter });
    const skip = firstShow.current && userStore.token !== undefined;
    firstShow.current = false;
    if (!skip) void productStore.restartFeed(false);
    setViewedIndex(-1);
  }, [categoryFilter]);

  // Once the stored token has been read, and on every sign-in or sign-out. The intro usually
  // started the feed for this token already; its rows (and its first clip) are taken as they are.
  React.useEffect(() => {
    awaitFirstClip();
    const token = userStore.token;
    if (token !== undefined && !productStore.homeFeedStartedFor(token)) void productStore.startHomeFeed(token);
    return reaction(
      () => userStore.token,
      (next, previous) => {
        if (next !== previous && next !== undefined) void productStore.startHomeFeed(next);
      },
    );
  }, []);

  useFocusEffect(
    React.useCallback(() => {
      setFocused(true);
      setPausedAll(false);
      void keepAwake(AWAKE_TAG);
      return () => {
        setFocused(false);
        setPausedAll(true);
        allowSleep(AWAKE_TAG);
      };
    }, []),
  );

  // The list is laid out once the feed area has its height (pages are exactly that tall). The first
  // page counts as viewed from that very render, so its video mounts without waiting a pass.
  const laidOut = feedHeight > 0;
  const firstView = laidOut && viewedIndex === -1 && focused && displayed.length > 0;
  const viewed = firstView ? 0 : viewedIndex;
  // Until a page has asked to play, the viewed one does: it starts in the pass that mounts it.
  const playing = playingRow ?? displayed[viewed]?.rowKey;
  React.useEffect(() => {
    if (displayed.length === 0) {
      setViewedIndex(-1);
      return;
    }
    if (firstView) setViewedIndex(0);
  }, [displayed.length, firstView]);

  // The next page's poster is fetched ahead (after the first clip's frame), so a swipe shows a
  // picture at once; one that fails loads when shown.
  React.useEffect(() => {
    const next = displayed[viewedIndex + 1];
    if (viewedIndex < 0 || !next?.poster) return undefined;
    return afterFirstClip(() => void Image.prefetch(mediaUrl(next.poster)).catch(() => undefined));
  }, [viewedIndex, displayed]);

  React.useEffect(() => {
    if (giftPressed && rewardImageReady) setPopupVisible(true);
  }, [giftPressed, rewardImageReady]);

  React.useEffect(() => () => clearTimeout(restTimer.current), []);

  const onPlayVideo = React.useCallback((rowKey: string) => {
    setPlayingRow(rowKey);
    setPausedAll(false);
  }, []);
  const onPause = React.useCallback(() => setPausedAll(true), []);

  const onPressGift = React.useCallback((row: ProductRecord) => {
    const promotion = row.promotion;
    if (promotion) {
      promotionStore
        .claim(promotion.id)
        .then(() => productStore.removePromotion(row.id))
        // the row keeps its promotion; the HTTP client has told the customer
        .catch(() => undefined);
    }
    setPausedAll(true);
    setGiftPressed(true);
  }, []);

  const onReceivePromotion = React.useCallback((promotion: Promotion | null) => {
    setRewardPromotion(promotion);
    setRewardImageReady(false);
    setGiftPressed(false);
    if (!promotion) return;
    // Without a picture of its own the popup draws the app's coupon: nothing to wait for.
    if (!promotion.thumbnail) {
      setRewardImageReady(true);
      return;
    }
    Image.prefetch(mediaUrl(promotion.thumbnail))
      .then((ok) => {
        if (ok) setRewardImageReady(true);
      })
      // a picture that cannot be fetched keeps the popup back, as a refused one does
      .catch(() => undefined);
  }, []);

  const viewedRef = React.useRef(viewedIndex);
  viewedRef.current = viewedIndex;
  const displayedLength = React.useRef(0);
  displayedLength.current = displayed.length;
  const onFinish = React.useCallback(() => {
    const next = viewedRef.current + 1;
    if (viewedRef.current < 0 || next >= displayedLength.current) return;
    listRef.current?.scrollToIndex({ index: next, animated: true });
    setViewedIndex(next);
  }, []);

  const settle = (offset: number) => {
    if (feedHeight > 0) setViewedIndex(restingIndex(offset, feedHeight));
  };
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (!isWeb) return;
    const offset = e.nativeEvent.contentOffset.y;
    clearTimeout(restTimer.current);
    restTimer.current = setTimeout(() => settle(offset), REST_MS);
  };
  const onMomentumScrollEnd = (e: NativeSyntheticEvent<NativeScrollEvent>) => settle(e.nativeEvent.contentOffset.y);

  const onRefresh = () => {
    void productStore.restartFeed(true);
    setViewedIndex(-1);
  };

  // A browser reports layout a frame late; the feed area's height is read before the first paint
  // instead, so the first page (and its video) is drawn in the same frame as the tab bar.
  React.useLayoutEffect(() => {
    const node = isWeb ? (feedRef.current as unknown as HTMLElement | null) : null;
    const height = Math.round(node?.getBoundingClientRect?.().height ?? 0);
    if (height > 0) setFeedHeight(height);
  }, []);

  const onLayout = (e: LayoutChangeEvent) => {
    const height = Math.round(e.nativeEvent.layout.height);
    if (height > 0 && height !== feedHeight) setFeedHeight(height);
  };

  const closePopup = () => {
    setPopupVisible(false);
    setGiftPressed(false);
    setPausedAll(false);
  };
  const viewPromotions = () => {
    setPopupVisible(false);
    setGiftPressed(false);
    Navigation.navigate(NavigationScreens.MyPromotion, { tabName: 'Product' });
  };

  const renderItem: ListRenderItem<ProductRecord> = ({ item, index }) => (
    <View style={[{ height: feedHeight }, webPageSnap]}>
      <VideoItem
        data={item}
        index={index}
        isViewing={index === viewed}
        shouldVisibleVideo={viewed >= 0 && Math.abs(index - viewed) <= PLAYER_WINDOW}
        isNear={Math.abs(index - viewed) === 1}
        isPause={item.rowKey !== playing || pausedAll}
        onPlayVideo={onPlayVideo}
        onPause={onPause}
        onPressGift={onPressGift}
        onFinish={onFinish}
        onReceivePromotion={onReceivePromotion}
      />
    </View>
  );

  const header = (
    <EScreen
      testID="screen.HomeScreen"
      isHeavyScreen={false}
      showHeaderTool
      hideShadow
      componentLeft={
        <View testID="home.logo" style={styles.logo}>
          <Image source={LOGO} style={styles.logoImage} contentFit="contain" accessibilityLabel="Kolvara" />
        </View>
      }
      componentTitle={<View />}
      componentRight={
        <View style={styles.actions}>
          <Pressable
            testID="home.search"
            accessibilityRole="button"
            accessibilityLabel={I18n.t('search')}
            hitSlop={8}
            onPress={() => Navigation.navigate(NavigationScreens.Search)}
          >
            <SearchSvg size={24} color={colors.primaryText} />
          </Pressable>
          <Pressable
            testID="home.filter"
            accessibilityRole="button"
            accessibilityLabel={I18n.t('filter')}
            hitSlop={8}
            onPress={() =>
              Navigation.navigate(NavigationScreens.AskCategory, {
                type: 'filter',
                categoryIds: categoryFilter,
                onCallback: (ids: number[]) => setCategoryFilter(ids ?? []),
              })
            }
          >
            <FilterSvg size={24} color={categoryFilter.length ? colors.primary : colors.primaryText} />
          </Pressable>
        </View>
      }
    >
      <View ref={feedRef} testID="feed" style={styles.feed} onLayout={onLayout}>
        {feedHeight > 0 ? (
          <FlatList
            ref={listRef}
            testID="feed.list"
            data={displayed}
            keyExtractor={(item) => item.rowKey ?? String(item.id)}
            renderItem={renderItem}
            extraData={[viewed, playing, pausedAll, feedHeight]}
            pagingEnabled
            decelerationRate="fast"
            showsVerticalScrollIndicator={false}
            maxToRenderPerBatch={10}
            initialNumToRender={3}
            windowSize={11}
            getItemLayout={(_, index) => ({ length: feedHeight, offset: feedHeight * index, index })}
            onScroll={onScroll}
            scrollEventThrottle={32}
            onMomentumScrollEnd={onMomentumScrollEnd}
            onEndReached={() => void productStore.fetchList()}
            onEndReachedThreshold={1}
            refreshControl={<RefreshControl refreshing={false} onRefresh={onRefresh} />}
            style={styles.list}
          />
        ) : null}
      </View>
      <PopupReward
        visible={popupVisible}
        thumbnail={rewardPromotion?.thumbnail}
        onClose={closePopup}
        onViewDetail={viewPromotions}
      />
    </EScreen>
  );
  return header;
});

export default HomeScreen;

const styles = StyleSheet.create({
  feed: { flex: 1, backgroundColor: '#fff' },
  list: { flex: 1 },
  logo: { width: 40, height: 40, borderRadius: 10, overflow: 'hidden' },
  logoImage: { width: 40, height: 40 },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 16 },
});
