import type { AppContext } from '../context.ts';
import { sweepWatchTime } from '../live/service.ts';
import { RECEIPT_KEPT_SECONDS } from '../notify/expo.ts';
import { type PeriodicJob, startPeriodic } from '../util/periodic.ts';
import { nowSeconds } from '../util/time.ts';
import { deleteExpired } from './queries.ts';
import { THROTTLE_STALE_SECONDS } from './throttle.ts';

/** What the development outboxes keep. */
export const OUTBOX_KEPT_SECONDS = 24 * 3600;

/**
 * Deletes expired access tokens, spent or expired codes and verifications, budget rows nobody has
 * touched for longer than any window, push tickets whose receipts are gone, development outbox
 * rows older than a day and the watch time of shows that ended more than a day ago; then reads the
 * push receipts that are due. Answers how many rows each table lost.
 */
export async function sweep(ctx: AppContext, now = nowSeconds()): Promise<Record<string, number>> {
  const deleted = await deleteExpired(ctx.database.db, {
    now,
    throttleBefore: now - THROTTLE_STALE_SECONDS,
    ticketsBefore: now - RECEIPT_KEPT_SECONDS,
    outboxBefore: now - OUTBOX_KEPT_SECONDS,
  });
  deleted.live_watch = await sweepWatchTime(ctx.database, now);
  await ctx.push.checkReceipts?.(now);
  return deleted;
}

/** Sweeps once now and then every `intervalSeconds`; the timer never holds the process open. */
export function startHousekeeping(
  ctx: AppContext,
  intervalSeconds: number,
  onError: (err: unknown) => void,
): PeriodicJob {
  return startPeriodic(() => sweep(ctx), intervalSeconds, onError, { atStart: true });
}
