import type { VideoPlayer } from 'expo-video';

import type { StartOptions } from './playback.types';

export type { StartOptions } from './playback.types';

type Activation = { userActivation?: { hasBeenActive: boolean } };

function pageTouched(): boolean | undefined {
  const activation = (typeof navigator !== 'undefined' ? (navigator as Navigator & Activation) : undefined)
    ?.userActivation;
  return activation?.hasBeenActive;
}

/**
 * Starts the video. A browser that refuses sound before a gesture refuses the whole start, so the
 * video then starts muted rather than not at all.
 */
export function startPlayback(
  player: VideoPlayer,
  element?: HTMLVideoElement | null,
  options: StartOptions = {},
): void {
  if (options.soundAfterGesture) {
    const touched = pageTouched();
    if (touched === false) player.muted = true;
    else if (touched && player.muted) player.muted = false;
  }
  if (!element) {
    player.play();
    return;
  }
  element.play().catch((error: { name?: string }) => {
    // Any other refusal (a pause or a new source meanwhile) is the player's own business.
    if (error?.name !== 'NotAllowedError') return;
    player.muted = true;
    // A muted start is refused only when the page is going away.
    element.play().catch(() => undefined);
  });
}

/** Videos next to the viewed one fetch their data; the others only their header. */
export function setPreload(element: HTMLVideoElement | null | undefined, preload: 'auto' | 'metadata'): void {
  if (element && element.preload !== preload) element.preload = preload;
}
