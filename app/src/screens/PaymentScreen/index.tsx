import { PaymentType } from '@kolvara/contract';
import { type NavigationProp, type ParamListBase, StackActions, useNavigation } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { EButton, EScreen, EToast, Loading, screenFill } from '../../components';
import { AddressView, ProductView } from '../../components/commerce';
import { userStore } from '../../domains/account/userStore';
import { orderStore } from '../../domains/orders/orderStore';
import { type PromotionRecord, promotionStore } from '../../domains/promotions/promotionStore';
import { I18n } from '../../i18n';
import { Navigation, NavigationScreens } from '../../services/Navigation';
import { runHandler } from '../../services/outcome';
import { addressText } from '../../utils';
import { type PaymentMethod, PaymentMethodView } from './PaymentMethodView';
import { PromotionView } from './PromotionView';
import { SuccessSheet } from './SuccessSheet';
import { SummaryView } from './SummaryView';

const PROMOTION_MESSAGE_MS = 3000;

function PaymentScreen() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const methods = React.useMemo<PaymentMethod[]>(
    () => [
      { name: I18n.t('COD'), value: PaymentType.CASH },
      { name: I18n.t('Point'), value: PaymentType.POINT },
    ],
    [],
  );
  const [method, setMethod] = React.useState<PaymentMethod>(methods[0]);
  const [success, setSuccess] = React.useState(false);
  // The spinner blocks the screen until the last running estimate has answered.
  const pending = React.useRef(0);
  // Others may lift the spinner (the profile editor hides its own); the order waits for the amounts regardless.
  const [estimating, setEstimating] = React.useState(false);
  const alive = React.useRef(true);

  const estimate = React.useCallback(async () => {
    pending.current += 1;
    setEstimating(true);
    Loading.load();
    const outcome = await orderStore.estimate();
    if (alive.current && outcome.ok && outcome.value.promotionMessage) {
      EToast.show({ text: outcome.value.promotionMessage, duration: PROMOTION_MESSAGE_MS });
    }
    // Without amounts there is nothing to check out.
    if (alive.current && !outcome.ok) navigation.goBack();
    pending.current -= 1;
    if (pending.current === 0) {
      Loading.hide();
      if (alive.current) setEstimating(false);
    }
  }, [navigation]);

  React.useEffect(() => {
    alive.current = true;
    void estimate();
    return () => {
      alive.current = false;
      promotionStore.setSelected(undefined);
    };
  }, [estimate]);

  // A checkout opened before the profile has loaded was quoted without the address; quote again.
  const hasProfile = !!userStore.info;
  const quotedWithProfile = React.useRef(hasProfile);
  React.useEffect(() => {
    if (hasProfile && !quotedWithProfile.current) {
      quotedWithProfile.current = true;
      void estimate();
    }
  }, [hasProfile, estimate]);

  const onSelectPromotion = React.useCallback(
    (promotion: PromotionRecord) => {
      promotionStore.setSelected(promotion);
      // Back to this checkout, closing the list above it.
      Navigation.navigate(NavigationScreens.Payment);
      void estimate();
    },
    [estimate],
  );

  // The order goes to the profile's address: edited in the profile form (street, areas, or a place
  // searched from there); once saved, quote again and close the form.
  const changeAddress = () => {
    Navigation.navigate(NavigationScreens.EditProfile, {
      onUpdateSuccess: () => {
        if (alive.current) void estimate();
        Navigation.goBack();
      },
    });
  };

  const pay = async () => {
    Loading.load();
    const placed = await orderStore.create(method.value);
    Loading.hide();
    // refused: the cart and the screen stay as they were; the customer may press again
    if (placed.ok) setSuccess(true);
  };

  const closeSuccess = () => {
    orderStore.resetCart();
    navigation.dispatch(StackActions.pop(2));
    setSuccess(false);
  };

  const info = userStore.info;
  const cart = orderStore.cart;

  return (
    <EScreen testID="screen.PaymentScreen" containerStyle={screenFill} headerTitle={I18n.t('payment')} showHeaderTool>
      <ScrollView testID="payment.scroll" style={styles.fill} contentContainerStyle={styles.content}>
        <AddressView
          testID="payment.address"
          customer={info}
          address={addressText(info?.address, info?.addressWard?.pathWithType)}
          onPressChange={changeAddress}
        />
        <ProductView testID="payment.products" products={cart.products} />
        <PromotionView
          testID="payment.promotion"
          promotionSelected={promotionStore.selected}
          onSelect={onSelectPromotion}
        />
        <PaymentMethodView testID="payment.method" data={methods} selected={method} onSelect={setMethod} />
        <SummaryView cart={cart} />
        <View style={styles.pay}>
          <EButton testID="payment.pay" text={I18n.t('pay')} disabled={estimating} onPress={() => runHandler(pay)} />
        </View>
      </ScrollView>
      <SuccessSheet visible={success} onClose={closeSuccess} />
    </EScreen>
  );
}

export default observer(PaymentScreen);

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingBottom: 32 },
  pay: { paddingHorizontal: 16, paddingTop: 16 },
});
