import { I18n } from '../i18n';
import { ApiError } from './apiError';
import { reportCrash } from './crashReporter';
import { systemAlert } from './systemAlert';
import { toast } from './toastHost';

export const ERROR_TOAST_DURATION_MS = 5000;

/** What a store action did: its value, or why it did not. */
export type Outcome<T = void> = { ok: true; value: T } | { ok: false; error: unknown };

/**
 * Who started the work: the customer (a tap, opening a screen), who is told when it fails, or the app
 * on its own (marking seen, registering for pushes), whose failures the customer never sees.
 */
export type Origin = 'customer' | 'background';

/** The red toast a failure is told in; also for a screen's own refusals (a form left wrong). */
export function showDangerToast(message: string): void {
  toast.show({ text: message, duration: ERROR_TOAST_DURATION_MS, tone: 'danger' });
}

/**
 * The one place that decides what the customer sees of a failure. A back-office answer is told to the
 * customer when they started the work: a 2xx other than 200 in the system alert, anything else in a
 * danger toast with the service's message, no answer as the connection message. Anything that is not
 * an answer is a fault of the app and goes to the crash reporter, whoever started the work.
 */
export function tell(error: unknown, origin: Origin = 'customer'): void {
  if (!(error instanceof ApiError)) {
    reportCrash(error);
    return;
  }
  if (origin === 'background') return;
  if (error.kind === 'network') showDangerToast(I18n.t('networkError'));
  else if (error.status !== undefined && error.status >= 200 && error.status < 300) systemAlert(error.message);
  else showDangerToast(error.message);
}

/** Runs `work`; a failure is told (see `tell`) and handed back as the outcome. */
export async function attempt<T>(work: () => Promise<T>, origin: Origin = 'customer'): Promise<Outcome<T>> {
  try {
    return { ok: true, value: await work() };
  } catch (error) {
    tell(error, origin);
    return { ok: false, error };
  }
}

/**
 * Runs an async handler where a plain one is expected (a press, a refresh): store actions hand their
 * failures back as outcomes, so what it throws is a fault of the app, for the crash reporter.
 */
export function runHandler(work: () => Promise<unknown>): void {
  work().catch(reportCrash);
}

/** Work whose failure the customer is never shown (the app's own bookkeeping); faults still reach the reporter. */
export function inBackground(work: () => Promise<unknown>): void {
  void attempt(work, 'background');
}
