import type { VideoPlayer } from 'expo-video';

/** Starts the player; phones have no autoplay rules to work around. */
export function startPlayback(player: VideoPlayer, _element?: unknown): void {
  player.play();
}

/** How much of a page's video to fetch ahead of time; phones buffer on their own terms. */
export function setPreload(_element: unknown, _preload: 'auto' | 'metadata'): void {}
