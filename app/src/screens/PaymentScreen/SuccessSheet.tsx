/*
 * Confirms a placed order in a sheet with an icon, two texts and a button to go on shopping. The
 * sheet holds no state: the parent opens it through visible and has to set that back to false in
 * onClose.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { EButton, EText, PaymentSuccessSvg, SheetModal } from '../../components';
import { I18n } from '../../i18n';

export interface SuccessSheetProps {
  visible: boolean;
  /**
   * May do more than hide the sheet: PaymentScreen also resets the cart and pops two screens here.
   * Each way of closing must therefore end in this same callback, or the customer would be left on
   * a finished checkout.
   */
  onClose: () => void;
}

/** Shown once the back office has accepted the order; its button and its backdrop both close it. */
export function SuccessSheet({ visible, onClose }: SuccessSheetProps) {
  return (
    <SheetModal testID="payment.success" visible={visible} onClose={onClose} panelStyle={styles.panel}>
      <View style={styles.body}>
        <PaymentSuccessSvg size={32} />
        <EText testID="payment.success.title" type="header" fontFamily="bold" colorType="primary" style={styles.title}>
          {I18n.t('orderSuccess')}
        </EText>
        <EText
          testID="payment.success.text"
          type="subTitle"
          colorType="regularText"
          textAlign="center"
          style={styles.text}
        >
          {I18n.t('orderWillSend')}
        </EText>
        <EButton
          testID="payment.success.continue"
          text={I18n.t('continueShopping')}
          onPress={onClose}
          containerStyle={styles.button}
        />
      </View>
    </SheetModal>
  );
}

/**
 * The body centres its children, so the button needs its own stretch to fill the width.
 */
const styles = StyleSheet.create({
  panel: { borderTopLeftRadius: 20, borderTopRightRadius: 20 },
  body: { alignItems: 'center', paddingHorizontal: 16, paddingTop: 24, paddingBottom: 24 },
  title: { marginTop: 12 },
  text: { marginTop: 8 },
  button: { alignSelf: 'stretch', marginTop: 24 },
});
