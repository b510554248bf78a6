/*
 * Shows the recipient and delivery address in a payment card whose header changes with its use.
 * Without an order status the header offers a button that calls onPressChange; with one it shows a
 * coloured status badge instead. The address and customer are only displayed, never altered here.
 */
import type { OrderStatus } from '@kolvara/contract';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { I18n } from '../../i18n';
import { ChevronRightSvg, colors, EBadge, EText, LocationSvg } from '..';
import { orderStatusLabel } from './orderStatus';
import { PaymentCard } from './PaymentCard';

export interface AddressViewProps {
  customer: { name?: string; phone?: string } | undefined;
  address: string;
  orderStatus?: OrderStatus;
  /**
   * Affects only the "Change" button, so it has no effect once orderStatus is given.
   */
  disable?: boolean;
  onPressChange?: () => void;
  testID?: string;
}

/**
 * The Record type demands a colour for each OrderStatus, so adding a status to the contract fails
 * type checking until it gets one here.
 */
const STATUS_COLOR: Record<OrderStatus, string> = {
  PENDING: colors.success,
  ACCEPT: colors.success,
  DELIVERING: colors.success,
  COMPLETE: colors.regularText,
  ADMIN_CANCEL: colors.error,
  CUSTOMER_CANCEL: colors.error,
};

/** Who receives the order and where; on an invoice the order's status takes the place of "Change". */
export function AddressView({
  customer,
  address,
  orderStatus,
  disable = false,
  onPressChange,
  testID = 'address',
}: AddressViewProps) {
  // The lookup is checked at run time as well, because a status outside the map would otherwise
  // give a badge with no colour.
  const badge =
    orderStatus && orderStatus in STATUS_COLOR
      ? { text: orderStatusLabel(orderStatus), color: STATUS_COLOR[orderStatus] }
      : undefined;
  // The outer test is on orderStatus, not on badge: an unrecognised status leaves the header's
  // right side empty and doesn't bring back the "Change" button on an existing order.
  const right = orderStatus ? (
    badge ? (
      <EBadge testID={`${testID}.status`} text={badge.text} badgeColor={badge.color} />
    ) : null
  ) : (
    <Pressable
      testID={`${testID}.change`}
      accessibilityRole="button"
      disabled={disable}
      hitSlop={8}
      onPress={onPressChange}
    >
      <EText type="subTitle" fontFamily="semibold" colorType="primary">
        {I18n.t('change')}
      </EText>
    </Pressable>
  );
  return (
    <PaymentCard
      testID={testID}
      headerIcon={<LocationSvg size={20} />}
      headerTitle={I18n.t('deliveryTo')}
      headerComponentRight={right}
    >
      <View style={styles.row}>
        <View style={styles.text}>
          <EText testID={`${testID}.customer`} type="subTitle" fontFamily="semibold" colorType="primaryText">
            {`${customer?.name ?? ''} - ${customer?.phone ?? ''}`}
          </EText>
          <EText testID={`${testID}.text`} type="subTitle" colorType="secondaryText" style={styles.address}>
            {address}
          </EText>
        </View>
        <ChevronRightSvg size={16} />
      </View>
    </PaymentCard>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  text: { flex: 1, marginRight: 8 },
  address: { marginTop: 2 },
});
