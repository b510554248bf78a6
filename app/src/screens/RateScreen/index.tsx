import React from 'react';

import { NotBuiltScreen } from '../NotBuiltScreen';

export default function RateScreen() {
  return <NotBuiltScreen name="RateScreen" />;
}
