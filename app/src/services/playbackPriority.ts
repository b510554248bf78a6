import React from 'react';

/*
 * The feed's first clip gets the line to itself: the next clips, posters and the reward sound start
 * downloading only once its first frame shows (or it fails, or it takes too long), so nothing
 * competes with the one download the customer is waiting for.
 */

// Past this, the first clip is slow for reasons of its own; holding the rest back helps no one.
export const FIRST_CLIP_WAIT_MS = 3000;

let shown = false;
let fallback: ReturnType<typeof setTimeout> | undefined;
const waiting = new Set<() => void>();

/** Whether the rest of the media may load. */
export function firstClipShown(): boolean {
  return shown;
}

/** The first clip has shown a frame, failed or given up: everything held back starts. */
export function markFirstClipShown(): void {
  if (shown) return;
  shown = true;
  clearTimeout(fallback);
  fallback = undefined;
  const run = [...waiting];
  waiting.clear();
  run.forEach((fn) => fn());
}

/** The feed is about to show its first clip: from now on it has FIRST_CLIP_WAIT_MS at most. */
export function awaitFirstClip(): void {
  if (shown || fallback !== undefined) return;
  fallback = setTimeout(markFirstClipShown, FIRST_CLIP_WAIT_MS);
}

/** Runs `fn` once the first clip has shown (at once if it has); the result cancels a pending run. */
export function afterFirstClip(fn: () => void): () => void {
  if (shown) {
    fn();
    return () => undefined;
  }
  waiting.add(fn);
  return () => {
    waiting.delete(fn);
  };
}

/** The first clip's state as a render input: false until it has shown, then true for good. */
export function useFirstClipShown(): boolean {
  const [value, setValue] = React.useState(shown);
  React.useEffect(() => (value ? undefined : afterFirstClip(() => setValue(true))), [value]);
  return value;
}
