import React from 'react';

import { NotBuiltScreen } from '../NotBuiltScreen';

export default function ChatScreen() {
  return <NotBuiltScreen name="ChatScreen" />;
}
