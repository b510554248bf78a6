import React from 'react';

import { NotBuiltScreen } from '../NotBuiltScreen';

export default function SearchMapScreen() {
  return <NotBuiltScreen name="SearchMapScreen" />;
}
