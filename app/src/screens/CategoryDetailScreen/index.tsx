import React from 'react';

import { NotBuiltScreen } from '../NotBuiltScreen';

export default function CategoryDetailScreen() {
  return <NotBuiltScreen name="CategoryDetailScreen" />;
}
