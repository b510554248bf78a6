import { observer } from 'mobx-react-lite';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { appStyle, colors, EText } from '../../components';
import { I18n } from '../../i18n';
import { formatMoney } from '../../utils';
import type { ShoppingCart } from '../../domains/orders/orderStore';

function Row({
  label,
  value,
  large = false,
  testID,
}: {
  label: string;
  value: string;
  large?: boolean;
  testID: string;
}) {
  return (
    <View style={styles.row}>
      <EText type={large ? 'body' : 'subTitle'} fontFamily={large ? 'semibold' : 'regular'} colorType="primaryText">
        {label}
      </EText>
      <EText
        testID={testID}
        type={large ? 'header' : 'subTitle'}
        fontFamily={large ? 'bold' : 'semibold'}
        color={large ? colors.primary : colors.primaryText}
      >
        {value}
      </EText>
    </View>
  );
}

/** The four amounts exactly as the back office estimated them; nothing is added up here. */
export const SummaryView = observer(function SummaryView({ cart }: { cart: ShoppingCart }) {
  return (
    <View testID="payment.summary" style={styles.card}>
      <Row testID="payment.summary.subTotal" label={I18n.t('subTotal')} value={formatMoney(cart.moneyTotal)} />
      <Row
        testID="payment.summary.promotion"
        label={I18n.t('promotionAmount')}
        value={`-${formatMoney(cart.moneyDiscount)}`}
      />
      <Row testID="payment.summary.shipFee" label={I18n.t('shipFee')} value={formatMoney(cart.moneyDistance)} />
      <View style={[appStyle.divider, styles.divider]} />
      <Row testID="payment.summary.total" label={I18n.t('total')} value={formatMoney(cart.moneyFinal)} large />
    </View>
  );
});

const styles = StyleSheet.create({
  card: {
    marginHorizontal: 16,
    marginTop: 16,
    padding: 12,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: colors.borderBase,
  },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 4 },
  divider: { marginVertical: 8 },
});
