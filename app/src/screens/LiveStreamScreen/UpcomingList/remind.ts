import { NotificationCustomerType } from '@kolvara/contract';

import type { LiveStreamRecord } from '../../../domains/live/liveStreamStore';
import { I18n } from '../../../i18n';
import type { PendingReminder, ReminderContent } from '../reminders';

/**
 * Whole seconds from now until the show's start, the start cut down to the beginning of its
 * minute; 0 or less means it is too late to remind.
 */
export function remindDelaySeconds(start: number, nowMs: number): number {
  const startOfMinute = Math.floor(start / 60) * 60;
  return Math.floor((startOfMinute * 1000 - nowMs) / 1000);
}

export function reminderContent(record: LiveStreamRecord): ReminderContent {
  const seller = record.seller?.name ?? '';
  return {
    title: `${I18n.t('remindTitle')} ${seller}`,
    body: `${I18n.t('remindBody')} ${seller}`,
    data: { type: NotificationCustomerType.REMIND_LIVE_STREAM, liveStream: record },
  };
}

/** The show a pending reminder was scheduled for, if it is one of ours. */
export function remindedStream(reminder: PendingReminder): LiveStreamRecord | undefined {
  const record = reminder.data?.liveStream as LiveStreamRecord | undefined;
  return record && typeof record === 'object' && typeof record.id === 'number' ? record : undefined;
}
