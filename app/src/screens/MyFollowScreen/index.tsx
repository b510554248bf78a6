import React from 'react';

import { NotBuiltScreen } from '../../components';

export default function MyFollowScreen() {
  return <NotBuiltScreen name="MyFollowScreen" />;
}
