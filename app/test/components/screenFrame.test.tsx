/*
 * Checks the header's back button and its slots, and the moment at which a screen draws its
 * content. The header cases watch a spy in place of Navigation.pop, except for one that builds a
 * real stack and reads the remaining routes. The heavy-screen cases run on a fake clock, with
 * transition events sent by a hand-made navigation object or with no navigation at all, so the
 * test decides when a slide-in starts and ends.
 */
import { createNavigationContainerRef, NavigationContainer, NavigationContext } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { EHeader, EScreen, EText } from '../../src/components';
import { Navigation } from '../../src/services/Navigation';

describe('EHeader', () => {
  let pop: jest.SpyInstance;
  beforeEach(() => {
    // Stands in for the real pop, so the header can be drawn without a navigator and leaving the
    // screen is only counted.
    pop = jest.spyOn(Navigation, 'pop').mockImplementation(() => undefined);
  });
  afterEach(() => pop.mockRestore());

  it('leaves the screen once however often the back arrow is tapped', () => {
    render(<EHeader showHeaderTool headerTitle="Cart" />);
    const back = screen.getByTestId('header.back');
    fireEvent.press(back);
    fireEvent.press(back);
    // Looked up again after two presses on the held element, so the block against repeated taps
    // has to survive a redraw.
    fireEvent.press(screen.getByTestId('header.back'));
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it('a quick double tap in a real stack leaves only one screen', () => {
    // This case needs the real pop, which acts on the navigator registered in onReady. The restore
    // in afterEach then has nothing left to undo.
    pop.mockRestore();
    const Stack = createStackNavigator();
    const ref = createNavigationContainerRef<Record<string, undefined>>();
    const Page = ({ route }: { route: { name: string } }) => <EHeader showHeaderTool headerTitle={route.name} />;
    render(
      <NavigationContainer ref={ref} onReady={() => Navigation.setTopLevelNavigator(ref as never)}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="First" component={Page} />
          <Stack.Screen name="Second" component={Page} />
          <Stack.Screen name="Third" component={Page} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    // Sets up a history of three screens at once. Two steps back are possible from Third, so a tap
    // too many would show in the routes.
    act(() => {
      ref.reset({ index: 2, routes: [{ name: 'First' }, { name: 'Second' }, { name: 'Third' }] });
    });
    // Screens lower in the stack can stay mounted with arrows of their own; the last arrow in tree
    // order belongs to Third.
    const backOfThird = screen.getAllByTestId('header.back').at(-1)!;
    fireEvent.press(backOfThird);
    fireEvent.press(backOfThird);
    expect(ref.getCurrentRoute()?.name).toBe('Second');
    // A second pop would have left First alone.
    expect(ref.getRootState()?.routes.map((r) => r.name)).toEqual(['First', 'Second']);
  });

  it('runs onPressBack once instead of leaving the screen', () => {
    const onPressBack = jest.fn();
    render(<EHeader showHeaderTool headerTitle="Cart" onPressBack={onPressBack} />);
    fireEvent.press(screen.getByTestId('header.back'));
    // A custom handler is held to one run as well, just like the default way of leaving.
    fireEvent.press(screen.getByTestId('header.back'));
    expect(onPressBack).toHaveBeenCalledTimes(1);
    expect(pop).not.toHaveBeenCalled();
  });

  it.each([
    ['no tools: only the title', { headerTitle: 'News' }, { back: false, title: true, right: false }],
    [
      'tools: back, title and right slot',
      { showHeaderTool: true, headerTitle: 'News' },
      { back: true, title: true, right: true },
    ],
    [
      'tools without the left slot',
      { showHeaderTool: true, showLeft: false, headerTitle: 'News' },
      { back: false, title: true, right: true },
    ],
    [
      'tools without the right slot',
      { showHeaderTool: true, showRight: false },
      { back: true, title: false, right: false },
    ],
  ])('with %s', (_, props, expected) => {
    // componentRight is passed in all rows, so a missing right slot comes from the flags and not
    // from missing content. In the last row the title is absent simply because no headerTitle is
    // given.
    render(<EHeader {...props} componentRight={<EText testID="right">R</EText>} />);
    expect({
      back: screen.queryByTestId('header.back') !== null,
      title: screen.queryByText('News') !== null,
      right: screen.queryByTestId('right') !== null,
    }).toEqual(expected);
  });

  it('draws nothing when showHeader is false, and componentLeft replaces the back button', () => {
    const { rerender } = render(<EHeader showHeader={false} headerTitle="Hidden" />);
    expect(screen.queryByTestId('header')).toBeNull();
    rerender(<EHeader showHeaderTool componentLeft={<EText>Close</EText>} headerTitle="Shown" />);
    expect(screen.getByText('Close')).toBeTruthy();
    expect(screen.queryByTestId('header.back')).toBeNull();
  });
});

describe('EScreen', () => {
  type Listener = (e: { data?: { closing?: boolean } }) => void;
  function fakeStackNavigation() {
    const listeners: Record<string, Listener[]> = {};
    return {
      addListener: (type: string, cb: Listener) => {
        (listeners[type] ??= []).push(cb);
        return () => {
          // Builds a new list instead of changing the old one, so a listener that removes itself
          // during emit does not make the loop skip its neighbour.
          listeners[type] = listeners[type].filter((l) => l !== cb);
        };
      },
      emit: (type: string, data?: { closing?: boolean }) => act(() => listeners[type]?.forEach((l) => l({ data }))),
    };
  }
  const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // Runs what is still pending before the fake clock goes away.
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });

  it('a heavy screen shows the spinner during its slide-in and its content right after', () => {
    const navigation = fakeStackNavigation();
    render(
      <NavigationContext.Provider value={navigation as never}>
        <EScreen headerTitle="Detail">
          <EText>content</EText>
        </EScreen>
      </NavigationContext.Provider>,
    );
    expect(screen.getByTestId('screen.loading')).toBeTruthy();
    navigation.emit('transitionStart', { closing: false });
    // 600 ms is well past the 200 ms after which a screen without a transition shows its content.
    // The start event must therefore hold that delay back until the end event arrives.
    advance(600);
    expect(screen.queryByText('content')).toBeNull();

    navigation.emit('transitionEnd', { closing: false });
    advance(1);
    expect(screen.getByText('content')).toBeTruthy();
    expect(screen.queryByTestId('screen.loading')).toBeNull();
  });

  it('a heavy screen reached without a transition (a tab) shows its content shortly', () => {
    // No navigation is provided, so no transition event can arrive and the content has to appear
    // through the passing of time alone.
    render(
      <EScreen headerTitle="Tab">
        <EText>content</EText>
      </EScreen>,
    );
    expect(screen.queryByText('content')).toBeNull();
    advance(200);
    expect(screen.getByText('content')).toBeTruthy();
  });
});

describe('EScreen without the spinner', () => {
  // This block lies outside the one with fake timers and never waits, so the content must be there
  // as soon as render returns.
  it('a light screen shows its content at once, keyboard-aware or not', () => {
    const { rerender } = render(
      <EScreen isHeavyScreen={false}>
        <EText>now</EText>
      </EScreen>,
    );
    expect(screen.getByText('now')).toBeTruthy();
    rerender(
      <EScreen isHeavyScreen={false} enableKeyboardAware>
        <EText>now</EText>
      </EScreen>,
    );
    expect(screen.getByTestId('screen.scroll')).toBeTruthy();
    expect(screen.getByText('now')).toBeTruthy();
  });
});
