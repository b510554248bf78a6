import React from 'react';

import { NotBuiltScreen } from '../NotBuiltScreen';

export default function MyPurchaseScreen() {
  return <NotBuiltScreen name="MyPurchaseScreen" />;
}
