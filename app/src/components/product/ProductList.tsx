import { reaction } from 'mobx';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { Navigation, NavigationScreens } from '../../services/Navigation';
import { productApi, productStore, SortType, type ProductQuery, type ProductRecord } from '../../domains/catalogue/productStore';
import { formatNumber } from '../../utils';
import { EText } from '../EText';
import { ArrowDownSvg } from '../icons';
import { ShadowCard } from '../ShadowCard';
import { colors } from '../theme';
import { ProductGrid } from './ProductGrid';

export const SORT_MENU: ReadonlyArray<{ label: string; sort: SortType }> = [
  { label: 'Name', sort: SortType.Name },
  { label: 'New', sort: SortType.New },
  { label: 'Price up', sort: SortType.PriceUp },
  { label: 'Price down', sort: SortType.PriceDown },
];

export interface ProductListProps {
  /** The store-page tab's category. */
  categoryId?: number;
  /** The shop whose goods are listed. */
  storeId?: number;
  /** Drives the store page's collapsing header. */
  onScroll?: (e: NativeSyntheticEvent<NativeScrollEvent>) => void;
  testID?: string;
}

/** One category tab of a store page: a sortable grid that follows the store page's search text. */
export function ProductList({ categoryId, storeId, onScroll, testID = 'productList' }: ProductListProps) {
  const [rows, setRows] = React.useState<ProductRecord[]>([]);
  const [total, setTotal] = React.useState(0);
  const [menuOpen, setMenuOpen] = React.useState(false);
  const query = React.useRef<ProductQuery>({ page: 1, limit: 10, sort: null, search: null, categoryId, storeId });

  const load = React.useCallback(() => {
    query.current = { ...query.current, page: 1 };
    productApi
      .findAll(query.current)
      .then((body) => {
        setRows(body.data.products);
        setTotal(body.data.total);
      })
      .catch(() => undefined);
  }, []);

  React.useEffect(() => {
    query.current = { ...query.current, categoryId, storeId, search: productStore.search };
    load();
    return reaction(
      () => productStore.search,
      (search) => {
        query.current = { ...query.current, search };
        load();
      },
    );
  }, [categoryId, storeId, load]);

  const loadMore = () => {
    if (rows.length >= total) return;
    query.current = { ...query.current, page: query.current.page + 1 };
    productApi
      .findAll(query.current)
      .then((body) => {
        setRows((prev) => [...prev, ...body.data.products]);
        setTotal(body.data.total);
      })
      .catch(() => undefined);
  };

  const chooseSort = (sort: SortType) => {
    setMenuOpen(false);
    query.current = { ...query.current, sort };
    load();
  };

  const open = (item: ProductRecord) => {
    productStore.setSelected({ ...item });
    Navigation.navigate(NavigationScreens.DetailProduct, {
      onBack: (back: ProductRecord | null) =>
        setRows((list) => {
          const i = back ? list.findIndex((r) => r.id === back.id) : -1;
          if (!back || i < 0) return list;
          const next = list.slice();
          next[i] = { ...list[i], favorite: back.favorite };
          return next;
        }),
    });
  };

  const header = (
    <View style={styles.header}>
      <EText testID={`${testID}.total`} type="subTitle" colorType="primaryText">
        <EText type="subTitle" fontFamily="bold" colorType="primary">
          {formatNumber(total)}
        </EText>
        {' products'}
      </EText>
      <View>
        <Pressable testID={`${testID}.sort`} onPress={() => setMenuOpen((v) => !v)} style={styles.sortButton}>
          <EText type="subTitle" colorType="primaryText">
            Sort
          </EText>
          <ArrowDownSvg size={16} />
        </Pressable>
        {menuOpen ? (
          <ShadowCard testID={`${testID}.sortMenu`} style={styles.menu}>
            {SORT_MENU.map((entry) => (
              <Pressable
                key={entry.sort}
                testID={`${testID}.sort.${entry.sort}`}
                onPress={() => chooseSort(entry.sort)}
                style={styles.menuItem}
              >
                <EText type="subTitle" colorType={query.current.sort === entry.sort ? 'primary' : 'primaryText'}>
                  {entry.label}
                </EText>
              </Pressable>
            ))}
          </ShadowCard>
        ) : null}
      </View>
    </View>
  );

  return (
    <ProductGrid
      testID={`${testID}.grid`}
      data={rows}
      onPressItem={open}
      onRefresh={load}
      onEndReached={loadMore}
      onEndReachedThreshold={0.3}
      ListHeaderComponent={header}
      contentContainerStyle={styles.content}
      onScroll={onScroll}
      bounces={false}
    />
  );
}

const styles = StyleSheet.create({
  content: { paddingTop: 220, paddingHorizontal: 8 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 4,
    paddingVertical: 8,
    zIndex: 5,
  },
  sortButton: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  menu: {
    position: 'absolute',
    top: 28,
    right: 0,
    backgroundColor: '#fff',
    borderRadius: 8,
    paddingVertical: 4,
    minWidth: 140,
  },
  menuItem: {
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.borderBase,
  },
});
