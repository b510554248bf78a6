import React from 'react';

import { I18n } from '../../i18n';
import { NotBuiltScreen } from '../NotBuiltScreen';

export default function LiveStreamScreen() {
  return <NotBuiltScreen name="LiveStreamScreen" title={I18n.t('live')} isTab />;
}
