import AsyncStorage from '@react-native-async-storage/async-storage';

import { secureStore } from './secureStore';

export const StorageKeys = {
  token: 'token',
  expoToken: 'expoToken',
  lang: 'LANG_STORAGE',
  order: 'OrderStore',
} as const;

// Secrets go to the platform's secure store; everything else is plain text storage.
const SECRET_KEYS = new Set<string>([StorageKeys.token]);

function backend(key: string) {
  return SECRET_KEYS.has(key) ? secureStore : AsyncStorage;
}

/**
 * Text key-value storage that never fails towards its caller.
 * `get` yields '' when the key is absent and `undefined` when the read itself failed,
 * so callers can tell "nothing stored" from "could not tell".
 */
export const LocalStorage = {
  async get(key: string): Promise<string | undefined> {
    try {
      const value = await backend(key).getItem(key);
      return value ?? '';
    } catch {
      return undefined;
    }
  },

  async set(key: string, value: string): Promise<void> {
    try {
      await backend(key).setItem(key, value);
    } catch {
      // a full or failing store must not stop the app
    }
  },

  async remove(key: string): Promise<void> {
    try {
      await backend(key).removeItem(key);
    } catch {
      // nothing to do: the value is simply kept
    }
  },
};

export function readStore(key: string): Promise<string | undefined> {
  return LocalStorage.get(key);
}

/** Starts the write and returns at once; writes are issued in call order. */
export function writeStore(key: string, value: string): void {
  void LocalStorage.set(key, value);
}
