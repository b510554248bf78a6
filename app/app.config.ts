import type { ConfigContext, ExpoConfig } from 'expo/config';

// Deployment settings: EXPO_PUBLIC_* variables at build time, defaulting to a local back office.
const env = (name: string, fallback: string) => process.env[name] ?? fallback;

const BASE_URL = env('EXPO_PUBLIC_BASE_URL', 'http://localhost:8080');

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Kolvara',
  slug: 'kolvara',
  scheme: 'kolvara',
  version: '1.3.0',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  icon: './src/assets/icon.png',
  ios: {
    bundleIdentifier: 'vn.kolvara.app',
    buildNumber: '1',
    supportsTablet: false,
    infoPlist: {
      UIBackgroundModes: ['remote-notification'],
    },
  },
  android: {
    package: 'vn.kolvara.app',
    versionCode: 1,
    adaptiveIcon: {
      foregroundImage: './src/assets/adaptive-icon.png',
      backgroundColor: '#DC4534',
    },
    permissions: ['android.permission.POST_NOTIFICATIONS'],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './src/assets/favicon.png',
    // The page's <html lang> and <meta name="description">; the app sets lang to the chosen language once started.
    lang: 'en',
    description:
      'Kolvara: shop from a feed of product videos and live shows, with cart, checkout, promotions and order history.',
  },
  runtimeVersion: { policy: 'appVersion' },
  updates: {
    // No update server by default; a deployment sets EXPO_PUBLIC_UPDATES_URL.
    enabled: !!process.env.EXPO_PUBLIC_UPDATES_URL,
    ...(process.env.EXPO_PUBLIC_UPDATES_URL ? { url: process.env.EXPO_PUBLIC_UPDATES_URL } : {}),
    checkAutomatically: 'NEVER',
    fallbackToCacheTimeout: 0,
  },
  plugins: [
    'expo-video',
    ['expo-notifications', { color: '#DC4534' }],
    'expo-sqlite',
    ['expo-secure-store', { faceIDPermission: false }],
    'expo-font',
    ['expo-splash-screen', { image: './src/assets/splash.png', resizeMode: 'cover', backgroundColor: '#DC4534' }],
    'expo-localization',
    'expo-updates',
  ],
  extra: {
    baseUrl: BASE_URL,
    mediaUrl: env('EXPO_PUBLIC_MEDIA_URL', BASE_URL),
    // Empty: the browser build shares its own host, a phone build the back office's.
    liveStreamUrl: env('EXPO_PUBLIC_LIVE_STREAM_URL', ''),
    playbackStreamUrl: env('EXPO_PUBLIC_PLAYBACK_STREAM_URL', `${BASE_URL}/playback`),
    mapBaseUrl: env('EXPO_PUBLIC_MAP_BASE_URL', `${BASE_URL}/maps`),
    mapApiKey: env('EXPO_PUBLIC_MAP_API_KEY', ''),
    // Empty: the map stand-in's tiles under the map base.
    mapTileUrl: env('EXPO_PUBLIC_MAP_TILE_URL', ''),
    sentryDsn: env('EXPO_PUBLIC_SENTRY_DSN', ''),
    pushExperienceId: env('EXPO_PUBLIC_PUSH_EXPERIENCE_ID', ''),
    databaseName: env('EXPO_PUBLIC_DATABASE_NAME', 'kolvara.db'),
  },
});
