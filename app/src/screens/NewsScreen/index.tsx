import React from 'react';

import { NotBuiltScreen } from '../NotBuiltScreen';

export default function NewsScreen() {
  return <NotBuiltScreen name="NewsScreen" />;
}
