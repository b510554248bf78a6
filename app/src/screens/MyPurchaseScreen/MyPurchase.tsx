import React from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';

import { colors, EButton, NoResultView, SCREEN_HEIGHT } from '../../components';
import { Navigation, NavigationScreens } from '../../services/Navigation';
import { orderApi, orderStore, type OrderRecord, type OrderStatus } from '../../domains/orders/orderStore';
import { NoInvoiceSvg } from '../PaymentScreen/icons';
import { HistoryItem } from './HistoryItem';

export interface MyPurchaseProps {
  /** Left out for every status. */
  status?: OrderStatus;
  testID?: string;
}

const LIMIT = 10;

/** One tab of the history: the customer's orders of one status, page by page. */
export function MyPurchase({ status, testID = 'history' }: MyPurchaseProps) {
  const [orders, setOrders] = React.useState<OrderRecord[]>([]);
  const [total, setTotal] = React.useState(0);
  const page = React.useRef(1);
  // A reload from page 1 outdates any page still on its way; a next page waits for the one before.
  const generation = React.useRef(0);
  const loadingMore = React.useRef(false);
  const alive = React.useRef(true);
  const held = React.useRef({ count: 0, total: 0 });
  held.current = { count: orders.length, total };

  const reload = React.useCallback(async () => {
    const mine = ++generation.current;
    page.current = 1;
    loadingMore.current = false;
    try {
      const body = await orderApi.findAll({ page: 1, limit: LIMIT, status });
      if (!alive.current || mine !== generation.current) return;
      setOrders(body.data.orders);
      setTotal(body.data.total);
    } catch {
      // the list stays as it was
    }
  }, [status]);

  const loadMore = React.useCallback(async () => {
    if (loadingMore.current || held.current.count >= held.current.total) return;
    loadingMore.current = true;
    const mine = generation.current;
    const next = page.current + 1;
    try {
      const body = await orderApi.findAll({ page: next, limit: LIMIT, status });
      if (!alive.current || mine !== generation.current) return;
      page.current = next;
      setOrders((current) => [...current, ...body.data.orders]);
      setTotal(body.data.total);
    } catch {
      // the same page is asked again at the next end of the list
    } finally {
      if (mine === generation.current) loadingMore.current = false;
    }
  }, [status]);

  React.useEffect(() => {
    alive.current = true;
    void reload();
    return () => {
      alive.current = false;
    };
  }, [reload]);

  const open = React.useCallback(
    (order: OrderRecord) => {
      orderStore.setSelected(order);
      Navigation.navigate(NavigationScreens.DetailInvoice, { onCancelSuccess: reload });
    },
    [reload],
  );

  const rate = React.useCallback((order: OrderRecord) => {
    orderStore.setSelected(order);
    Navigation.navigate(NavigationScreens.Rate);
  }, []);

  return (
    <FlatList
      testID={testID}
      data={orders}
      keyExtractor={(_, index) => String(index)}
      renderItem={({ item, index }) => (
        <HistoryItem testID={`${testID}.item.${index}`} data={item} onPress={open} onPressRate={rate} />
      )}
      refreshControl={
        <RefreshControl refreshing={false} onRefresh={reload} colors={[colors.primary]} tintColor={colors.primary} />
      }
      onEndReached={loadMore}
      onEndReachedThreshold={0.3}
      ListEmptyComponent={
        <View testID={`${testID}.empty`} style={styles.empty}>
          <NoResultView icon={<NoInvoiceSvg size={80} />} title="You don’t have any invoice." />
          <EButton
            testID={`${testID}.shoppingNow`}
            text="Shopping now"
            onPress={() => Navigation.navigate(NavigationScreens.Category)}
            containerStyle={styles.shoppingNow}
          />
        </View>
      }
      contentContainerStyle={styles.content}
    />
  );
}

const styles = StyleSheet.create({
  content: { paddingVertical: 8, flexGrow: 1 },
  empty: { height: (SCREEN_HEIGHT * 2) / 3, alignItems: 'center', justifyContent: 'center' },
  shoppingNow: { marginTop: 16 },
});
