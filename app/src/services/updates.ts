import * as Updates from 'expo-updates';

/** Downloads a newer published version when there is one; true when it is ready to run. */
export async function fetchNewerVersion(): Promise<boolean> {
  const check = await Updates.checkForUpdateAsync();
  if (!check.isAvailable) return false;
  await Updates.fetchUpdateAsync();
  return true;
}

/** Restarts the app's scripts (on the downloaded version, when there is one). */
export async function reloadApp(): Promise<void> {
  await Updates.reloadAsync();
}
