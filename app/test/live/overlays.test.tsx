import type { LiveStream, Promotion } from '@kolvara/contract';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { EToast } from '../../src/components';
import { I18n } from '../../src/i18n';
import { Footer, type FooterProps } from '../../src/screens/DetailLiveStreamScreen/Footer';
import { Header, type HeaderProps } from '../../src/screens/DetailLiveStreamScreen/Header';
import { seekBarMaximum, SeekBarPlayback } from '../../src/screens/DetailLiveStreamScreen/SeekBarPlayback';
import { reloadKey } from '../../src/screens/DetailLiveStreamScreen/Video';

jest.mock('expo-video', () => require('./videoMock').expoVideoMock());

// The real hook throws when there is no provider above it; fixed zero insets let the overlays
// render alone.
jest.mock('react-native-safe-area-context', () => {
  const actual = jest.requireActual('react-native-safe-area-context');
  return { ...actual, useSafeAreaInsets: () => ({ top: 0, bottom: 0, left: 0, right: 0 }) };
});

// The texts checked below are the English table's.
I18n.locale = 'en';

/**
 * In seconds, like the record times. The builders below read it when they are called, so a record
 * made inside a test gets that test's time.
 */
let NOW = 0;

/**
 * `duration` is in minutes: gift(5) counts down from 300 seconds.
 */
const gift = (duration: number): Promotion => ({
  id: 77,
  code: 'LIVE01-QUA',
  title: 'Quà xem live',
  type: 'LIVESTREAM',
  discountType: 'PRICE',
  discountValue: 30_000,
  conditionMinBill: 0,
  end: NOW + 86_400,
  thumbnail: '/media/promotions/promo-03.png',
  duration,
});

const show = (over: Partial<LiveStream> = {}): LiveStream => ({
  id: 1,
  name: 'Săn deal thời trang công sở',
  thumbnail: 'http://localhost/media/live/thumb-01.jpg',
  type: 'LIVE',
  seller: { id: 3, name: 'Minh Thư', avatar: '', introduce: 'Chuyên đồ công sở.' },
  start: NOW - 600,
  createdAt: NOW - 86_400,
  activeAt: NOW - 65,
  totalViews: 120,
  like: 1500,
  playbackId: 'live-abc',
  streamAsset: '',
  products: [],
  promotions: [gift(5)],
  isClaimed: false,
  ...over,
});

/**
 * Times and promotion are derived from the record in use, so overriding `liveStream` keeps them in
 * step. Overrides are spread last, and an explicit undefined counts too: `promotion: undefined`
 * removes the gift.
 */
function headerProps(over: Partial<HeaderProps> = {}): HeaderProps {
  const record = over.liveStream ?? show();
  return {
    liveStream: record,
    view: 1234,
    isFollow: false,
    isMute: false,
    visible: true,
    visibleTimeDuration: record.type === 'LIVE' && record.activeAt > 0,
    activeAt: record.activeAt,
    promotion: record.promotions?.at(-1),
    isShowPromotion: true,
    onPressSeller: jest.fn(),
    onPressFollow: jest.fn(),
    onPressShare: jest.fn(),
    onPressMute: jest.fn(),
    goBack: jest.fn(),
    onPressPromotion: jest.fn(),
    ...over,
  };
}

/**
 * Inside act, so the state changes made by the timers are rendered before the next check.
 */
const tick = (ms: number) => act(() => jest.advanceTimersByTime(ms));
type Node = { children: (Node | string)[] };
/**
 * Joins all strings below a node in order, so a text split over nested elements is compared as one
 * string.
 */
const textIn = (node: Node): string => node.children.map((c) => (typeof c === 'string' ? c : textIn(c))).join('');
const text = (id: string) => textIn(screen.getByTestId(id) as unknown as Node);

