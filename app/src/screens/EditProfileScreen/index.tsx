import React from 'react';

import { NotBuiltScreen } from '../NotBuiltScreen';

export default function EditProfileScreen() {
  return <NotBuiltScreen name="EditProfileScreen" />;
}
