/*
 * Renders two feed pages with a mocked player and checks that an error on the clip being viewed
 * releases the others, while an error on a neighbour does not.
 */
import { act, render } from '@testing-library/react-native';
import React from 'react';

import { VideoProduct } from '../../src/screens/HomeScreen/VideoProduct';
import { firstClipShown } from '../../src/services/playbackPriority';
import { byName, page, players, surfaces } from './feedVideoMocks';

jest.mock('../../src/screens/HomeScreen/FeedVideoView', () => require('./feedVideoMocks').feedVideoViewMock());
jest.mock('expo-video', () => require('./feedVideoMocks').expoVideoMock());

it('does not hold the rest of the feed back behind a first clip that fails', () => {
  render(
    <>
      <VideoProduct {...page('first', { isViewing: true, isPause: false })} />
      <VideoProduct {...page('next', { isNear: true })} />
    </>,
  );
  // A neighbour that fails does not count.
  act(() => byName(players, 'next')?.emit('statusChange', { status: 'error' }));
  expect(firstClipShown()).toBe(false);
  act(() => byName(players, 'first')?.emit('statusChange', { status: 'error' }));
  // The failed clip counts as shown, so the neighbour stops waiting and its surface is given
  // `preload` 'auto'.
  expect(firstClipShown()).toBe(true);
  expect(byName(surfaces, 'next')?.preload).toBe('auto');
});
