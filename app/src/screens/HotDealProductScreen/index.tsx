/*
 * Shows a grid of products that arrive in the route parameters and keeps its own copy of the rows
 * in state. Two things change that copy: a refresh, which swaps in the fetched list, and a record
 * handed back from the detail page, which is merged into the rows.
 */
import type { Product } from '@kolvara/contract';
import { useRoute } from '@react-navigation/native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { EScreen } from '../../components';
import { ProductGrid } from '../../components/product';
import { copyFavorite } from '../../domains/catalogue/copyFavorite';
import { type ProductRecord, productStore } from '../../domains/catalogue/productStore';
import { I18n } from '../../i18n';

type Params = { products?: Product[]; title?: string; onRefreshing?: () => void } | undefined;

export default function HotDealProductScreen() {
  const params = useRoute().params as Params;
  // The parameters only seed the state: a missing list starts an empty grid, and parameters that
  // change later leave the rows alone.
  const [products, setProducts] = React.useState<ProductRecord[]>(params?.products ?? []);

  const onRefresh = () => {
    // A failure keeps the grid as it was.
    void productStore.fetchHotDeal().then((hotDeal) => {
      // Returning here also skips `onRefreshing`, so the opener hears only of refreshes that
      // succeeded.
      if (!hotDeal.ok) return;
      setProducts(hotDeal.value.products ?? []);
      params?.onRefreshing?.();
    });
  };

  const open = (item: ProductRecord) => {
    // The functional update merges into the rows of that moment, which a refresh may have replaced
    // since the press.
    productStore.showDetail(item, (back) => setProducts((rows) => copyFavorite(rows, back)));
  };

  return (
    <EScreen
      containerStyle={StyleSheet.absoluteFill}
      testID="screen.HotDealProductScreen"
      headerTitle={params?.title || I18n.t('category')}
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
