import path from 'node:path';
import { fileURLToPath } from 'node:url';

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface Config {
  port: number;
  host: string;
  /** `sqlite:<file>` or `postgres://…` */
  databaseUrl: string;
  redisUrl: string | null;
  corsOrigins: string[];
  mediaDir: string;
  uploadDir: string;
  /** Turns on the read endpoints of the SMS and push outboxes (local demo and tests only). */
  devOutbox: boolean;
  /** A file that every answer is appended to, one JSON line each, for the end-to-end suite's check against the API document. */
  answerLog: string | null;
  /** `demo` seeds an empty database with the demo marketplace. */
  seed: 'demo' | null;
  /** Access tokens live this long without a sign-in. */
  tokenTtlSeconds: number;
  /** Lifetime of a staff session (the console), from its sign-in. */
  staffSessionTtlSeconds: number;
  /** Secret for staff tools that reach the running back office; empty: one is made at start and kept in the database. */
  staffSecret: string;
  /** Public address of this back office (no trailing slash); complete media addresses start with it, never with the request's Host, which any client sets. */
  publicBaseUrl: string;
  /** Public address of the playback stand-in, used when building playlists. */
  playbackBase: string;
  /** Fastify's trustProxy: which hops may set X-Forwarded-For (false: the socket's own address). */
  trustProxy: boolean | number | string[];
  /** Who delivers one-time codes; null: none named (refused in production). */
  smsSender: 'outbox' | 'http' | null;
  smsHttpUrl: string;
  smsHttpKey: string;
  /** Who delivers pushes; null: none named (refused in production). */
  pushSender: 'outbox' | 'expo' | null;
  expoPushUrl: string;
  expoAccessToken: string;
  /** Seconds between sweeps of expired tokens, codes and budgets (and push receipt checks). */
  housekeepingIntervalSeconds: number;
  /** How often detail views waiting in `product_view` are added to the products' `views`. */
  viewFoldIntervalSeconds: number;
  /** Open Socket.IO connections one calling address may hold (an IPv6 /64 counts as one); 0: no cap. */
  socketsPerAddress: number;
  /** Sign-in requests one calling address may make in 10 minutes, before the per-phone budgets. */
  loginsPerAddress: number;
  /** Look-ups of whether a phone is registered one calling address may make in an hour. */
  phoneChecksPerAddress: number;
  /** Base of the map web services (path ending in `/maps`) the back office asks about picked places; empty: the local stand-in outside production. */
  mapsApiUrl: string;
  mapsApiKey: string;
  /** Processes serving the one port (node:cluster); above 1 they meet through Redis. */
  workers: number;
  /** Bytes one account may store in uploads over the last 24 hours, and in all; 0: no budget. */
  uploadBytesPerDay: number;
  uploadBytesTotal: number;
  /** Secret the media server's callbacks carry (`?secret=`); empty: every publish is refused. */
  ingestSecret: string;
  /** Where shops publish: `rtmp://host:port/app`, to which a show's key is appended. */
  rtmpPublicUrl: string;
  /** The media server's folders: `hls` (live windows), `recordings` (raw), `replays` (VOD playlists, posters). */
  liveDir: string;
  /** The ffmpeg program uploaded videos and recordings are remuxed with. */
  ffmpegPath: string;
  logLevel: string;
  production: boolean;
}

/** Settings that cannot serve; the operator's to fix, so reported without a stack. */
export class SettingsError extends Error {}

function list(value: string | undefined, fallback: string[]): string[] {
  if (value === undefined || value.trim() === '') return fallback;
  return value
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
}

function int(value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n)) throw new SettingsError(`Expected a whole number, got "${value}"`);
  return n;
}

function trustProxy(value: string | undefined): boolean | number | string[] {
  const v = (value ?? '').trim();
  if (v === '' || v === 'false' || v === '0') return false;
  if (v === 'true') return true;
  if (/^\d+$/.test(v)) return Number(v);
  return list(v, []);
}

/** Fastify's form of the setting: a hop count becomes "trust the nearest n hops". */
export function trustProxyOption(
  value: Config['trustProxy'],
): boolean | string[] | ((address: string, hop: number) => boolean) {
  return typeof value === 'number' ? (_address, hop) => hop < value : value;
}

function choice<T extends string>(name: string, value: string | undefined, allowed: readonly T[], fallback: T | null) {
  if (value === undefined || value === '') return fallback;
  if (!(allowed as readonly string[]).includes(value)) {
    throw new SettingsError(`${name} must be one of ${allowed.join(', ')}, got "${value}"`);
  }
  return value as T;
}

