import React from 'react';

import { NotBuiltScreen } from '../NotBuiltScreen';

export default function PaymentScreen() {
  return <NotBuiltScreen name="PaymentScreen" />;
}
