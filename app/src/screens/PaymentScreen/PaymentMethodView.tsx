/*
 * Lists the payment methods in a card as selectable rows and reports a press through onSelect. The
 * choice lives in the parent, which passes it back as selected.
 */
import type { PaymentType } from '@kolvara/contract';
import React from 'react';
import { View } from 'react-native';

import { appStyle, PaymentSvg, SelectItem } from '../../components';
import { PaymentCard } from '../../components/commerce';
import { I18n } from '../../i18n';

export interface PaymentMethod {
  name: string;
  /**
   * Serves as the row's key and as the end of its testID, so it must be unique within data.
   */
  value: PaymentType;
  [field: string]: unknown;
}

export interface PaymentMethodViewProps {
  data: ReadonlyArray<PaymentMethod>;
  selected: PaymentMethod;
  onSelect: (method: PaymentMethod) => void;
  testID?: string;
}

/**
 * The divider is drawn above each row but the first, so none trails after the last.
 */
export function PaymentMethodView({ data, selected, onSelect, testID = 'paymentMethod' }: PaymentMethodViewProps) {
  return (
    <PaymentCard testID={testID} headerIcon={<PaymentSvg size={20} />} headerTitle={I18n.t('paymentMethod')}>
      {data.map((method, index) => (
        <View key={method.value}>
          {index > 0 ? <View style={appStyle.divider} /> : null}
          <SelectItem testID={`${testID}.${method.value}`} data={method} selected={selected} onPress={onSelect} />
        </View>
      ))}
    </PaymentCard>
  );
}
