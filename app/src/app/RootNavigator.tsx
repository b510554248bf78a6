import { DefaultTheme, NavigationContainer, type NavigationContainerRef } from '@react-navigation/native';
import React from 'react';

import { localeApplied } from '../i18n';
import { Navigation } from '../services/Navigation';
import { Intro } from './Intro';
import { HomeStack } from './navigation/HomeStack';
import { linking, openedAtScreen } from './navigation/linking';
import { readStoredToken } from './session';

const theme = { ...DefaultTheme, colors: { ...DefaultTheme.colors, background: '#fff' } };
// The browser tab (and a bookmark) is named after the app, never after a route's internal name.
const DOCUMENT_TITLE = { formatter: (options?: { title?: string }) => options?.title || 'Kolvara' };

export interface RootNavigatorProps {
  /** Called once the navigation container is ready (the root hides the splash then). */
  onLoad?: () => void;
}

/**
 * Reads the stored sign-in, plays the intro once, then shows the app's stacks. Opened at a screen's
 * address (a link, a bookmark, a reload) it goes straight to that screen.
 */
export function RootNavigator({ onLoad }: RootNavigatorProps) {
  const [introDone, setIntroDone] = React.useState(openedAtScreen);
  const [languageReady, setLanguageReady] = React.useState(false);

  React.useEffect(() => {
    void readStoredToken();
    let alive = true;
    void localeApplied.then(() => alive && setLanguageReady(true));
    return () => {
      alive = false;
    };
  }, []);

  const setRef = React.useCallback((ref: NavigationContainerRef<ReactNavigation.RootParamList> | null) => {
    Navigation.setTopLevelNavigator(ref);
  }, []);
  const finishIntro = React.useCallback(() => setIntroDone(true), []);

  return (
    <NavigationContainer
      ref={setRef}
      theme={theme}
      linking={linking}
      documentTitle={DOCUMENT_TITLE}
      onReady={onLoad}
      navigationInChildEnabled
    >
      {/* Translated texts appear only once the language is chosen. */}
      {introDone && languageReady ? <HomeStack /> : <Intro onFinish={finishIntro} />}
    </NavigationContainer>
  );
}
