/*
 * Checks the countdown hook on its own and then inside the code screen, on fake timers that move
 * only when a test advances them. The hook tests compare values at exact tick boundaries and count
 * the timers left over; the screen tests follow the text shown and the interval's handle. Code
 * requests are stubbed, so no back office is needed.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import React from 'react';

import { accountApi } from '../../src/domains/account/api';
import { useCountDown } from '../../src/domains/account/otpCountdown';
import { I18n } from '../../src/i18n';
import OTPScreen from '../../src/screens/OTPScreen';

beforeEach(() => {
  I18n.locale = 'en';
  // Must come before rendering, so that the interval the hook starts is a fake one.
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Advancing inside `act` applies the state updates of the timers that fire before the next check
 * reads the value.
 */
const tick = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('useCountDown', () => {
  it('counts down once a second from 30 and rests at 0 with its timer gone', () => {
    const { result } = renderHook(() => useCountDown());
    expect(result.current.value).toBe(30);
    act(() => result.current.start());
    tick(999);
    expect(result.current.value).toBe(30);
    tick(1);
    expect(result.current.value).toBe(29);
    // 999 + 1 + 29,000 ms makes 30 seconds in all, hence 30 steps down to 0.
    tick(29_000);
    expect(result.current.value).toBe(0);
    tick(1000);
    expect(result.current.value).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
  });

  // Each row restarts after ten seconds, when the value is 20, and then runs three more: 5 becomes
  // 2, and 30 becomes 27.
  it.each([
    ['restart at a given value', (c: ReturnType<typeof useCountDown>) => c.start(5), 5, 2],
    ['restart at the initial value', (c: ReturnType<typeof useCountDown>) => c.start(), 30, 27],
  ])('%s cancels the running timer', (_case, restart, first, afterThree) => {
    const { result } = renderHook(() => useCountDown());
    act(() => result.current.start());
    tick(10_000);
    act(() => restart(result.current));
    expect(result.current.value).toBe(first);
    tick(3000);
    // one timer only: a second running timer would have taken off twice as much
    expect(result.current.value).toBe(afterThree);
  });

  it('stop freezes the value and cancels the timer', () => {
    // Starts at 10 with a 500 ms step. Each step takes off half a second, so 1500 ms is three
    // steps and leaves 8.5.
    const { result } = renderHook(() => useCountDown(10, 500));
    act(() => result.current.start());
    tick(1500);
    expect(result.current.value).toBeCloseTo(8.5);
    act(() => result.current.stop());
    tick(5000);
    expect(result.current.value).toBeCloseTo(8.5);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('the code screen’s resend line', () => {
  it('shows the seconds left as 9s, offers the resend link only at 0, and restarts from it', () => {
    // the code request itself is not the subject here
    const getOTP = jest.spyOn(accountApi, 'getOTP').mockResolvedValue({ data: null });
    render(<OTPScreen route={{ params: { phone: '0901234567' } }} />);
    expect(getOTP).toHaveBeenCalledTimes(1);

    // 30 − 21 leaves 9; the 8 seconds after that leave 1, and one more reaches 0, where the link
    // replaces the text.
    tick(21_000);
    expect(screen.getByTestId('otp.countdown')).toHaveTextContent('Resend OTP after 9s');
    expect(screen.queryByTestId('otp.resend')).toBeNull();

    tick(8000);
    expect(screen.getByTestId('otp.countdown')).toHaveTextContent('Resend OTP after 1s');
    tick(1000);
    expect(screen.queryByTestId('otp.countdown')).toBeNull();
    fireEvent.press(screen.getByTestId('otp.resend'));

    expect(getOTP).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('otp.countdown')).toHaveTextContent('Resend OTP after 30s');
  });

  it('stops counting when the screen closes', () => {
    jest.spyOn(accountApi, 'getOTP').mockResolvedValue({ data: null });
    // Spied on after the fake timers are in and before the render, so the handle of the screen's
    // interval is recorded.
    const started = jest.spyOn(global, 'setInterval');
    const cleared = jest.spyOn(global, 'clearInterval');
    const { unmount } = render(<OTPScreen route={{ params: { phone: '0901234567' } }} />);
    tick(2000);
    // Takes the handle of the latest interval started, and the check before unmounting rules out
    // that it was cleared earlier.
    const countdown = started.mock.results.at(-1)?.value;
    expect(cleared).not.toHaveBeenCalledWith(countdown);
    unmount();
    expect(cleared).toHaveBeenCalledWith(countdown);
  });
});
