import React from 'react';

import { NotBuiltScreen } from '../NotBuiltScreen';

export default function ContentScreen() {
  return <NotBuiltScreen name="ContentScreen" />;
}
