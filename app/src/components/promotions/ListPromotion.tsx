/*
 * Shows promotions as a list of tickets and disables those whose minimum bill the cart does not
 * reach. The cart total comes from the order store and is compared per ticket by isBelowMinBill,
 * while selection, paging and refreshing belong to the caller. Presses on a ticket or its product
 * link go back through the callbacks.
 */
import { observer } from 'mobx-react-lite';
import React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { FlatList, StyleSheet, View } from 'react-native';

import { orderStore } from '../../domains/orders/orderStore';
import { isBelowMinBill } from '../../domains/promotions/minimumBill';
import type { PromotionRecord } from '../../domains/promotions/promotionStore';
import { I18n } from '../../i18n';
import { NoPromotionSvg, NoResultView, refreshControl } from '..';
import { TicketPromotionItem } from './TicketPromotionItem';

export interface ListPromotionProps {
  /**
   * Ids serve as list keys, so a promotion must not appear twice.
   */
  list: ReadonlyArray<PromotionRecord>;
  refreshing?: boolean;
  onRefresh?: () => void;
  handlePressItem?: (promotion: PromotionRecord) => void;
  /**
   * The whole record goes to each ticket, but the list watches only its id for changes.
   */
  selected?: PromotionRecord | null;
  visibleProduct?: boolean;
  onPressDetailProducts?: (promotion: PromotionRecord) => void;
  onEndReached?: () => void;
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

/** Tickets greyed out by the minimum bill against the cart's last estimated goods total. */
export const ListPromotion = observer(function ListPromotion({
  list,
  refreshing = false,
  onRefresh,
  handlePressItem,
  selected,
  visibleProduct = false,
  onPressDetailProducts,
  onEndReached,
  contentContainerStyle,
  testID = 'promotions',
}: ListPromotionProps) {
  // Read during the observer's own render so that MobX tracks it. FlatList calls renderItem later,
  // outside that tracking, where a read would not make this list follow the cart.
  const moneyTotal = orderStore.cart.moneyTotal;
  // extraData tells FlatList to redraw rows though the list itself is unchanged. It is a string,
  // so it compares by value: choosing promotion 7 at a total of 500 turns "500-undefined" into
  // "500-7".
  return (
    <FlatList
      testID={testID}
      data={list as PromotionRecord[]}
      keyExtractor={(item) => String(item.id)}
      extraData={`${moneyTotal}-${selected?.id}`}
      renderItem={({ item, index }) => (
        <TicketPromotionItem
          testID={`${testID}.item.${index}`}
          data={item}
          onPress={handlePressItem}
          selected={selected}
          disable={isBelowMinBill(item, moneyTotal)}
          visibleProduct={visibleProduct}
          onPressDetailProducts={onPressDetailProducts}
        />
      )}
      refreshControl={onRefresh ? refreshControl(onRefresh, refreshing) : undefined}
      onEndReached={onEndReached}
      ListEmptyComponent={
        <View style={styles.empty}>
          <NoResultView
            testID={`${testID}.empty`}
            icon={<NoPromotionSvg size={80} />}
            title={I18n.t('noPromotionForYou')}
          />
        </View>
      }
      contentContainerStyle={[styles.content, contentContainerStyle]}
      showsVerticalScrollIndicator={false}
    />
  );
});

/**
 * flexGrow stretches the content to the list's height, so the empty view can centre itself in it.
 */
const styles = StyleSheet.create({
  content: { paddingTop: 16, paddingBottom: 16, flexGrow: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 48 },
});
