import React from 'react';

import type { DateChooserProps } from './DateChooser.types';
import { WheelSheet } from './DateSheet';
import { WheelDatePicker } from './WheelDatePicker';

// Browser: the same confirmation sheet as on iOS, over a wheel of our own.
export function DateChooser(props: DateChooserProps) {
  return (
    <WheelSheet
      {...props}
      wheel={(value, dark, turn) => <WheelDatePicker value={value} dark={dark} onChange={turn} />}
    />
  );
}
