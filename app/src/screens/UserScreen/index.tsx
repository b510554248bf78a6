/*
 * Draws the account page from two fixed tables of rows and two changing sources: `userStore.info`
 * for the header and the local `recent` state for the product strip. Gaining focus asks for both
 * again, so what changed on another screen shows on return. A press on a row either navigates or,
 * for logout, opens a confirmation first. A press on a recent product goes through `openRecent`,
 * which loads the product behind the loading layer and then sets the selected shop.
 */
import { ContentDefineType } from '@kolvara/contract';
import { useFocusEffect, useIsFocused } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { observer } from 'mobx-react-lite';
import React from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  Alert,
  appStyle,
  ArrowRightSvg,
  ChangePasswordSvg,
  CoinSvg,
  colors,
  DocumentSvg,
  EAvatar,
  EText,
  FavoriteMenuSvg,
  GearSvg,
  Loading,
  LogoutSvg,
  NewsSvg,
  NotificationMenuSvg,
  ProfileSvg,
  PurchaseSvg,
  SendSvg,
  type SvgIconProps,
  TicketSvg,
} from '../../components';
import { ProductItem } from '../../components/product';
import { userStore } from '../../domains';
import { type HistoryProductRow, recentProducts } from '../../domains/catalogue/productHistory';
import { productStore } from '../../domains/catalogue/productStore';
import { storeStore } from '../../domains/stores/storeStore';
import { I18n, type TranslationKey } from '../../i18n';
import { VERSION_APP } from '../../services/config';
import { Navigation, NavigationScreens } from '../../services/Navigation';
import { formatNumber } from '../../utils';

/**
 * How many rows the strip asks `recentProducts` for; the "view all" link leads to the separate
 * Recent screen.
 */
const RECENT_COUNT = 4;

/**
 * Icons are kept as components, not as elements, so that `Row` can give them all the same size and
 * colour.
 */
type Icon = (props: SvgIconProps) => React.ReactElement;

/**
 * `id` serves as the React key and as the end of the testID (`news` gives `user.menu.news`), so it
 * must be unique within the menu. `title` is a translation key, not text; the screen looks it up
 * when it draws the row.
 */
interface MenuRow {
  id: string;
  title: TranslationKey;
  Icon: Icon;
  onPress: () => void;
}

/**
 * Logging out happens only from the "yes" button; "no" has no handler of its own. The texts are
 * looked up at the moment of the press, so they are in the language then in use.
 */
function confirmLogout() {
  Alert.alert({
    title: I18n.t('warning'),
    message: I18n.t('confirmLogout'),
    buttonGroup: [
      { text: I18n.t('no'), style: 'cancel' },
      { text: I18n.t('yes'), onPress: () => void userStore.logout() },
    ],
  });
}

/**
 * Array order is display order. The table is built once when the module loads, so navigation sits
 * inside arrow functions that run on the press; `Navigation` drops a request made while its
 * container is not ready.
 */
const MENU: MenuRow[] = [
  {
    id: 'myPurchase',
    title: 'myPurchase',
    Icon: PurchaseSvg,
    onPress: () => Navigation.navigate(NavigationScreens.MyPurchase),
  },
  { id: 'news', title: 'news', Icon: NewsSvg, onPress: () => Navigation.navigate(NavigationScreens.News) },
  {
    id: 'notification',
    title: 'notification',
    Icon: NotificationMenuSvg,
    onPress: () => Navigation.navigate(NavigationScreens.Notify),
  },
  {
    id: 'message',
    title: 'message',
    Icon: SendSvg,
    onPress: () => Navigation.navigate(NavigationScreens.ChatList),
  },
  { id: 'myPoint', title: 'myPoint', Icon: CoinSvg, onPress: () => Navigation.navigate(NavigationScreens.MyPoint) },
  {
    id: 'myPromotion',
    title: 'myPromotion',
    Icon: TicketSvg,
    onPress: () => Navigation.navigate(NavigationScreens.MyPromotion),
  },
  {
    id: 'myProfile',
    title: 'myProfile',
    Icon: ProfileSvg,
    onPress: () => Navigation.navigate(NavigationScreens.EditProfile),
  },
  {
    id: 'categoryFavorite',
    title: 'categoryFavorite',
    Icon: FavoriteMenuSvg,
    // The parameter travels with the request because `navigate` merges parameters into a route
    // already in the stack: one there with another `type` ends up with 'edit'.
    onPress: () => Navigation.navigate(NavigationScreens.AskCategory, { type: 'edit' }),
  },
  {
    id: 'changePassword',
    title: 'changePassword',
    Icon: ChangePasswordSvg,
    onPress: () => Navigation.navigate(NavigationScreens.ChangePassword),
  },
  { id: 'setting', title: 'setting', Icon: GearSvg, onPress: () => Navigation.navigate(NavigationScreens.Setting) },
  { id: 'logout', title: 'logout', Icon: LogoutSvg, onPress: confirmLogout },
];

