import React from 'react';

import { NotBuiltScreen } from '../NotBuiltScreen';

export default function ListPromotionScreen() {
  return <NotBuiltScreen name="ListPromotionScreen" />;
}
