import type { HotDeal } from '@kolvara/contract';
import React from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { EImage, EScreen, EText, SCREEN_WIDTH, ShadowCard, colors } from '../../components';
import { Navigation, NavigationScreens } from '../../services/Navigation';
import { productStore, type CategoryRecord } from '../../domains/catalogue/productStore';
import { I18n } from '../../i18n';

const TILE_WIDTH = (SCREEN_WIDTH - 16) / 2;

export default function CategoryScreen() {
  const [categories, setCategories] = React.useState<CategoryRecord[]>([]);
  const [hotDeal, setHotDeal] = React.useState<HotDeal | undefined>(undefined);

  const loadCategories = React.useCallback(() => {
    productStore
      .fetchCategories()
      .then(setCategories)
      // the tiles stay as they were; the HTTP client has told the customer
      .catch(() => undefined);
  }, []);
  const loadHotDeal = React.useCallback(() => {
    productStore
      .fetchHotDeal()
      .then(setHotDeal)
      // the banner stays as it was; the HTTP client has told the customer
      .catch(() => undefined);
  }, []);
  const reload = React.useCallback(() => {
    loadHotDeal();
    loadCategories();
  }, [loadHotDeal, loadCategories]);

  React.useEffect(() => {
    loadCategories();
    loadHotDeal();
  }, [loadCategories, loadHotDeal]);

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
