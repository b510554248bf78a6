import React from 'react';

import { NotBuiltScreen } from '../../components';

export default function SearchLocationScreen() {
  return <NotBuiltScreen name="SearchLocationScreen" />;
}
