import { userStore } from '../domains';
import { LocalStorage, StorageKeys } from '../services/LocalStorage';

/** Takes up the stored sign-in; a failed read leaves the token unset (neither guest nor signed in). */
export async function readStoredToken(): Promise<void> {
  const token = await LocalStorage.get(StorageKeys.token);
  if (token === undefined) return;
  userStore.setToken(token);
  if (token) await userStore.getInfo();
}
