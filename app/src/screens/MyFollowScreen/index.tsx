import type { Seller } from '@kolvara/contract';
import React from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';

import {
  ArrowRightSvg,
  EAvatar,
  EScreen,
  EText,
  PenSvg,
  refreshControl,
  ShadowCard,
  ShopAvatarSvg,
} from '../../components';
import { sellerStore } from '../../domains/sellers/sellerStore';
import { I18n } from '../../i18n';
import { Navigation, NavigationScreens } from '../../services/Navigation';
import { usePager } from '../../services/pager';

function openSeller(seller: Seller) {
  sellerStore.setSelected(seller);
  Navigation.navigate(NavigationScreens.DetailSeller, { sellerId: seller.id });
}

/** Every seller the customer follows, paged. */
export default function MyFollowScreen() {
  const pager = usePager<Seller>(sellerStore.followedPages());
  React.useEffect(() => void pager.reload(), [pager]);
  return (
    <EScreen testID="screen.MyFollowScreen" showHeaderTool headerTitle={I18n.t('myFollow')}>
      <FlatList
        testID="myFollow.list"
        data={pager.items}
        keyExtractor={(seller) => String(seller.id)}
        contentContainerStyle={styles.content}
        // the gesture shows no spinner
        refreshControl={refreshControl(() => void pager.reload(), false)}
        onEndReached={() => void pager.loadMore()}
        onEndReachedThreshold={0.4}
        renderItem={({ item, index }) => (
          <Pressable testID={`myFollow.item.${index}`} onPress={() => openSeller(item)}>
            <ShadowCard style={styles.card}>
              <EAvatar image={item.avatar} size={50} defaultComponent={<ShopAvatarSvg size={50} />} />
              <View style={styles.body}>
                <EText testID={`myFollow.item.${index}.name`} type="body" fontFamily="bold" numberOfLines={1}>
                  {item.name}
                </EText>
                <View style={styles.line}>
                  <PenSvg size={14} />
                  <EText type="caption" colorType="secondaryText" numberOfLines={1} style={styles.flex}>
                    {item.introduce}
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

const styles = StyleSheet.create({
  content: { padding: 12, gap: 10 },
  card: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12, borderRadius: 8, backgroundColor: '#fff' },
  body: { flex: 1, gap: 4 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  flex: { flex: 1 },
});
