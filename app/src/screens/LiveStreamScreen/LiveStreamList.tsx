/*
 * Renders the playback and general live lists, and supplies the list shell that the upcoming list
 * uses too. A pager holds the items and the loaded flag; the list component reloads it on mount
 * and refreshes it when the focus count moves, while the shell turns scrolling and pulling into
 * pager calls. Scroll events and the list ref go to the parent, which moves its header with them.
 */
import React from 'react';
import type { ListRenderItem, NativeScrollEvent, NativeSyntheticEvent, StyleProp, ViewStyle } from 'react-native';
import { Animated, type FlatList, StyleSheet, View } from 'react-native';

import { NoLiveSvg, NoResultView, refreshControl } from '../../components';
import { LiveStreamItem } from '../../components/live/LiveStreamItem';
import { type LiveStreamRecord, liveStreamStore, type LiveStreamType } from '../../domains/live/liveStreamStore';
import { I18n } from '../../i18n';
import { type Pager, usePager } from '../../services/pager';

/**
 * Measured in visible list lengths: a list 800 high asks for the next page once its end is within
 * 240.
 */
export const END_REACHED_THRESHOLD = 0.3;

export interface LiveStreamListProps {
  type: typeof LiveStreamType.All | typeof LiveStreamType.Playback;
  listRef?: React.Ref<FlatList<LiveStreamRecord>>;
  /** Room left at the top for the collapsing header. */
  headerHeight: number;
  onScroll?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  /** Grows each time the live tab regains focus. */
  focusCount?: number;
  testID?: string;
}

/**
 * Kept at module level so that each row gets the same `onPress` on every render.
 */
export function openLiveStream(record: LiveStreamRecord): void {
  liveStreamStore.openRoom(record);
}

export function LiveStreamList({ type, listRef, headerHeight, onScroll, focusCount = 0, testID }: LiveStreamListProps) {
  const id = testID ?? `live.list.${type}`;
  const pager = usePager(liveStreamStore.listPages(type));

  React.useEffect(() => {
    void pager.reload();
  }, [pager]);

  // Coming back to the tab refreshes what is shown (live states, viewer counts).
  const seenFocus = React.useRef(focusCount);
  // On mount the count equals the remembered one, so the run stops here and the reload above isn't
  // doubled by a refresh. A tab first mounted at count 3 remembers 3 and refreshes when the count
  // becomes 4.
  React.useEffect(() => {
    if (focusCount === seenFocus.current) return;
    seenFocus.current = focusCount;
    void pager.refresh();
  }, [focusCount, pager]);

  const renderItem = React.useCallback(
    ({ item, index }: { item: LiveStreamRecord; index: number }) => (
      <LiveStreamItem testID={`${id}.item.${index}`} data={item} onPress={openLiveStream} />
    ),
    [id],
  );

  return (
    <PagedLiveList
      pager={pager}
      testID={id}
      listRef={listRef}
      headerHeight={headerHeight}
      onScroll={onScroll}
      renderItem={renderItem}
      emptyTitle={I18n.t('noLiveStream')}
      numColumns={2}
      columnWrapperStyle={styles.columns}
    />
  );
}

/**
 * Fields not named by the shell, such as `numColumns` and `extraData`, pass through to the
 * FlatList unchanged. A list whose rows depend on state outside the pager hands that state over as
 * `extraData`.
 */
interface PagedLiveListProps {
  pager: Pager<LiveStreamRecord>;
  testID: string;
  listRef?: React.Ref<FlatList<LiveStreamRecord>>;
  headerHeight: number;
  onScroll?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  renderItem: ListRenderItem<LiveStreamRecord>;
  emptyTitle: string;
  numColumns?: number;
  columnWrapperStyle?: StyleProp<ViewStyle>;
  extraData?: unknown;
}

/** The list shell every live-tab list shares: room for the header, paging, pull to refresh, empty view. */
export function PagedLiveList({
  pager,
  testID,
  listRef,
  headerHeight,
  onScroll,
  renderItem,
  emptyTitle,
  ...rest
}: PagedLiveListProps) {
  // The spacer on top is as tall as the header lying over the list, so the first row starts below
  // it. The empty view waits for `pager.loaded`; before that an empty list means the answer is
  // still out.
  return (
    <Animated.FlatList
      ref={listRef as never}
      testID={testID}
      data={pager.items}
      keyExtractor={(item: LiveStreamRecord) => String(item.id)}
      renderItem={renderItem}
      {...rest}
      ListHeaderComponent={<View style={{ height: headerHeight }} />}
      ListEmptyComponent={
        pager.loaded ? (
          <NoResultView
            testID={`${testID}.empty`}
            icon={<NoLiveSvg size={80} />}
            title={emptyTitle}
            style={styles.empty}
          />
        ) : null
      }
      onEndReached={() => void pager.loadMore()}
      onEndReachedThreshold={END_REACHED_THRESHOLD}
      refreshControl={refreshControl(() => void pager.reload(), false, headerHeight)}
      onScroll={onScroll}
      scrollEventThrottle={16}
      contentContainerStyle={styles.content}
      showsVerticalScrollIndicator={false}
    />
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: 16, flexGrow: 1 },
  columns: { paddingHorizontal: 8 },
  empty: { marginTop: 48 },
});
