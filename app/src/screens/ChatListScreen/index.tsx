import React from 'react';

import { NotBuiltScreen } from '../NotBuiltScreen';

export default function ChatListScreen() {
  return <NotBuiltScreen name="ChatListScreen" />;
}
