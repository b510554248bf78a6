import type { VideoPlayer } from 'expo-video';

import type { StartOptions } from './playback.types';

export type { StartOptions } from './playback.types';

/** Phones have no media elements whose starts a pause can interrupt. */
export function expectInterruptedPlays(): void {}

/** Starts the player; phones have no autoplay rules to work around. */
export function startPlayback(player: VideoPlayer, _element?: unknown, _options?: StartOptions): void {
  player.play();
}

/** How much of a video to fetch ahead of time; phones buffer on their own terms. */
export function setPreload(_element: unknown, _preload: 'auto' | 'metadata' | 'none'): void {}

/** Phones fetch a video once its player exists; nothing to start ahead. */
export function prepareVideo(_uri: string): void {}

/** Phones show the poster until their player reports its first frame. */
export function videoReady(_uri: string): boolean {
  return false;
}
