import React from 'react';

import { NotBuiltScreen } from '../NotBuiltScreen';

export default function MyFollowScreen() {
  return <NotBuiltScreen name="MyFollowScreen" />;
}
