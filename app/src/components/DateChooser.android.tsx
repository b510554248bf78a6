import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import React from 'react';

import type { DateChooserProps } from './DateChooser.types';

// Android: the system date dialog; picking confirms, dismissing cancels.
export function DateChooser({ visible, date, onConfirm, onCancel }: DateChooserProps) {
  const latest = React.useRef({ onConfirm, onCancel });
  latest.current = { onConfirm, onCancel };

  React.useEffect(() => {
    if (!visible) return;
    DateTimePickerAndroid.open({
      value: date,
      mode: 'date',
      display: 'spinner',
      is24Hour: true,
      maximumDate: new Date(),
      onValueChange: (_event, picked) => latest.current.onConfirm(picked),
      onDismiss: () => latest.current.onCancel(),
    });
    // Opened once per press; the dialog owns the date from then on.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [visible]);

  return null;
}
