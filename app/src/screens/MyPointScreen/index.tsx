import React from 'react';

import { NotBuiltScreen } from '../NotBuiltScreen';

export default function MyPointScreen() {
  return <NotBuiltScreen name="MyPointScreen" />;
}
