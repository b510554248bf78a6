import React from 'react';

import { NotBuiltScreen } from '../NotBuiltScreen';

export default function SearchLocationScreen() {
  return <NotBuiltScreen name="SearchLocationScreen" />;
}