/**
 * Titles are functions because a plain `I18n.t` call here would run once at module load and keep
 * that text from then on. It also lets the first row append the app version, giving the translated
 * title followed by "(1.3.0)". `type` tells the shared Content screen which content to show.
 */
const SYSTEM: { id: string; title: () => string; type: ContentDefineType }[] = [
  { id: 'guideLine', title: () => `${I18n.t('guideLine')} (${VERSION_APP})`, type: ContentDefineType.HOW_TO_USE },
  { id: 'termAndPolicy', title: () => I18n.t('termAndPolicy'), type: ContentDefineType.TERM_CONDITION },
  { id: 'faq', title: () => I18n.t('faq'), type: ContentDefineType.FAQ },
];

/**
 * The title takes the space left between icon and arrow and is cut to one line. Without an `Icon`
 * the 40-wide icon column is left out too, so the title starts at the row's left edge.
 */
function Row({ testID, title, Icon, onPress }: { testID: string; title: string; Icon?: Icon; onPress: () => void }) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      {Icon ? (
        <View style={styles.rowIcon}>
          <Icon size={24} color={colors.primary} />
        </View>
      ) : null}
      <EText type="body" colorType="primaryText" style={styles.rowTitle} numberOfLines={1}>
        {title}
      </EText>
      <ArrowRightSvg size={20} />
    </Pressable>
  );
}

/**
 * Looks the product up by `productId`; `row.id` is the key of the history row itself and would
 * name the wrong product. The shop is read from `productStore.selected` only after `openDetail`
 * reports success, and a product without a shop sets null, so the shop of an earlier product does
 * not linger.
 */
async function openRecent(row: HistoryProductRow) {
  Loading.load();
  // On a failure the customer stays here.
  const opened = await productStore.openDetail(row.productId);
  // The shop pages behind the product know which shop it is.
  if (opened.ok) storeStore.setSelected(productStore.selected?.store ?? null);
  // Reached for both a successful and a refused result, since the loading layer must go away even
  // when the customer stays on this page.
  Loading.hide();
}

