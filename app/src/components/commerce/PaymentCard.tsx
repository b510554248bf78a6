/*
 * Lays out a header row of icon, title and an optional right-hand slot, with an optional bordered
 * box for the content below it. The exported component wraps the view in React.memo, so a parent's
 * render is skipped here when isEqualValue finds the old and new props equal.
 */
import React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { StyleSheet, View } from 'react-native';

import { colors, EText, isEqualValue } from '..';

export interface PaymentCardProps {
  headerIcon: React.ReactNode;
  headerTitle: string;
  headerComponentRight?: React.ReactNode;
  /**
   * Undefined, null or false draws no box and leaves just the header; an empty array still draws
   * one.
   */
  children?: React.ReactNode;
  /**
   * Comes after the container's own padding in the style array, so it overrides it.
   */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

function PaymentCardView({ headerIcon, headerTitle, headerComponentRight, children, style, testID }: PaymentCardProps) {
  return (
    <View testID={testID} style={[styles.container, style]}>
      <View style={styles.header}>
        {headerIcon}
        <EText type="subTitle" fontFamily="semibold" colorType="primaryText" style={styles.title}>
          {headerTitle}
        </EText>
        {headerComponentRight ? <View style={styles.right}>{headerComponentRight}</View> : null}
      </View>
      {children !== undefined && children !== null && children !== false ? (
        <View style={styles.card}>{children}</View>
      ) : null}
    </View>
  );
}

/** A titled section of the checkout and the invoice. */
export const PaymentCard = React.memo(PaymentCardView, isEqualValue);

/**
 * The title's flex: 1 takes the spare width, and flexShrink: 0 keeps a long title from squeezing
 * the right slot.
 */
const styles = StyleSheet.create({
  container: { paddingHorizontal: 16, paddingTop: 16 },
  header: { flexDirection: 'row', alignItems: 'center', minHeight: 24 },
  title: { marginLeft: 8, flex: 1 },
  right: { marginLeft: 8, flexShrink: 0 },
  card: { marginTop: 8, padding: 12, borderRadius: 8, borderWidth: 1, borderColor: colors.borderBase },
});
