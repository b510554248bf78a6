import React from 'react';

import { NotBuiltScreen } from '../NotBuiltScreen';

export default function DetailStoreScreen() {
  return <NotBuiltScreen name="DetailStoreScreen" />;
}
