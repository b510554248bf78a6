import React from 'react';

import { NotBuiltScreen } from '../../components';

export default function NotifyScreen() {
  return <NotBuiltScreen name="NotifyScreen" />;
}
