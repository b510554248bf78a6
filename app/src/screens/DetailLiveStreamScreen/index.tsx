import React from 'react';

import { NotBuiltScreen } from '../NotBuiltScreen';

export default function DetailLiveStreamScreen() {
  return <NotBuiltScreen name="DetailLiveStreamScreen" />;
}
