/*
 * Shows one status of the customer's orders as a paged list, with an invitation to shop when there
 * are none. Loading goes through a pager built from the order store: it reloads on mount, on pull
 * and after a cancellation, and fetches more near the end of the list. Before leaving for the
 * invoice or the rating screen it puts the pressed order into the store as the selected one.
 */
import type { OrderStatus } from '@kolvara/contract';
import React from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { EButton, NoInvoiceSvg, NoResultView, refreshControl, SCREEN_HEIGHT } from '../../components';
import { type OrderRecord, orderStore } from '../../domains/orders/orderStore';
import { I18n } from '../../i18n';
import { Navigation, NavigationScreens } from '../../services/Navigation';
import { usePager } from '../../services/pager';
import { HistoryItem } from './HistoryItem';

export interface MyPurchaseProps {
  /** Left out for every status. */
  status?: OrderStatus;
  /**
   * Also the prefix for the rows, which are numbered by position, and for the empty view and its
   * button.
   */
  testID?: string;
}

/** One tab of the history: the customer's orders of one status, page by page. */
export function MyPurchase({ status, testID = 'history' }: MyPurchaseProps) {
  const pager = usePager(orderStore.orderPages(status));
  // Changes only with the pager, and the effect below depends on it, so a different pager triggers
  // a fresh first load.
  const reload = React.useCallback(() => void pager.reload(), [pager]);

  React.useEffect(() => {
    reload();
  }, [reload]);

  // An order cancelled on the invoice this list opened: this list reloads from its first page.
  const open = React.useCallback(
    (order: OrderRecord) => {
      // Selected before navigating, so the order is already in the store when the invoice screen
      // opens.
      orderStore.setSelected(order);
      Navigation.navigate(NavigationScreens.DetailInvoice, { id: order.id, onCancelSuccess: reload });
    },
    [reload],
  );

  // The rating route gets no parameters; the order travels through the store alone, so the
  // selection has to come first.
  const rate = React.useCallback((order: OrderRecord) => {
    orderStore.setSelected(order);
    Navigation.navigate(NavigationScreens.Rate);
  }, []);

  return (
    <FlatList
      testID={testID}
      data={pager.items}
      keyExtractor={(_, index) => String(index)}
      renderItem={({ item, index }) => (
        <HistoryItem testID={`${testID}.item.${index}`} data={item} onPress={open} onPressRate={rate} />
      )}
      refreshControl={refreshControl(reload)}
      onEndReached={() => void pager.loadMore()}
      onEndReachedThreshold={0.3}
      ListEmptyComponent={
        <View testID={`${testID}.empty`} style={styles.empty}>
          <NoResultView icon={<NoInvoiceSvg size={80} />} title={I18n.t('noInvoice')} />
          <EButton
            testID={`${testID}.shoppingNow`}
            text={I18n.t('shoppingNow')}
            onPress={() => Navigation.navigate(NavigationScreens.Category)}
            containerStyle={styles.shoppingNow}
          />
        </View>
      }
      contentContainerStyle={styles.content}
    />
  );
}

/**
 * The empty view takes two thirds of the screen height, 600 on a 900 high screen, to centre its
 * content; flexGrow lets short content fill the list.
 */
const styles = StyleSheet.create({
  content: { paddingVertical: 8, flexGrow: 1 },
  empty: { height: (SCREEN_HEIGHT * 2) / 3, alignItems: 'center', justifyContent: 'center' },
  shoppingNow: { marginTop: 16 },
});
