/*
 * Lays out product cards in a two-column FlatList and leaves loading, paging and navigation to its
 * caller. Presses, refreshes and end-of-list events go straight out through the callbacks; the
 * only thing decided here is how cards, the header and the empty text are arranged.
 */
import React from 'react';
import type { ListRenderItem, NativeScrollEvent, NativeSyntheticEvent, StyleProp, ViewStyle } from 'react-native';
import { FlatList, StyleSheet, View } from 'react-native';

import { EText } from '../EText';
import { refreshControl } from '../refreshControl';
import { ProductItem, type ProductItemProps } from './ProductItem';

type Item = ProductItemProps['data'];

/**
 * T lets a caller pass richer records than a card needs and get the same type back in onPressItem.
 */
export interface ProductGridProps<T extends Item> {
  data: T[];
  onPressItem: (item: T, index: number) => void;
  /** Pull to refresh; `refreshing` drives the indicator (false: the gesture shows no spinner). */
  onRefresh?: () => void;
  refreshing?: boolean;
  onEndReached?: () => void;
  /**
   * Measured in visible list lengths: at 0.4 with a list 800 points tall, onEndReached fires about
   * 320 points before the end.
   */
  onEndReachedThreshold?: number;
  /**
   * Without it an empty list shows nothing below the header.
   */
  emptyText?: string;
  ListHeaderComponent?: React.ReactElement | null;
  contentContainerStyle?: StyleProp<ViewStyle>;
  onScroll?: (e: NativeSyntheticEvent<NativeScrollEvent>) => void;
  bounces?: boolean;
  visibleCart?: boolean;
  testID?: string;
}

/** Two columns of product cards, keyed by position. */
export function ProductGrid<T extends Item>({
  data,
  onPressItem,
  onRefresh,
  refreshing = false,
  onEndReached,
  onEndReachedThreshold = 0.4,
  emptyText,
  ListHeaderComponent,
  contentContainerStyle,
  onScroll,
  bounces,
  visibleCart,
  testID = 'grid',
}: ProductGridProps<T>) {
  // The card's own onPress argument is ignored in favour of the closed-over item, which keeps the
  // type T and adds the index. No onPressCart is passed, so the cart icon opens the detail without
  // a callback.
  const renderItem: ListRenderItem<T> = ({ item, index }) => (
    <ProductItem
      testID={`${testID}.item.${index}`}
      data={item}
      visibleCart={visibleCart}
      onPress={() => onPressItem(item, index)}
    />
  );
  return (
    <FlatList
      testID={testID}
      data={data}
      numColumns={2}
      keyExtractor={(_, index) => String(index)}
      renderItem={renderItem}
      style={styles.list}
      contentContainerStyle={[styles.content, contentContainerStyle]}
      refreshControl={onRefresh ? refreshControl(onRefresh, refreshing) : undefined}
      onEndReached={onEndReached}
      onEndReachedThreshold={onEndReachedThreshold}
      ListHeaderComponent={ListHeaderComponent}
      ListEmptyComponent={
        emptyText ? (
          <View style={styles.empty}>
            <EText testID={`${testID}.empty`} type="subTitle" colorType="secondaryText" textAlign="center">
              {emptyText}
            </EText>
          </View>
        ) : null
      }
      onScroll={onScroll}
      scrollEventThrottle={16}
      bounces={bounces}
      showsVerticalScrollIndicator={false}
    />
  );
}

/**
 * flexGrow lets the content fill a list with few or no rows, which gives the empty text's flex: 1
 * a height to centre in.
 */
const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { paddingHorizontal: 4, paddingBottom: 16, flexGrow: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 48 },
});
