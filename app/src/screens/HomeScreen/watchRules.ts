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

/** The viewed page from a resting scroll offset; a fraction (between pages) matches no page. */
export function restingIndex(offset: number, pageHeight: number): number {
  if (pageHeight <= 0) return -1;
  return Math.round((offset / pageHeight) * 10) / 10;
}

/** Pages that hold a player: the viewed one and five on each side. */
export const PLAYER_WINDOW = 5;
