import type { VideoPlayer } from 'expo-video';

/** Starts the player; phones have no autoplay rules to work around. */
export function startPlayback(player: VideoPlayer, _element?: unknown): void {
  player.play();
}
