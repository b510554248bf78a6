/**
 * How a request to the back office (or a map web service) went wrong:
 * - `network`: no answer at all (no connection, time-out, host unreachable);
 * - `unauthorized`: 401, the stored token is no longer good;
 * - `refused`: another 4xx, the service said no to this request (its `message` says why);
 * - `server`: a 5xx, or a 2xx other than 200, which is not the service's success answer.
 */
export type ApiErrorKind = 'network' | 'unauthorized' | 'refused' | 'server';

export class ApiError extends Error {
  readonly kind: ApiErrorKind;
  /** The answer's status; undefined when no answer came. */
  readonly status: number | undefined;

  /** `message` is the back office's own wording (empty when its answer had none). */
  constructor(kind: ApiErrorKind, message: string, status?: number) {
    super(message);
    this.name = 'ApiError';
    this.kind = kind;
    this.status = status;
  }
}

export function kindOfStatus(status: number): ApiErrorKind {
  if (status === 401) return 'unauthorized';
  if (status >= 400 && status < 500) return 'refused';
  return 'server';
}

export const isApiError = (error: unknown): error is ApiError => error instanceof ApiError;
