import React from 'react';

import { NotBuiltScreen } from '../../components';

export default function NewsDetailScreen() {
  return <NotBuiltScreen name="NewsDetailScreen" />;
}
