import type { RouteProp } from '@react-navigation/native';
import React from 'react';

import { I18n } from '../../i18n';
import { NotBuiltScreen } from '../NotBuiltScreen';

type Props = { route?: RouteProp<{ CartScreen: { isTab?: boolean } | undefined }, 'CartScreen'> };

// The same screen serves as the cart tab (`isTab`) and as a stand-alone screen with a back button.
export default function CartScreen({ route }: Props) {
  const isTab = !!route?.params?.isTab;
  return <NotBuiltScreen name="CartScreen" title={I18n.t('myCart')} isTab={isTab} />;
}
