import type { Config } from './config.ts';
import type { Database } from './db/index.ts';
import { httpDirectory, type PlaceDirectory } from './maps/directory.ts';
import { expoPush, type PushLog } from './notify/expo.ts';
import type { PushSender, SmsSender } from './notify/senders.ts';
import { httpSms } from './notify/sms.ts';
import { outboxPush, outboxSms } from './standins/outbox.ts';

// The outside services the settings name, and the local stand-ins where they name none.

/**
 * The SMS and push senders the settings name (the outboxes only where no real one is named), and the
 * place directory, looked up on each use so that it follows the settings.
 */
export function outsideServices(
  config: Config,
  database: Database,
  log?: PushLog,
): { sms: SmsSender; push: PushSender; places: () => Promise<PlaceDirectory | null> } {
  const sms =
    config.smsSender === 'http' ? httpSms({ url: config.smsHttpUrl, key: config.smsHttpKey }) : outboxSms(database);
  const push =
    config.pushSender === 'expo'
      ? expoPush(database, { url: config.expoPushUrl, accessToken: config.expoAccessToken, log })
      : outboxPush(database);
  if (config.production && (config.smsSender !== 'http' || config.pushSender !== 'expo')) {
    throw new Error('NODE_ENV=production needs SMS_SENDER=http and PUSH_SENDER=expo');
  }
  return { sms, push, places: () => directoryFor(config) };
}

/** The directory the settings name; null in production without map services. */
async function directoryFor(config: Config): Promise<PlaceDirectory | null> {
  if (config.mapsApiUrl) return httpDirectory(config.mapsApiUrl, config.mapsApiKey);
  if (config.production) return null;
  // Loaded on demand: the stand-in's gazetteer is built only where it serves.
  return (await import('./standins/maps.ts')).gazetteerDirectory;
}
