import { SENTRY_DSN, SENTRY_ENVIRONMENT } from './config';

/**
 * Crash reporting is off when no DSN is configured. The SDK is loaded only when one is, so a build
 * without a reporter does not carry it in its first bundle.
 */
export function setupCrashReporter(): void {
  if (!SENTRY_DSN) return;
  import('@sentry/react-native')
    .then((Sentry) =>
      Sentry.init({
        dsn: SENTRY_DSN,
        enableAutoSessionTracking: true,
        debug: false,
        environment: SENTRY_ENVIRONMENT,
      }),
    )
    .catch(() => {
      // a broken reporter must not stop the app
    });
}
