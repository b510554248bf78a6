import React from 'react';

import { NotBuiltScreen } from '../NotBuiltScreen';

export default function OTPScreen() {
  return <NotBuiltScreen name="OTPScreen" />;
}
