/*
 * Draws the system date wheel inside the shared `WheelSheet`, which hands in the working date and
 * theme and takes each new date back through `turn`; no date is kept here.
 */
import DateTimePicker from '@react-native-community/datetimepicker';
import React from 'react';
import { StyleSheet } from 'react-native';

import { I18n } from '../i18n';
import type { DateChooserProps } from './DateChooser.types';
import { type DrawWheel, WheelSheet } from './DateSheet';

// iOS: the confirmation sheet over the system's spinning wheel.
export function DateChooser(props: DateChooserProps) {
  // `maximumDate` is taken anew on each draw, so the upper limit follows the clock.
  const spinner: DrawWheel = (value, dark, turn) => (
    <DateTimePicker
      testID="datePicker.wheel"
      value={value}
      mode="date"
      display="spinner"
      locale={I18n.locale}
      maximumDate={new Date()}
      themeVariant={dark ? 'dark' : 'light'}
      style={styles.wheel}
      onValueChange={(_event, next) => turn(next)}
    />
  );
  return <WheelSheet {...props} wheel={spinner} />;
}

const styles = StyleSheet.create({ wheel: { flex: 1 } });
