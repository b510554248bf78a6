import type { VideoPlayer } from 'expo-video';

/**
 * Starts the video. A browser that refuses sound before a gesture refuses the whole start, so the
 * video then starts muted rather than not at all.
 */
export function startPlayback(player: VideoPlayer, element?: HTMLVideoElement | null): void {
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
