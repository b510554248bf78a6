import React from 'react';

import { NotBuiltScreen } from '../../components';

export default function NewsScreen() {
  return <NotBuiltScreen name="NewsScreen" />;
}
