import React from 'react';

import { NotBuiltScreen } from '../NotBuiltScreen';

export default function MyPromotionScreen() {
  return <NotBuiltScreen name="MyPromotionScreen" />;
}
