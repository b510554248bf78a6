/*
 * Checks the video page of the feed: earning a promotion by watching, pausing by tapping, and the
 * price overlay. A mock player derives its position from the clock and reports it through
 * timeUpdate events, so moving jest's fake timers plays the video. VideoItem only reports taps and
 * milestones through its handlers; the tests play the parent and pass changed isViewing and
 * isPause props back with rerender. The pure rules for thresholds and page offsets are tested on
 * their own first.
 */
import type { Product, Promotion } from '@kolvara/contract';
import { act, fireEvent, render } from '@testing-library/react-native';
import React from 'react';

import { userStore } from '../../src/domains/account/userStore';
import { productApi } from '../../src/domains/catalogue/api';
import { drawWatchThreshold, nextRemaining } from '../../src/domains/promotions/watchReward';
import { restingIndex } from '../../src/screens/HomeScreen/feedPaging';
import { VideoItem, type VideoItemProps } from '../../src/screens/HomeScreen/VideoItem';

// A stand-in for the device's video player: its clock runs on jest's timers while it plays.
jest.mock('expo-video', () => {
  // Required here because jest hoists the mock above the imports, where the file's own React is
  // not yet available.
  const React = require('react');
  const { View } = require('react-native');
  class MockPlayer {
    status = 'idle';
    playing = false;
    duration: number;
    /**
     * Holds the seconds reached at the last pause or seek; since holds the clock time from which
     * playing adds to them.
     */
    private position = 0;
    private since = 0;
    private listeners = new Map<string, Set<(e: unknown) => void>>();
    private ticker: ReturnType<typeof setInterval> | undefined;
    src: string;
    constructor(source: string) {
      this.src = source;
      // Read once, on construction, so a test must set the length before it renders. A global is
      // used because the hoisted factory cannot refer to the file's variables.
      this.duration = (globalThis as { __videoSeconds?: number }).__videoSeconds ?? 60;
    }
    addListener(name: string, fn: (e: unknown) => void) {
      if (!this.listeners.has(name)) this.listeners.set(name, new Set());
      this.listeners.get(name)!.add(fn);
      return { remove: () => this.listeners.get(name)?.delete(fn) };
    }
    emit(name: string, e?: unknown) {
      this.listeners.get(name)?.forEach((fn) => fn(e));
    }
    get currentTime() {
      // Resumed at second 3 and played for 2,500 ms, this gives 5.5. While paused only the stored
      // position counts, and the result never passes the duration.
      const t = this.position + (this.playing ? (Date.now() - this.since) / 1000 : 0);
      return Math.min(t, this.duration);
    }
    set currentTime(value: number) {
      this.position = value;
      // Restarts the measuring, or time played before the seek would be added to the new position.
      this.since = Date.now();
    }
    get bufferedPosition() {
      return this.duration;
    }
    /**
     * Setting the interval is what starts the reports: until then there is neither a timeUpdate
     * nor a playToEnd. An earlier ticker is cleared so that two never run at once.
     */
    set timeUpdateEventInterval(seconds: number) {
      clearInterval(this.ticker);
      this.ticker = setInterval(() => {
        const t = this.currentTime;
        this.emit('timeUpdate', { currentTime: t, bufferedPosition: this.duration });
        if (this.playing && t >= this.duration) {
          // Pausing before the event makes the end fire once, since the next tick finds playing
          // false.
          this.pause();
          this.emit('playToEnd');
        }
      }, seconds * 1000);
    }
    play() {
      // A clip at its end stays there until currentTime is set back.
      if (this.playing || this.currentTime >= this.duration) return;
      this.since = Date.now();
      this.playing = true;
      // The status event is sent on the first play only; resuming after a pause stays silent.
      if (this.status !== 'readyToPlay') {
        this.status = 'readyToPlay';
        this.emit('statusChange', { status: 'readyToPlay' });
      }
    }
    pause() {
      if (!this.playing) return;
      // Must come before playing is set to false, because currentTime adds the time since the
      // start only while playing.
      this.position = this.currentTime;
      this.playing = false;
    }
    release() {
      // The ticker would otherwise go on firing after the page is gone.
      clearInterval(this.ticker);
    }
  }
  return {
    useVideoPlayer(source: string, setup?: (p: MockPlayer) => void) {
      // The lazy initial state keeps one player per mounted page across renders, and setup runs on
      // it just once.
      const [player] = React.useState(() => {
        const p = new MockPlayer(source);
        setup?.(p);
        return p;
      });
      React.useEffect(() => () => player.release(), [player]);
      return player;
    },
    VideoView: React.forwardRef(function VideoView(props: { onFirstFrameRender?: () => void }, _ref: unknown) {
      // The first frame arrives once, on mount, as from the real view.
      // eslint-disable-next-line react-hooks/exhaustive-deps
      React.useEffect(() => props.onFirstFrameRender?.(), []);
      // The test id lets a test tell whether a page holds a player at all.
      return React.createElement(View, { testID: 'mock.videoView' });
    }),
  };
});
jest.mock('expo-crypto', () => ({ randomUUID: () => require('node:crypto').randomUUID() }));

