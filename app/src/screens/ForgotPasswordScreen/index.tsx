import React from 'react';

import { NotBuiltScreen } from '../NotBuiltScreen';

export default function ForgotPasswordScreen() {
  return <NotBuiltScreen name="ForgotPasswordScreen" />;
}
