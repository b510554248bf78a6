/*
 * Searches the catalogue by text, category and order, and shows ads ahead of the results in one
 * grid. The current query lives in refs, which the pager reads when it loads, while matching state
 * drives what is drawn; a handler must therefore update the ref before it starts a load. Typing
 * reloads the results after a pause, a new order reloads them at once, and a new category filter
 * reloads ads and results together. Text and order are also written to the route params, so the
 * screen can be opened again with them.
 */
import { SortType } from '@kolvara/contract';
import { useNavigation, useRoute } from '@react-navigation/native';
import React from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { CartButton, colors, EInput, EScreen, EText } from '../../components';
import { CategoryFilterRow, chipStyles, ProductGrid } from '../../components/product';
import { copyFavorite } from '../../domains/catalogue/copyFavorite';
import { type ProductQuery, type ProductRecord, productStore } from '../../domains/catalogue/productStore';
import { I18n, type TranslationKey } from '../../i18n';
import { Navigation, NavigationScreens } from '../../services/Navigation';
import { usePager } from '../../services/pager';
import { BottomFilterPrice } from './BottomFilterPrice';

/**
 * Counted from the last keystroke: with keys at 0 and 600 ms, one search starts at 1600 ms.
 */
export const SEARCH_DEBOUNCE_MS = 1000;

/**
 * A null `sort` marks the chip that opens the price sheet instead of choosing an order directly.
 */
const CHIPS: ReadonlyArray<{ label: TranslationKey; sort: SortType | null }> = [
  { label: 'popular', sort: SortType.POPULAR },
  { label: 'bestSeller', sort: SortType.BESTSELLER },
  { label: 'new', sort: SortType.NEW },
  // chosen in the price sheet
  { label: 'price', sort: null },
];

/**
 * Both price directions belong to the one price chip.
 */
const isPriceSort = (sort: SortType) => sort === SortType.PRICE_UP || sort === SortType.PRICE_DOWN;

type Params = { text?: string; sort?: string } | undefined;

/**
 * The allowed values, used to check a route param that may hold any text.
 */
const SORTS: readonly string[] = Object.values(SortType);
/** The order named by the address, when it names one of ours. */
const sortOf = (value: string | undefined): SortType | undefined =>
  value !== undefined && SORTS.includes(value) ? (value as SortType) : undefined;

