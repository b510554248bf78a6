/*
 * Checks which address a picture is loaded from and how the banner carousel moves. The carousel
 * cases watch two things: the dot marked as selected, and the positions requested through the
 * scrollTo spy. That spy only records calls and moves nothing, so a test plays the movement itself
 * by firing a scroll event, then advances the fake clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { ScrollView } from 'react-native';

import type { EImageSource } from '../../src/components';
import { CAROUSEL_CLONES, EImage, ImageCarousel, SCREEN_WIDTH } from '../../src/components';
import { MEDIA_URL } from '../../src/services/config';

/**
 * Trailing slashes are cut so that the expected addresses below have a single slash after the
 * host, however the configured value ends.
 */
const host = MEDIA_URL.replace(/\/+$/, '');

// The address the drawn image asks for, whichever image view drew it.
function drawnUri(): string | undefined {
  // A missing image gives undefined instead of an error, which is what the rows expecting nothing
  // compare with.
  const image = screen.queryByTestId('image');
  if (!image) return undefined;
  const source = image.props.source;
  // The drawn view may carry its source as a list or as one record, so both shapes are reduced to
  // a single address.
  const first = Array.isArray(source) ? source[0] : source;
  return first?.uri;
}

describe('EImage', () => {
  it.each<[string, EImageSource, string | undefined]>([
    ['a stored path behind the media host', { uri: '/uploads/a.jpg' }, `${host}/uploads/a.jpg`],
    ['a stored path without its leading slash', { uri: 'uploads/a.jpg' }, `${host}/uploads/a.jpg`],
    ['a whole https address unchanged', { uri: 'https://cdn.example.com/p/1.jpg' }, 'https://cdn.example.com/p/1.jpg'],
    ['a whole http address unchanged', { uri: 'http://10.0.2.2:8080/x.png' }, 'http://10.0.2.2:8080/x.png'],
    ['a device file as it is', { uri: 'file:///data/user/0/pic.jpg' }, 'file:///data/user/0/pic.jpg'],
    ['nothing for a list', [{ uri: '/uploads/a.jpg' }], undefined],
    ['nothing for a record without address', { uri: '' }, undefined],
    ['nothing for a missing source', undefined, undefined],
  ])('loads %s', (_, source, expected) => {
    render(<EImage source={source} />);
    expect(drawnUri()).toBe(expected);
  });

  it('draws a picture of the app itself', () => {
    // React Native refers to a bundled picture by a number, so it has to reach the view as it is,
    // without any address being built.
    render(<EImage source={42} />);
    expect(screen.getByTestId('image').props.source).toBe(42);
  });
});

describe('ImageCarousel', () => {
  const banners = [{ thumbnail: '/b/1.jpg' }, { thumbnail: '/b/2.jpg' }, { thumbnail: '/b/3.jpg' }];
  // The test renderer's scroll view shares one scrollTo spy among instances.
  const scrollTo = (ScrollView.prototype as unknown as { scrollTo: jest.Mock }).scrollTo;
  const width = SCREEN_WIDTH;
  // Gives the index of the selected dot, or -1 when no dot is selected.
  const currentDot = () =>
    banners.findIndex((_, i) => screen.getByTestId(`carousel.dot.${i}`).props.accessibilityState?.selected);
  // Slides are counted with the leading copies included, so record 0 sits at slide
  // CAROUSEL_CLONES. The 100 ms give the carousel time to react to the scroll.
  const scrollToSlide = (slide: number) => {
    fireEvent.scroll(screen.getByTestId('carousel.scroll'), {
      nativeEvent: { contentOffset: { x: slide * width, y: 0 } },
    });
    act(() => jest.advanceTimersByTime(100));
  };

  beforeEach(() => {
    jest.useFakeTimers();
    // The spy is shared, so calls left from an earlier test would spoil the counts.
    scrollTo.mockClear();
  });
  afterEach(() => jest.useRealTimers());

  it('shows the plain area when there are no pictures', () => {
    render(<ImageCarousel data={[]} />);
    expect(screen.getByTestId('carousel.empty')).toBeTruthy();
    expect(screen.queryByTestId('image')).toBeNull();
  });

  it('starts on the first record and advances by itself every 1500 ms', () => {
    render(<ImageCarousel data={banners} />);
    expect(scrollTo).toHaveBeenLastCalledWith({ x: CAROUSEL_CLONES * width, y: 0, animated: false });
    expect(currentDot()).toBe(0);

    act(() => jest.advanceTimersByTime(1499));
    // The one call so far is the initial jump to the first record; the automatic step follows at
    // 1499 + 1 = 1500 ms.
    expect(scrollTo).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(1));
    expect(scrollTo).toHaveBeenLastCalledWith({ x: (CAROUSEL_CLONES + 1) * width, y: 0, animated: true });

    scrollToSlide(CAROUSEL_CLONES + 1);
    expect(currentDot()).toBe(1);
  });

  // With three records the real slides are CAROUSEL_CLONES to CAROUSEL_CLONES + 2, so + 3 shows
  // record 0 again and - 1 shows record 2. The last row depends on the number of copies: slide 1
  // shows record 0 only while CAROUSEL_CLONES - 1 is a multiple of 3.
  it.each([
    ['past the last record onto the copy of the first', CAROUSEL_CLONES + 3, 0],
    ['before the first record onto the copy of the last', CAROUSEL_CLONES - 1, 2],
    ['far into the leading copies', 1, 0],
  ])('wraps when swiped %s', (_, landedOn, record) => {
    render(<ImageCarousel data={banners} />);
    scrollToSlide(landedOn);
    expect(currentDot()).toBe(record);
    // Moved, without animation, to the real slide showing the same picture.
    expect(scrollTo).toHaveBeenLastCalledWith({ x: (CAROUSEL_CLONES + record) * width, y: 0, animated: false });
  });

  it('does not advance a single picture', () => {
    render(<ImageCarousel data={[banners[0]]} />);
    // Drops whatever was called while mounting; the 4500 ms that follow would be three automatic
    // steps.
    scrollTo.mockClear();
    act(() => jest.advanceTimersByTime(4500));
    expect(scrollTo).not.toHaveBeenCalled();
    expect(screen.getAllByTestId('carousel.image')).toHaveLength(1);
  });
});
