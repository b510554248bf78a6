import React from 'react';

import { NotBuiltScreen } from '../NotBuiltScreen';

export default function HotDealProductScreen() {
  return <NotBuiltScreen name="HotDealProductScreen" />;
}
