import React from 'react';

import { NotBuiltScreen } from '../NotBuiltScreen';

export default function ChangePasswordScreen() {
  return <NotBuiltScreen name="ChangePasswordScreen" />;
}
