/*
 * Draws the parts around a form field: a label above, the bordered row that holds the children,
 * and an error text below. It keeps no state; the look follows from errorMessage and editable.
 */
import React from 'react';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';
import { StyleSheet, View } from 'react-native';

import { EText } from './EText';
import { colors } from './theme';

export interface FieldFrameProps {
  label?: string;
  /**
   * Adds a red star inside the label, so it shows nothing when there is no label.
   */
  showRequire?: boolean;
  errorMessage?: string;
  editable?: boolean;
  containerStyle?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
  errorStyle?: StyleProp<TextStyle>;
  /** Style of the field row itself. */
  fieldStyle?: StyleProp<ViewStyle>;
  /**
   * Goes on the field row, and the error text derives its own from it: 'input.field' gives
   * 'input.field.error'.
   */
  testID?: string;
  children: React.ReactNode;
}

// The frame shared by inputs, pickers and the date field: label, field row, error.
export function FieldFrame({
  label,
  showRequire,
  errorMessage,
  editable = true,
  containerStyle,
  labelStyle,
  errorStyle,
  fieldStyle,
  testID,
  children,
}: FieldFrameProps) {
  // An empty message counts as no error. The error text shows even when the field is not editable,
  // but the red border needs an editable one, as the other state has no border. fieldStyle comes
  // last and can override either look.
  const hasError = !!errorMessage;
  return (
    <View style={containerStyle}>
      {label ? (
        <EText type="subTitle" colorType="secondaryText" style={[styles.label, labelStyle]}>
          {label}
          {showRequire ? <EText colorType="error">{' *'}</EText> : null}
        </EText>
      ) : null}
      <View
        testID={testID}
        style={[
          styles.field,
          editable
            ? { borderWidth: 1, borderColor: hasError ? colors.error : colors.placeholder, backgroundColor: '#fff' }
            : { borderWidth: 0, backgroundColor: colors.borderBase },
          fieldStyle,
        ]}
      >
        {children}
      </View>
      {hasError ? (
        <EText
          testID={testID ? `${testID}.error` : undefined}
          type="caption"
          fontFamily="italic"
          colorType="error"
          style={[styles.error, errorStyle]}
        >
          {errorMessage}
        </EText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  label: { marginBottom: 8 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    borderRadius: 10,
  },
  error: { marginTop: 3 },
});
