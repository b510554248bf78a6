/*
 * Holds the session in memory with a copy in local storage. Changes go through setSession, which
 * updates both before it calls the listeners, so they read the new value.
 */
import type { StaffSession } from '@kolvara/contract';
import { useSyncExternalStore } from 'react';

// The signed-in staff session, kept in the browser's local storage until it expires or is ended.
const KEY = 'kolvara.console.session';
const listeners = new Set<() => void>();

function read(): StaffSession | null {
  try {
    const stored = JSON.parse(localStorage.getItem(KEY) ?? 'null') as StaffSession | null;
    return stored && stored.expiresAt * 1000 > Date.now() ? stored : null;
  } catch {
    return null;
  }
}

let current = read();

export function currentSession(): StaffSession | null {
  // Expiry is in seconds and the clock in milliseconds, hence the factor.
  if (current && current.expiresAt * 1000 <= Date.now()) setSession(null);
  return current;
}

export function setSession(session: StaffSession | null): void {
  current = session;
  if (session) localStorage.setItem(KEY, JSON.stringify(session));
  else localStorage.removeItem(KEY);
  for (const l of listeners) l();
}

export function useSession(): StaffSession | null {
  // The snapshot must keep the same reference between changes; parsing storage here would give a
  // new object every time.
  return useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    () => current,
  );
}
