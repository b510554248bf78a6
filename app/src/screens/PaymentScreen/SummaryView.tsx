/*
 * Frames the cart's amounts in a bordered card and leaves their layout to OrderAmounts. It is an
 * observer itself, so amounts changed on the same cart object can redraw it without a new prop
 * from the parent.
 */
import { observer } from 'mobx-react-lite';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../../components';
import { OrderAmounts } from '../../components/commerce';
import type { ShoppingCart } from '../../domains/orders/orderStore';

/** The four amounts exactly as the back office estimated them; nothing is added up here. */
export const SummaryView = observer(function SummaryView({ cart }: { cart: ShoppingCart }) {
  return (
    <View testID="payment.summary" style={styles.card}>
      <OrderAmounts testID="payment.summary" amounts={cart} promotionTitle="promotionAmount" />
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
});
