import type { VideoPlayer } from 'expo-video';

import type { StartOptions } from './playback.types';
import { afterFirstClip, firstClipShown } from './playbackPriority';

export type { StartOptions } from './playback.types';

type Activation = { userActivation?: { hasBeenActive: boolean } };

function pageTouched(): boolean | undefined {
  const activation = (typeof navigator !== 'undefined' ? (navigator as Navigator & Activation) : undefined)
    ?.userActivation;
  return activation?.hasBeenActive;
}

let interruptedPlaysExpected = false;

/**
 * A video's start (`play()`) that a pause, a new source or its removal interrupts rejects with an
 * AbortError. The video layer starts and pauses its elements without waiting for the start, as the
 * feed moves on, so those rejections are expected, not faults: they are marked handled here. Any
 * other refusal still reaches whoever awaits the start, and is uncaught as before when nobody does.
 */
export function expectInterruptedPlays(): void {
  if (interruptedPlaysExpected || typeof HTMLMediaElement === 'undefined') return;
  interruptedPlaysExpected = true;
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function playExpectingInterruption(this: HTMLMediaElement) {
    const started = play.call(this);
    started?.catch((error: unknown) => {
      if ((error as { name?: string } | null)?.name !== 'AbortError') throw error;
    });
    return started;
  };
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
  void startElement(element, player);
}

async function startElement(element: HTMLVideoElement, player: { muted: boolean }): Promise<void> {
  try {
    await element.play();
    return;
  } catch (error) {
    // Any other refusal (a pause or a new source meanwhile) is the player's own business.
    if ((error as { name?: string } | null)?.name !== 'NotAllowedError') return;
  }
  player.muted = true;
  try {
    await element.play();
  } catch {
    // a muted start is refused only when the page is going away
  }
}

/** Videos next to the viewed one fetch their data; the others only their header. */
export function setPreload(element: HTMLVideoElement | null | undefined, preload: 'auto' | 'metadata' | 'none'): void {
  if (element && element.preload !== preload) element.preload = preload;
}

// The feed's first clip, fetched while the intro plays; at most one waits at a time.
let prepared: HTMLVideoElement | undefined;

function fillStyle(element: HTMLVideoElement) {
  element.style.width = '100%';
  element.style.height = '100%';
  element.style.objectFit = 'cover';
  element.style.display = 'block';
}

function newVideoElement(uri: string, preload: 'auto' | 'metadata' | 'none'): HTMLVideoElement {
  const element = document.createElement('video');
  // Set before the source: a page that may not fetch yet must not start to.
  element.preload = preload;
  element.muted = true;
  element.playsInline = true;
  element.controls = false;
  element.disablePictureInPicture = true;
  fillStyle(element);
  element.src = uri;
  return element;
}

/** Starts fetching a video before any page shows it (the feed's first clip, during the intro). */
export function prepareVideo(uri: string): void {
  if (typeof document === 'undefined' || firstClipShown()) return;
  if (prepared?.src === new URL(uri, document.baseURI).href) return;
  if (prepared) releaseVideoElement(prepared);
  else afterFirstClip(dropPreparedVideo);
  prepared = newVideoElement(uri, 'auto');
  // Kept in the page, out of sight and out of the accessibility tree, so the browser treats it as any
  // page's video: fetched, and its first frame decoded, before anyone sees it.
  const style = prepared.style;
  style.position = 'fixed';
  style.left = '0';
  style.top = '0';
  style.width = '1px';
  style.height = '1px';
  style.opacity = '0';
  style.pointerEvents = 'none';
  prepared.setAttribute('aria-hidden', 'true');
  document.body.appendChild(prepared);
  prepared.load();
}

/** Once the feed shows its first clip, a prepared one no page took (the feed changed meanwhile) is of no use. */
function dropPreparedVideo() {
  if (prepared) releaseVideoElement(prepared);
  prepared = undefined;
}

/** Whether the prepared video of that address can already show its first frame. */
export function videoReady(uri: string): boolean {
  return !!prepared && prepared.src === new URL(uri, document.baseURI).href && prepared.readyState >= 2;
}

/** The element that plays `uri`: the prepared one when it matches (taken over), else a new one. */
export function videoElementFor(uri: string, preload: 'auto' | 'metadata' | 'none'): HTMLVideoElement {
  if (prepared && prepared.src === new URL(uri, document.baseURI).href) {
    const element = prepared;
    prepared = undefined;
    element.removeAttribute('style');
    element.removeAttribute('aria-hidden');
    fillStyle(element);
    return element;
  }
  return newVideoElement(uri, preload);
}

/** Stops an element's download and frees its decoder; the element is not used again. */
export function releaseVideoElement(element: HTMLVideoElement): void {
  element.pause();
  element.removeAttribute('src');
  element.load();
  element.remove();
}
