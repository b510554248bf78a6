import type { PendingReminder, ReminderContent, Reminders } from './reminders.types';

export type { PendingReminder, ReminderContent, Reminders } from './reminders.types';

// Browsers have no notification schedule of their own: the page keeps the pending reminders in its
// storage (so they survive reloads), arms a timer for each, and shows a system notification when one
// is due. One that fell due while the page was closed fires as soon as the app is opened again.

export const REMINDERS_STORAGE_KEY = 'LIVE_REMINDERS';
// setTimeout keeps at most about 24.8 days; longer waits re-arm in steps.
const MAX_TIMER_MS = 2_147_483_647;

interface StoredReminder extends ReminderContent {
  id: string;
  /** Unix time in milliseconds. */
  fireAt: number;
}

type TapListener = (data: Record<string, unknown>) => void;

const timers = new Map<string, ReturnType<typeof setTimeout>>();
const tapListeners = new Set<TapListener>();
let armed = false;
let counter = 0;

function storage(): Storage | undefined {
  try {
    return typeof localStorage !== 'undefined' ? localStorage : undefined;
  } catch {
    // storage refused to the page (privacy settings): reminders then last for this visit
    return undefined;
  }
}

function read(): StoredReminder[] {
  try {
    const parsed = JSON.parse(storage()?.getItem(REMINDERS_STORAGE_KEY) ?? '[]') as unknown;
    return Array.isArray(parsed) ? (parsed as StoredReminder[]).filter((r) => r && typeof r.id === 'string') : [];
  } catch {
    // a damaged entry is dropped with the rest: nothing can be armed from it
    return [];
  }
}

function write(list: StoredReminder[]): void {
  try {
    storage()?.setItem(REMINDERS_STORAGE_KEY, JSON.stringify(list));
  } catch {
    // a full store keeps the reminder for this visit only
  }
}

function tapped(data: Record<string, unknown>) {
  tapListeners.forEach((listener) => listener(data));
}

function present(reminder: StoredReminder): void {
  const NotificationClass = typeof Notification !== 'undefined' ? Notification : undefined;
  if (!NotificationClass || NotificationClass.permission !== 'granted') return;
  try {
    // The tag lets a second tab of the app replace rather than repeat the same reminder.
    const shown = new NotificationClass(reminder.title, { body: reminder.body, data: reminder.data, tag: reminder.id });
    shown.onclick = () => {
      try {
        window.focus();
      } catch {
        // not allowed to take focus; the tap still counts
      }
      shown.close();
      tapped(reminder.data);
    };
  } catch {
    // notifications refused by the page's context
  }
}

function fire(id: string): void {
  timers.delete(id);
  const list = read();
  const reminder = list.find((r) => r.id === id);
  // Another tab (or a cancel) may have taken it already.
  if (!reminder) return;
  write(list.filter((r) => r.id !== id));
  present(reminder);
}

function arm(reminder: StoredReminder): void {
  clearTimeout(timers.get(reminder.id));
  const wait = reminder.fireAt - Date.now();
  if (wait > MAX_TIMER_MS) {
    timers.set(
      reminder.id,
      setTimeout(() => arm(reminder), MAX_TIMER_MS),
    );
    return;
  }
  timers.set(
    reminder.id,
    setTimeout(() => fire(reminder.id), Math.max(0, wait)),
  );
}

function armAll(): void {
  if (armed) return;
  armed = true;
  read().forEach(arm);
}

async function askPermission(): Promise<void> {
  try {
    if (typeof Notification !== 'undefined' && Notification.permission === 'default') {
      await Notification.requestPermission();
    }
  } catch {
    // refused, dismissed or not offered: the reminder is kept and shows once permission is given
  }
}

export const reminders: Reminders = {
  async schedule(content: ReminderContent, seconds: number) {
    armAll();
    void askPermission();
    counter += 1;
    const reminder: StoredReminder = {
      ...content,
      id: `reminder-${Date.now().toString(36)}-${counter}-${Math.random().toString(36).slice(2, 8)}`,
      fireAt: Date.now() + seconds * 1000,
    };
    write([...read(), reminder]);
    arm(reminder);
    return reminder.id;
  },

  async listPending(): Promise<PendingReminder[]> {
    armAll();
    return read().map((r) => ({ id: r.id, data: r.data ?? {} }));
  },

  async cancel(id: string) {
    armAll();
    clearTimeout(timers.get(id));
    timers.delete(id);
    write(read().filter((r) => r.id !== id));
  },

  onTap(listener: TapListener) {
    armAll();
    tapListeners.add(listener);
    return () => tapListeners.delete(listener);
  },
};
