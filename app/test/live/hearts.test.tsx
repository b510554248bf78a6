import { act, cleanup, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { FloatingHearts, HEART_RISE_MS } from '../../src/screens/DetailLiveStreamScreen/FloatingHearts';

// Under jest the native animation driver ends every animation at once; the JS driver (as in the
// browser) lets the flights take their real time on the fake clock.
jest.mock('../../src/components/theme', () => ({ ...jest.requireActual('../../src/components/theme'), isWeb: true }));

const tick = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('live room overlays', () => {
  // Inside a block, so the fake clock is put back before the testing library's own cleanup runs.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    act(() => jest.runOnlyPendingTimers());
    cleanup();
    jest.useRealTimers();
  });

  describe('FloatingHearts', () => {
    it('launches a heart per press and per new heart event; each leaves when its own flight ends', () => {
      const onPress = jest.fn();
      const { rerender } = render(<FloatingHearts onPressFavorite={onPress} />);
      const flying = () => screen.queryAllByTestId(/^live\.room\.heart\.\d+$/).length;

      for (let i = 0; i < 5; i++) {
        fireEvent.press(screen.getByTestId('live.room.hearts.button'));
        tick(100);
      }
      expect(onPress).toHaveBeenCalledTimes(5);
      expect(flying()).toBe(5);

      tick(HEART_RISE_MS - 500 + 50);
      expect(flying()).toBe(4);

      rerender(<FloatingHearts onPressFavorite={onPress} hasNewHeart={Date.now()} />);
      expect(flying()).toBe(5);
      tick(HEART_RISE_MS + 500);
      expect(flying()).toBe(0);
    });

    it('ignores presses while disabled but still flies hearts for events', () => {
      const onPress = jest.fn();
      const { rerender } = render(<FloatingHearts onPressFavorite={onPress} disabled />);
      fireEvent.press(screen.getByTestId('live.room.hearts.button'));
      expect(onPress).not.toHaveBeenCalled();
      rerender(<FloatingHearts onPressFavorite={onPress} disabled hasNewHeart={42} />);
      expect(screen.queryAllByTestId(/^live\.room\.heart\.\d+$/)).toHaveLength(1);
    });
  });
});