const promotion = { id: 7, thumbnail: '/media/promotions/promo-01.png' } as Promotion;
const product = (over: Partial<Product & { promotion?: Promotion | null }> = {}) => ({
  id: 42,
  rowKey: 'row-42',
  name: 'Áo thun',
  originPrice: 300_000,
  finalPrice: 199_000,
  thumbnail: '/t.jpg',
  video: '/media/products/video-01.mp4',
  poster: '/media/products/poster-01.jpg',
  categories: [],
  isPushed: false,
  favorite: false,
  ...over,
});

/** Math.random value that draws the given threshold (5..15). */
const randomFor = (seconds: number) => (seconds - 5 + 0.5) / 11;

/**
 * Renders one viewed, playing page and returns its view with the handlers. Each rerender starts
 * from the base props, not from the previous rerender, so a prop left out goes back to its first
 * value.
 */
function setup(props: Partial<VideoItemProps> = {}) {
  const handlers = {
    onPlayVideo: jest.fn(),
    onPause: jest.fn(),
    onPressGift: jest.fn(),
    onFinish: jest.fn(),
    onReceivePromotion: jest.fn(),
  };
  const base: VideoItemProps = {
    data: product({ promotion }),
    index: 0,
    isViewing: true,
    shouldVisibleVideo: true,
    isPause: false,
    ...handlers,
    ...props,
  };
  const view = render(<VideoItem {...base} />);
  const rerender = (next: Partial<VideoItemProps>) => view.rerender(<VideoItem {...base} {...next} />);
  return { ...view, ...handlers, rerender };
}

/**
 * Wrapped in act so that state changes caused by the player's ticks are applied before the next
 * expectation.
 */
const advance = (ms: number) =>
  act(() => {
    jest.advanceTimersByTime(ms);
  });

