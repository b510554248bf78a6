/*
 * Draws a one-time code as separate cells while a single invisible text input does the actual
 * typing. The parent owns the value and the input's ref; the cells are derived from the value on
 * each render, and both typing and cell presses go back through onChange.
 */
import React from 'react';
import { Platform, Pressable, StyleSheet, TextInput, View } from 'react-native';

import { colors, EText, fontFamily, REM } from '../../components';
import { I18n } from '../../i18n';

/**
 * Sets the number of cells, the input limit and the length at which the code screen submits, so
 * the three stay in step.
 */
export const OTP_LENGTH = 6;

export interface OtpFieldProps {
  value: string;
  /**
   * Typed text arrives with non-digits removed and cut to the code length, so '12a4' is reported
   * as '124'.
   */
  onChange: (text: string) => void;
  /**
   * Supplied by the parent, which also uses it to drop the focus when the code is complete and to
   * restore it after a refusal.
   */
  inputRef: React.RefObject<TextInput | null>;
  testID?: string;
}

/**
 * Six cells over one hidden input, so the system can fill the code from the message.
 * Tapping a cell clears it and the cells after it.
 */
export function OtpField({ value, onChange, inputRef, testID = 'otp' }: OtpFieldProps) {
  // Pads to full length: '123' gives three digits and three empty strings, which are drawn as
  // dashes.
  const cells = Array.from({ length: OTP_LENGTH }, (_, i) => value[i] ?? '');

  // With '12345' typed, pressing the third cell (index 2) keeps '12'. Pressing a cell not yet
  // filled changes nothing and only brings the keyboard back.
  const pressCell = (index: number) => {
    if (index < value.length) onChange(value.slice(0, index));
    inputRef.current?.focus();
  };

  return (
    <View style={styles.row}>
      <TextInput
        ref={inputRef}
        testID={`${testID}.input`}
        value={value}
        onChangeText={(text) => onChange(text.replace(/\D/g, '').slice(0, OTP_LENGTH))}
        maxLength={OTP_LENGTH}
        keyboardType="number-pad"
        textContentType="oneTimeCode"
        autoComplete={Platform.OS === 'android' ? 'sms-otp' : 'one-time-code'}
        autoFocus
        caretHidden
        style={styles.hiddenInput}
      />
      {cells.map((digit, index) => (
        <Pressable
          key={index}
          testID={`${testID}.cell.${index}`}
          accessibilityLabel={`${I18n.t('a11yCodeDigit')} ${index + 1}`}
          onPress={() => pressCell(index)}
          style={[styles.cell, { borderColor: digit ? colors.primary : colors.placeholder }]}
        >
          <EText
            type="h6"
            fontFamily={digit ? 'bold' : 'regular'}
            color={digit ? colors.primaryText : colors.placeholder}
          >
            {digit || '-'}
          </EText>
        </Pressable>
      ))}
    </View>
  );
}

const CELL = 50 * REM;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center' },
  cell: {
    width: CELL,
    height: CELL,
    margin: 5 * REM,
    borderWidth: 1,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#fff',
  },
  // Kept on screen (not display:none) so it can take the focus and the system's code suggestion.
  hiddenInput: {
    position: 'absolute',
    width: 1,
    height: 1,
    opacity: 0,
    fontFamily: fontFamily.regular,
  },
});