describe('live room overlays', () => {
  // Inside a block, so the fake clock is put back before the testing library's own cleanup runs.
  beforeEach(() => {
    jest.useFakeTimers();
    // Read after the fake clock is installed, so the records and the components share one time.
    NOW = Math.floor(Date.now() / 1000);
  });
  afterEach(() => {
    // Pending timers run while the components are still mounted, then the tree is unmounted, and
    // only then does the real clock return.
    act(() => jest.runOnlyPendingTimers());
    cleanup();
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  describe('Header', () => {
    it('counts the gift down from its minutes: earlier presses only tell how long, at 0 it is claimed', () => {
      const toast = jest.spyOn(EToast, 'show').mockImplementation(() => undefined);
      const props = headerProps();
      render(<Header {...props} />);
      expect(text('live.room.header.gift.countdown')).toBe('05:00');

      // 300 - 299 leaves one second, so the press below still comes too early.
      tick(299_000);
      expect(text('live.room.header.gift.countdown')).toBe('00:01');
      fireEvent.press(screen.getByTestId('live.room.header.gift'));
      expect(toast).toHaveBeenCalledWith({
        text: 'If you watch this live 5 min, you will get gift coupon',
        duration: 2000,
      });
      expect(props.onPressPromotion).not.toHaveBeenCalled();

      tick(1000);
      expect(text('live.room.header.gift.countdown')).toBe('Claim now');
      // Five seconds past zero the badge must stay claimable instead of counting on below 0.
      tick(5000);
      expect(text('live.room.header.gift.countdown')).toBe('Claim now');
      fireEvent.press(screen.getByTestId('live.room.header.gift'));
      // Compared by value: this gift is built anew, with the same `NOW`, so it equals the one in
      // the props.
      expect(props.onPressPromotion).toHaveBeenCalledWith(gift(5));
    });

    it('keeps the starting value of the record it was opened with when a refreshed record brings a gift', () => {
      const opened = show({ promotions: [] });
      const { rerender } = render(<Header {...headerProps({ liveStream: opened, promotion: undefined })} />);
      expect(screen.queryByTestId('live.room.header.gift')).toBeNull();

      tick(10_000);
      const refreshed = show({ promotions: [gift(10)] });
      rerender(<Header {...headerProps({ liveStream: refreshed })} />);
      // The countdown has run since the opening, from 5 minutes for a record without a gift: 300 -
      // 10 = 290 s, or 04:50. Taking the new gift's 10 minutes would show 09:50.
      expect(text('live.room.header.gift.countdown')).toBe('04:50');
    });

    // These rows are built while the tests are collected, before `NOW` is set, so their times
    // count from 0. That does not matter here, as only the badge is checked.
    it.each([
      ['claimed already', { liveStream: show({ isClaimed: true }) }],
      ['not allowed any more', { isShowPromotion: false }],
      ['a recording', { liveStream: show({ type: 'PLAYBACK' }) }],
      ['no gift', { promotion: undefined }],
    ])('shows no gift badge when %s', (_, over) => {
      render(<Header {...headerProps(over as Partial<HeaderProps>)} />);
      expect(screen.queryByTestId('live.room.header.gift')).toBeNull();
    });

    // 65 s is 1 min 5 s; 3725 s is 3600 + 120 + 5. The hour appears without a leading zero.
    it.each([
      [65, '01:05'],
      [3725, '1:02:05'],
    ])('shows %i seconds on air as %s and counts up every second', (seconds, shown) => {
      render(<Header {...headerProps({ liveStream: show({ activeAt: NOW - seconds }), activeAt: NOW - seconds })} />);
      expect(text('live.room.header.elapsed')).toBe(shown);
      tick(1000);
      expect(text('live.room.header.elapsed')).not.toBe(shown);
    });

    it.each([
      ['en', false, ['Share', 'Sound on', 'Close']],
      ['vi', true, ['Chia sẻ', 'Tắt tiếng', 'Đóng']],
    ] as const)('labels its buttons for screen readers in the chosen language (%s)', (locale, isMute, labels) => {
      I18n.locale = locale;
      try {
        render(<Header {...headerProps({ isMute })} />);
        const label = (id: string) => screen.getByTestId(`live.room.header.${id}`).props.accessibilityLabel;
        expect(['share', 'mute', 'close'].map(label)).toEqual(labels);
      } finally {
        I18n.locale = 'en';
      }
    });

    it('restarts the clock from a new start, and shows the follow state and the recording date', () => {
      const { rerender } = render(<Header {...headerProps()} />);
      expect(screen.getByText('Follow')).toBeTruthy();
      // The same mounted header gets an earlier start; a clock that read its start only at
      // mounting would still show about a minute.
      rerender(<Header {...headerProps({ activeAt: NOW - 3725, isFollow: true })} />);
      expect(text('live.room.header.elapsed')).toBe('1:02:05');
      expect(screen.getByText('Following')).toBeTruthy();

      const recording = show({ type: 'PLAYBACK', createdAt: 1_766_400_000 });
      rerender(<Header {...headerProps({ liveStream: recording, visibleTimeDuration: false })} />);
      expect(screen.queryByTestId('live.room.header.elapsed')).toBeNull();
      // 2025-12-22 10:40 UTC is 17:40 in the tests' UTC+7.
      expect(text('live.room.header.createdAt')).toBe('17:40, 22/12/2025');
      expect(text('live.room.header.type')).toBe('Playback');
    });
  });

  // `liveStreamType` follows the record unless overridden.
  function footerProps(over: Partial<FooterProps> = {}): FooterProps {
    const record = over.liveStream ?? show();
    return {
      liveStream: record,
      liveStreamType: record.type,
      chats: [{ customer: { id: 5, name: 'Lan' }, message: 'Chào shop' }],
      chatListRef: React.createRef(),
      like: 25_000,
      promotionLiveStream: [],
      visible: true,
      onChat: jest.fn(),
      onPressFavorite: jest.fn(),
      ...over,
    };
  }

  describe('Footer', () => {
    it('sends the typed text from the input and empties it', () => {
      const props = footerProps();
      render(<Footer {...props} />);
      expect(screen.getByText('Lan: ')).toBeTruthy();
      fireEvent.changeText(screen.getByTestId('live.room.footer.chatInput'), 'Size M còn không?');
      // Sends through the keyboard's submit, not the send button.
      fireEvent(screen.getByTestId('live.room.footer.chatInput'), 'submitEditing');
      expect(props.onChat).toHaveBeenCalledWith('Size M còn không?');
      expect(screen.getByTestId('live.room.footer.chatInput').props.value).toBe('');
    });

    it('has no chat input for a recording and a disabled heart that still shows the total', () => {
      const props = footerProps({ liveStream: show({ type: 'PLAYBACK' }), liveStreamType: 'PLAYBACK' });
      render(<Footer {...props} />);
      expect(screen.queryByTestId('live.room.footer.chatInput')).toBeNull();
      expect(screen.queryByTestId('live.room.footer.send')).toBeNull();
      // The press reaches a disabled button, so the callback must stay untouched while the total
      // is still drawn.
      fireEvent.press(screen.getByTestId('live.room.hearts.button'));
      expect(props.onPressFavorite).not.toHaveBeenCalled();
      expect(screen.getByText('25,000')).toBeTruthy();
    });

    it.each([
      ['fits in two lines', 36, false],
      ['needs a third line', 54, true],
    ])('offers "Read more" only when the introduction %s', (_, height, offered) => {
      render(<Footer {...footerProps()} />);
      // No layout is computed under jest, so the measured height is fired by hand. By the row
      // names 36 is two lines, 18 each, and 54 is three.
      fireEvent(screen.getByTestId('live.room.footer.introduce.measure'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 300, height } },
      });
      expect(!!screen.queryByTestId('live.room.footer.readMore')).toBe(offered);
    });
  });

  describe('SeekBarPlayback', () => {
    // The rows fit the larger of the track length and the position plus one: 10 at 30 gives 31,
    // while 3725 at 65 stays 3725. An unknown length of 0 still gives 1, so the slider has a range
    // and its position stays inside it.
    it.each([
      [0, 0, 1],
      [1, 0, 1],
      [10, 30, 31],
      [3725, 65, 3725],
    ])('track %i at position %i runs the slider to %i', (track, position, maximum) => {
      expect(seekBarMaximum(track, position)).toBe(maximum);
    });

    it('shows the position and what remains, and reports play, pause, drag and drop', () => {
      const handlers = { onSeek: jest.fn(), onSlidingStart: jest.fn(), onChangeStatus: jest.fn() };
      const { rerender } = render(
        <SeekBarPlayback visible trackLength={3725} currentPosition={65} isPaused {...handlers} />,
      );
      expect(text('seekBar.position')).toBe('01:05');
      // 3725 - 65 = 3660 s, which is one hour and one minute.
      expect(text('seekBar.remaining')).toBe('1:01:00');
      fireEvent.press(screen.getByTestId('seekBar.play'));
      expect(handlers.onChangeStatus).toHaveBeenLastCalledWith('play');
      fireEvent(screen.getByTestId('seekBar.slider'), 'slidingStart', 65);
      fireEvent(screen.getByTestId('seekBar.slider'), 'slidingComplete', 1200.4);
      expect(handlers.onSlidingStart).toHaveBeenCalled();
      // The dropped value is passed on as it is, with its fraction.
      expect(handlers.onSeek).toHaveBeenCalledWith(1200.4);

      // Hidden, it lies below the rest and takes no presses.
      rerender(
        <SeekBarPlayback visible={false} trackLength={3725} currentPosition={65} isPaused={false} {...handlers} />,
      );
      fireEvent.press(screen.getByTestId('seekBar.pause'));
      // Still the one call from the earlier play press; the press on the hidden bar added none.
      expect(handlers.onChangeStatus).toHaveBeenCalledTimes(1);
      rerender(<SeekBarPlayback visible trackLength={3725} currentPosition={65} isPaused={false} {...handlers} />);
      fireEvent.press(screen.getByTestId('seekBar.pause'));
      expect(handlers.onChangeStatus).toHaveBeenLastCalledWith('pause');
    });
  });

  describe('Video instance key', () => {
    it('stays the same for two loads within one second and changes the next second', () => {
      // A whole number of seconds in milliseconds, so +100 and +900 fall into the same second and
      // +1000 begins the next.
      const t = 1_800_000_000_000;
      expect(reloadKey(t + 100)).toBe(reloadKey(t + 900));
      expect(reloadKey(t + 1000)).not.toBe(reloadKey(t + 900));
      expect(reloadKey(t)).toBe(`videoComponent-new-${t / 1000}`);
    });
  });
});
