/*
 * Lays out a titled panel with a grab bar, a close button and a divider above the caller's
 * children, all inside `SheetModal`. It holds no state: `visible` comes from the caller, and both
 * the close button and `SheetModal` are given the same `onClose`.
 */
import React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { Pressable, StyleSheet, View } from 'react-native';

import { I18n } from '../i18n';
import { EText } from './EText';
import { CloseSvg } from './icons';
import { SheetModal } from './SheetModal';
import { appStyle, colors } from './theme';

export interface EBottomSheetProps {
  visible: boolean;
  titleModal?: string;
  /**
   * The close button only calls this, so the sheet stays up until the caller turns `visible` off.
   */
  onClose?: () => void;
  /**
   * Applied after the panel's own style, so it can override the rounded corners and side padding.
   */
  style?: StyleProp<ViewStyle>;
  /**
   * Prefix for the inner ids: the default gives `bottomSheet.title` and `bottomSheet.close`.
   */
  testID?: string;
  children?: React.ReactNode;
}

export function EBottomSheet({
  visible,
  titleModal,
  onClose,
  style,
  testID = 'bottomSheet',
  children,
}: EBottomSheetProps) {
  return (
    <SheetModal visible={visible} onClose={onClose} testID={testID} panelStyle={[styles.panel, style]}>
      <View style={styles.grabBar} />
      <View style={styles.header}>
        <EText
          testID={`${testID}.title`}
          type="body"
          fontFamily="bold"
          colorType="secondaryText"
          numberOfLines={1}
          style={styles.title}
        >
          {titleModal}
        </EText>
        <Pressable
          testID={`${testID}.close`}
          accessibilityRole="button"
          accessibilityLabel={I18n.t('a11yClose')}
          hitSlop={8}
          onPress={onClose}
          style={styles.close}
        >
          <CloseSvg size={14} color={colors.secondaryText} />
        </Pressable>
      </View>
      <View style={appStyle.divider} />
      <View style={styles.content}>{children}</View>
    </SheetModal>
  );
}

/**
 * `title` takes the free width, which keeps the close button at the right edge even without a
 * title.
 */
const styles = StyleSheet.create({
  panel: { borderTopLeftRadius: 20, borderTopRightRadius: 20, paddingHorizontal: 15 },
  grabBar: {
    alignSelf: 'center',
    width: 54,
    height: 5,
    borderRadius: 2.5,
    marginTop: 10,
    marginBottom: 12,
    backgroundColor: colors.borderBase,
  },
  header: { flexDirection: 'row', alignItems: 'center', paddingBottom: 12 },
  title: { flex: 1, marginRight: 8 },
  close: {
    width: 24,
    height: 24,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.placeholder,
    alignItems: 'center',
    justifyContent: 'center',
  },
  content: { width: '100%' },
});
