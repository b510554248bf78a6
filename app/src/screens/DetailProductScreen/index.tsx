import React from 'react';

import { NotBuiltScreen } from '../NotBuiltScreen';

export default function DetailProductScreen() {
  return <NotBuiltScreen name="DetailProductScreen" />;
}
