/*
 * Lists the products of one category or shop, with a total, a sort menu and paging. The current
 * filter lives in a ref that the pager reads through a function, so the order is fixed: write the
 * ref first, then call load. Three things do so: a change of category or shop, a new search text
 * in the product store, and a choice from the sort menu. The rows come back through the pager and
 * are drawn by ProductGrid.
 */
import { SortType } from '@kolvara/contract';
import { reaction } from 'mobx';
import React from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import { Pressable, StyleSheet, View } from 'react-native';

import { copyFavorite } from '../../domains/catalogue/copyFavorite';
import { type ProductQuery, type ProductRecord, productStore } from '../../domains/catalogue/productStore';
import { I18n, type TranslationKey } from '../../i18n';
import { usePager } from '../../services/pager';
import { formatNumber } from '../../utils';
import { EText } from '../EText';
import { ArrowDownSvg } from '../icons';
import { ShadowCard } from '../ShadowCard';
import { colors } from '../theme';
import { ProductGrid } from './ProductGrid';

/**
 * Menu entries in display order; the sort value also serves as React key and test id, so it must
 * be unique.
 */
export const SORT_MENU: ReadonlyArray<{ label: TranslationKey; sort: SortType }> = [
  { label: 'sortName', sort: SortType.NAME },
  { label: 'new', sort: SortType.NEW },
  { label: 'sortPriceUp', sort: SortType.PRICE_UP },
  { label: 'sortPriceDown', sort: SortType.PRICE_DOWN },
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
  const [menuOpen, setMenuOpen] = React.useState(false);
  // A ref rather than state: writing it causes no render, and a request made right afterwards
  // already sees the new value. A null sort means that no menu entry is highlighted.
  const query = React.useRef<Partial<ProductQuery>>({ sort: null, search: null, categoryId, storeId });
  const pager = usePager(productStore.productPages(() => query.current));
  // The effect below depends on load, and load on pager, so the pager has to keep its identity
  // between renders; a new one each time would reload the list each time.
  const load = React.useCallback(() => void pager.reload(), [pager]);

  React.useEffect(() => {
    // A MobX reaction does not run for the value present at the start, so the current search is
    // copied here and the first load is started by hand. Spreading the old query keeps the chosen
    // sort when the category or shop changes.
    query.current = { ...query.current, categoryId, storeId, search: productStore.search };
    load();
    // Returning the disposer stops the old subscription before the effect runs again and when the
    // tab unmounts.
    return reaction(
      () => productStore.search,
      (search) => {
        query.current = { ...query.current, search };
        load();
      },
    );
  }, [categoryId, storeId, load]);

  // Closing the menu renders the component, and reopening it renders again, which is when the
  // highlight picks up the new sort from the ref.
  const chooseSort = (sort: SortType) => {
    setMenuOpen(false);
    query.current = { ...query.current, sort };
    load();
  };

  // The callback lets the detail hand a product back, and copyFavorite merges it into the loaded
  // rows without a reload.
  const open = (item: ProductRecord) =>
    productStore.showDetail(item, (back) => pager.setItems((rows) => copyFavorite(rows, back)));

  const header = (
    <View style={styles.header}>
      <EText testID={`${testID}.total`} type="subTitle" colorType="primaryText">
        <EText type="subTitle" fontFamily="bold" colorType="primary">
          {formatNumber(pager.total)}
        </EText>
        {' products'}
      </EText>
      <View>
        <Pressable testID={`${testID}.sort`} onPress={() => setMenuOpen((v) => !v)} style={styles.sortButton}>
          <EText type="subTitle" colorType="primaryText">
            {I18n.t('sort')}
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
                  {I18n.t(entry.label)}
                </EText>
              </Pressable>
            ))}
          </ShadowCard>
        ) : null}
      </View>
    </View>
  );

  // No refreshing value is passed, so the pull gesture reloads without a lasting spinner. The
  // bottom threshold is 0.3 here instead of the grid's 0.4.
  return (
    <ProductGrid
      testID={`${testID}.grid`}
      data={pager.items}
      onPressItem={open}
      onRefresh={load}
      onEndReached={() => void pager.loadMore()}
      onEndReachedThreshold={0.3}
      ListHeaderComponent={header}
      contentContainerStyle={styles.content}
      onScroll={onScroll}
      bounces={false}
    />
  );
}

/**
 * The menu is positioned absolutely, 28 points below the top of the sort button's box, and hangs
 * over the first product rows; the header's zIndex keeps it above them.
 */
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
