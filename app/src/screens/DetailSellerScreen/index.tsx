import React from 'react';

import { NotBuiltScreen } from '../NotBuiltScreen';

export default function DetailSellerScreen() {
  return <NotBuiltScreen name="DetailSellerScreen" />;
}
