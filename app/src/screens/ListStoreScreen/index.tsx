import React from 'react';

import { NotBuiltScreen } from '../NotBuiltScreen';

export default function ListStoreScreen() {
  return <NotBuiltScreen name="ListStoreScreen" />;
}
