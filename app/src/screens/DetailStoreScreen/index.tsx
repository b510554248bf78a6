/*
 * Shows one shop under a header that slides away as its products scroll, leaving the category tabs
 * in view. The shop comes from storeStore and is used only when its id matches the one requested;
 * otherwise it is selected first. The chosen tab decides which category the product list loads,
 * and that list reports its scroll offset back to move the header. Search text goes through
 * productStore after a pause in typing, and is cleared on entering and leaving because that store
 * is shared with code outside the screen.
 */
import type { Store } from '@kolvara/contract';
import { useRoute } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import React from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import { Animated, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import {
  border,
  CartButton,
  colors,
  EAvatar,
  EButton,
  EInput,
  EScreen,
  EText,
  LocationSvg,
  NoResultView,
  ShopAvatarSvg,
} from '../../components';
import { ProductList } from '../../components/product';
import { openLogin } from '../../domains/account/signInOnDemand';
import { userStore } from '../../domains/account/userStore';
import { productStore } from '../../domains/catalogue/productStore';
import { storeStore } from '../../domains/stores/storeStore';
import { I18n } from '../../i18n';
import { Navigation, NavigationScreens } from '../../services/Navigation';

/**
 * Counted from the last keystroke, since each change restarts the timer.
 */
export const STORE_SEARCH_DEBOUNCE_MS = 500;
/**
 * The header is a stack of the 167 card, a 7 high strip and the 46 tab bar, which add up to 220.
 * Scrolled up by 160, it leaves 60 in view: the last 7 of the card, the strip and the whole tab
 * bar.
 */
const HEADER_HEIGHT = 220;
/**
 * Also the height of the header when there are no tabs, and the top padding that keeps the empty
 * notice clear of the card.
 */
const CARD_HEIGHT = 167;
const TAB_BAR_HEIGHT = 46;
// The card scrolls away this far; the tab bar stays.
const COLLAPSE = 160;

/**
 * Without a store id the screen falls back to the shop already selected in storeStore.
 */
type Params = { storeId?: number } | undefined;

/**
 * Wrapped in observer itself, so a change in the follow state it reads can redraw the card without
 * depending on the parent.
 */
const StoreCard = observer(function StoreCard({ store }: { store: Store }) {
  // The toggle takes no id: it acts on the store's own selection, which is the shop this card is
  // given by the screen.
  const follow = () => {
    if (!userStore.isSignedIn) return openLogin();
    void storeStore.toggleFollow();
  };
  // The chat receives the shop's id, name and picture as route params.
  const message = () => {
    if (!userStore.isSignedIn) return openLogin();
    Navigation.navigate(NavigationScreens.Chat, { storeId: store.id, avatar: store.avatar, name: store.name });
  };
  // The selected record is preferred because the toggle works on it; the prop serves when another
  // shop is selected.
  const following = storeStore.selected?.id === store.id ? storeStore.selected.follow : store.follow;
  return (
    <View testID="store.card" style={styles.card}>
      <View style={styles.cardTop}>
        <EAvatar image={store.avatar} size={80} defaultComponent={<ShopAvatarSvg size={80} />} />
        <View style={styles.cardText}>
          <EText testID="store.name" type="body" fontFamily="bold" numberOfLines={2}>
            {store.name}
          </EText>
          <View style={styles.address}>
            <LocationSvg size={14} />
            <EText type="caption" colorType="secondaryText" numberOfLines={2} style={styles.flex}>
              {store.address}
            </EText>
          </View>
        </View>
      </View>
      <View style={styles.buttons}>
        <EButton
          testID="store.follow"
          text={I18n.t(following ? 'unfollow' : 'follow')}
          onPress={follow}
          color="#fff"
          containerStyle={styles.flex}
          style={[styles.button, border(1, following ? colors.primary : colors.borderBase)]}
          textProps={{ color: following ? colors.primary : colors.primaryText }}
        />
        <EButton
          testID="store.message"
          text={I18n.t('sendMessage')}
          onPress={message}
          containerStyle={styles.flex}
          style={styles.button}
        />
      </View>
    </View>
  );
});

/** One shop: its card, a search over its goods and one product tab per store category. */
function DetailStoreScreen() {
  const params = useRoute().params as Params;
  const storeId = params?.storeId ?? storeStore.selected?.id;
  // A different shop may still be selected from an earlier page. With 9 requested and 4 selected
  // this is null, so shop 4's card is never drawn here, and the effect below selects 9.
  const store = storeStore.selected && storeStore.selected.id === storeId ? storeStore.selected : null;
  const [text, setText] = React.useState('');
  const [tabIndex, setTabIndex] = React.useState(0);
  // Null means the categories are not known yet and nothing is drawn in the list's place; an empty
  // array means the shop has none and brings up the notice.
  const [tabs, setTabs] = React.useState<Store['categories'] | null>(store ? store.categories : null);
  // Kept in a ref so the same value lasts for the life of the screen, and scrolling moves the
  // header without a React render.
  const scrollY = React.useRef(new Animated.Value(0)).current;
  const debounce = React.useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // A page opened from its address finds its shop first.
  React.useEffect(() => {
    // Runs when the wanted shop is not the selected one; with no id at all there is nothing to
    // look up.
    if (!store && storeId !== undefined) void storeStore.select(storeId);
  }, [store, storeId]);
  // Tabs are built once, from the shop the page opened with.
  React.useEffect(() => {
    // A missing category list is stored as an empty one, which shows the notice and also stops
    // this effect from setting the tabs again.
    if (store && tabs === null) setTabs(store.categories ?? []);
  }, [store, tabs]);

  // Clearing on mount drops a search left by an earlier page. On unmount the timer goes first, or
  // a pending search could be written to the shared store after the screen has gone.
  React.useEffect(() => {
    productStore.setSearch('');
    return () => {
      clearTimeout(debounce.current);
      productStore.setSearch('');
    };
  }, []);

  // The field shows the text at once while the store hears of it later. Typing at 0, 200 and 400
  // ms leads to a single search at about 900 ms, with the last text.
  const onChangeText = (value: string) => {
    setText(value);
    clearTimeout(debounce.current);
    debounce.current = setTimeout(() => productStore.setSearch(value), STORE_SEARCH_DEBOUNCE_MS);
  };

  // Memoised so the list gets the same handler on every render.
  const onScroll = React.useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => scrollY.setValue(e.nativeEvent.contentOffset.y),
    [scrollY],
  );
  // The list is keyed by category, so a new tab mounts a new list at its top. The offset must
  // return to 0 with it, or the header would stay folded above an unscrolled list.
  const chooseTab = (index: number) => {
    scrollY.setValue(0);
    setTabIndex(index);
  };
  // The header moves one for one with the list, then stops. An offset of 80 gives -80 and 400
  // gives -160, while a bounce to -30 gives 0, so the header does not drop below its place.
  const translateY = scrollY.interpolate({
    inputRange: [0, COLLAPSE],
    outputRange: [0, -COLLAPSE],
    extrapolate: 'clamp',
  });

  // Undefined while the tabs are unknown or empty, which keeps the product list from mounting
  // without a category.
  const current = tabs?.[tabIndex];

  // The header is positioned absolutely and placed after the list, so it draws over the rows as
  // they pass beneath it.
  return (
    <EScreen
      containerStyle={StyleSheet.absoluteFill}
      testID="screen.DetailStoreScreen"
      showHeaderTool
      componentTitle={
        <EInput
          testID="store.searchInput"
          value={text}
          onChangeText={onChangeText}
          placeholder={I18n.t('searchProductInStore')}
          containerStyle={styles.input}
          returnKeyType="search"
        />
      }
      componentRight={<CartButton testID="store.cart" />}
    >
      <View style={styles.flex}>
        {store && current ? (
          <ProductList
            key={current.id}
            testID="store.products"
            categoryId={current.id}
            storeId={store.id}
            onScroll={onScroll}
          />
        ) : tabs && tabs.length === 0 ? (
          <View style={styles.empty}>
            <NoResultView testID="store.noCategories" title={I18n.t('storeNoProducts')} />
          </View>
        ) : null}
        {store ? (
          <Animated.View
            testID="store.header"
            style={[styles.header, tabs?.length ? null : styles.headerStill, { transform: [{ translateY }] }]}
          >
            <StoreCard store={store} />
            <View style={styles.shadow} />
            {tabs?.length ? (
              <ScrollView
                horizontal
                showsHorizontalScrollIndicator={false}
                accessibilityRole="tablist"
                style={styles.tabBar}
                contentContainerStyle={styles.tabBarContent}
              >
                {tabs.map((category, index) => {
                  // The tab is matched by position, which holds because the tabs are not rebuilt
                  // once set.
                  const focused = index === tabIndex;
                  return (
                    <Pressable
                      key={category.id}
                      testID={`store.tab.${index}`}
                      accessibilityRole="tab"
                      aria-selected={focused}
                      onPress={() => chooseTab(index)}
                      style={[styles.tab, focused ? styles.tabFocused : null]}
                    >
                      <EText
                        type="subTitle"
                        fontFamily={focused ? 'semibold' : 'regular'}
                        colorType={focused ? 'primaryText' : 'secondaryText'}
                        numberOfLines={1}
                      >
                        {category.name}
                      </EText>
                    </Pressable>
                  );
                })}
              </ScrollView>
            ) : null}
          </Animated.View>
        ) : null}
      </View>
    </EScreen>
  );
}

