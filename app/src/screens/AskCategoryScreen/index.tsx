import React from 'react';

import { NotBuiltScreen } from '../NotBuiltScreen';

export default function AskCategoryScreen() {
  return <NotBuiltScreen name="AskCategoryScreen" />;
}
