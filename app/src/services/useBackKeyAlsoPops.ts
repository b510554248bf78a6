import { useFocusEffect } from '@react-navigation/native';
import React from 'react';
import { BackHandler, Platform } from 'react-native';

import { Navigation } from './Navigation';

/**
 * While the screen has the focus, the device's back key leaves it and then lets the default back
 * handling run too, so it steps back past the code screen as the header's arrow does.
 */
export function useBackKeyAlsoPops(): void {
  useFocusEffect(
    React.useCallback(() => {
      // Browsers have no back key of this kind (their own back button is the history's).
      if (Platform.OS === 'web') return undefined;
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        Navigation.pop();
        return false;
      });
      return () => subscription.remove();
    }, []),
  );
}
