import React from 'react';

import { NotBuiltScreen } from '../NotBuiltScreen';

export default function AskInformationScreen() {
  return <NotBuiltScreen name="AskInformationScreen" />;
}
