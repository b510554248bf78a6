import Constants from 'expo-constants';

// Deployment settings come from app.config.ts (EXPO_PUBLIC_* at build time).
type Extra = Partial<{
  baseUrl: string;
  mediaUrl: string;
  liveStreamUrl: string;
  playbackStreamUrl: string;
  mapBaseUrl: string;
  mapApiKey: string;
  mapTileUrl: string;
  sentryDsn: string;
  pushExperienceId: string;
  databaseName: string;
}>;

const extra: Extra = (Constants.expoConfig?.extra as Extra | undefined) ?? {};
const trimSlash = (url: string) => url.replace(/\/+$/, '');

export const BASE_URL = trimSlash(extra.baseUrl || 'http://localhost:8080');
export const MEDIA_URL = trimSlash(extra.mediaUrl || BASE_URL);
// Shared show links open the app at the show's address; unless told otherwise, a browser build
// shares its own host.
const pageOrigin = typeof window !== 'undefined' && window.location?.origin ? window.location.origin : '';
export const LIVE_STREAM_URL = trimSlash(extra.liveStreamUrl || pageOrigin || BASE_URL);
export const PLAYBACK_STREAM_URL = trimSlash(extra.playbackStreamUrl || 'http://localhost:8080/playback');
export const MAP_BASE_URL = trimSlash(extra.mapBaseUrl || 'http://localhost:8080/maps');
export const MAP_API_KEY = extra.mapApiKey ?? '';
/** Picture tiles of the browser's map, with {z}/{x}/{y} placeholders. */
export const MAP_TILE_URL = extra.mapTileUrl || `${MAP_BASE_URL}/tiles/{z}/{x}/{y}.png`;
export const SENTRY_DSN = extra.sentryDsn ?? '';
export const SENTRY_ENVIRONMENT = 'production';
/** The push service's project (experience) id of the app; empty: the build's own. */
export const PUSH_EXPERIENCE_ID = extra.pushExperienceId ?? '';
export const DATABASE_NAME = extra.databaseName || 'kolvara.db';

export const VERSION_APP = '1.3.0';
/** Protocol version sent with every back-office request; independent of VERSION_APP. */
export const API_VERSION = '1.0.1';
export const REQUEST_TIMEOUT_MS = 30000;
