/*
 * Shows the products the customer has viewed, page by page, and lets them clear that history. The
 * pager loads the first page on mounting and further ones as the grid nears its end; its rows are
 * reshaped into cards before they reach the grid. Pressing a card opens the product, while the bin
 * in the header asks for confirmation, clears the history and leaves the screen.
 */
import { useRoute } from '@react-navigation/native';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Alert, EButton, EmptyBoxSvg, EScreen, Loading, NoResultView, TrashSvg } from '../../components';
import { ProductGrid } from '../../components/product';
import { forgetViewedProducts, historyPages, type HistoryProductRow } from '../../domains/catalogue/productHistory';
import { productStore } from '../../domains/catalogue/productStore';
import { storeStore } from '../../domains/stores/storeStore';
import { I18n } from '../../i18n';
import { Navigation, NavigationScreens } from '../../services/Navigation';
import { usePager } from '../../services/pager';

/**
 * The opener may pass `onDelete` to learn that a deletion was confirmed; without params the screen
 * works the same.
 */
type Params = { onDelete?: () => void } | undefined;

export const RECENT_PAGE_SIZE = 10;

// The grid's cards read a product's fields; a history row keeps them under the product's id.
const asCard = (row: HistoryProductRow) => ({
  id: row.productId,
  name: row.name,
  originPrice: row.originPrice,
  finalPrice: row.finalPrice,
  thumbnail: row.thumbnail,
});

export default function RecentScreen() {
  const params = useRoute().params as Params;
  const pager = usePager(historyPages, { limit: RECENT_PAGE_SIZE });
  const rows = pager.items;
  // The empty view waits for this flag, since the list also has no rows before the first page has
  // arrived.
  const loaded = pager.loaded;

  // Loads the first page after mounting, and again should the hook ever return a different pager
  // object.
  React.useEffect(() => {
    void pager.reload();
  }, [pager]);

  // Takes a card, whose `id` is the product's id and not that of the history row.
  const open = (card: ReturnType<typeof asCard>) => {
    Loading.load();
    // On a failure the customer stays here.
    void productStore.openDetail(card.id).then((opened) => {
      // The shop pages behind the product know which shop it is.
      if (opened.ok) storeStore.setSelected(productStore.selected?.store ?? null);
      // Lifted after success and failure alike, and only once the shop has been set.
      Loading.hide();
    });
  };

  const confirmDelete = () =>
    Alert.alert({
      title: I18n.t('warning'),
      message: I18n.t('confirmDelete'),
      buttonGroup: [
        { text: I18n.t('no'), style: 'cancel' },
        {
          text: I18n.t('yes'),
          // The outcome is not inspected: `onDelete` runs once the request has settled with a
          // result, before the screen is left, so the opener can refresh itself first.
          onPress: () => {
            // The screen closes either way.
            void forgetViewedProducts().then(() => {
              params?.onDelete?.();
              Navigation.goBack();
            });
          },
        },
      ],
    });

  // The conversion keeps the order of the rows, one card for each.
  const cards = rows.map(asCard);

  return (
    <EScreen
      containerStyle={StyleSheet.absoluteFill}
      testID="screen.RecentScreen"
      headerTitle={I18n.t('recent')}
      showHeaderTool
      componentRight={
        rows.length > 0 ? (
          <Pressable testID="recent.delete" hitSlop={8} onPress={confirmDelete}>
            <TrashSvg size={24} />
          </Pressable>
        ) : null
      }
    >
      {loaded && rows.length === 0 ? (
        <View testID="recent.empty" style={styles.empty}>
          <NoResultView icon={<EmptyBoxSvg size={64} />} title={I18n.t('noViewedProduct')} />
          <EButton
            testID="recent.shoppingNow"
            text={I18n.t('shoppingNow')}
            onPress={() => Navigation.navigate(NavigationScreens.Category)}
            style={styles.button}
          />
        </View>
      ) : (
        <ProductGrid
          testID="recent.grid"
          data={cards}
          onPressItem={open}
          onEndReached={() => void pager.loadMore()}
          onEndReachedThreshold={0.3}
        />
      )}
    </EScreen>
  );
}

const styles = StyleSheet.create({
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
  button: { paddingHorizontal: 32 },
});
