import React from 'react';
import { RefreshControl } from 'react-native';

import { colors } from './theme';

/**
 * Pull to refresh in the app's colour. A function, not a component: scroll views clone the element
 * they are given as refreshControl, so it must be RefreshControl itself.
 */
export function refreshControl(onRefresh: () => void, refreshing = false, progressViewOffset?: number) {
  return (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={onRefresh}
      progressViewOffset={progressViewOffset}
      colors={[colors.primary]}
      tintColor={colors.primary}
    />
  );
}
