/*
 * Lists shops from the shared store, reloading on mount and on pull, and asking for more near the
 * end of the list. Rows and the fetching flag live in the store, so the observer wrapper is what
 * redraws the screen when they change.
 */
import { observer } from 'mobx-react-lite';
import React from 'react';
import { FlatList, StyleSheet } from 'react-native';

import { AvatarRow, EScreen, LocationSvg, refreshControl } from '../../components';
import { storeStore } from '../../domains/stores/storeStore';
import { I18n } from '../../i18n';

/** Every shop of the marketplace, paged. */
function ListStoreScreen() {
  // `void` makes the effect return undefined; React would otherwise take the returned value for a
  // cleanup function.
  React.useEffect(() => void storeStore.refreshList(), []);
  return (
    <EScreen testID="screen.ListStoreScreen" showHeaderTool headerTitle={I18n.t('store')}>
      <FlatList
        testID="storeList"
        data={storeStore.list}
        keyExtractor={(store) => String(store.id)}
        contentContainerStyle={styles.content}
        refreshControl={refreshControl(() => void storeStore.refreshList(), storeStore.isFetching)}
        onEndReached={() => void storeStore.fetchList()}
        onEndReachedThreshold={0.4}
        renderItem={({ item, index }) => (
          <AvatarRow
            testID={`storeList.item.${index}`}
            avatar={item.avatar}
            name={item.name}
            icon={<LocationSvg size={14} />}
            caption={item.address}
            onPress={() => storeStore.open(item)}
          />
        )}
      />
    </EScreen>
  );
}

export default observer(ListStoreScreen);

const styles = StyleSheet.create({
  content: { padding: 12, gap: 10 },
});
