import { useFocusEffect } from '@react-navigation/native';
import React from 'react';
import type { FlatList, LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent, View } from 'react-native';

import { isWeb } from '../../components';
import type { ProductRecord } from '../../domains/catalogue/productStore';
import { allowSleep, keepAwake } from '../../services/keepAwake';
import { prefetchPicture } from '../../services/pictures';
import { afterFirstClip } from '../../services/playbackPriority';
import { mediaUrl } from '../../utils';
import { restingIndex } from './feedPaging';

const AWAKE_TAG = 'home-feed';
// A scroll that has been quiet this long has come to rest (browsers report no momentum end).
const REST_MS = 120;

/**
 * Which page of the feed is viewed and which plays: pages are exactly the feed area's height, the
 * viewed one is where a scroll comes to rest, a finished clip scrolls on to the next page, and the
 * feed pauses (and lets the screen sleep) while the tab is not shown.
 */
export function useFeedViewing(displayed: ProductRecord[]) {
  const [viewedIndex, setViewedIndex] = React.useState(-1);
  const [playingRow, setPlayingRow] = React.useState<string | undefined>(undefined);
  const [pausedAll, setPausedAll] = React.useState(false);
  const [focused, setFocused] = React.useState(false);
  const [feedHeight, setFeedHeight] = React.useState(0);
  const listRef = React.useRef<FlatList<ProductRecord>>(null);
  const feedRef = React.useRef<View>(null);
  const restTimer = React.useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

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

  // The list is laid out once the feed area has its height. The first page counts as viewed from
  // that very render, so its video mounts without waiting a pass.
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
    return afterFirstClip(() => void prefetchPicture(mediaUrl(next.poster)));
  }, [viewedIndex, displayed]);

  React.useEffect(() => () => clearTimeout(restTimer.current), []);

  const onPlayVideo = React.useCallback((rowKey: string) => {
    setPlayingRow(rowKey);
    setPausedAll(false);
  }, []);
  const onPause = React.useCallback(() => setPausedAll(true), []);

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

  /** Back to "nothing viewed yet" (a restarted feed). */
  const resetViewed = React.useCallback(() => setViewedIndex(-1), []);

  return {
    viewed,
    playing,
    pausedAll,
    setPausedAll,
    feedHeight,
    listRef,
    feedRef,
    onPlayVideo,
    onPause,
    onFinish,
    onScroll,
    onMomentumScrollEnd,
    onLayout,
    resetViewed,
  };
}
