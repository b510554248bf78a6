/*
 * Puts the home screen together: a header with search and filter, a vertically paged list of
 * product videos and the reward popup. useFeedViewing holds which page is viewed and which row
 * plays, useHomeFeedStart restarts the feed on filter and sign-in changes, and useRewardGift
 * pauses that same feed while a reward is claimed and shown. renderItem turns this shared state
 * into flags for each page, and the pages' callbacks lead back into the hooks.
 */
import { Image } from 'expo-image';
import { observer } from 'mobx-react-lite';
import React from 'react';
import type { ListRenderItem, ViewStyle } from 'react-native';
import { FlatList, Pressable, RefreshControl, StyleSheet, View } from 'react-native';

import { colors, EScreen, FilterSvg, isWeb, SearchSvg } from '../../components';
import { type ProductRecord, productStore } from '../../domains/catalogue/productStore';
import { I18n } from '../../i18n';
import { Navigation, NavigationScreens } from '../../services/Navigation';
import { runHandler } from '../../services/outcome';
import { PLAYER_WINDOW } from './feedPaging';
import { PopupReward } from './PopupReward';
import { useFeedViewing } from './useFeedViewing';
import { useHomeFeedStart } from './useHomeFeedStart';
import { useRewardGift } from './useRewardGift';
import { VideoItem } from './VideoItem';

const LOGO = require('../../assets/icon.png');

// Browsers snap through CSS: every page is a snap point that a swipe cannot skip.
const webPageSnap = (isWeb ? { scrollSnapAlign: 'start', scrollSnapStop: 'always' } : {}) as ViewStyle;

/** Search and the category filter, at the right of the home header. */
function HomeActions({ categoryFilter, onFilter }: { categoryFilter: number[]; onFilter: (ids: number[]) => void }) {
  return (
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
            // A callback without ids counts as an empty filter, so `categoryFilter` stays an array
            // and the icon's length check holds.
            onCallback: (ids: number[]) => onFilter(ids ?? []),
          })
        }
      >
        <FilterSvg size={24} color={categoryFilter.length ? colors.primary : colors.primaryText} />
      </Pressable>
    </View>
  );
}

/** The full-screen feed of product videos, one page each. */
const HomeScreen = observer(function HomeScreen() {
  // useHomeFeedStart compares this array by identity, so setting a new one restarts the feed even
  // if it holds the same ids.
  const [categoryFilter, setCategoryFilter] = React.useState<number[]>([]);
  const rows = productStore.list;
  // Rows without a video get no page, so page indexes refer to `displayed` and not to the store's
  // list: with videos on the first and third rows only, the third row is page 1. The memo follows
  // the identity of `rows`.
  const displayed = React.useMemo(() => rows.filter((row) => row.video !== ''), [rows]);
  const feed = useFeedViewing(displayed);
  // `viewed` is -1 while nothing is viewed and can be a fraction such as 1.5 when a scroll rests
  // between pages; then no index equals it and no page counts as viewed.
  const { viewed, playing, pausedAll, feedHeight } = feed;
  useHomeFeedStart(categoryFilter, feed.resetViewed);
  // The reward hook gets the feed's own pause switch, so a claim stops the clip, and a refused
  // claim or closing the popup lets it go on.
  const reward = useRewardGift(feed.setPausedAll);

  // The restart is not awaited. The viewed page goes back to -1 at once, and if the screen is
  // focused and rows are present, the next render treats page 0 as viewed.
  const onRefresh = () => {
    void productStore.restartFeed(true);
    feed.resetViewed();
  };

  // With `viewed` at 7 and a window of 5, pages 2 to 12 hold a player, and 6 and 8 also fetch
  // their video ahead. The check for `viewed >= 0` matters because at -1 the first pages would
  // otherwise fall inside the window. A page is paused unless its row is the playing one and the
  // feed as a whole is running.
  const renderItem: ListRenderItem<ProductRecord> = ({ item, index }) => (
    <View style={[{ height: feedHeight }, webPageSnap]}>
      <VideoItem
        data={item}
        index={index}
        isViewing={index === viewed}
        shouldVisibleVideo={viewed >= 0 && Math.abs(index - viewed) <= PLAYER_WINDOW}
        isNear={Math.abs(index - viewed) === 1}
        isPause={item.rowKey !== playing || pausedAll}
        onPlayVideo={feed.onPlayVideo}
        onPause={feed.onPause}
        onPressGift={(row) => runHandler(() => reward.onPressGift(row))}
        onFinish={feed.onFinish}
        onReceivePromotion={reward.onReceivePromotion}
      />
    </View>
  );

  // The list waits for a measured height because both the page size and getItemLayout rest on it:
  // at 700 high, page 3 starts at 2100, which lets scrollToIndex reach a page not rendered yet.
  // extraData makes the list redraw its rows when only the viewing state changes and `displayed`
  // does not.
  return (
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
      componentRight={<HomeActions categoryFilter={categoryFilter} onFilter={setCategoryFilter} />}
    >
      <View ref={feed.feedRef} testID="feed" style={styles.feed} onLayout={feed.onLayout}>
        {feedHeight > 0 ? (
          <FlatList
            ref={feed.listRef}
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
            onScroll={feed.onScroll}
            scrollEventThrottle={32}
            onMomentumScrollEnd={feed.onMomentumScrollEnd}
            onEndReached={() => void productStore.fetchList()}
            onEndReachedThreshold={1}
            refreshControl={<RefreshControl refreshing={false} onRefresh={onRefresh} />}
            style={styles.list}
          />
        ) : null}
      </View>
      <PopupReward
        visible={reward.popupVisible}
        thumbnail={reward.rewardPromotion?.thumbnail}
        onClose={reward.closePopup}
        onViewDetail={reward.viewPromotions}
      />
    </EScreen>
  );
});

export default HomeScreen;

/**
 * The feed's `flex: 1` gives it the space left by the header, and that measured height becomes the
 * height of every page.
 */
const styles = StyleSheet.create({
  feed: { flex: 1, backgroundColor: '#fff' },
  list: { flex: 1 },
  logo: { width: 40, height: 40, borderRadius: 10, overflow: 'hidden' },
  logoImage: { width: 40, height: 40 },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 16 },
});
