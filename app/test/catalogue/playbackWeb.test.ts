// The browser playback layer's hand-over of the clip fetched during the intro, over a page of jsdom's.
import { JSDOM } from 'jsdom';

const { window } = new JSDOM('<!DOCTYPE html><body></body>', { url: 'http://localhost:8081/' });
const { document, HTMLMediaElement } = window;
Object.assign(globalThis, { document });

const { prepareVideo, releaseVideoElement, videoElementFor, videoReady } =
  require('../../src/services/playback.web') as typeof import('../../src/services/playback.web');
const { markFirstClipShown } =
  require('../../src/services/playbackPriority') as typeof import('../../src/services/playbackPriority');

const CLIP = 'http://localhost:8080/media/products/video-01.mp4';
const OTHER = 'http://localhost:8080/media/products/video-02.mp4';

beforeAll(() => {
  // jsdom has no media pipeline; these only need to be callable.
  jest.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
  jest.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
});

const inPage = () => [...document.querySelectorAll('video')];

describe('the prepared clip', () => {
  it('fetches in the page out of sight, and is handed, filling its page, to the first page that plays it', () => {
    prepareVideo(CLIP);
    prepareVideo(CLIP);
    const [prepared] = inPage();
    expect(inPage()).toHaveLength(1);
    expect(prepared.preload).toBe('auto');
    expect(prepared.muted).toBe(true);
    expect(prepared.style.opacity).toBe('0');

    const taken = videoElementFor(CLIP, 'none');
    expect(taken).toBe(prepared);
    expect(taken.style.opacity).toBe('');
    expect(taken.style.objectFit).toBe('cover');
    // Only once: the next page of the same clip gets its own element.
    const second = videoElementFor(CLIP, 'metadata');
    expect(second).not.toBe(prepared);
    expect(second.preload).toBe('metadata');
    releaseVideoElement(taken);
    expect(inPage()).toHaveLength(0);
  });

  it('gives a new element, with its fetching set before its source, to a clip that was not prepared', () => {
    const element = videoElementFor(OTHER, 'none');
    expect(element.preload).toBe('none');
    expect(element.src).toBe(OTHER);
    expect(element.playsInline).toBe(true);
    expect(element.controls).toBe(false);
  });

  it('keeps one prepared clip at a time: a new one releases the old', () => {
    prepareVideo(CLIP);
    const [old] = inPage();
    prepareVideo(OTHER);
    expect(old.getAttribute('src')).toBeNull();
    expect(inPage().map((v) => v.src)).toEqual([OTHER]);
    // jsdom never loads a frame: the prepared clip is not ready, and the wrong address never is.
    expect(videoReady(OTHER)).toBe(false);
    Object.defineProperty(inPage()[0], 'readyState', { value: 2 });
    expect(videoReady(OTHER)).toBe(true);
    expect(videoReady(CLIP)).toBe(false);
  });

  it('is dropped when the feed shows its first clip without it, and none is prepared after that', () => {
    prepareVideo(CLIP);
    const [left] = inPage();
    markFirstClipShown();
    expect(left.getAttribute('src')).toBeNull();
    expect(inPage()).toHaveLength(0);
    prepareVideo(OTHER);
    expect(inPage()).toHaveLength(0);
  });
});
