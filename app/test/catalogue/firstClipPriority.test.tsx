/*
 * Checks that the first clip of the feed gets the network to itself. The gate tests call a freshly
 * loaded playbackPriority module directly and move jest's fake clock, while the page test renders
 * feed pages over mocked video surfaces and reads the preload each surface was given. A first
 * frame is simulated by calling a surface's onFirstFrameRender, which is what lets the other pages
 * start fetching.
 */
import { act, render } from '@testing-library/react-native';
import React from 'react';

import { VideoProduct } from '../../src/screens/HomeScreen/VideoProduct';
import { byName, page, surfaces } from './feedVideoMocks';

// jest hoists these mocks above the imports, so the factories must require their helper themselves
// instead of using the imported names.
jest.mock('../../src/screens/HomeScreen/FeedVideoView', () => require('./feedVideoMocks').feedVideoViewMock());
jest.mock('expo-video', () => require('./feedVideoMocks').expoVideoMock());

type Priority = typeof import('../../src/services/playbackPriority');

/** A fresh gate: it lives as long as the app does. */
function freshGate(): Priority {
  let gate!: Priority;
  // A separate module registry gives each test its own gate state; a gate opened by one test would
  // otherwise stay open for the next. The callback runs synchronously, so gate is set before the
  // return.
  jest.isolateModules(() => {
    gate = require('../../src/services/playbackPriority');
  });
  return gate;
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the first clip before everything else', () => {
  it('holds queued work until the first clip shows, runs it once, and drops what was cancelled', () => {
    const gate = freshGate();
    const ran: string[] = [];
    gate.afterFirstClip(() => ran.push('next clip'));
    const cancel = gate.afterFirstClip(() => ran.push('cancelled'));
    // Cancelled while still waiting, so opening the gate must skip this entry and run only the
    // other.
    cancel();
    expect(ran).toEqual([]);
    expect(gate.firstClipShown()).toBe(false);

    gate.markFirstClipShown();
    gate.markFirstClipShown();
    expect(ran).toEqual(['next clip']);
    // Afterwards nothing waits.
    gate.afterFirstClip(() => ran.push('later'));
    expect(ran).toEqual(['next clip', 'later']);
  });

  it('gives up holding back once the first clip has had its time', () => {
    const gate = freshGate();
    const ran = jest.fn();
    gate.afterFirstClip(ran);
    jest.advanceTimersByTime(gate.FIRST_CLIP_WAIT_MS);
    // The clock only runs once the feed says its first clip is coming.
    expect(ran).not.toHaveBeenCalled();
    gate.awaitFirstClip();
    // One millisecond short of the limit, so the next single millisecond proves the exact
    // boundary.
    jest.advanceTimersByTime(gate.FIRST_CLIP_WAIT_MS - 1);
    expect(ran).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(ran).toHaveBeenCalledTimes(1);
    // Running out of time leaves the gate in the same open state as a shown clip.
    expect(gate.firstClipShown()).toBe(true);
  });
});

describe('what feed pages fetch around the first clip', () => {
  const preloads = (...names: string[]) => names.map((name) => byName(surfaces, name)?.preload);

  it('lets only the viewed clip load until its first frame, then buffers the neighbour and heads the rest', () => {
    const view = render(
      <>
        <VideoProduct {...page('first', { isViewing: true, isPause: false })} />
        <VideoProduct {...page('next', { isNear: true })} />
        <VideoProduct {...page('later')} />
      </>,
    );
    // Being near is not enough before the first frame: the neighbour stays at none, just like the
    // page further away.
    expect(preloads('first', 'next', 'later')).toEqual(['auto', 'none', 'none']);
    // The viewed page shows its poster; the others fetch no picture yet.
    expect(view.queryByTestId('first.poster')).not.toBeNull();
    expect(view.queryByTestId('next.poster')).toBeNull();
    expect(view.queryByTestId('later.poster')).toBeNull();

    // A neighbour's frame does not count: only the viewed clip's.
    act(() => byName(surfaces, 'next')?.onFirstFrameRender?.());
    expect(preloads('later')).toEqual(['none']);
    act(() => byName(surfaces, 'first')?.onFirstFrameRender?.());
    expect(preloads('first', 'next', 'later')).toEqual(['auto', 'auto', 'metadata']);
    expect(view.queryByTestId('first.poster')).toBeNull();
    expect(view.queryByTestId('later.poster')).not.toBeNull();
  });
});
