import React from 'react';

import { I18n } from '../../i18n';
import { NotBuiltScreen } from '../NotBuiltScreen';

export default function HomeScreen() {
  return <NotBuiltScreen name="HomeScreen" title={I18n.t('home')} isTab />;
}
