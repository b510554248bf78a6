/*
 * Draws one order of the purchase history as a pressable row: the first product's picture shaded
 * under the total unit count, then the code, the date and the amount. Completed orders get a
 * rating button beside the amount, while others show their status there. The row is memoized with
 * its own comparison, which looks at the order's content and the test ID and leaves the handlers
 * out.
 */
import { OrderStatus } from '@kolvara/contract';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { EButton, EImage, EText, isEqualValue } from '../../components';
import { orderStatusLabel, productLineStyles } from '../../components/commerce';
import type { OrderRecord } from '../../domains/orders/orderStore';
import { I18n } from '../../i18n';
import { formatDateTime, formatMoney, formatNumber, mediaUrl } from '../../utils';

/**
 * Callers must pass handlers that stay valid when old: a new handler alone does not redraw the
 * row, so the one from the last redraw remains in use.
 */
export interface HistoryItemProps {
  data: OrderRecord;
  /**
   * Receives the whole order of this row, so one shared function can serve all rows of a list.
   */
  onPress: (order: OrderRecord) => void;
  /**
   * Called for completed orders whether or not canRate is set; that flag only changes the button's
   * text between 'rate' and 'rated'.
   */
  onPressRate: (order: OrderRecord) => void;
  /**
   * Prefix for the test IDs of the inner parts, such as history.item.units and history.item.money.
   */
  testID?: string;
}

function HistoryItemView({ data, onPress, onPressRate, testID = 'history.item' }: HistoryItemProps) {
  // Undefined for an order without details; the picture is then left out and the shade shows 0
  // units.
  const first = data.orderDetails[0]?.product;
  // Adds up quantities, not lines: two lines of 2 and 3 give 5. A quantity that is missing or not
  // numeric counts as 0 and so cannot turn the sum into NaN. The label takes the singular only for
  // exactly 1, so 0 reads as plural.
  const units = data.orderDetails.reduce((sum, d) => sum + (Number(d.quantity) || 0), 0);
  // Chooses between the two bottom layouts. In the second one the status is looked up in
  // OrderStatus first, so a value the enum does not know shows an empty text instead of being
  // passed to orderStatusLabel.
  const complete = data.status === OrderStatus.COMPLETE;
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={() => onPress(data)} style={styles.row}>
      <View style={productLineStyles.thumbnail}>
        {first ? <EImage source={{ uri: mediaUrl(first.thumbnail) }} resizeMode="cover" /> : null}
        <View style={styles.shade}>
          <EText testID={`${testID}.units`} type="header" fontFamily="bold" color="#fff">
            {formatNumber(units)}
          </EText>
          <EText type="caption" color="#fff">
            {I18n.t(units === 1 ? 'product' : 'products')}
          </EText>
        </View>
      </View>
      <View style={productLineStyles.card}>
        <EText type="caption" colorType="secondaryText">
          {I18n.t('invoiceId')}
          <EText testID={`${testID}.code`} type="caption" fontFamily="semibold" colorType="primaryText">
            {data.code}
          </EText>
        </EText>
        <EText testID={`${testID}.date`} type="caption" colorType="secondaryText" style={styles.date}>
          {`${I18n.t('createDate')}${formatDateTime(data.createdAt)}`}
        </EText>
        {complete ? (
          <View style={styles.bottom}>
            <View>
              <EText type="caption" fontFamily="italic" colorType="primary">
                {orderStatusLabel(OrderStatus.COMPLETE)}
              </EText>
              <EText testID={`${testID}.money`} type="subTitle" fontFamily="bold" colorType="primary">
                {formatMoney(data.moneyFinal)}
              </EText>
            </View>
            <EButton
              testID={`${testID}.rate`}
              text={I18n.t(data.canRate ? 'rate' : 'rated')}
              onPress={() => onPressRate(data)}
              style={styles.rateButton}
            />
          </View>
        ) : (
          <View style={styles.bottom}>
            <EText testID={`${testID}.status`} type="subTitle" fontFamily="italic" colorType="success">
              {data.status in OrderStatus ? orderStatusLabel(data.status) : ''}
            </EText>
            <EText testID={`${testID}.money`} type="subTitle" fontFamily="semibold" colorType="primaryText">
              {formatMoney(data.moneyFinal)}
            </EText>
          </View>
        )}
      </View>
    </Pressable>
  );
}

// The list hands fresh handlers on each render; only the order decides a redraw.
export const HistoryItem = React.memo(
  HistoryItemView,
  (prev, next) => prev.testID === next.testID && isEqualValue(prev.data, next.data),
);

/**
 * The shade fills the thumbnail absolutely and comes after the image in the tree, so it lies on
 * top and keeps the white count readable on a bright picture.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingHorizontal: 16, paddingVertical: 8 },
  shade: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(26, 26, 26, 0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  date: { marginTop: 2 },
  bottom: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 6 },
  rateButton: { paddingVertical: 4, paddingHorizontal: 14 },
});
