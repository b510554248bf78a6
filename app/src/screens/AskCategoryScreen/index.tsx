/*
 * Lets the customer pick favourite categories, or pick categories to filter the feed by, with the
 * route's type deciding where the choice goes. Categories load on mount and on pull-to-refresh,
 * while the picked ids live apart from them in local state, so a reload leaves the picks alone.
 * Saving hands the ids to the filter callback, to registration or to a profile update, and the
 * home feed restarts only when that path reports success. Skipping takes its own route and leaves
 * the feed as it is.
 */
import type { RegistrationRecord } from '@kolvara/contract';
import { observer } from 'mobx-react-lite';
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { colors, EButton, EScreen, EText, EToast, Loading, ProfileUpdatedSvg, refreshControl } from '../../components';
import { userStore } from '../../domains';
import { type CategoryRecord, productStore } from '../../domains/catalogue/productStore';
import { I18n } from '../../i18n';
import { Navigation } from '../../services/Navigation';
import { CategorySelectItem } from './CategorySelectItem';

export type AskCategoryType = 'register' | 'filter' | 'edit';

export interface AskCategoryParams {
  type?: AskCategoryType;
  categoryIds?: number[];
  customer?: RegistrationRecord;
  visibleSkip?: boolean;
  /** "register": receives the new access token; the sign-in prompt: called when done. */
  onSuccess?: (token?: string) => void | Promise<void>;
  /** "filter": receives the chosen ids. */
  onCallback?: (categoryIds: number[]) => void;
}

/** The home feed starts again from its first page, now led by the new choice. */
function restartFeed() {
  productStore.resetProductViewing();
  void productStore.refreshList();
}

/** Favourite categories: the last step of registration, the sign-in prompt, editing, or the feed filter. */
function AskCategoryScreen({ route }: { route?: { params?: AskCategoryParams } }) {
  const params = route?.params ?? {};
  const { type, customer, visibleSkip = false, onSuccess, onCallback } = params;
  const isFilter = type === 'filter';
  // Registration may be skipped whatever visibleSkip says; other uses have to ask for it.
  const maySkip = type === 'register' || visibleSkip;

  const [categories, setCategories] = React.useState<CategoryRecord[]>([]);
  // Read on the first render only: later changes to the route's categoryIds do not reach the
  // selection.
  const [selection, setSelection] = React.useState<number[]>(() => params.categoryIds ?? []);
  const [refreshing, setRefreshing] = React.useState(false);

  const load = React.useCallback(async () => {
    Loading.load();
    const found = await productStore.fetchCategories();
    Loading.hide();
    // A failure keeps the list as it was.
    if (found.ok) setCategories(found.value);
  }, []);

  // Runs once on mount, so a profile that changes later cannot overwrite what the customer has
  // tapped since.
  React.useEffect(() => {
    void load();
    if (!isFilter) {
      const favourites = userStore.isSignedIn ? (userStore.info?.categories ?? []) : [];
      // Saved favourites replace any categoryIds from the route; with none saved, or for a guest,
      // the route's ids stay.
      if (favourites.length > 0) setSelection(favourites.map((c) => c.id));
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const refresh = async () => {
    setRefreshing(true);
    await load();
    setRefreshing(false);
  };

  const toggle = React.useCallback((id: number) => {
    // Works from the current state, so the callback can stay the same between renders and still
    // see the latest picks. With 3 and 5 picked, tapping 3 leaves 5, and tapping 8 then gives 5,
    // 8.
    setSelection((current) => (current.includes(id) ? current.filter((x) => x !== id) : [...current, id]));
  }, []);

  const register = async (categoryIds: number[]) => {
    // Without the customer's record there is nothing to register, and false keeps the feed from
    // restarting.
    if (!customer) return false;
    Loading.load();
    try {
      const token = await userStore.register(customer, categoryIds);
      // Awaited inside the try, so the loading indicator stays up until the caller has dealt with
      // the token, and comes down even if that throws.
      if (token.ok) await onSuccess?.(token.value);
      return token.ok;
    } finally {
      Loading.hide();
    }
  };

  const saveFavourites = async () => {
    const info = userStore.info;
    Loading.load();
    // The profile fields are sent as currently held, with places reduced to their ids; only the
    // categories come from this screen.
    const saved = await userStore.updateProfile(
      {
        name: info?.name,
        address: info?.address,
        birthday: info?.birthday,
        addressCityId: info?.addressCity?.id,
        addressDistrictId: info?.addressDistrict?.id,
        addressWardId: info?.addressWard?.id,
      },
      selection,
    );
    Loading.hide();
    // On failure the screen stays open with the selection intact, so saving can be tried again.
    if (!saved.ok) return false;
    EToast.show({ text: I18n.t('profileUpdated'), icon: <ProfileUpdatedSvg size={48} /> });
    Navigation.goBack();
    return true;
  };

  const save = async () => {
    let done: boolean;
    if (isFilter) {
      // The ids are handed over before the screen closes and before the feed restarts below. An
      // empty selection is passed on too.
      onCallback?.(selection);
      Navigation.goBack();
      done = true;
    } else if (type === 'register') {
      done = await register(selection);
    } else {
      done = await saveFavourites();
    }
    if (done) restartFeed();
  };

  const skip = async () => {
    // Skipping still registers the customer, just with no categories.
    if (type === 'register') await register([]);
    else await onSuccess?.();
  };

  // The first pick swaps the skip button for save, and clearing the last one brings it back.
  const showSkip = maySkip && selection.length === 0;
  // Only children can be picked, so a parent without any would show a bare title and is left out.
  const sections = categories.filter((c) => (c.children ?? []).length > 0);

  return (
    <EScreen
      testID="screen.AskCategoryScreen"
      headerTitle={I18n.t('categoryFavorite')}
      showHeaderTool
      isHeavyScreen={false}
    >
      <ScrollView
        style={styles.fill}
        contentContainerStyle={styles.list}
        refreshControl={refreshControl(() => void refresh(), refreshing)}
      >
        {maySkip ? (
          <EText testID="category.warning" type="subTitle" fontFamily="bold" colorType="error" style={styles.warning}>
            {I18n.t('warningChooseCategoriesFavorite')}
          </EText>
        ) : null}
        {sections.map((parent) => (
          <View key={parent.id} testID={`category.section.${parent.id}`} style={styles.section}>
            <EText type="body" fontFamily="bold" colorType="primaryText" style={styles.sectionTitle}>
              {parent.name}
            </EText>
            <View style={styles.tiles}>
              {(parent.children ?? []).map((child) => (
                <CategorySelectItem
                  key={child.id}
                  testID={`category.item.${child.id}`}
                  data={child}
                  selected={selection.includes(child.id)}
                  onToggle={toggle}
                />
              ))}
            </View>
          </View>
        ))}
      </ScrollView>
      <View style={styles.bottom}>
        {showSkip ? (
          <EButton testID="category.skip" text={I18n.t('skip')} border onPress={() => void skip()} />
        ) : (
          <EButton
            testID="category.save"
            text={I18n.t('save')}
            disabled={!isFilter && selection.length === 0}
            onPress={() => void save()}
          />
        )}
      </View>
    </EScreen>
  );
}

export default observer(AskCategoryScreen);

const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { paddingHorizontal: 4, paddingBottom: 16 },
  warning: { paddingHorizontal: 12, paddingTop: 16 },
  section: { marginTop: 16 },
  sectionTitle: { paddingHorizontal: 12, marginBottom: 4 },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 4 },
  bottom: { padding: 16, borderTopWidth: 1, borderTopColor: colors.borderBase, backgroundColor: '#fff' },
});
