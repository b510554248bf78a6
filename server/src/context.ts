import type { Redis } from 'ioredis';
import type { Server as SocketServer } from 'socket.io';

import type { Config } from './config.ts';
import type { Database } from './db/index.ts';
import type { PlaceDirectory } from './maps/directory.ts';
import type { PushSender, SmsSender } from './notify/senders.ts';

/** What every domain's routes and services are handed: settings, the database and outside services. */
export interface AppContext {
  config: Config;
  database: Database;
  sms: SmsSender;
  push: PushSender;
  /** Where a picked place's areas are looked up; null when no map services serve (production without them). */
  places: () => Promise<PlaceDirectory | null>;
  /** Set once Socket.IO is attached; the live rooms speak through it. */
  io: SocketServer | null;
  /** REDIS_URL's connection for the readiness check; it fails fast while Redis is away. */
  redis?: Redis | null;
}
