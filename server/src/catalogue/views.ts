import { randomInt } from 'node:crypto';

import type { Database } from '../db/index.ts';
import { LruCache } from '../util/lru.ts';
import { type PeriodicJob, startPeriodic } from '../util/periodic.ts';
import { nowSeconds } from '../util/time.ts';
import { foldProductViews, insertProductView } from './queries.ts';

// How `views` counts: one view per product, per viewer (the signed-in customer, else the calling
// address, an IPv6 one by its /64) and per clock hour, so a reload loop adds at most one an hour.
// Each first view is a row of `product_view`, which survives restarts; once a minute
// (VIEW_FOLD_INTERVAL_SECONDS) a fold adds the waiting rows to `product.views` in one transaction.
// The catalogue generation therefore moves once a fold rather than once a view, and the POPULAR
// order stands still between folds, so paging through it neither repeats nor loses a product.

const HOUR = 3600;

export function viewerOf(customerId: number | null, address: string): string {
  return customerId === null ? `a:${address.slice(0, 70)}` : `c:${customerId}`;
}

export function slotOf(now: number): number {
  return Math.floor(now / HOUR);
}

// Views already recorded in this process: a reload loop then costs no write at all.
const recorded = new WeakMap<object, LruCache<true>>();

/**
 * Counts a detail view under the hourly rule; answers whether it counted. A view this process has
 * already recorded answers false at once, without a promise, so a repeated view costs no turn.
 */
export function countView(
  database: Database,
  productId: number,
  viewer: string,
  now = nowSeconds(),
): Promise<boolean> | false {
  const slot = slotOf(now);
  let seen = recorded.get(database.db);
  if (!seen) {
    seen = new LruCache<true>(20_000);
    recorded.set(database.db, seen);
  }
  const key = `${productId}|${viewer}|${slot}`;
  if (seen.get(key)) return false;
  return insertProductView(database.db, productId, viewer, slot).then((counted) => {
    seen.set(key, true);
    return counted;
  });
}

/** Adds the waiting views to the products; answers how many were added. */
export async function foldViews(database: Database, now = nowSeconds()): Promise<number> {
  const token = randomInt(1, 2 ** 47);
  return database.db.transaction().execute((trx) => foldProductViews(trx, token, slotOf(now)));
}

/** Folds every `intervalSeconds` and once more on stop; the timer never holds the process open. */
export function startViewFolding(
  database: Database,
  intervalSeconds: number,
  onError: (err: unknown) => void,
): PeriodicJob {
  return startPeriodic(() => foldViews(database), intervalSeconds, onError, { atStop: true });
}