/** The catalogue searched by text: paid placements first, then the results, in the chosen order. */
export default function SearchScreen() {
  const params = useRoute().params as Params;
  const navigation = useNavigation();
  // Params only seed the state on mounting; writing them later does not feed back into the box.
  const [text, setText] = React.useState(params?.text ?? '');
  // Mirrors `text` for callbacks that outlive a render: the pending timer and the pager's query
  // would otherwise see the text of the render they were created in.
  const textRef = React.useRef(text);
  // An unknown order such as "abc" falls back to the popular one instead of reaching the query.
  const [sort, setSort] = React.useState<SortType>(() => sortOf(params?.sort) ?? SortType.POPULAR);
  const [categoryIds, setCategoryIds] = React.useState<number[]>([]);
  const [ads, setAds] = React.useState<ProductRecord[]>([]);
  const [adsLoading, setAdsLoading] = React.useState(false);
  const [priceOpen, setPriceOpen] = React.useState(false);
  // Holds order and categories but not the text, because ads are fetched from this same object and
  // the text is added for the results alone.
  const query = React.useRef<Partial<ProductQuery>>({ sort, categoryIds });
  // The function reads the refs each time it is called, so it yields the current query even when
  // it was created by an earlier render.
  const pager = usePager(productStore.productPages(() => ({ ...query.current, search: textRef.current })));
  const debounce = React.useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Number of the latest ads request, by which older answers are recognised.
  const adsGeneration = React.useRef(0);

  const loadResults = React.useCallback(() => void pager.reload(), [pager]);
  const loadAds = React.useCallback(async () => {
    // Taken before the wait: if a refresh starts request 2 while 1 is still running, 1 finds the
    // counter at 2 and is ignored.
    const generation = ++adsGeneration.current;
    setAdsLoading(true);
    // Ads are a single first page as long as a page of results; scrolling further loads results
    // only.
    const found = await productStore.fetchAds({ ...query.current, page: 1, limit: pager.limit });
    if (generation !== adsGeneration.current) return;
    // A failure keeps the ads shown.
    if (found.ok) setAds(found.value);
    // An overtaken request returns before this line, so the flag stays on until the newest one has
    // answered.
    setAdsLoading(false);
  }, [pager]);
  // Starts both loads side by side; neither waits for the other.
  const reload = React.useCallback(() => {
    void loadAds();
    loadResults();
  }, [loadAds, loadResults]);

  // First shown, and every change of the category filter.
  React.useEffect(() => {
    // Must precede the reload, which reads this ref. Arrays are compared by identity, so a new
    // list with the same ids also triggers a reload.
    query.current = { ...query.current, categoryIds };
    reload();
  }, [categoryIds, reload]);

  // Drops a waiting search on unmounting, which would otherwise load and set params for a closed
  // screen.
  React.useEffect(() => () => clearTimeout(debounce.current), []);

  const onChangeText = (value: string) => {
    setText(value);
    // Written at once and not after the pause, so a load started in the meantime, such as a change
    // of order, already uses the new text.
    textRef.current = value;
    clearTimeout(debounce.current);
    // Only the results follow the text; the ads have none.
    debounce.current = setTimeout(() => {
      // The text is read from the ref at this moment, and an emptied box is stored as undefined,
      // not as an empty param.
      loadResults();
      // The text searched for is part of the screen's address (a bookmark, a reload).
      navigation.setParams({ text: textRef.current || undefined } as never);
    }, SEARCH_DEBOUNCE_MS);
  };

  // The state fills the chip while the ref feeds the query, so both have to be set. The ads on
  // show are left as they are.
  const chooseSort = (next: SortType) => {
    setSort(next);
    query.current = { ...query.current, sort: next };
    loadResults();
    // The order is part of the address too, so a reload keeps it.
    navigation.setParams({ sort: next } as never);
  };

  const openFilter = () =>
    Navigation.navigate(NavigationScreens.AskCategory, {
      type: 'filter',
      categoryIds,
      // The ids picked go into state, and the effect on `categoryIds` does the reloading; calling
      // a reload here as well would load twice.
      onCallback: (ids: number[]) => setCategoryIds(ids),
    });

  // The updater form works on the rows held when the callback runs, so pages loaded while the
  // product was open are kept.
  const open = (item: ProductRecord) =>
    productStore.showDetail(item, (back) => pager.setItems((rows) => copyFavorite(rows, back)));

  // Covers refreshing, further pages and ads alike; the text for an empty grid is held back while
  // any of them is running.
  const spinner = pager.isFetching || pager.isLoadingMore || adsLoading;
  // Ads come first whatever the order chosen. The memo keeps the same array while neither list
  // changes, for instance during typing.
  const cells = React.useMemo(() => [...ads, ...pager.items], [ads, pager.items]);

  return (
    <EScreen
      containerStyle={StyleSheet.absoluteFill}
      testID="screen.SearchScreen"
      showHeaderTool
      componentTitle={
        <EInput
          testID="search.input"
          value={text}
          onChangeText={onChangeText}
          placeholder={I18n.t('search')}
          containerStyle={styles.input}
          returnKeyType="search"
          autoFocus
        />
      }
      componentRight={<CartButton testID="search.cart" color={colors.primaryText} />}
    >
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.chipBar}
        contentContainerStyle={styles.chips}
      >
        {CHIPS.map((chip) => {
          // The price chip is filled for either price direction; the others need an exact match.
          const filled = chip.sort === null ? isPriceSort(sort) : sort === chip.sort;
          // Stands in for the null order, giving the price chip a key and a test id of its own.
          const key = chip.sort ?? 'PRICE';
          return (
            <Pressable
              key={key}
              testID={`search.sort.${key}`}
              accessibilityRole="button"
              aria-selected={filled}
              onPress={() => (chip.sort === null ? setPriceOpen(true) : chooseSort(chip.sort))}
              style={[chipStyles.chip, filled ? chipStyles.chipOn : chipStyles.chipOff]}
            >
              <EText type="subTitle" color={filled ? '#fff' : colors.primaryText}>
                {I18n.t(chip.label)}
              </EText>
            </Pressable>
          );
        })}
      </ScrollView>
      <CategoryFilterRow
        testID="search.filter"
        count={categoryIds.length}
        onOpen={openFilter}
        onClear={() => setCategoryIds([])}
      />
      <View style={styles.line} />
      <ProductGrid
        testID="search.grid"
        data={cells}
        onPressItem={open}
        onRefresh={reload}
        refreshing={spinner}
        onEndReached={() => void pager.loadMore()}
        onEndReachedThreshold={0.4}
        emptyText={spinner ? undefined : I18n.t('noData')}
      />
      <BottomFilterPrice
        visible={priceOpen}
        sort={sort}
        onClose={() => setPriceOpen(false)}
        onChoose={(next) => {
          // The sheet closes before the order is applied, so the reload happens with the grid in
          // view.
          setPriceOpen(false);
          chooseSort(next);
        }}
      />
    </EScreen>
  );
}

const styles = StyleSheet.create({
  input: { width: '100%' },
  chipBar: { flexGrow: 0 },
  chips: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 8, paddingTop: 8 },
  line: { height: 1, backgroundColor: colors.primary },
});
