import React from 'react';

import { NotBuiltScreen } from '../NotBuiltScreen';

export default function NewsDetailScreen() {
  return <NotBuiltScreen name="NewsDetailScreen" />;
}
