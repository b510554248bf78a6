import type { OrderStatus } from '@kolvara/contract';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { ChevronRightSvg, colors, EBadge, EText, LocationSvg } from '..';
import { I18n } from '../../i18n';
import { PaymentCard } from './PaymentCard';

export interface AddressViewProps {
  customer: { name?: string; phone?: string } | undefined;
  address: string;
  orderStatus?: OrderStatus;
  disable?: boolean;
  onPressChange?: () => void;
  testID?: string;
}

const STATUS_BADGE: Record<OrderStatus, { text: string; color: string }> = {
  PENDING: { text: 'New', color: colors.success },
  ACCEPT: { text: 'New', color: colors.success },
  DELIVERING: { text: 'Shipping', color: colors.success },
  COMPLETE: { text: 'Received', color: colors.regularText },
  ADMIN_CANCEL: { text: 'Cancel', color: colors.error },
  CUSTOMER_CANCEL: { text: 'Cancel', color: colors.error },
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
  const badge = orderStatus ? STATUS_BADGE[orderStatus] : undefined;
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
