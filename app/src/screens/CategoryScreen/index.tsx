import React from 'react';

import { I18n } from '../../i18n';
import { NotBuiltScreen } from '../NotBuiltScreen';

export default function CategoryScreen() {
  return <NotBuiltScreen name="CategoryScreen" title={I18n.t('category')} isTab />;
}
