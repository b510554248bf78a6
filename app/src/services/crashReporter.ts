import { SENTRY_DSN, SENTRY_ENVIRONMENT } from './config';

type Sdk = typeof import('@sentry/react-native');

let sdk: Sdk | undefined;
// What went wrong before the SDK was up; sent once it is.
const early: unknown[] = [];

/**
 * Crash reporting is off when no DSN is configured. The SDK is loaded only when one is, so a build
 * without a reporter does not carry it in its first bundle.
 */
export function setupCrashReporter(): void {
  if (!SENTRY_DSN) return;
  import('@sentry/react-native')
    .then((Sentry) => {
      Sentry.init({
        dsn: SENTRY_DSN,
        enableAutoSessionTracking: true,
        debug: false,
        environment: SENTRY_ENVIRONMENT,
      });
      sdk = Sentry;
      for (const error of early.splice(0)) Sentry.captureException(error);
    })
    .catch((error: unknown) => {
      // A broken reporter must not stop the app; the developer still hears of it.
      if (__DEV__) console.warn('crash reporter not started', error);
    });
}

/** A fault of the app itself (not a refusal of the back office): to the crash reporter. */
export function reportCrash(error: unknown): void {
  if (__DEV__) console.error(error);
  if (!SENTRY_DSN) return;
  if (sdk) sdk.captureException(error);
  else if (early.length < 20) early.push(error);
}
