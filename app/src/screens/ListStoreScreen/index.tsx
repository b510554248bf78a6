import React from 'react';

import { NotBuiltScreen } from '../../components';

export default function ListStoreScreen() {
  return <NotBuiltScreen name="ListStoreScreen" />;
}
