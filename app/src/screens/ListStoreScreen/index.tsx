import { observer } from 'mobx-react-lite';
import React from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';

import {
  ArrowRightSvg,
  EAvatar,
  EScreen,
  EText,
  LocationSvg,
  refreshControl,
  ShadowCard,
  ShopAvatarSvg,
} from '../../components';
import { storeStore } from '../../domains/stores/storeStore';
import { I18n } from '../../i18n';

/** Every shop of the marketplace, paged. */
function ListStoreScreen() {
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
          <Pressable testID={`storeList.item.${index}`} onPress={() => storeStore.open(item)}>
            <ShadowCard style={styles.card}>
              <EAvatar image={item.avatar} size={50} defaultComponent={<ShopAvatarSvg size={50} />} />
              <View style={styles.body}>
                <EText testID={`storeList.item.${index}.name`} type="body" fontFamily="bold" numberOfLines={1}>
                  {item.name}
                </EText>
                <View style={styles.address}>
                  <LocationSvg size={14} />
                  <EText type="caption" colorType="secondaryText" numberOfLines={1} style={styles.flex}>
                    {item.address}
                  </EText>
                </View>
              </View>
              <ArrowRightSvg size={18} />
            </ShadowCard>
          </Pressable>
        )}
      />
    </EScreen>
  );
}

export default observer(ListStoreScreen);

const styles = StyleSheet.create({
  content: { padding: 12, gap: 10 },
  card: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12, borderRadius: 8, backgroundColor: '#fff' },
  body: { flex: 1, gap: 4 },
  address: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  flex: { flex: 1 },
});
