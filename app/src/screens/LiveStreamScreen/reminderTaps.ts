import { NotificationCustomerType } from '@kolvara/contract';

import { type LiveStreamRecord, liveStreamStore } from '../../domains/live/liveStreamStore';
import { reminders } from './reminders';

/**
 * A tapped reminder opens the room with the show it was scheduled with, without asking the back
 * office first (the room refreshes the record itself). Yields whether the data was a reminder.
 */
export function openRemindedLiveStream(data: Record<string, unknown> | undefined): boolean {
  if (data?.type !== NotificationCustomerType.REMIND_LIVE_STREAM) return false;
  const record = data.liveStream as LiveStreamRecord | undefined;
  if (!record || typeof record !== 'object' || typeof record.id !== 'number') return false;
  liveStreamStore.openRoom(record);
  return true;
}

let stopListening: (() => void) | undefined;

/** Taps can come before the live tab was ever shown, so this starts with the app and stays. */
export function listenForReminderTaps(): void {
  if (stopListening) return;
  try {
    stopListening = reminders.onTap((data) => void openRemindedLiveStream(data));
  } catch {
    // no notification service on this device
  }
}
