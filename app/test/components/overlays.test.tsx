/*
 * Checks the app-wide toast, dialog and loading layer. They are driven through static calls on the
 * components while a mounted instance does the drawing, so a test first mounts them, then calls
 * inside `act` and reads the tree. The clock is fake, which lets durations and fades be checked to
 * the millisecond. Because the static calls reach state outside a single test, the cleanup hides
 * all three before the real clock returns.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { Alert, EToast, Loading } from '../../src/components';
import { I18n } from '../../src/i18n';
import { showDangerToast } from '../../src/services/outcome';

// The texts checked below are the English table's.
I18n.locale = 'en';

// The three overlays as the root mounts them, plus a screen with a button.
function renderRoot(extra?: React.ReactNode) {
  return render(
    <>
      {extra}
      <Alert />
      <Loading />
      <EToast />
    </>,
  );
}

/**
 * Wrapped in `act` so that state set by the timers is drawn before the next check.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

beforeEach(() => jest.useFakeTimers());
// Hides whatever a test left open and lets the pending timers run while the clock is still fake,
// so that no fade or callback reaches the next test. `runOnlyPendingTimers` does not follow timers
// set by those it runs, so a repeating one cannot keep it going for ever.
afterEach(() => {
  act(() => {
    EToast.hide();
    Alert.hide();
    Loading.hide();
    jest.runOnlyPendingTimers();
  });
  jest.useRealTimers();
});

describe('EToast', () => {
  it.each([
    ['no duration', undefined, 1500],
    ['a negative duration', -20, 1500],
    ['its own duration', 3000, 3000],
  ])('with %s stays for the duration, then fades out in 200 ms', (_, duration, shownFor) => {
    const onClose = jest.fn();
    renderRoot();
    act(() => EToast.show({ text: 'Saved', duration, onClose }));
    expect(screen.getByText('Saved')).toBeTruthy();

    // With the default of 1500 ms the toast is still up at 1499, still fading at 1699 and gone at
    // 1700, and `onClose` waits for that last moment. A negative duration falls back to the same
    // default.
    advance(shownFor - 1);
    expect(screen.getByText('Saved')).toBeTruthy();

    advance(1 + 199); // fading out: still drawn, still taking every touch
    expect(screen.getByTestId('toast.layer')).toBeTruthy();
    expect(onClose).not.toHaveBeenCalled();

    advance(1);
    expect(screen.queryByText('Saved')).toBeNull();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('with duration 0 stays until hide, then runs onClose once', () => {
    const onClose = jest.fn();
    renderRoot();
    act(() => EToast.show({ text: 'Sticky', duration: 0, onClose }));
    // A minute is far beyond the default 1500 ms, which shows that 0 is kept as "no limit" and not
    // replaced like a missing or negative duration.
    advance(60_000);
    expect(screen.getByText('Sticky')).toBeTruthy();

    // The second `hide` comes before the first one's fade has ended and must not lead to a second
    // `onClose`.
    act(() => {
      EToast.hide();
      EToast.hide();
    });
    advance(250);
    expect(screen.queryByText('Sticky')).toBeNull();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['its button is pressed', true],
    ['its 3 s run out', false],
  ])('runs onClose when %s', (_, pressButton) => {
    const openCart = jest.fn();
    renderRoot();
    act(() => EToast.show({ text: 'Added to cart', buttonText: 'Go to cart', duration: 3000, onClose: openCart }));
    // Both ways out lead to the same `onClose`. The press at 500 ms ends the toast well before its
    // 3000 ms, and the extra 250 ms cover the 200 ms fade.
    if (pressButton) {
      advance(500);
      fireEvent.press(screen.getByTestId('toast.button'));
      advance(250);
    } else {
      advance(3000 + 250);
    }
    expect(screen.queryByText('Added to cart')).toBeNull();
    expect(openCart).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['while the first is on screen', 1000],
    ['while the first is fading out', 1600],
  ])('a second toast shown %s replaces it for its own full duration', (_, secondAt) => {
    const first = jest.fn();
    const second = jest.fn();
    renderRoot();
    act(() => EToast.show({ text: 'First', onClose: first }));
    // At 1000 ms the first toast is fully shown; at 1600 ms it is 100 ms into the fade that began
    // at 1500.
    advance(secondAt);
    act(() => EToast.show({ text: 'Second', onClose: second }));
    expect(screen.queryByText('First')).toBeNull();

    // Counted from the second toast's own start. In the first case the first toast's timer was due
    // 500 ms after the replacement, so a timer left running would have hidden the second one far
    // too early.
    advance(1499);
    expect(screen.getByText('Second')).toBeTruthy();
    advance(1 + 250);
    expect(screen.queryByText('Second')).toBeNull();
    expect(second).toHaveBeenCalledTimes(1);
    // Being replaced does not count as closing: the first toast's `onClose` is dropped.
    expect(first).not.toHaveBeenCalled();
  });

  it.each([
    ['   ', false],
    ['', false],
    [undefined, false],
    ['OK', true],
  ])('buttonText %p draws a button: %p', (buttonText, hasButton) => {
    renderRoot();
    act(() => EToast.show({ text: 'Hello', buttonText }));
    // Text made of spaces counts as no text, just like an empty or missing one.
    expect(screen.queryByTestId('toast.button') !== null).toBe(hasButton);
  });

  it('tells a failure in the danger tone for 5 s, leaving the screen below usable', () => {
    const pressed = jest.fn();
    renderRoot(<Text onPress={pressed}>Below</Text>);
    act(() => showDangerToast('Máy chủ lỗi'));
    expect(screen.getByTestId('toast.text')).toHaveTextContent('Máy chủ lỗi');
    // With `none` the layer lets touches through, so the press on "Below" still reaches the screen
    // during the 5 s.
    expect(screen.getByTestId('toast.layer').props.pointerEvents).toBe('none');
    fireEvent.press(screen.getByText('Below'));
    expect(pressed).toHaveBeenCalledTimes(1);

    advance(4999);
    expect(screen.getByText('Máy chủ lỗi')).toBeTruthy();
    advance(1 + 200);
    expect(screen.queryByText('Máy chủ lỗi')).toBeNull();
  });

  it('drives only the instance mounted first; a second copy stays hidden', () => {
    render(
      <>
        <EToast />
        <EToast />
      </>,
    );
    act(() => EToast.show({ text: 'Once' }));
    // If both copies answered the static call, the text would be found twice.
    expect(screen.getAllByText('Once')).toHaveLength(1);
  });
});

describe('Alert', () => {
  it('closes first, then runs the pressed button: an action may open the next dialog', () => {
    const deleted = jest.fn();
    // Opens the next dialog from inside the button's action. If the closing came after the action,
    // it would take this new dialog away as well.
    const yes = jest.fn(() => {
      deleted();
      Alert.alert({ message: 'has been deleted' });
    });
    renderRoot();
    const ask = () =>
      act(() =>
        Alert.alert({
          title: 'Warning',
          message: 'Confirm delete?',
          buttonGroup: [
            { text: 'No', style: 'cancel' },
            { text: 'Yes', onPress: yes },
          ],
        }),
      );

    ask();
    expect(screen.getByText('Confirm delete?')).toBeTruthy();
    // Button 0 has no `onPress`, so pressing it closes the dialog and does nothing more.
    fireEvent.press(screen.getByTestId('alert.button.0'));
    expect(screen.queryByTestId('alert')).toBeNull();
    expect(yes).not.toHaveBeenCalled();

    ask();
    fireEvent.press(screen.getByTestId('alert.button.1'));
    expect(deleted).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Confirm delete?')).toBeNull();
    expect(screen.getByText('has been deleted')).toBeTruthy();
  });

  it('returns to its closing values: missing options are not taken from the last dialog', () => {
    const action = jest.fn();
    renderRoot();
    act(() => Alert.alert({ title: 'Old title', message: 'Old', buttonGroup: [{ text: 'Go', onPress: action }] }));
    // Closing from code is not a choice: the button's action must not run.
    act(() => Alert.hide());
    expect(action).not.toHaveBeenCalled();

    // Gives a message alone, so the old title must be gone and the single button must be the
    // default "OK", without the old action behind it.
    act(() => Alert.alert({ message: 'New message' }));
    expect(screen.queryByText('Old title')).toBeNull();
    expect(screen.getByTestId('alert.button.0')).toHaveTextContent('OK');
    fireEvent.press(screen.getByTestId('alert.button.0'));
    expect(screen.queryByTestId('alert')).toBeNull();
    expect(action).not.toHaveBeenCalled();
  });
});

describe('Loading', () => {
  it('has no counter: one hide ends two loads', () => {
    renderRoot(<Text>screen</Text>);
    act(() => {
      Loading.load();
      Loading.load();
    });
    expect(screen.getByTestId('loading')).toBeTruthy();
    act(() => Loading.hide());
    expect(screen.queryByTestId('loading')).toBeNull();
  });

  it('hides after a delay, and a delayed hide ends with the layer instead of outliving it', () => {
    renderRoot();
    act(() => Loading.load());
    // Counted with the layer showing, so that timers it may hold itself are part of the base and
    // the checks below see just the delayed hide.
    const before = jest.getTimerCount();
    Loading.hideAfter(2000);
    advance(1999);
    expect(screen.getByTestId('loading')).toBeTruthy();
    advance(1);
    expect(screen.queryByTestId('loading')).toBeNull();

    act(() => Loading.load());
    Loading.hideAfter(2000);
    expect(jest.getTimerCount()).toBe(before + 1);
    screen.unmount();
    // Unmounting has to take the pending hide with it; otherwise the count would stay one higher
    // and the timer would fire for a layer that is gone.
    expect(jest.getTimerCount()).toBe(before);
  });
});
