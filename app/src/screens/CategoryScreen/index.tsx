/*
 * Shows a hot-deal banner, the followed sellers of a signed-in customer and a two-column grid of
 * categories. Each of the three parts has its own loader and state, so one can fail or arrive late
 * without holding up the others. Categories and the hot deal load on mount, the followed sellers
 * on focus, and reload runs all three for a pull to refresh or for the hot-deal screen. Presses
 * pass the loaded records on to the next screen.
 */
import type { HotDeal, Seller } from '@kolvara/contract';
import { useFocusEffect } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import React from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { colors, EImage, EScreen, EText, SCREEN_WIDTH, ShadowCard } from '../../components';
import { FollowView } from '../../components/live/FollowView';
import { userStore } from '../../domains/account/userStore';
import { type CategoryRecord, productStore } from '../../domains/catalogue/productStore';
import { sellerStore } from '../../domains/sellers/sellerStore';
import { I18n } from '../../i18n';
import { Navigation, NavigationScreens } from '../../services/Navigation';

/**
 * Half the width left after the content padding of 8 on either side. On a screen 390 wide that is
 * (390 - 16) / 2 = 187, and the cell padding of 4 leaves a card of 179.
 */
const TILE_WIDTH = (SCREEN_WIDTH - 16) / 2;

function CategoryScreen() {
  const [categories, setCategories] = React.useState<CategoryRecord[]>([]);
  // Undefined until a deal has loaded; a plain block of the banner's shape holds the place, so the
  // content below does not jump.
  const [hotDeal, setHotDeal] = React.useState<HotDeal | undefined>(undefined);

  const loadCategories = React.useCallback(() => {
    // A failure keeps the tiles as they were.
    void productStore.fetchCategories().then((found) => found.ok && setCategories(found.value));
  }, []);
  // Sets state only on success, so a failed refresh leaves the present banner in place.
  const loadHotDeal = React.useCallback(() => {
    void productStore.fetchHotDeal().then((found) => found.ok && setHotDeal(found.value));
  }, []);
  const [followed, setFollowed] = React.useState<Seller[]>([]);
  // Read during the observed render, so signing in or out redraws the screen and also gives
  // loadFollowed a new identity.
  const signedIn = userStore.isSignedIn;
  // Must stay memoized, since useFocusEffect runs again whenever its callback changes while the
  // screen is focused. With signedIn as the only dependency, signing in triggers a load, whereas
  // an inline function would fetch after every render.
  const loadFollowed = React.useCallback(() => {
    if (!signedIn) return;
    void sellerStore.fetchFollowed().then((found) => found.ok && setFollowed(found.value));
  }, [signedIn]);
  // The strip catches up each time the tab is shown.
  useFocusEffect(loadFollowed);
  // Starts the requests side by side and waits for none of them; each part updates when its own
  // answer comes.
  const reload = React.useCallback(() => {
    loadHotDeal();
    loadFollowed();
    loadCategories();
  }, [loadHotDeal, loadFollowed, loadCategories]);

  // The followed sellers are left out because the focus effect already loads them on first show;
  // adding them here would fetch them twice.
  React.useEffect(() => {
    loadCategories();
    loadHotDeal();
  }, [loadCategories, loadHotDeal]);

  // Hands over the products as they are at the press, or an empty list if no deal is loaded. The
  // next screen can call reload, but this products param is not updated by it.
  const openHotDeal = () =>
    Navigation.navigate(NavigationScreens.HotDealProduct, {
      title: I18n.t('hotDealToday'),
      products: hotDeal?.products ?? [],
      onRefreshing: reload,
    });

  return (
    <EScreen testID="screen.CategoryScreen" showHeader={false} isHeavyScreen={false} edges={['top', 'left', 'right']}>
      <ScrollView
        testID="category.scroll"
        style={styles.fill}
        contentContainerStyle={styles.content}
        showsVerticalScrollIndicator={false}
        refreshControl={<RefreshControl refreshing={false} onRefresh={reload} />}
      >
        {hotDeal ? (
          <Pressable testID="category.hotDeal" onPress={openHotDeal} style={styles.banner}>
            <EImage source={{ uri: hotDeal.thumbnail }} resizeMode="cover" />
          </Pressable>
        ) : (
          <View style={[styles.banner, styles.bannerEmpty]} />
        )}
        {signedIn ? (
          <FollowView
            data={followed}
            onPressSeller={(seller) => {
              // The seller is stored before navigating, so the record is already selected when the
              // detail screen mounts; the id travels separately in the params.
              sellerStore.setSelected(seller);
              Navigation.navigate(NavigationScreens.DetailSeller, { sellerId: seller.id });
            }}
            onPressViewAll={() => Navigation.navigate(NavigationScreens.MyFollow)}
          />
        ) : null}
        <View style={styles.tiles}>
          {categories.map((category, i) => (
            <Pressable
              key={category.id}
              testID={`category.tile.${i}`}
              style={styles.tileCell}
              onPress={() =>
                Navigation.navigate(NavigationScreens.CategoryDetail, {
                  categoryId: category.id,
                  title: category.name,
                  category,
                })
              }
            >
              <ShadowCard style={styles.tile}>
                <View style={styles.icon}>
                  <EImage source={{ uri: category.thumbnail }} resizeMode="contain" />
                </View>
                <EText type="subTitle" fontFamily="bold" colorType="primaryText" textAlign="center" numberOfLines={2}>
                  {category.name}
                </EText>
              </ShadowCard>
            </Pressable>
          ))}
        </View>
      </ScrollView>
    </EScreen>
  );
}

export default observer(CategoryScreen);

/**
 * The negative margin widens the tile row by 4 on each side, cancelling the outer cell padding so
 * the cards line up with the banner. At a width of 390 the row measures 382: two cells take 374
 * and a third wraps. The banner, 374 wide at ratio 2, is 187 high.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: 8, paddingBottom: 24 },
  banner: { width: '100%', aspectRatio: 2, borderRadius: 12, overflow: 'hidden', marginBottom: 8 },
  bannerEmpty: { backgroundColor: colors.borderBase },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -4 },
  tileCell: { width: TILE_WIDTH, padding: 4 },
  tile: {
    aspectRatio: 1,
    borderRadius: 12,
    backgroundColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 12,
    gap: 8,
  },
  icon: { width: '50%', aspectRatio: 1 },
});
