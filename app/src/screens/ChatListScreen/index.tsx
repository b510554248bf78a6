import React from 'react';

import { NotBuiltScreen } from '../../components';

export default function ChatListScreen() {
  return <NotBuiltScreen name="ChatListScreen" />;
}
