/*
 * Puts the reminder interface on top of the device's local notifications: scheduling one after a
 * delay, listing and cancelling pending ones, and reporting taps. Nothing is stored here; the
 * notification service holds the schedule.
 */
import * as Notifications from 'expo-notifications';

import type { PendingReminder, ReminderContent, Reminders } from './reminders.types';

export type { PendingReminder, ReminderContent, Reminders } from './reminders.types';

const VIBRATION_MS = [0, 250, 250, 250];

export const reminders: Reminders = {
  schedule(content: ReminderContent, seconds: number) {
    return Notifications.scheduleNotificationAsync({
      content: { title: content.title, body: content.body, data: content.data, sound: true, vibrate: VIBRATION_MS },
      trigger: { type: Notifications.SchedulableTriggerInputTypes.TIME_INTERVAL, seconds, repeats: false },
    });
  },

  async listPending(): Promise<PendingReminder[]> {
    const scheduled = await Notifications.getAllScheduledNotificationsAsync();
    // Covers each notification the app has scheduled, whatever its kind, so callers must check
    // `data` to find their own.
    return scheduled.map((request) => ({
      id: request.identifier,
      data: (request.content.data ?? {}) as Record<string, unknown>,
    }));
  },

  cancel(id: string) {
    return Notifications.cancelScheduledNotificationAsync(id);
  },

  onTap(listener) {
    const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
      // Lets through a tap on the notification itself and ignores other actions.
      if (response.actionIdentifier !== Notifications.DEFAULT_ACTION_IDENTIFIER) return;
      listener((response.notification.request.content.data ?? {}) as Record<string, unknown>);
    });
    // The caller owns the subscription and ends it with this function.
    return () => subscription.remove();
  },
};
