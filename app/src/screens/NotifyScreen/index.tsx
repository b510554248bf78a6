/*
 * Shows the customer's notifications under a header that sticks to the top, holding the message
 * count and a button to mark everything as seen. The list, the total and the fetching flag live in
 * the notification store, and the screen only observes them and calls the store's actions. It
 * refreshes on mount and on pull, asks for more near the end, and leaves a tap on an entry to the
 * store. The exported component puts a sign-in guard around all this.
 */
import { observer } from 'mobx-react-lite';
import React from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';

import { BellSvg, colors, EScreen, EText, NoResultView, refreshControl, SignedInOnly } from '../../components';
import { notificationStore } from '../../domains/notifications/notificationStore';
import { I18n } from '../../i18n';
import { formatNumber } from '../../utils';
import { ItemNotify } from './ItemNotify';

/** The customer's notifications: tap one to mark it seen (an order's opens its invoice). */
function NotifyScreen() {
  // The void operator makes the effect return undefined; returning the call's result would hand
  // React something it expects to be a cleanup function.
  React.useEffect(() => void notificationStore.refreshList(), []);
  // Read during render so that the observer tracks them. The header counts with the store's total
  // and not with list.length, since the list grows as pages are fetched. The fetching flag also
  // holds back the empty view, so 'no notification' does not flash up during the first load.
  const { list, total, isFetching } = notificationStore;

  return (
    <EScreen testID="screen.NotifyScreen" showHeaderTool headerTitle={I18n.t('notification')}>
      <FlatList
        testID="notifyList"
        data={list}
        keyExtractor={(entry) => String(entry.id)}
        stickyHeaderIndices={[0]}
        ListHeaderComponent={
          <View style={styles.header}>
            <EText testID="notify.count" type="body" fontFamily="semibold">
              {`${formatNumber(total)} ${I18n.t('messages')}`}
            </EText>
            <Pressable testID="notify.markAll" accessibilityRole="button" onPress={notificationStore.markAllSeen}>
              <EText type="body" colorType="primary">
                {I18n.t('markAllAsRead')}
              </EText>
            </Pressable>
          </View>
        }
        ListEmptyComponent={
          isFetching ? null : (
            <NoResultView
              testID="notify.empty"
              style={styles.empty}
              icon={<BellSvg size={80} color={colors.placeholder} />}
              title={I18n.t('noNotification')}
            />
          )
        }
        contentContainerStyle={styles.content}
        refreshControl={refreshControl(() => void notificationStore.refreshList(), isFetching)}
        onEndReached={() => void notificationStore.fetchList()}
        onEndReachedThreshold={0.4}
        renderItem={({ item, index }) => (
          <View style={styles.row}>
            <ItemNotify
              testID={`notifyList.item.${index}`}
              item={item}
              onPress={() => void notificationStore.open(item)}
            />
          </View>
        )}
      />
    </EScreen>
  );
}

/**
 * Wrapped under a separate name so the guard below can take the observing component as its child.
 */
const NotifyList = observer(NotifyScreen);

/**
 * The refresh on mount sits in the inner component, so it starts only once the guard renders its
 * children.
 */
export default function NotifyScreenOfCustomer() {
  return (
    <SignedInOnly testID="screen.NotifyScreen" headerTitle={I18n.t('notification')}>
      <NotifyList />
    </SignedInOnly>
  );
}

/**
 * The header needs its own background because it is sticky: rows scroll beneath it and would
 * otherwise show through.
 */
const styles = StyleSheet.create({
  content: { paddingBottom: 16 },
  header: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 10,
    backgroundColor: '#fff',
    borderBottomWidth: 1,
    borderBottomColor: colors.borderBase,
  },
  row: { paddingHorizontal: 12, paddingTop: 10 },
  empty: { marginTop: 80 },
});
