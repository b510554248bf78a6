import React from 'react';

import { NotBuiltScreen } from '../../components';

export default function SearchMapScreen() {
  return <NotBuiltScreen name="SearchMapScreen" />;
}
