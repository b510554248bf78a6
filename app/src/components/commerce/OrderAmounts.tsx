import { observer } from 'mobx-react-lite';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { I18n, type TranslationKey } from '../../i18n';
import { formatMoney } from '../../utils';
import { appStyle, colors, EText } from '..';

export interface AmountRowProps {
  title: string;
  value: string;
  large?: boolean;
  valueColor?: string;
  testID: string;
}

/** A title on the left and its amount on the right; the large row is the total. */
export function AmountRow({ title, value, large = false, valueColor, testID }: AmountRowProps) {
  return (
    <View style={styles.row}>
      <EText type={large ? 'body' : 'subTitle'} fontFamily={large ? 'semibold' : 'regular'} colorType="primaryText">
        {title}
      </EText>
      <EText
        testID={testID}
        type={large ? 'header' : 'subTitle'}
        fontFamily={large ? 'bold' : 'semibold'}
        color={valueColor ?? (large ? colors.primary : colors.primaryText)}
      >
        {value}
      </EText>
    </View>
  );
}

export interface OrderAmountsProps {
  /** The four amounts exactly as the back office stated them; nothing is added up here. */
  amounts: { moneyTotal?: number; moneyDiscount?: number; moneyDistance?: number; moneyFinal?: number };
  promotionTitle: TranslationKey;
  testID: string;
}

/** Sub-total, promotion, shipping fee and total of a cart's estimate or a placed order. */
export const OrderAmounts = observer(function OrderAmounts({ amounts, promotionTitle, testID }: OrderAmountsProps) {
  return (
    <>
      <AmountRow testID={`${testID}.subTotal`} title={I18n.t('subTotal')} value={formatMoney(amounts.moneyTotal)} />
      <AmountRow
        testID={`${testID}.promotion`}
        title={I18n.t(promotionTitle)}
        value={amounts.moneyDiscount ? `-${formatMoney(amounts.moneyDiscount)}` : formatMoney(0)}
      />
      <AmountRow testID={`${testID}.shipFee`} title={I18n.t('shipFee')} value={formatMoney(amounts.moneyDistance)} />
      <View style={[appStyle.divider, styles.divider]} />
      <AmountRow testID={`${testID}.total`} title={I18n.t('total')} value={formatMoney(amounts.moneyFinal)} large />
    </>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 4 },
  divider: { marginVertical: 8 },
});
