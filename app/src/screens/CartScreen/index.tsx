/*
 * Shows the cart lines with a subtotal and an order button, or an empty state that leads to the
 * categories. Lines are read from orderStore during the observed render and wrapped in row
 * objects; edits travel back from CartItem as the line object, which is turned into an index just
 * before the store is called. Ordering goes straight to payment when there is a token, and
 * otherwise through sign-in or registration, which return to the cart before payment opens.
 */
import type { RouteProp } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import React from 'react';
import type { ListRenderItem } from 'react-native';
import { FlatList, StyleSheet, View } from 'react-native';

import {
  Alert,
  EButton,
  EmptyCartSvg,
  EScreen,
  EText,
  NoResultView,
  PromotionSvg,
  SCREEN_HEIGHT,
  screenFill,
  ShadowCard,
} from '../../components';
import { userStore } from '../../domains/account/userStore';
import { type CartLine, orderStore } from '../../domains/orders/orderStore';
import { I18n } from '../../i18n';
import { Navigation, NavigationScreens } from '../../services/Navigation';
import { formatMoney } from '../../utils';
import { CartItem } from './CartItem';

export { CartItem } from './CartItem';

/**
 * Both the route and its params may be absent; the screen then counts as a pushed one and shows
 * the header tool.
 */
type Props = { route?: RouteProp<{ CartScreen: { isTab?: boolean } | undefined }, 'CartScreen'> };

// Registration stacks the sign-in screen and three sign-up screens above the cart.
const REGISTRATION_SCREENS = 4;

/**
 * Pairs the store's own line object with a copy of its number. The line must stay the original,
 * because the handlers find it again by identity.
 */
interface Row {
  line: CartLine;
  quantity: number;
}

/** The whole cart; the same screen is the cart tab (`isTab`) and a pushed screen with a back button. */
function CartScreen({ route }: Props) {
  const isTab = !!route?.params?.isTab;
  // Products and quantities are read here, inside the observed render. FlatList calls renderItem
  // later, outside that tracking, so reading the quantity only there would not make this screen
  // follow it.
  const products = orderStore.cart.products;
  // Fresh row objects carry the quantity, so a changed number reaches its row.
  const rows: Row[] = products.map((line) => ({ line, quantity: line.quantity }));

  // Stable across renders, with no dependencies, because it looks the line up in the store at the
  // time of the call. A line that has left the cart gives index -1 and the change is dropped.
  const changeQuantity = React.useCallback((quantity: number, line: CartLine) => {
    const index = orderStore.cart.products.indexOf(line);
    if (index >= 0) orderStore.changeQuantity(index, quantity);
  }, []);

  // Asks nothing when the line is no longer in the cart. Otherwise the store is touched only from
  // the confirm button; cancel has no handler.
  const remove = React.useCallback((line: CartLine) => {
    const index = orderStore.cart.products.indexOf(line);
    if (index < 0) return;
    Alert.alert({
      title: I18n.t('warning'),
      message: I18n.t('confirmRemoveProduct'),
      buttonGroup: [
        { text: I18n.t('cancel'), style: 'cancel' },
        { text: I18n.t('confirmOk'), onPress: () => orderStore.removeFromCart(index) },
      ],
    });
  }, []);

  const openPayment = () => Navigation.navigate(NavigationScreens.Payment);

  // The token is checked at the moment of the press. The two callbacks differ only in how many
  // screens they must leave before taking up the new token.
  const confirmOrder = () => {
    if (userStore.token) {
      openPayment();
      return;
    }
    // Payment is opened from the callback given to takeUpToken, not directly after the call, so
    // takeUpToken decides when the customer moves on. Any argument it passes is ignored.
    const takeUp = (token: string) => userStore.takeUpToken(token, () => openPayment());
    Navigation.navigate(NavigationScreens.Login, {
      // Leaving the sign-in screen first puts the cart back on top, so payment is opened from the
      // cart and going back returns there.
      onLoginSuccess: (token: string) => {
        Navigation.goBack();
        return takeUp(token);
      },
      // Pops all four screens, sign-in included, for the same reason; a single goBack would leave
      // three of them between the cart and payment.
      onRegisterSuccess: (token: string) => {
        Navigation.pop(REGISTRATION_SCREENS);
        return takeUp(token);
      },
    });
  };

  // Rows are keyed by position. After the first of three lines is removed, key 0 receives what was
  // the second line, and CartItem's value comparison is what lets the row redraw with it.
  const renderItem: ListRenderItem<Row> = ({ item, index }) => (
    <CartItem
      testID={`cart.line.${index}`}
      data={item.line}
      quantity={item.quantity}
      onChangeQuantity={changeQuantity}
      onDelete={remove}
    />
  );

  return (
    <EScreen
      testID="screen.CartScreen"
      containerStyle={screenFill}
      headerTitle={I18n.t('cart')}
      showHeaderTool={!isTab}
    >
      {rows.length > 0 ? (
        <View style={styles.fill}>
          <FlatList
            testID="cart.list"
            data={rows}
            keyExtractor={(_, index) => String(index)}
            renderItem={renderItem}
            ListHeaderComponent={
              <View style={styles.listHeader}>
                <PromotionSvg size={20} />
                <EText type="subTitle" fontFamily="semibold" colorType="primaryText" style={styles.listHeaderText}>
                  {I18n.t('productSelected')}
                </EText>
              </View>
            }
            contentContainerStyle={styles.listContent}
          />
          <ShadowCard style={styles.footer}>
            <View style={styles.subTotalRow}>
              <EText type="body" colorType="primaryText">
                {I18n.t('subTotal')}
              </EText>
              <EText testID="cart.subTotal" type="body" fontFamily="bold" colorType="error">
                {formatMoney(orderStore.subTotal)}
              </EText>
            </View>
            <EButton
              testID="cart.confirm"
              text={I18n.t('confirmOrder')}
              disabled={rows.length === 0}
              onPress={confirmOrder}
            />
          </ShadowCard>
        </View>
      ) : (
        <View testID="cart.empty" style={styles.empty}>
          <NoResultView icon={<EmptyCartSvg size={60} />} title={I18n.t('cartEmpty')} />
          <EButton
            testID="cart.shoppingNow"
            text={I18n.t('shoppingNow')}
            onPress={() => Navigation.navigate(NavigationScreens.Category)}
            containerStyle={styles.shoppingNow}
          />
        </View>
      )}
    </EScreen>
  );
}

/**
 * Without observer, store changes such as a new quantity, a removed line or another subtotal would
 * not redraw the screen.
 */
export default observer(CartScreen);

/**
 * The empty state is two thirds of the screen height, so 600 on a screen 900 high, and its content
 * is centred within that.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  listHeader: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingTop: 16, paddingBottom: 4 },
  listHeaderText: { marginLeft: 8 },
  listContent: { paddingBottom: 16 },
  footer: {
    paddingHorizontal: 16,
    paddingTop: 12,
    paddingBottom: 16,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
  },
  subTotalRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 12 },
  empty: { height: (SCREEN_HEIGHT * 2) / 3, alignItems: 'center', justifyContent: 'center' },
  shoppingNow: { marginTop: 16 },
});
