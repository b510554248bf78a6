import React from 'react';

import { NotBuiltScreen } from '../../components';

export default function ChatScreen() {
  return <NotBuiltScreen name="ChatScreen" />;
}
