/*
 * Chooses the SMS and push senders from the configuration, each independently of the other.
 */
import type { Config } from '../config.ts';
import type { Database } from '../db/index.ts';
import { outboxPush, outboxSms, type PushSender, type SmsSender } from '../standins/outbox.ts';
import { expoPush, type PushLog } from './expo.ts';
import { httpSms } from './sms.ts';

/** The SMS and push senders the settings name; the outboxes only where no real one is named. */
export function sendersFor(config: Config, database: Database, log?: PushLog): { sms: SmsSender; push: PushSender } {
  // Any value other than `http` falls back to the outbox, as any push setting other than `expo`
  // does below.
  const sms =
    config.smsSender === 'http' ? httpSms({ url: config.smsHttpUrl, key: config.smsHttpKey }) : outboxSms(database);
  const push =
    config.pushSender === 'expo'
      ? expoPush(database, { url: config.expoPushUrl, accessToken: config.expoAccessToken, log })
      : outboxPush(database);
  // In production one real sender is not enough: `http` with an outbox push still throws, so no
  // senders are returned.
  if (config.production && (config.smsSender !== 'http' || config.pushSender !== 'expo')) {
    throw new Error('NODE_ENV=production needs SMS_SENDER=http and PUSH_SENDER=expo');
  }
  return { sms, push };
}
