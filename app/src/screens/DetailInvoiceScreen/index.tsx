import React from 'react';

import { NotBuiltScreen } from '../NotBuiltScreen';

export default function DetailInvoiceScreen() {
  return <NotBuiltScreen name="DetailInvoiceScreen" />;
}
