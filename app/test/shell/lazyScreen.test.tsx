/*
 * Follows a screen whose code is fetched when it is first shown, from the wait through to success
 * or failure. Each test hands lazyScreen a load function whose promise it controls, renders the
 * result and looks for the marker that Shown draws. The number of load calls tells whether code
 * was reused or fetched again.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { lazyScreen } from '../../src/app/navigation/lazyScreen';

function Shown({ label }: { label: string }) {
  return <Text testID="shown">{label}</Text>;
}

describe('a screen loaded on demand', () => {
  it('shows the screen with its props once its code has arrived', async () => {
    // The executor sets arrive as soon as load is called, so it has a value only after the first
    // render has asked for the code.
    let arrive!: (m: { default: typeof Shown }) => void;
    const load = jest.fn(() => new Promise<{ default: typeof Shown }>((resolve) => (arrive = resolve)));
    const Screen = lazyScreen(load);
    render(<Screen label="cart" />);
    expect(screen.queryByTestId('shown')).toBeNull();
    arrive({ default: Shown });
    expect(await screen.findByTestId('shown')).toHaveTextContent('cart');

    // a second showing draws at once from the code already fetched, with no frame of fallback
    render(<Screen label="again" />);
    // The query does not wait, so a fallback drawn even briefly would fail it. After a second
    // render, screen refers to the newest tree, not to the one showing "cart".
    expect(screen.getByText('again')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('draws at once when another screen of the same bundle has brought its code', () => {
    // This promise never settles, so whatever is drawn must come from the second argument.
    const load = jest.fn(() => new Promise<{ default: typeof Shown }>(() => undefined));
    const Screen = lazyScreen(load, () => Shown);
    render(<Screen label="from the bundle" />);
    expect(screen.getByTestId('shown')).toHaveTextContent('from the bundle');
    expect(load).not.toHaveBeenCalled();
  });

  it('says so when the code cannot be fetched, and fetches again the next time it is opened', async () => {
    // The first fetch fails and later ones succeed, like a connection that comes back.
    const load = jest
      .fn<Promise<{ default: typeof Shown }>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ default: Shown });
    const Screen = lazyScreen(load);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const first = render(<Screen label="cart" />);
    expect(await screen.findByTestId('screen.unavailable')).toBeTruthy();
    expect(warn).toHaveBeenCalledWith(expect.any(String), new Error('offline'));
    // Restoring also wipes the recorded calls, so it has to follow the expectation on warn.
    warn.mockRestore();
    // Taking the failed screen down makes the next render a new opening, which is what triggers
    // another fetch.
    first.unmount();

    render(<Screen label="cart" />);
    expect(await screen.findByTestId('shown')).toHaveTextContent('cart');
    // Two calls show that the failure was not kept, unlike a successful load, which is reused.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
