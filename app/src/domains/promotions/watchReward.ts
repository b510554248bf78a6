/*
 * The feed's reward for watching: each page draws how long it must be watched, and reaching that
 * point with a promotion on the row earns it.
 */

/** Seconds a page must be watched before its promotion is earned: 5 to 15, all equally likely. */
export const MIN_WATCH_SECONDS = 5;
export const MAX_WATCH_SECONDS = 15;

export function drawWatchThreshold(random: () => number = Math.random): number {
  const span = MAX_WATCH_SECONDS - MIN_WATCH_SECONDS + 1;
  return MIN_WATCH_SECONDS + Math.min(span - 1, Math.floor(random() * span));
}

/** Seconds still to watch; a position past the threshold keeps the last value. */
export function nextRemaining(threshold: number, positionSeconds: number, previous: number): number {
  const remaining = threshold - positionSeconds;
  return remaining < 0 ? previous : remaining;
}
