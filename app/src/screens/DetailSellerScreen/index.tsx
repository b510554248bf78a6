import React from 'react';

import { NotBuiltScreen } from '../../components';

export default function DetailSellerScreen() {
  return <NotBuiltScreen name="DetailSellerScreen" />;
}
