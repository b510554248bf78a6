import * as Sentry from '@sentry/react-native';

import { SENTRY_DSN, SENTRY_ENVIRONMENT } from './config';

/** Crash reporting is off when no DSN is configured. */
export function setupCrashReporter(): void {
  if (!SENTRY_DSN) return;
  try {
    Sentry.init({
      dsn: SENTRY_DSN,
      enableAutoSessionTracking: true,
      debug: false,
      environment: SENTRY_ENVIRONMENT,
    });
  } catch {
    // a broken reporter must not stop the app
  }
}
