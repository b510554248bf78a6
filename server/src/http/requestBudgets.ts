import { createHash } from 'node:crypto';

import type { Database } from '../db/index.ts';
import { nowSeconds } from '../util/time.ts';

// The store of the per-address and per-customer request budgets (@fastify/rate-limit), kept in the
// database beside the sign-in budgets: every process counts into the same rows, and neither a
// restart of the back office nor one of Redis (which keeps nothing on disk here) hands an address
// a fresh allowance, and a Redis outage cannot slow or open a budget. One upsert per limited
// request, on routes that write to the database anyway. The rows share `auth_throttle` and its
// housekeeping, which keeps a row for an hour after its last request: no window may be longer.

type Callback = (err: Error | null, result?: { current: number; ttl: number }) => void;

/** What the plugin hands `child`, whatever its types say: the route's budget options with the route. */
interface RouteBudget {
  routeInfo?: { method?: string | string[]; url?: string };
}

/** The longest a request budget's window may be (the housekeeping keeps rows this long). */
export const LONGEST_REQUEST_WINDOW_MS = 3600 * 1000;

const KEY_LENGTH = 120;

function rowKey(prefix: string, key: string): string {
  const full = `rate:${prefix}|${key}`;
  return full.length <= KEY_LENGTH ? full : `rate:${createHash('sha256').update(full).digest('hex')}`;
}

/** A store class for the plugin's `store` option, counting in `database`. */
export function requestBudgetStore(database: Database) {
  return class RequestBudgetStore {
    constructor(
      _options?: unknown,
      private readonly prefix = '',
    ) {}

    incr(key: string, callback: Callback, timeWindow: number): void {
      if (timeWindow > LONGEST_REQUEST_WINDOW_MS) {
        callback(new Error(`a request budget's window is at most ${LONGEST_REQUEST_WINDOW_MS} ms`));
        return;
      }
      const now = nowSeconds();
      const window = Math.ceil(timeWindow / 1000);
      const over = now - window;
      database.db
        .insertInto('auth_throttle')
        .values({ key: rowKey(this.prefix, key), window_start: now, hits: 1, last_at: now })
        .onConflict((oc) =>
          oc.column('key').doUpdateSet((eb) => ({
            hits: eb
              .case()
              .when('auth_throttle.window_start', '<=', over)
              .then(1)
              .else(eb('auth_throttle.hits', '+', 1))
              .end(),
            window_start: eb
              .case()
              .when('auth_throttle.window_start', '<=', over)
              .then(now)
              .else(eb.ref('auth_throttle.window_start'))
              .end(),
            last_at: now,
          })),
        )
        .returning(['hits', 'window_start'])
        .executeTakeFirstOrThrow()
        .then(
          (row) =>
            callback(null, {
              current: Number(row.hits),
              ttl: Math.max(1000, (Number(row.window_start) + window - now) * 1000),
            }),
          (err: Error) => callback(err),
        );
    }

    /** Each route counts apart, as the plugin's own stores do. */
    child(options: object) {
      const info = (options as RouteBudget).routeInfo;
      const method = info?.method;
      const route = `${Array.isArray(method) ? method.join(',') : (method ?? '')} ${info?.url ?? ''}`;
      return new RequestBudgetStore(undefined, route);
    }
  };
}
