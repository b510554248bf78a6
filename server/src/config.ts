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
  /** `demo` seeds an empty database with the demo marketplace. */
  seed: 'demo' | null;
  /** Access tokens live this long without a sign-in. */
  tokenTtlSeconds: number;
  /** Secret for staff tools that reach the running back office; empty: one is made at start and kept in the database. */
  staffSecret: string;
  /** Public address of this back office (no trailing slash) for complete media addresses; null: the request's own host. */
  publicBaseUrl: string | null;
  /** Public address of the playback stand-in, used when building playlists. */
  playbackBase: string;
  logLevel: string;
  production: boolean;
}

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
  if (!Number.isInteger(n)) throw new Error(`Expected a whole number, got "${value}"`);
  return n;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const production = env.NODE_ENV === 'production';
  const port = int(env.PORT, 8080);
  return {
    port,
    host: env.HOST ?? '0.0.0.0',
    databaseUrl: env.DATABASE_URL ?? `sqlite:${path.join(serverRoot, 'data', 'kolvara.db')}`,
    redisUrl: env.REDIS_URL || null,
    corsOrigins: list(env.CORS_ORIGINS, ['http://localhost:8081', 'http://127.0.0.1:8081']),
    mediaDir: path.resolve(env.MEDIA_DIR ?? path.join(serverRoot, 'media')),
    uploadDir: path.resolve(env.UPLOAD_DIR ?? path.join(serverRoot, 'uploads')),
    devOutbox: !production && env.KOLVARA_DEV_OUTBOX === '1',
    seed: env.KOLVARA_SEED === 'demo' ? 'demo' : null,
    tokenTtlSeconds: int(env.TOKEN_TTL_SECONDS, 60 * 24 * 3600),
    staffSecret: env.KOLVARA_STAFF_SECRET ?? '',
    publicBaseUrl: env.PUBLIC_BASE_URL ? env.PUBLIC_BASE_URL.replace(/\/+$/, '') : null,
    playbackBase: (env.PLAYBACK_STREAM_URL ?? `http://localhost:${port}/playback`).replace(/\/$/, ''),
    logLevel: env.LOG_LEVEL ?? (env.NODE_ENV === 'test' ? 'warn' : 'info'),
    production,
  };
}