beforeEach(() => {
  // Installed before anything renders, so the player's ticker and its Date.now readings both
  // follow the fake clock.
  jest.useFakeTimers();
  (globalThis as { __videoSeconds?: number }).__videoSeconds = 60;
  // Signed in by default, as a guest earns nothing; the guest test replaces the token.
  userStore.setToken('customer-token');
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('watch rules', () => {
  it('draws whole thresholds from 5 to 15 seconds', () => {
    expect(drawWatchThreshold(() => 0)).toBe(5);
    expect(drawWatchThreshold(() => 0.999999)).toBe(15);
    // Takes the middle of each of the eleven equal slices of 0 to 1, so rounding at an edge cannot
    // move a draw to its neighbour.
    const drawn = new Set(Array.from({ length: 11 }, (_, i) => drawWatchThreshold(() => (i + 0.5) / 11)));
    expect([...drawn].sort((a, b) => a - b)).toEqual([5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15]);
  });

  // Up to the threshold the rest is a plain difference, 10 - 3 = 7. Beyond it the previous value
  // stands: at second 12 a remaining 4 stays 4, so jumping past the threshold does not earn it.
  it.each([
    [10, 3, 0, 7],
    [10, 10, 1, 0],
    [10, 12, 0, 0],
    [10, 12, 4, 4],
  ])('threshold %d at second %d after %d leaves %d', (threshold, position, previous, expected) => {
    expect(nextRemaining(threshold, position, previous)).toBe(expected);
  });

  // 800 / 776 is about 1.03 and still counts as page 1, while 1000 / 776, about 1.29, in the next
  // test is too far from any page.
  it.each([
    [1552, 776, 2],
    [800, 776, 1],
    [0, 776, 0],
  ])('offset %d on pages of %d rests on page %d', (offset, height, page) => {
    expect(restingIndex(offset, height)).toBe(page);
  });

  it('a scroll that stops between pages matches no page', () => {
    expect(Number.isInteger(restingIndex(1000, 776))).toBe(false);
  });
});

describe('VideoItem countdown', () => {
  it('earns the row promotion once the drawn threshold has been watched', async () => {
    // randomFor(10) is 5.5 / 11 = 0.5, the middle of the slice that draws 10. The checks at 9.7
    // and 10.2 seconds leave room for the player's reporting interval.
    jest.spyOn(Math, 'random').mockReturnValue(randomFor(10));
    const { onPressGift, onPlayVideo } = setup();
    expect(onPlayVideo).toHaveBeenCalledWith('row-42');
    await advance(9_700);
    expect(onPressGift).not.toHaveBeenCalled();
    await advance(500);
    expect(onPressGift).toHaveBeenCalledTimes(1);
    expect(onPressGift.mock.calls[0][0]).toMatchObject({ id: 42, promotion });
    await advance(5_000);
    // Watching on does not earn the same promotion twice.
    expect(onPressGift).toHaveBeenCalledTimes(1);
  });

  it('starts again from the full threshold after the page was left at second 4 of 9', async () => {
    jest.spyOn(Math, 'random').mockReturnValue(randomFor(9));
    const { onPressGift, rerender } = setup();
    await advance(4_100);
    rerender({ isViewing: false, isPause: true });
    await advance(3_000);
    rerender({ isViewing: true, isPause: false });
    // 8.7 seconds after coming back is still short of 9. Had the 4.1 seconds from before been
    // kept, the threshold would have been passed by now; it is reached within the next 600 ms.
    await advance(8_700);
    expect(onPressGift).not.toHaveBeenCalled();
    await advance(600);
    expect(onPressGift).toHaveBeenCalledTimes(1);
  });

  it('continues from the position reached after a pause at second 3 of 6', async () => {
    jest.spyOn(Math, 'random').mockReturnValue(randomFor(6));
    const { onPressGift, rerender } = setup();
    await advance(3_100);
    rerender({ isPause: true });
    await advance(20_000);
    expect(onPressGift).not.toHaveBeenCalled();
    rerender({ isPause: false });
    // 3.1 and 3.2 seconds make 6.3, past the threshold of 6. Neither part is enough alone, and the
    // 20 seconds of pause add nothing.
    await advance(3_200);
    expect(onPressGift).toHaveBeenCalledTimes(1);
  });

  it('a 10-second video never earns a 12-second threshold; its end asks for the next page', async () => {
    // Has to precede setup(), because the player reads its length when it is created.
    (globalThis as { __videoSeconds?: number }).__videoSeconds = 10;
    jest.spyOn(Math, 'random').mockReturnValue(randomFor(12));
    const { onPressGift, onFinish } = setup();
    // The position stops at 10, two seconds short of the threshold, however long the clock runs
    // on.
    await advance(15_000);
    expect(onFinish).toHaveBeenCalledTimes(1);
    expect(onPressGift).not.toHaveBeenCalled();
  });

  it('looks nothing up and earns nothing for a guest', async () => {
    userStore.setToken('');
    const lookup = jest.spyOn(productApi, 'findPromo');
    jest.spyOn(Math, 'random').mockReturnValue(randomFor(5));
    // The row comes without a promotion, so a lookup would be the only way to get one. The 20
    // seconds that follow exceed even the largest threshold of 15.
    const { onPressGift, onReceivePromotion } = setup({ data: product() });
    await advance(20_000);
    expect(lookup).not.toHaveBeenCalled();
    expect(onReceivePromotion).not.toHaveBeenCalled();
    expect(onPressGift).not.toHaveBeenCalled();
  });

  it('pauses on a tap and resumes on the next one, showing the play icon while paused', () => {
    const { getByTestId, queryByTestId, onPause, onPlayVideo, rerender } = setup();
    fireEvent.press(getByTestId('feed.page.0.tap'));
    expect(onPause).toHaveBeenCalledTimes(1);
    // The tap has only called onPause; the page counts as paused once the parent passes the new
    // prop, and the next tap then asks to play.
    rerender({ isPause: true });
    expect(queryByTestId('feed.page.0.paused')).not.toBeNull();
    fireEvent.press(getByTestId('feed.page.0.tap'));
    expect(onPlayVideo).toHaveBeenLastCalledWith('row-42');
  });
});

describe('VideoItem overlay', () => {
  // 101,000 off 300,000 is 33.67 percent, shown as -34%. An equal or higher selling price shows no
  // badge at all, rather than zero or a negative discount.
  it.each([
    [300_000, 199_000, '-34%'],
    [199_000, 199_000, null],
    [150_000, 199_000, null],
  ])('list %d, selling %d shows discount %s', (originPrice, finalPrice, badge) => {
    const { getByTestId, queryByTestId } = setup({ data: product({ originPrice, finalPrice }), isViewing: false });
    expect(getByTestId('feed.page.0.price')).toHaveTextContent(`${finalPrice.toLocaleString('en-US')} đ`);
    if (badge) expect(getByTestId('feed.page.0.discount')).toHaveTextContent(badge);
    else expect(queryByTestId('feed.page.0.discount')).toBeNull();
  });

  it('pages out of the player window show only the poster', () => {
    const { queryByTestId, getByTestId } = setup({ shouldVisibleVideo: false, isViewing: false });
    expect(queryByTestId('mock.videoView')).toBeNull();
    expect(getByTestId('feed.page.0.poster')).toBeTruthy();
  });
});
