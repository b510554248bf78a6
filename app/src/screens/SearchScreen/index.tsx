import React from 'react';

import { NotBuiltScreen } from '../../components';

export default function SearchScreen() {
  return <NotBuiltScreen name="SearchScreen" />;
}
