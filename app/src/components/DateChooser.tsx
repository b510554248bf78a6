/*
 * Lets the user pick a date on the system wheel inside a bottom sheet. A turn goes to the parent
 * through onChange and comes back as the date prop, so confirming reports the parent's working
 * date and no copy is kept here.
 */
import DateTimePicker from '@react-native-community/datetimepicker';
import React from 'react';
import { StyleSheet } from 'react-native';

import type { DateChooserProps } from './DateChooser.types';
import { DateSheet } from './DateSheet';

// iOS: the confirmation sheet over the system's spinning wheel.
export function DateChooser({ visible, date, onChange, onConfirm, onCancel }: DateChooserProps) {
  return (
    <DateSheet
      visible={visible}
      onCancel={onCancel}
      onConfirm={() => onConfirm(date)}
      renderWheel={(onTurn, dark) => (
        <DateTimePicker
          testID="datePicker.wheel"
          value={date}
          mode="date"
          display="spinner"
          locale="vi"
          themeVariant={dark ? 'dark' : 'light'}
          style={styles.wheel}
          onValueChange={(_event, next) => {
            // Tells the sheet about the turn, which starts its short touch lock.
            onTurn();
            onChange(next);
          }}
        />
      )}
    />
  );
}

const styles = StyleSheet.create({ wheel: { flex: 1 } });
