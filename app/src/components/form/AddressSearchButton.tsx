/*
 * Draws a pressable row of pin icon and translated label; it holds no state and leaves what a
 * press does to the caller's onPress.
 */
import React from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { I18n } from '../../i18n';
import { EText } from '../EText';
import { LocationSvg } from '../icons';

/** Opens the address search under a typed address field; the field stays editable by hand. */
export function AddressSearchButton({ onPress, testID }: { onPress: () => void; testID?: string }) {
  return (
    <Pressable testID={testID} accessibilityRole="button" hitSlop={8} style={styles.row} onPress={onPress}>
      <LocationSvg size={16} />
      <EText type="subTitle" colorType="primary" style={styles.text}>
        {I18n.t('searchAddress')}
      </EText>
    </Pressable>
  );
}

/**
 * alignSelf keeps the pressable as narrow as its content, and the negative margin draws it towards
 * the field above.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', marginTop: -4, marginBottom: 12 },
  text: { marginLeft: 6 },
});
