/*
 * Maps the "danger" toast type to the library's error toast, restyled with the app's colours and
 * font.
 */
import React from 'react';
import { ErrorToast, type ToastConfig } from 'react-native-toast-message';

import { colors, fontFamily } from '../components';

// The HTTP client reports failures with the "danger" style.
export const toastConfig: ToastConfig = {
  // Spread first, so the styles and the three-line limit win over the same props passed in.
  danger: (props) => (
    <ErrorToast
      {...props}
      style={{ borderLeftColor: colors.error, backgroundColor: '#fff' }}
      text1Style={{ fontFamily: fontFamily.medium, fontSize: 14, color: colors.primaryText }}
      text1NumberOfLines={3}
    />
  ),
};
