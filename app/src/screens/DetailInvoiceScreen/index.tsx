/*
 * Shows one order as an invoice and lets it be cancelled or rated. The outer component decides
 * which order is meant: the route's id wins over the order selected in the store, and an order is
 * drawn only when the store holds that very id. When it doesn't, an effect asks the store to
 * select it, and a second effect keeps the route's id in step with later selections. The inner
 * component draws the order and is keyed by its id, so its state belongs to a single order.
 */
import { OrderStatus, type PaymentType } from '@kolvara/contract';
import type { RouteProp } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import {
  Alert,
  colors,
  EButton,
  EScreen,
  EText,
  HistorySvg,
  Loading,
  PaymentSvg,
  PromotionSvg,
  screenFill,
  ScreenNotice,
  ShadowCard,
} from '../../components';
import { AddressView, AmountRow, OrderAmounts, PaymentCard, ProductView } from '../../components/commerce';
import { openLogin } from '../../domains/account/signInOnDemand';
import { userStore } from '../../domains/account/userStore';
import { mergedProducts } from '../../domains/orders/orderLines';
import { type OrderRecord, orderStore } from '../../domains/orders/orderStore';
import { I18n, type TranslationKey } from '../../i18n';
import { isApiError } from '../../services/apiError';
import { Navigation, NavigationScreens } from '../../services/Navigation';
import { runHandler } from '../../services/outcome';
import { addressText, formatDateTime, formatMoney } from '../../utils';

// A payment type without a label shows an empty payment method.
const PAYMENT_LABEL: Partial<Record<PaymentType, TranslationKey>> = { CASH: 'COD', POINT: 'Point' };

/** The order's id: the invoice works from it alone (an address, a reload). */
type Props = {
  route?: RouteProp<
    { DetailInvoiceScreen: { id?: number; onCancelSuccess?: () => void } | undefined },
    'DetailInvoiceScreen'
  >;
  /**
   * Narrowed to the one call the screen makes, and optional, so the component can also be drawn
   * without a navigator.
   */
  navigation?: { setParams(params: { id?: number }): void };
};

/** Each ordered line as its product with what the order recorded laid over it. */
function Invoice({ order, onCancelSuccess }: { order: OrderRecord | undefined; onCancelSuccess?: () => void }) {
  // The lazy initialiser merges the lines once per mount, so later redraws of the same order reuse
  // the list.
  const [products] = React.useState(() => mergedProducts(order));

  // Comes after the hook so that hooks run in the same order with and without an order. The blank
  // screen stands while the order is being fetched.
  if (!order) {
    return <EScreen testID="screen.DetailInvoiceScreen" containerStyle={screenFill} showHeaderTool />;
  }

  // Whether it may still be cancelled or rated is the back office's word, stated on the order.
  const rated = !order.canRate;
  const paymentLabel = PAYMENT_LABEL[order.paymentType];

  const cancel = () => {
    Alert.alert({
      title: I18n.t('warning'),
      message: I18n.t('confirmCancelOrder'),
      buttonGroup: [
        { text: I18n.t('no'), style: 'cancel' },
        {
          text: I18n.t('yes'),
          onPress: () =>
            runHandler(async () => {
              // The overlay is hidden before the outcome is looked at, so a refusal also leaves
              // the invoice usable.
              Loading.load();
              const cancelled = await orderStore.cancel(order.id);
              Loading.hide();
              // refused: the invoice stays open; the customer may try again
              if (cancelled.ok) {
                // Leaves the invoice first and then tells the opener, whose callback is optional
                // because an invoice opened by id alone has none.
                Navigation.goBack();
                onCancelSuccess?.();
              }
            }),
        },
      ],
    });
  };

  const title = (
    <View style={styles.title}>
      <EText type="body" colorType="primaryText" numberOfLines={1} textAlign="center">
        {I18n.t('invoice')}
        <EText testID="invoice.code" type="body" fontFamily="bold" colorType="primaryText">
          {order.code}
        </EText>
      </EText>
      <EText testID="invoice.date" type="caption" colorType="secondaryText" textAlign="center">
        {`${I18n.t('createDate')}${formatDateTime(order.createdAt)}`}
      </EText>
    </View>
  );

  return (
    <EScreen testID="screen.DetailInvoiceScreen" containerStyle={screenFill} componentTitle={title} showHeaderTool>
      <ScrollView style={styles.fill} contentContainerStyle={styles.content}>
        <AddressView
          testID="invoice.address"
          customer={order.customer}
          address={addressText(order.address, order.addressWard?.pathWithType)}
          orderStatus={order.status}
          disable
        />
        <ProductView testID="invoice.products" products={products} />
        {order.promotion ? (
          <PaymentCard
            testID="invoice.promotion"
            headerIcon={<PromotionSvg size={20} />}
            headerTitle={I18n.t('promotionCode')}
          >
            <AmountRow testID="invoice.promotion.code" title={I18n.t('code')} value={order.promotion.code} />
            <AmountRow
              testID="invoice.promotion.amount"
              title={I18n.t('amountPromoted')}
              value={formatMoney(order.moneyDiscount)}
              valueColor={colors.primary}
            />
          </PaymentCard>
        ) : null}
        <PaymentCard
          testID="invoice.payment"
          headerIcon={<PaymentSvg size={20} />}
          headerTitle={I18n.t('paymentMethod')}
        >
          <EText testID="invoice.payment.method" type="subTitle" colorType="primaryText">
            {paymentLabel ? I18n.t(paymentLabel) : ''}
          </EText>
        </PaymentCard>
        <PaymentCard testID="invoice.summary" headerIcon={<HistorySvg size={20} />} headerTitle={I18n.t('summary')}>
          <OrderAmounts testID="invoice.summary" amounts={order} promotionTitle="promotion" />
        </PaymentCard>
      </ScrollView>
      {order.canCancel ? (
        <ShadowCard style={styles.footer}>
          <EButton
            testID="invoice.cancel"
            text={I18n.t('cancelInvoice')}
            border
            color={colors.regularText}
            onPress={cancel}
          />
        </ShadowCard>
      ) : null}
      {order.status === OrderStatus.COMPLETE ? (
        <ShadowCard style={styles.footer}>
          <EButton
            testID="invoice.rate"
            text={I18n.t(rated ? 'rated' : 'rate')}
            onPress={() => Navigation.navigate(NavigationScreens.Rate)}
          />
        </ShadowCard>
      ) : null}
    </EScreen>
  );
}

