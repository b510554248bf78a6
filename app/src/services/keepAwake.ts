import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

export async function keepAwake(tag: string): Promise<void> {
  try {
    await activateKeepAwakeAsync(tag);
  } catch {
    // the screen may dim; nothing else depends on it
  }
}

export function allowSleep(tag: string): void {
  try {
    void deactivateKeepAwake(tag);
  } catch {
    // nothing to undo
  }
}
