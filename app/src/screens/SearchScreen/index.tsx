import React from 'react';

import { NotBuiltScreen } from '../NotBuiltScreen';

export default function SearchScreen() {
  return <NotBuiltScreen name="SearchScreen" />;
}