export default observer(DetailStoreScreen);

/**
 * The strip's height is derived as 220 - 167 - 46 = 7, so changing any of the three constants
 * resizes it.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  input: { width: '100%' },
  header: { position: 'absolute', top: 0, left: 0, right: 0, height: HEADER_HEIGHT, backgroundColor: '#fff' },
  headerStill: { height: CARD_HEIGHT },
  card: { height: CARD_HEIGHT, padding: 16, justifyContent: 'space-between', backgroundColor: '#fff' },
  cardTop: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  cardText: { flex: 1, gap: 6 },
  address: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  buttons: { flexDirection: 'row', gap: 12 },
  button: { height: 36, borderRadius: 6 },
  shadow: { height: HEADER_HEIGHT - CARD_HEIGHT - TAB_BAR_HEIGHT, backgroundColor: colors.borderBase, opacity: 0.5 },
  tabBar: { height: TAB_BAR_HEIGHT, flexGrow: 0, borderBottomWidth: 1, borderBottomColor: colors.borderBase },
  tabBarContent: { alignItems: 'stretch' },
  tab: { paddingHorizontal: 16, justifyContent: 'center', borderBottomWidth: 2, borderBottomColor: 'transparent' },
  tabFocused: { borderBottomColor: colors.primary },
  empty: { flex: 1, paddingTop: CARD_HEIGHT, justifyContent: 'center' },
});
