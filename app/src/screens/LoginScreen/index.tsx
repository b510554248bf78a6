import React from 'react';

import { NotBuiltScreen } from '../NotBuiltScreen';

export default function LoginScreen() {
  return <NotBuiltScreen name="LoginScreen" />;
}
