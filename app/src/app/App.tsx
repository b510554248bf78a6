import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import React from 'react';
import { AppState, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Alert, EToast, Loading, PushBanner } from '../components';
import { followSignIn } from '../domains/notifications/customerRoom';
import { handleNotificationForegrounded } from '../domains/notifications/pushRouting';
import { I18n, setLocale } from '../i18n';
import { listenForReminderTaps } from '../screens/LiveStreamScreen/reminderTaps';
import { setupCrashReporter } from '../services/crashReporter';
import { connectSql } from '../services/database';
import { loadFont } from '../services/fonts';
import { LocalStorage, StorageKeys } from '../services/LocalStorage';
import { attempt, inBackground } from '../services/outcome';
import { expectInterruptedPlays } from '../services/playback';
import { addNoticeListener, getPushToken, setNotificationPresentation } from '../services/push';
import { systemAlert } from '../services/systemAlert';
import { fetchNewerVersion, reloadApp } from '../services/updates';
import { GestureRoot } from './GestureRoot';
import { RootNavigator } from './RootNavigator';

// Process-wide set-up, before the first frame.
setupCrashReporter();
setNotificationPresentation();
addNoticeListener(handleNotificationForegrounded);
// A video start interrupted by the feed moving on is expected in a browser, not an uncaught error.
expectInterruptedPlays();
// The customer's own socket room follows the sign-in for the life of the process.
followSignIn();
// A tapped show reminder opens its room even before the live tab (loaded on demand) was ever shown.
listenForReminderTaps();
// Start-up steps fail silently (no splash control, fonts, device tables, pushes): the app carries on.
inBackground(() => SplashScreen.preventAutoHideAsync());

export async function registerPush(): Promise<void> {
  const token = await getPushToken();
  if (token) await LocalStorage.set(StorageKeys.expoToken, token);
}

export function hideSplash() {
  inBackground(() => SplashScreen.hideAsync());
}

export default function App() {
  const [appIsReady, setAppIsReady] = React.useState(false);
  const [showReloadDialog, setShowReloadDialog] = React.useState(false);
  const checkingUpdate = React.useRef(false);

  // At most one check at a time, however often the app comes back to the foreground.
  const checkUpdates = React.useCallback(async () => {
    if (checkingUpdate.current) return;
    checkingUpdate.current = true;
    try {
      if (await fetchNewerVersion()) setShowReloadDialog(true);
    } catch {
      // No update service or no network is a normal state of a device, not a fault: asked again next time.
    } finally {
      checkingUpdate.current = false;
    }
  }, []);

  React.useEffect(() => {
    let subscription: { remove: () => void } | undefined;
    let alive = true;
    const onLoad = () => {
      if (!alive) return;
      setAppIsReady(true);
      subscription = AppState.addEventListener('change', (state) => {
        if (state === 'active') void checkUpdates();
      });
      void checkUpdates();
      inBackground(connectSql);
      inBackground(registerPush);
      void setLocale();
    };
    void attempt(loadFont, 'background').then(onLoad);
    return () => {
      alive = false;
      subscription?.remove();
    };
  }, [checkUpdates]);

  React.useEffect(() => {
    if (!showReloadDialog) return;
    setShowReloadDialog(false);
    systemAlert(I18n.t('notification'), I18n.t('newVersion'), [
      { text: I18n.t('accept'), onPress: () => inBackground(reloadApp) },
    ]);
  }, [showReloadDialog]);

  if (!appIsReady) return null;

  return (
    <GestureRoot style={styles.fill}>
      <StatusBar style="light" />
      <SafeAreaProvider>
        <View style={styles.fill}>
          <RootNavigator onLoad={hideSplash} />
          <PushBanner />
        </View>
      </SafeAreaProvider>
      <Alert />
      <Loading />
      <EToast />
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
