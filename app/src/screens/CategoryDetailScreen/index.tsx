import { useRoute } from '@react-navigation/native';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import type { TextInput } from 'react-native';

import { CloseSvg, EInput, EScreen, EText, FilterSvg, SearchSvg, border, colors } from '../../components';
import { ProductGrid } from '../../components/product';
import { I18n } from '../../i18n';
import { Navigation, NavigationScreens } from '../../services/Navigation';
import { usePager } from '../../services/pager';
import { copyFavorite } from '../../domains/catalogue/copyFavorite';
import {
  productStore,
  type CategoryRecord,
  type ProductQuery,
  type ProductRecord,
} from '../../domains/catalogue/productStore';

type Params = { categoryId?: number; title?: string; category?: CategoryRecord } | undefined;

export const SEARCH_DEBOUNCE_MS = 1000;
const FOCUS_DELAY_MS = 500;

/** The ids a category screen asks for: the chosen sub-categories, or the category itself. */
export function categoryIdsFor(subCategories: CategoryRecord[], categoryId: number | undefined): number[] {
  const chosen = subCategories.filter((c) => c.isSelected).map((c) => c.id);
  if (chosen.length > 0) return chosen;
  return categoryId !== undefined ? [categoryId] : [];
}

export default function CategoryDetailScreen() {
  const params = useRoute().params as Params;
  const categoryId = params?.categoryId;
  const [subCategories, setSubCategories] = React.useState<CategoryRecord[]>(() =>
    (params?.category?.children ?? []).map((c) => ({ ...c, isSelected: !!(c as CategoryRecord).isSelected })),
  );
  const [showSearch, setShowSearch] = React.useState(false);
  const [text, setText] = React.useState('');
  const query = React.useRef<Partial<ProductQuery>>({ categoryIds: categoryIdsFor(subCategories, categoryId) });
  const textRef = React.useRef('');
  const pager = usePager(productStore.productPages(() => ({ ...query.current, search: textRef.current })));
  const spinner = pager.isFetching || pager.isLoadingMore;
  const inputRef = React.useRef<TextInput>(null);
  const debounce = React.useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const load = React.useCallback(() => void pager.reload(), [pager]);

  // Every change of the sub-category list (and the first one) filters again.
  React.useEffect(() => {
    query.current = { ...query.current, categoryIds: categoryIdsFor(subCategories, categoryId) };
    load();
  }, [subCategories, categoryId, load]);

  React.useEffect(() => {
    if (!showSearch) return;
    const timer = setTimeout(() => inputRef.current?.focus(), FOCUS_DELAY_MS);
    return () => clearTimeout(timer);
  }, [showSearch]);

  React.useEffect(() => () => clearTimeout(debounce.current), []);

  const onChangeText = (value: string) => {
    setText(value);
    textRef.current = value;
    clearTimeout(debounce.current);
    debounce.current = setTimeout(load, SEARCH_DEBOUNCE_MS);
  };

  const selectedCount = subCategories.filter((c) => c.isSelected).length;
  const clearFilter = () => setSubCategories((list) => list.map((c) => ({ ...c, isSelected: false })));
  const openFilter = () =>
    Navigation.navigate(NavigationScreens.UpdateCategory, {
      categories: subCategories,
      onCallback: (list: CategoryRecord[]) => setSubCategories(list),
    });

  const open = (item: ProductRecord) =>
    productStore.showDetail(item, (back) => pager.setItems((rows) => copyFavorite(rows, back)));

  const title = params?.title || I18n.t('category');

  return (
    <EScreen
      containerStyle={StyleSheet.absoluteFill}
      testID="screen.CategoryDetailScreen"
      showHeaderTool
      headerTitle={showSearch ? undefined : title}
      componentTitle={
        showSearch ? (
          <EInput
            inputRef={inputRef}
            testID="categoryDetail.searchInput"
            value={text}
            onChangeText={onChangeText}
            placeholder={title}
            containerStyle={styles.input}
            returnKeyType="search"
          />
        ) : undefined
      }
      componentRight={
        <Pressable testID="categoryDetail.search" hitSlop={8} onPress={() => setShowSearch((v) => !v)}>
          <SearchSvg size={24} color={showSearch ? colors.primary : colors.primaryText} />
        </Pressable>
      }
    >
      <View style={styles.filterRow}>
        {selectedCount > 0 ? (
          <View testID="categoryDetail.filter" style={[styles.chip, styles.chipOn]}>
            <Pressable testID="categoryDetail.filter.clear" hitSlop={8} onPress={clearFilter}>
              <CloseSvg size={16} color="#fff" />
            </Pressable>
            <Pressable onPress={openFilter} testID="categoryDetail.filter.open">
              <EText testID="categoryDetail.filter.label" type="subTitle" color="#fff">
                {`${I18n.t('findByCategory')}: ${selectedCount}`}
              </EText>
            </Pressable>
          </View>
        ) : (
          <Pressable testID="categoryDetail.filter" onPress={openFilter} style={[styles.chip, styles.chipOff]}>
            <FilterSvg size={16} color={colors.primary} />
            <EText testID="categoryDetail.filter.label" type="subTitle" colorType="primaryText">
              {I18n.t('findByCategory')}
            </EText>
          </Pressable>
        )}
      </View>
      <ProductGrid
        testID="categoryDetail.grid"
        data={pager.items}
        onPressItem={open}
        onRefresh={load}
        refreshing={spinner}
        onEndReached={() => void pager.loadMore()}
        onEndReachedThreshold={0.4}
        emptyText={spinner ? undefined : I18n.t('noData')}
      />
    </EScreen>
  );
}

const styles = StyleSheet.create({
  input: { width: '100%' },
  filterRow: { flexDirection: 'row', paddingHorizontal: 8, paddingVertical: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 16,
  },
  chipOn: { backgroundColor: colors.primary },
  chipOff: { backgroundColor: '#fff', ...border(1, colors.borderBase) },
});
