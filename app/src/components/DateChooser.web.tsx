import React from 'react';

import type { DateChooserProps } from './DateChooser.types';
import { DateSheet } from './DateSheet';
import { WheelDatePicker } from './WheelDatePicker';

// Browser: the same confirmation sheet as on iOS, over a wheel of our own.
export function DateChooser({ visible, date, onChange, onConfirm, onCancel }: DateChooserProps) {
  return (
    <DateSheet
      visible={visible}
      onCancel={onCancel}
      onConfirm={() => onConfirm(date)}
      renderWheel={(onTurn, dark) => (
        <WheelDatePicker
          value={date}
          dark={dark}
          onChange={(next) => {
            onTurn();
            onChange(next);
          }}
        />
      )}
    />
  );
}
