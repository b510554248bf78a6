import React from 'react';

import { NotBuiltScreen } from '../../components';

export default function DetailStoreScreen() {
  return <NotBuiltScreen name="DetailStoreScreen" />;
}
