/*
 * Shows a paged product grid for one category, narrowed by chosen sub-categories and a search
 * text. Both conditions are kept in refs that the pager's query function reads when it is called,
 * so a reload picks up the latest values. A new sub-category list updates the query and reloads at
 * once through an effect, while typing reloads after a pause. The filter screen and the clear
 * button work only by replacing that list.
 */
import { useRoute } from '@react-navigation/native';
import React from 'react';
import type { TextInput } from 'react-native';
import { Pressable, StyleSheet } from 'react-native';

import { colors, EInput, EScreen, SearchSvg } from '../../components';
import { CategoryFilterRow, ProductGrid } from '../../components/product';
import { copyFavorite } from '../../domains/catalogue/copyFavorite';
import {
  type CategoryRecord,
  type ProductQuery,
  type ProductRecord,
  productStore,
} from '../../domains/catalogue/productStore';
import { I18n } from '../../i18n';
import { Navigation, NavigationScreens } from '../../services/Navigation';
import { usePager } from '../../services/pager';

/**
 * The whole object may be missing, hence the optional access to each param below.
 */
type Params = { categoryId?: number; title?: string; category?: CategoryRecord } | undefined;

export const SEARCH_DEBOUNCE_MS = 1000;
const FOCUS_DELAY_MS = 500;

/** The ids a category screen asks for: the chosen sub-categories, or the category itself. */
export function categoryIdsFor(subCategories: CategoryRecord[], categoryId: number | undefined): number[] {
  // With sub-categories 11 and 12 and only 12 selected, the result is [12], without the parent.
  // With none selected and category 4 it is [4], and with no category either it is an empty list.
  const chosen = subCategories.filter((c) => c.isSelected).map((c) => c.id);
  if (chosen.length > 0) return chosen;
  return categoryId !== undefined ? [categoryId] : [];
}

export default function CategoryDetailScreen() {
  const params = useRoute().params as Params;
  const categoryId = params?.categoryId;
  // Each child is copied and given a definite true or false flag, so the category object passed in
  // the params is left unchanged.
  const [subCategories, setSubCategories] = React.useState<CategoryRecord[]>(() =>
    (params?.category?.children ?? []).map((c) => ({ ...c, isSelected: !!(c as CategoryRecord).isSelected })),
  );
  const [showSearch, setShowSearch] = React.useState(false);
  const [text, setText] = React.useState('');
  const query = React.useRef<Partial<ProductQuery>>({ categoryIds: categoryIdsFor(subCategories, categoryId) });
  // Holds the same text as the state. The state feeds the input, while the ref lets a delayed
  // reload read the newest text instead of the one from an earlier render.
  const textRef = React.useRef('');
  const pager = usePager(productStore.productPages(() => ({ ...query.current, search: textRef.current })));
  // Covers first load, reload and further pages; while it is true the grid gets no "no data" text,
  // so an unfinished load does not look like an empty result.
  const spinner = pager.isFetching || pager.isLoadingMore;
  const inputRef = React.useRef<TextInput>(null);
  const debounce = React.useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const load = React.useCallback(() => void pager.reload(), [pager]);

  // Every change of the sub-category list (and the first one) filters again.
  React.useEffect(() => {
    // The query must be updated before `load`, or the reload would still ask for the previous ids.
    query.current = { ...query.current, categoryIds: categoryIdsFor(subCategories, categoryId) };
    load();
  }, [subCategories, categoryId, load]);

  React.useEffect(() => {
    // Runs only when the search field opens. Closing it within the delay cancels the timer, so
    // focus is not requested for a field that has gone.
    if (!showSearch) return;
    const timer = setTimeout(() => inputRef.current?.focus(), FOCUS_DELAY_MS);
    return () => clearTimeout(timer);
  }, [showSearch]);

  // Leaving the screen drops a search that is still waiting, so no reload starts after unmount.
  React.useEffect(() => () => clearTimeout(debounce.current), []);

  // Each keystroke restarts the wait: changes at 0 ms and 400 ms cause one reload at about 1400
  // ms. The ref is set straight away, so a pull-to-refresh during the wait already uses the new
  // text.
  const onChangeText = (value: string) => {
    setText(value);
    textRef.current = value;
    clearTimeout(debounce.current);
    debounce.current = setTimeout(load, SEARCH_DEBOUNCE_MS);
  };

  const selectedCount = subCategories.filter((c) => c.isSelected).length;
  // Builds a new array, and that new identity is what triggers the reload effect.
  const clearFilter = () => setSubCategories((list) => list.map((c) => ({ ...c, isSelected: false })));
  const openFilter = () =>
    Navigation.navigate(NavigationScreens.UpdateCategory, {
      categories: subCategories,
      // The returned list replaces the current one as a whole, so it has to contain the unselected
      // sub-categories too.
      onCallback: (list: CategoryRecord[]) => setSubCategories(list),
    });

  // When the detail view reports back, the rows already loaded are updated through `copyFavorite`,
  // so no page has to be fetched again and the list keeps its place.
  const open = (item: ProductRecord) =>
    productStore.showDetail(item, (back) => pager.setItems((rows) => copyFavorite(rows, back)));

  // `||` makes an empty title fall back to the general label as well; the result also serves as
  // the search placeholder.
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
      <CategoryFilterRow
        testID="categoryDetail.filter"
        count={selectedCount}
        onOpen={openFilter}
        onClear={clearFilter}
      />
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
});