function baseUrl(name: string, value: string): string {
  const url = value.replace(/\/+$/, '');
  if (!/^https?:\/\/[^/?#\s]+(\/[^?#\s]*)?$/.test(url))
    throw new SettingsError(`${name} must be an http(s) address, got "${value}"`);
  return url;
}

function rtmpUrl(value: string): string {
  const url = value.replace(/\/+$/, '');
  if (!/^rtmps?:\/\/[^/?#\s]+\/[A-Za-z0-9_-]+$/.test(url)) {
    throw new SettingsError(`RTMP_PUBLIC_URL must read rtmp://host:port/app, got "${value}"`);
  }
  return url;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const production = env.NODE_ENV === 'production';
  const port = int(env.PORT, 8080);
  const publicBaseUrl = baseUrl('PUBLIC_BASE_URL', env.PUBLIC_BASE_URL || `http://localhost:${port}`);
  return {
    port,
    host: env.HOST ?? '0.0.0.0',
    databaseUrl: env.DATABASE_URL ?? `sqlite:${path.join(serverRoot, 'data', 'kolvara.db')}`,
    redisUrl: env.REDIS_URL || null,
    corsOrigins: list(env.CORS_ORIGINS, [
      'http://localhost:8081',
      'http://127.0.0.1:8081',
      'http://localhost:8082',
      'http://127.0.0.1:8082',
    ]),
    mediaDir: path.resolve(env.MEDIA_DIR ?? path.join(serverRoot, 'media')),
    uploadDir: path.resolve(env.UPLOAD_DIR ?? path.join(serverRoot, 'uploads')),
    // Read as given, so that production refuses to start with it (startProblems) rather than ignoring it.
    devOutbox: env.KOLVARA_DEV_OUTBOX === '1',
    answerLog: env.KOLVARA_ANSWER_LOG || null,
    seed: env.KOLVARA_SEED === 'demo' ? 'demo' : null,
    tokenTtlSeconds: int(env.TOKEN_TTL_SECONDS, 60 * 24 * 3600),
    staffSessionTtlSeconds: int(env.STAFF_SESSION_TTL_SECONDS, 12 * 3600),
    staffSecret: env.KOLVARA_STAFF_SECRET ?? '',
    publicBaseUrl,
    playbackBase: (env.PLAYBACK_STREAM_URL || `${publicBaseUrl}/playback`).replace(/\/+$/, ''),
    trustProxy: trustProxy(env.TRUST_PROXY),
    // Outside production the local outboxes stand in unless a real sender is named.
    smsSender: choice('SMS_SENDER', env.SMS_SENDER, ['outbox', 'http'] as const, production ? null : 'outbox'),
    smsHttpUrl: env.SMS_HTTP_URL ?? '',
    smsHttpKey: env.SMS_HTTP_KEY ?? '',
    pushSender: choice('PUSH_SENDER', env.PUSH_SENDER, ['outbox', 'expo'] as const, production ? null : 'outbox'),
    expoPushUrl: baseUrl('EXPO_PUSH_URL', env.EXPO_PUSH_URL || 'https://exp.host/--/api/v2/push/send'),
    expoAccessToken: env.EXPO_ACCESS_TOKEN ?? '',
    housekeepingIntervalSeconds: int(env.HOUSEKEEPING_INTERVAL_SECONDS, 3600),
    viewFoldIntervalSeconds: int(env.VIEW_FOLD_INTERVAL_SECONDS, 60),
    socketsPerAddress: int(env.SOCKETS_PER_ADDRESS, 20),
    loginsPerAddress: int(env.LOGINS_PER_ADDRESS, 60),
    phoneChecksPerAddress: int(env.PHONE_CHECKS_PER_ADDRESS, 60),
    mapsApiUrl: env.MAPS_API_URL ? baseUrl('MAPS_API_URL', env.MAPS_API_URL) : '',
    mapsApiKey: env.MAPS_API_KEY ?? '',
    workers: int(env.WORKERS, 1),
    uploadBytesPerDay: int(env.UPLOAD_MB_PER_DAY, 100) * 1024 * 1024,
    uploadBytesTotal: int(env.UPLOAD_MB_TOTAL, 1000) * 1024 * 1024,
    ingestSecret: env.INGEST_SECRET ?? '',
    rtmpPublicUrl: rtmpUrl(env.RTMP_PUBLIC_URL || `rtmp://localhost:${int(env.RTMP_PORT, 1935)}/live`),
    liveDir: path.resolve(env.LIVE_DIR ?? path.join(serverRoot, 'data', 'live')),
    ffmpegPath: env.FFMPEG_PATH || 'ffmpeg',
    logLevel: env.LOG_LEVEL ?? (env.NODE_ENV === 'test' ? 'warn' : 'info'),
    production,
  };
}

/**
 * Why these settings cannot serve: a production back office must not seed demo data, open the
 * outboxes or hand one-time codes and pushes to a table nobody reads.
 */
export function startProblems(config: Config): string[] {
  const problems: string[] = [];
  if (config.housekeepingIntervalSeconds < 1) problems.push('HOUSEKEEPING_INTERVAL_SECONDS must be at least 1');
  if (config.viewFoldIntervalSeconds < 1) problems.push('VIEW_FOLD_INTERVAL_SECONDS must be at least 1');
  if (config.workers < 1) problems.push('WORKERS must be at least 1');
  if (config.uploadBytesPerDay < 0 || config.uploadBytesTotal < 0) {
    problems.push('UPLOAD_MB_PER_DAY and UPLOAD_MB_TOTAL must be 0 (no budget) or more');
  }
  if (config.workers > 1 && !config.redisUrl) {
    problems.push('WORKERS above 1 needs REDIS_URL: the processes share live rooms and request budgets through Redis');
  }
  if (config.smsSender === 'http' && (!config.smsHttpUrl || !config.smsHttpKey)) {
    problems.push('SMS_SENDER=http needs SMS_HTTP_URL and SMS_HTTP_KEY');
  }
  if (config.ingestSecret !== '' && !/^[A-Za-z0-9_-]{16,}$/.test(config.ingestSecret)) {
    problems.push('INGEST_SECRET must be at least 16 letters, digits, "-" or "_"');
  }
  if (!config.production) return problems;
  if (config.seed === 'demo') problems.push('KOLVARA_SEED=demo refuses to run with NODE_ENV=production');
  if (config.devOutbox) problems.push('the development outboxes cannot be opened with NODE_ENV=production');
  if (config.answerLog)
    problems.push('KOLVARA_ANSWER_LOG (every answer written to a file) is for tests, not production');
  if (config.smsSender !== 'http') problems.push('NODE_ENV=production needs a real SMS sender: SMS_SENDER=http');
  if (config.pushSender !== 'expo') problems.push('NODE_ENV=production needs a real push sender: PUSH_SENDER=expo');
  return problems;
}
