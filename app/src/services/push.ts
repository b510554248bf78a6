import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { PUSH_EXPERIENCE_ID } from './config';

/** Notifications that arrive in the foreground show their alert and sound; the badge is left alone. */
export function setNotificationPresentation(): void {
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    }),
  });
}

/** Asks for permission when needed (the answer is not examined) and yields the push token, if any. */
export async function getPushToken(): Promise<string | undefined> {
  try {
    const current = await Notifications.getPermissionsAsync();
    if (!current.granted) await Notifications.requestPermissionsAsync();
  } catch {
    // asking is best effort
  }
  try {
    if (Platform.OS === 'ios') {
      const token = await Notifications.getDevicePushTokenAsync();
      return typeof token.data === 'string' && token.data ? token.data : undefined;
    }
    const token = await Notifications.getExpoPushTokenAsync(
      PUSH_EXPERIENCE_ID ? { projectId: PUSH_EXPERIENCE_ID } : undefined,
    );
    return token.data || undefined;
  } catch {
    return undefined;
  }
}
