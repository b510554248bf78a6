import type { VideoPlayer } from 'expo-video';

type Activation = { userActivation?: { hasBeenActive: boolean } };

/**
 * Starts the page's video. Browsers refuse sound before the first gesture, and a refused start
 * would not play at all, so it starts muted until the customer has touched the page.
 */
export function startPlayback(player: VideoPlayer, element?: HTMLVideoElement | null): void {
  const activation = (typeof navigator !== 'undefined' ? (navigator as Navigator & Activation) : undefined)
    ?.userActivation;
  if (activation && !activation.hasBeenActive) player.muted = true;
  else if (activation?.hasBeenActive && player.muted) player.muted = false;
  if (!element) {
    player.play();
    return;
  }
  element.play().catch((error: { name?: string }) => {
    if (error?.name !== 'NotAllowedError') return;
    player.muted = true;
    element.play().catch(() => undefined);
  });
}

/** Pages next to the viewed one fetch their video; the others only its header. */
export function setPreload(element: HTMLVideoElement | null | undefined, preload: 'auto' | 'metadata'): void {
  if (element && element.preload !== preload) element.preload = preload;
}
