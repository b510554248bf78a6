/*
 * Lays out the content of a bottom sheet: a grab bar, an optional title and the children, all
 * inside a SheetModal.
 */
import React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { StyleSheet, View } from 'react-native';

import { EText } from './EText';
import { SheetModal } from './SheetModal';
import { colors } from './theme';

export interface EPopupBottomProps {
  /**
   * Held by the caller: this component keeps no state, so onClose has to lead to visible becoming
   * false for the sheet to go away.
   */
  visible: boolean;
  title?: string;
  onClose?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: React.ReactNode;
}

/**
 * An empty title leaves out the title text. The caller's style follows the panel's own, so it can
 * override the rounded top corners.
 */
export function EPopupBottom({ visible, title, onClose, style, testID = 'popup', children }: EPopupBottomProps) {
  return (
    <SheetModal visible={visible} onClose={onClose} testID={testID} panelStyle={[styles.panel, style]}>
      <View style={styles.grabBar} />
      {title ? (
        <EText testID={`${testID}.title`} type="body" colorType="primaryText" textAlign="center">
          {title}
        </EText>
      ) : null}
      <View style={styles.content}>{children}</View>
    </SheetModal>
  );
}

const styles = StyleSheet.create({
  panel: { borderTopLeftRadius: 16, borderTopRightRadius: 16 },
  grabBar: {
    alignSelf: 'center',
    width: 100,
    height: 4,
    borderRadius: 2,
    marginVertical: 16,
    backgroundColor: colors.borderBase,
  },
  content: { width: '100%' },
});
