import React from 'react';

import { I18n } from '../../i18n';
import { NotBuiltScreen } from '../NotBuiltScreen';

export default function AuthScreen() {
  return <NotBuiltScreen name="AuthScreen" title={I18n.t('myPage')} isTab />;
}
