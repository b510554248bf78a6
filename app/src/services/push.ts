import * as Notifications from 'expo-notifications';
import React from 'react';
import { Platform } from 'react-native';

import { PUSH_EXPERIENCE_ID } from './config';
import type { PushNotice, PushResponse, Unsubscribe } from './push.types';

export type { PushNotice, PushResponse } from './push.types';

function noticeOf(notification: Notifications.Notification): PushNotice {
  const content = notification.request.content;
  return {
    id: notification.request.identifier,
    title: content.title ?? '',
    body: content.body ?? '',
    data: (content.data ?? {}) as Record<string, unknown>,
  };
}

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

/** Notifications received while the app runs. */
export function addNoticeListener(listener: (notice: PushNotice) => void): Unsubscribe {
  const subscription = Notifications.addNotificationReceivedListener((notification) =>
    listener(noticeOf(notification)),
  );
  return () => subscription.remove();
}

/** The most recent tap on a notification, also the one that launched the app; null when none. */
export function useLastNoticeResponse(): PushResponse | null {
  const response = Notifications.useLastNotificationResponse();
  return React.useMemo(
    () =>
      response
        ? {
            notice: noticeOf(response.notification),
            isDefaultAction: response.actionIdentifier === Notifications.DEFAULT_ACTION_IDENTIFIER,
          }
        : null,
    [response],
  );
}

/** The push service brings these on a phone; what the customer room hears is not shown again. */
export function presentFromRoom(_notice: PushNotice): void {}

// The in-app banner exists only in the browser; on a phone the system shows the push.
export function currentBanner(): PushNotice | null {
  return null;
}

export function addBannerListener(_listener: (notice: PushNotice | null) => void): Unsubscribe {
  return () => undefined;
}

export function tapBanner(_notice: PushNotice): void {}

export function dismissBanner(_notice: PushNotice): void {}
