import { useRoute } from '@react-navigation/native';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Alert, EButton, EmptyBoxSvg, EScreen, Loading, NoResultView, TrashSvg } from '../../components';
import { ProductGrid } from '../../components/product';
import { I18n } from '../../i18n';
import { Navigation, NavigationScreens } from '../../services/Navigation';
import { getProductHistory, HistoryProduct, type HistoryProductRow } from '../../domains/catalogue/productHistory';
import { productApi, productStore } from '../../domains/catalogue/productStore';

type Params = { onDelete?: () => void } | undefined;

export const RECENT_PAGE_SIZE = 10;
export const NO_HISTORY_TEXT = 'You don’t have view any product.';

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
  const [rows, setRows] = React.useState<HistoryProductRow[]>([]);
  const [loaded, setLoaded] = React.useState(false);
  const page = React.useRef(1);
  const ended = React.useRef(false);
  const loading = React.useRef(false);

  React.useEffect(() => {
    getProductHistory(RECENT_PAGE_SIZE, 1)
      .then(setRows)
      .catch(() => undefined)
      .finally(() => setLoaded(true));
  }, []);

  const loadMore = () => {
    if (ended.current || loading.current || !loaded) return;
    loading.current = true;
    page.current += 1;
    getProductHistory(RECENT_PAGE_SIZE, page.current)
      .then((more) => {
        if (more.length === 0) ended.current = true;
        else setRows((prev) => [...prev, ...more]);
      })
      .catch(() => undefined)
      .finally(() => {
        loading.current = false;
      });
  };

  const open = (card: ReturnType<typeof asCard>) => {
    Loading.load();
    productApi
      .findOne(card.id)
      .then((body) => {
        productStore.setSelected(body.data);
        Navigation.navigate(NavigationScreens.DetailProduct);
      })
      .catch(() => undefined)
      .finally(() => Loading.hide());
  };

  const confirmDelete = () =>
    Alert.alert({
      title: I18n.t('warning'),
      message: I18n.t('confirmDelete'),
      buttonGroup: [
        { text: I18n.t('no'), style: 'cancel' },
        {
          text: I18n.t('yes'),
          onPress: () => {
            HistoryProduct.removeAllData()
              .catch(() => undefined)
              .then(() => {
                params?.onDelete?.();
                Navigation.goBack();
              });
          },
        },
      ],
    });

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
          <NoResultView icon={<EmptyBoxSvg size={64} />} title={NO_HISTORY_TEXT} />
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
          onEndReached={loadMore}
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
