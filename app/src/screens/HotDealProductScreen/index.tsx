import type { Product } from '@kolvara/contract';
import { useRoute } from '@react-navigation/native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { EScreen } from '../../components';
import { ProductGrid } from '../../components/product';
import { I18n } from '../../i18n';
import { Navigation, NavigationScreens } from '../../services/Navigation';
import { hotDealApi, productStore, type ProductRecord } from '../../domains/catalogue/productStore';
import { copyFavorite } from '../CategoryDetailScreen/copyFavorite';

type Params = { products?: Product[]; title?: string; onRefreshing?: () => void } | undefined;

export default function HotDealProductScreen() {
  const params = useRoute().params as Params;
  const [products, setProducts] = React.useState<ProductRecord[]>(params?.products ?? []);

  const onRefresh = () => {
    hotDealApi
      .findAll()
      .then((body) => {
        setProducts(body.data.products ?? []);
        params?.onRefreshing?.();
      })
      .catch(() => undefined);
  };

  const open = (item: ProductRecord) => {
    productStore.setSelected({ ...item });
    Navigation.navigate(NavigationScreens.DetailProduct, {
      onBack: (back: ProductRecord | null) => setProducts((rows) => copyFavorite(rows, back)),
    });
  };

  return (
    <EScreen
      containerStyle={StyleSheet.absoluteFill}
      testID="screen.HotDealProductScreen"
      headerTitle={params?.title || 'Category'}
      showHeaderTool
    >
      <ProductGrid
        testID="hotDeal.grid"
        data={products}
        onPressItem={open}
        onRefresh={onRefresh}
        emptyText={I18n.t('noData')}
      />
    </EScreen>
  );
}
