import { NavigationContainer } from '@react-navigation/native';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Navigation } from '../../src/services/Navigation';
import { standInScreens } from '../support/screenStandIns';

// The live room's modal stack is under test, not the screens: each route gets a light stand-in.
standInScreens(() => true);
const { HomeStack } =
  require('../../src/app/navigation/HomeStack') as typeof import('../../src/app/navigation/HomeStack');

/**
 * Given up front because SafeAreaProvider waits for measured insets before it draws its children,
 * and no native side measures them here.
 */
const metrics = { frame: { x: 0, y: 0, width: 414, height: 896 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

async function renderApp() {
  // The promise body runs at once, so `ready` is assigned before the container can call it.
  let ready!: () => void;
  const isReady = new Promise<void>((resolve) => (ready = resolve));
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <NavigationContainer ref={Navigation.setTopLevelNavigator} onReady={() => ready()} navigationInChildEnabled>
        <HomeStack />
      </NavigationContainer>
    </SafeAreaProvider>,
  );
  await act(() => isReady);
}

/**
 * Finds a screen only while it is not hidden, which tells the top screen from one kept beneath.
 */
const visible = (name: string) => screen.queryByTestId(`screen.${name}`, { includeHiddenElements: false });

describe('the live room’s modal stack', () => {
  it('signs in over the room and comes back to it', async () => {
    await renderApp();
    await act(() => Navigation.navigate('DetailLiveStreamScreen'));
    await waitFor(() => expect(visible('DetailLiveStreamScreen')).toBeTruthy());

    await act(() => Navigation.navigate('LoginScreen', { onLoginSuccess: jest.fn() }));
    await waitFor(() => expect(visible('LoginScreen')).toBeTruthy());
    // Still there beneath, so the room stays joined while the customer signs in.
    expect(screen.getByTestId('screen.DetailLiveStreamScreen', { includeHiddenElements: true })).toBeTruthy();
    await act(() => Navigation.goBack());
    await waitFor(() => expect(visible('DetailLiveStreamScreen')).toBeTruthy());
  });

  it('closes the four sign-up screens at once and shows the room again', async () => {
    await renderApp();
    await act(() => Navigation.navigate('DetailLiveStreamScreen'));
    await act(() => Navigation.navigate('LoginScreen'));
    for (const name of ['OTPScreen', 'AskInformationScreen', 'AskCategoryScreen']) {
      await act(() => Navigation.push(name));
      await waitFor(() => expect(visible(name)).toBeTruthy());
    }
    // Four screens lie over the room: LoginScreen and the three pushed in the loop.
    await act(() => Navigation.pop(4));
    await waitFor(() => expect(visible('DetailLiveStreamScreen')).toBeTruthy());
    expect(screen.queryByTestId('screen.LoginScreen')).toBeNull();
  });
});