/** The order held in `selected`; another order (a push may open one) starts the invoice afresh. */
function DetailInvoiceScreen({ route, navigation }: Props) {
  // With 7 in the route while the store holds 5, id is 7 and order is undefined, so the effect
  // below fetches 7. Without an id in the route, id is 5 and the held order is shown at once.
  const paramId = route?.params?.id;
  const held = orderStore.selected;
  const id = paramId ?? held?.id;
  const order = held && held.id === id ? held : undefined;

  const signedIn = userStore.isSignedIn;
  // Set by a refused fetch. The notice it leads to also requires that there is no order to show,
  // so an order that arrives later wins over it.
  const [gone, setGone] = React.useState(false);
  // Opened from its address, the invoice fetches its order first; a guest is asked to sign in first.
  React.useEffect(() => {
    // Nothing is fetched for a guest, without an id, or when the store already holds the order.
    // Signing in changes signedIn, which runs the effect again and starts the fetch that was held
    // back.
    if (!signedIn || id === undefined || orderStore.selected?.id === id) return;
    let alive = true;
    void orderStore.select(id).then((found) => {
      // Only a refusal by the API counts as gone. Other kinds of failure say nothing about the
      // order itself and leave the blank screen.
      if (alive && !found.ok && isApiError(found.error) && found.error.kind === 'refused') setGone(true);
    });
    // After a change of id, a late answer for the earlier one must not mark the new invoice as
    // gone.
    return () => {
      alive = false;
    };
  }, [id, signedIn]);

  // Another order selected while this one is shown (an order notice) takes the screen over, and
  // its address with it.
  const heldId = held?.id;
  // Starts as the selection present at mount, so the first run of the effect does nothing and an
  // old selection can't replace the id the screen was opened with. Opened with 7 while 5 is held,
  // the route keeps 7; once 7 is held the ids agree and nothing is written; if 9 is selected
  // later, the route's id becomes 9.
  const seen = React.useRef(heldId);
  React.useEffect(() => {
    if (seen.current === heldId) return;
    seen.current = heldId;
    // A cleared selection leaves the route as it is.
    if (heldId !== undefined && heldId !== paramId) navigation?.setParams({ id: heldId });
  }, [heldId, paramId, navigation]);

  if (userStore.token === '') {
    return (
      <ScreenNotice
        testID="screen.DetailInvoiceScreen"
        message={I18n.t('signInToSee')}
        buttonText={I18n.t('login')}
        onPress={() => openLogin()}
      />
    );
  }
  if (!order && gone) {
    return (
      <ScreenNotice
        testID="screen.DetailInvoiceScreen"
        message={I18n.t('orderGone')}
        buttonText={I18n.t('goHome')}
        onPress={() => Navigation.openTab(NavigationScreens.Home)}
      />
    );
  }
  // Key 0 stands for no order yet. When order 7 arrives the key goes from 0 to 7 and Invoice is
  // mounted anew, which is what makes it merge the products of the order that has just come in.
  return <Invoice key={order?.id ?? 0} order={order} onCancelSuccess={route?.params?.onCancelSuccess} />;
}

/**
 * A selection made elsewhere reaches this screen through observer, since no prop carries it.
 */
export default observer(DetailInvoiceScreen);

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingBottom: 24 },
  title: { alignItems: 'center' },
  footer: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 16 },
});
