/*
 * Shows a date as a form field and opens DateChooser to change it. The date arrives as text and is
 * parsed into a working Date; turning the wheel changes only that working date, and confirming
 * formats the picked one back into text for the parent. Cancelling leaves the parent's value
 * alone.
 */
import React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { Keyboard, Pressable, StyleSheet } from 'react-native';

import { DateChooser } from './DateChooser';
import { formatDatePattern, parseDatePattern } from './dateFormat';
import { EText } from './EText';
import { FieldFrame } from './FieldFrame';
import { CalendarSvg } from './icons';
import { colors } from './theme';

export interface EDatePickerProps {
  /** The current value written in `format`; empty when none. */
  date?: string;
  format?: string;
  placeholder?: string;
  onDateChange?: (text: string, date: Date) => void;
  /**
   * Called when the chooser closes, either way. On confirm it follows onDateChange, so the parent
   * hears of the new date first.
   */
  onBlur?: () => void;
  label?: string;
  showRequire?: boolean;
  errorMessage?: string;
  containerStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

export function EDatePicker({
  date = '',
  format = 'YYYY-MM-DD',
  placeholder = '--/--/----',
  onDateChange,
  onBlur,
  label,
  showRequire,
  errorMessage,
  containerStyle,
  testID = 'datePicker',
}: EDatePickerProps) {
  // Falls back to the current time when parsing gives no date, so the chooser has one to start
  // from. Being memoised on date and format, it does not make the effect below reset the working
  // date on other renders.
  const initial = React.useCallback(() => parseDatePattern(date, format) ?? new Date(), [date, format]);
  const [working, setWorking] = React.useState<Date>(initial);
  const [open, setOpen] = React.useState(false);

  React.useEffect(() => {
    setWorking(initial());
  }, [initial]);

  const openChooser = () => {
    Keyboard.dismiss();
    // Starts again from the prop, because turns from a cancelled session are still in the working
    // date and the effect runs only when the prop or format changes.
    setWorking(initial());
    setOpen(true);
  };

  const close = () => {
    setOpen(false);
    onBlur?.();
  };

  return (
    <FieldFrame
      label={label}
      showRequire={showRequire}
      errorMessage={errorMessage}
      containerStyle={containerStyle}
      fieldStyle={styles.field}
    >
      <Pressable testID={testID} accessibilityRole="button" style={styles.press} onPress={openChooser}>
        <EText
          testID={`${testID}.text`}
          size={16}
          numberOfLines={1}
          color={date ? colors.primaryText : colors.placeholder}
          style={styles.text}
        >
          {date || placeholder}
        </EText>
        <CalendarSvg size={16} color={colors.secondaryText} />
      </Pressable>
      <DateChooser
        visible={open}
        date={working}
        onChange={setWorking}
        onCancel={close}
        onConfirm={(picked) => {
          // The picked argument is used, not the working date, because the Android dialog reports
          // its choice only here.
          setOpen(false);
          onDateChange?.(formatDatePattern(picked, format), picked);
          onBlur?.();
        }}
      />
    </FieldFrame>
  );
}

const styles = StyleSheet.create({
  field: { height: 50, paddingHorizontal: 0 },
  press: {
    flex: 1,
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
  },
  text: { flex: 1, marginRight: 10 },
});
