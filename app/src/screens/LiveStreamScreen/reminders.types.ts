/** What a reminder carries: the system shows title and body, the app reads `data` when it is tapped. */
export interface ReminderContent {
  title: string;
  body: string;
  data: Record<string, unknown>;
}

export interface PendingReminder {
  id: string;
  data: Record<string, unknown>;
}

/** Local reminders: the device's notification schedule on phones, a page-kept one in the browser. */
export interface Reminders {
  /** Schedules a reminder to fire after `seconds`; resolves with its id. */
  schedule(content: ReminderContent, seconds: number): Promise<string>;
  /** Reminders that have not fired yet. */
  listPending(): Promise<PendingReminder[]>;
  cancel(id: string): Promise<void>;
  /** Calls `listener` with the data of each fired reminder the customer taps. */
  onTap(listener: (data: Record<string, unknown>) => void): () => void;
}
