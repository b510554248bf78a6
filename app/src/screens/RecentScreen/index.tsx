import React from 'react';

import { NotBuiltScreen } from '../NotBuiltScreen';

export default function RecentScreen() {
  return <NotBuiltScreen name="RecentScreen" />;
}
