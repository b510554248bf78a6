/*
 * Lists followed sellers page by page and opens the one that is pressed. A pager built on the
 * seller store supplies the rows; it is reloaded on opening and by the pull gesture, and extended
 * as the list nears its end.
 */
import type { Seller } from '@kolvara/contract';
import React from 'react';
import { FlatList, StyleSheet } from 'react-native';

import { AvatarRow, EScreen, PenSvg, refreshControl } from '../../components';
import { sellerStore } from '../../domains/sellers/sellerStore';
import { I18n } from '../../i18n';
import { Navigation, NavigationScreens } from '../../services/Navigation';
import { usePager } from '../../services/pager';

function openSeller(seller: Seller) {
  // Selected before navigating, so the store already holds the full seller when the detail screen
  // opens; the route itself carries only the id.
  sellerStore.setSelected(seller);
  Navigation.navigate(NavigationScreens.DetailSeller, { sellerId: seller.id });
}

/** Every seller the customer follows, paged. */
export default function MyFollowScreen() {
  const pager = usePager<Seller>(sellerStore.followedPages());
  // `void` makes the effect return undefined: React would take any other returned value for a
  // cleanup function.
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
          <AvatarRow
            testID={`myFollow.item.${index}`}
            avatar={item.avatar}
            name={item.name}
            icon={<PenSvg size={14} />}
            caption={item.introduce}
            onPress={() => openSeller(item)}
          />
        )}
      />
    </EScreen>
  );
}

const styles = StyleSheet.create({
  content: { padding: 12, gap: 10 },
});