/** My page: the signed-in customer's header, the account menu, recent products and help pages. */
function UserScreen() {
  const insets = useSafeAreaInsets();
  // Re-renders the page when focus changes. The light status bar is mounted only while the page is
  // in front, so its style does not carry over to screens stacked above it.
  const isFocused = useIsFocused();
  const [recent, setRecent] = React.useState<HistoryProductRow[]>([]);

  // Needs a stable identity: it is a dependency of the focus effect below. A new function on each
  // render would rerun that effect, store a fresh array and render again without end. The Recent
  // screen also receives it as `onDelete`, so the strip can be refreshed from there.
  const loadRecent = React.useCallback(() => {
    // A failure keeps the list as it was.
    void recentProducts(RECENT_COUNT).then((rows) => rows.ok && setRecent(rows.value));
  }, []);

  // `useFocusEffect` runs its callback again whenever the callback changes while focused, hence
  // the `useCallback`. The two loads are independent and neither is awaited, so header and strip
  // fill in whichever order they finish.
  useFocusEffect(
    React.useCallback(() => {
      loadRecent();
      void userStore.getInfo();
    }, [loadRecent]),
  );

  // May be missing, in which case the header shows an empty name and a balance of 0. An empty
  // avatar string is turned into undefined before it reaches `EAvatar`.
  const info = userStore.info;

  // The dividers go above each row but the first, so the 3 help rows get 2. The horizontal list
  // may sit inside the vertical scroll view because the two scroll along different axes.
  return (
    <View testID="screen.UserScreen" style={styles.screen}>
      {isFocused ? <StatusBar style="light" /> : null}
      <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={styles.scroll}>
        <View style={[styles.header, { paddingTop: insets.top + 24 }]}>
          <EAvatar testID="user.avatar" image={info?.avatar || undefined} size={70} />
          <View style={styles.headerText}>
            <EText testID="user.name" type="header" fontFamily="bold" color="#fff" numberOfLines={2}>
              {info?.name ?? ''}
            </EText>
            <EText testID="user.points" type="subTitle" color="#fff" style={styles.points}>
              {`${formatNumber(info?.balanceAvailable ?? 0)} ${I18n.t('point')}`}
            </EText>
          </View>
        </View>

        <View style={styles.card}>
          {MENU.map((item, index) => (
            <React.Fragment key={item.id}>
              {index > 0 ? <View style={[appStyle.divider, styles.divider]} /> : null}
              <Row testID={`user.menu.${item.id}`} title={I18n.t(item.title)} Icon={item.Icon} onPress={item.onPress} />
            </React.Fragment>
          ))}
        </View>

        <View style={styles.sectionHead}>
          <EText type="body" fontFamily="bold" colorType="primaryText">
            {I18n.t('recent')}
          </EText>
          <Pressable
            testID="user.recent.viewAll"
            accessibilityRole="link"
            style={styles.viewAll}
            onPress={() => Navigation.navigate(NavigationScreens.Recent, { onDelete: loadRecent })}
          >
            <EText type="subTitle" colorType="primary">
              {I18n.t('viewAll')}
            </EText>
            <ArrowRightSvg size={16} color={colors.primary} />
          </Pressable>
        </View>
        <FlatList
          testID="user.recent"
          horizontal
          data={recent}
          keyExtractor={(row) => String(row.id)}
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.recentList}
          renderItem={({ item, index }) => (
            <ProductItem
              testID={`user.recent.${index}`}
              data={{
                id: item.productId,
                name: item.name,
                thumbnail: item.thumbnail,
                originPrice: item.originPrice,
                finalPrice: item.finalPrice,
              }}
              onPress={() => void openRecent(item)}
            />
          )}
        />

        <EText type="body" fontFamily="bold" colorType="primaryText" style={styles.systemTitle}>
          {I18n.t('system')}
        </EText>
        <View style={styles.card}>
          {SYSTEM.map((item, index) => (
            <React.Fragment key={item.id}>
              {index > 0 ? <View style={[appStyle.divider, styles.divider]} /> : null}
              <Row
                testID={`user.system.${item.id}`}
                title={item.title()}
                Icon={DocumentSvg}
                onPress={() => Navigation.navigate(NavigationScreens.Content, { type: item.type })}
              />
            </React.Fragment>
          ))}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * `observer` makes the page redraw when the `userStore.info` it read while rendering changes;
 * without it the result of `getInfo` would not show until something else caused a render.
 */
export default observer(UserScreen);

/**
 * The divider's left margin of 40 equals the icon column's width, so the lines start where the
 * titles do; change both together. The header's top padding is set at render instead, as the
 * safe-area inset plus 24: an inset of 47 gives 71.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  scroll: { paddingBottom: 24 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.primary,
    paddingHorizontal: 16,
    paddingBottom: 24,
  },
  headerText: { flex: 1, marginLeft: 16 },
  points: { marginTop: 4 },
  card: { backgroundColor: '#fff', paddingHorizontal: 16 },
  divider: { marginLeft: 40 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 14 },
  pressed: { opacity: 0.6 },
  rowIcon: { width: 40 },
  rowTitle: { flex: 1, marginRight: 8 },
  sectionHead: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingTop: 16,
    paddingBottom: 8,
    borderTopWidth: 8,
    borderTopColor: colors.borderBase,
  },
  viewAll: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  recentList: { paddingHorizontal: 4 },
  systemTitle: {
    paddingHorizontal: 16,
    paddingTop: 16,
    paddingBottom: 4,
    marginTop: 8,
    borderTopWidth: 8,
    borderTopColor: colors.borderBase,
  },
});
