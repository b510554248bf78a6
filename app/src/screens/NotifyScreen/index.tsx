import React from 'react';

import { NotBuiltScreen } from '../NotBuiltScreen';

export default function NotifyScreen() {
  return <NotBuiltScreen name="NotifyScreen" />;
}
