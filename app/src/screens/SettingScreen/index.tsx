import React from 'react';

import { NotBuiltScreen } from '../NotBuiltScreen';

export default function SettingScreen() {
  return <NotBuiltScreen name="SettingScreen" />;
}
