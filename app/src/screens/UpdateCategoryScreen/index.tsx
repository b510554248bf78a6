import React from 'react';

import { NotBuiltScreen } from '../NotBuiltScreen';

export default function UpdateCategoryScreen() {
  return <NotBuiltScreen name="UpdateCategoryScreen" />;
}
