import type { LiveStream } from '@kolvara/contract';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { toast as toastHost } from '../../src/services/toastHost';
import { type BackOffice, startBackOffice } from '../support/backOffice';
import { players } from './videoMock';

// Jest hoists these mocks above the imports, so each factory requires its helper itself instead of
// using an imported name.
jest.mock('expo-video', () => require('./videoMock').expoVideoMock());
jest.mock('../../src/services/config', () => require('../account/configMock').configMock());
jest.mock('../../src/services/Navigation', () => ({
  ...jest.requireActual('../../src/services/Navigation'),
  Navigation: {
    navigate: jest.fn(),
    push: jest.fn(),
    pop: jest.fn(),
    goBack: jest.fn(),
    setTopLevelNavigator: jest.fn(),
  },
}));

/**
 * The app modules are typed here but loaded in `beforeAll`, once the base URL is known; a static
 * import would run them before that.
 */
type Modules = {
  store: typeof import('../../src/domains/live/liveStreamStore');
  api: typeof import('../../src/domains/live/api');
  user: typeof import('../../src/domains/account/userStore');
  components: typeof import('../../src/components');
  navigation: typeof import('../../src/services/Navigation');
  viewer: typeof import('../../src/screens/DetailLiveStreamScreen');
  video: typeof import('../../src/screens/DetailLiveStreamScreen/Video');
  config: typeof import('../../src/services/config');
};

let backOffice: BackOffice;
let m: Modules;

beforeAll(async () => {
  backOffice = await startBackOffice();
  (globalThis as { __baseUrl?: string }).__baseUrl = backOffice.url;
  const request = require('../../src/services/request') as typeof import('../../src/services/request');
  request.httpClient.defaults.adapter = 'http';
  m = {
    store: require('../../src/domains/live/liveStreamStore'),
    api: require('../../src/domains/live/api'),
    user: require('../../src/domains/account/userStore'),
    components: require('../../src/components'),
    navigation: require('../../src/services/Navigation'),
    viewer: require('../../src/screens/DetailLiveStreamScreen'),
    video: require('../../src/screens/DetailLiveStreamScreen/Video'),
    config: require('../../src/services/config'),
  };
  // The assertions compare English texts such as 'Follow' and 'Connecting...', so the locale is
  // fixed.
  (require('../../src/i18n') as typeof import('../../src/i18n')).I18n.locale = 'en';
  m.user.userStore.setToken('');
}, 120_000);

afterAll(() => backOffice?.stop());

const consoleError = console.error;
beforeEach(() => {
  jest.spyOn(toastHost, 'show').mockImplementation(() => undefined);
  // The room's clocks tick on real time here, outside any act().
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    if (typeof args[0] === 'string' && args[0].includes('not wrapped in act')) return;
    consoleError(...args);
  });
  players.splice(0);
});
afterEach(() => {
  jest.restoreAllMocks();
  act(() => m.components.Alert.hide());
});

async function streams(list = ''): Promise<LiveStream[]> {
  return (await backOffice.call('GET', `/v1/customer/livestream${list}?page=1&limit=100`)).body.data.livestreams;
}
/**
 * Gives null for a show the back office no longer has, which the deletion case relies on.
 */
async function record(id: number): Promise<LiveStream | null> {
  return (await backOffice.call('GET', `/v1/customer/livestream/${id}`)).body.data;
}

const Stack = createStackNavigator();
/**
 * Fixed metrics let the safe-area provider render its children at once; it otherwise waits for a
 * native measurement that does not come in a test.
 */
const metrics = { frame: { x: 0, y: 0, width: 414, height: 896 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/**
 * Navigates as soon as it mounts and stays underneath, so the room has a screen to go back to when
 * it closes.
 */
function Opener({ navigation }: { navigation: { navigate: (name: string) => void } }) {
  React.useEffect(() => navigation.navigate('DetailLiveStreamScreen'), [navigation]);
  return <View testID="opener" />;
}

/** The room opened from a screen below it, as the lists open it, with the process-wide alert. */
async function openRoom(show: LiveStream) {
  // Selected before rendering, because the room takes its show from the store and gets no route
  // parameters here.
  m.store.liveStreamStore.setSelected(show);
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="Opener" component={Opener as never} />
          <Stack.Screen name="DetailLiveStreamScreen" component={m.viewer.default} />
        </Stack.Navigator>
      </NavigationContainer>
      <m.components.Alert />
    </SafeAreaProvider>,
  );
  await waitFor(() => expect(screen.getByTestId('screen.DetailLiveStreamScreen')).toBeTruthy());
}

/**
 * The video mock puts its player's source in `accessibilityHint`. Undefined means that no video is
 * rendered, as with an upcoming show.
 */
const playerSource = () => screen.queryByTestId('live.room.video')?.props.accessibilityHint as string | undefined;
/**
 * Players are listed in the order they are made, so the last one belongs to the newest video.
 */
const currentPlayer = () => players[players.length - 1];
/**
 * Hidden elements are left out, so a room that is still mounted but covered by the screen below
 * counts as closed.
 */
const roomClosed = () =>
  expect(screen.queryByTestId('screen.DetailLiveStreamScreen', { includeHiddenElements: false })).toBeNull();

describe('the live room', () => {
  // The second column names the record field that holds the stream's id: a live show plays its
  // `playbackId`, a recording its `streamAsset`.
  it.each([
    ['LIVE', 'playbackId'],
    ['PLAYBACK', 'streamAsset'],
  ] as const)('plays a %s show from its %s, under the blurred picture until the first load', async (type, field) => {
    const show = (await streams()).find((s) => s.type === type)!;
    await openRoom(show);
    expect(playerSource()).toBe(`${m.config.PLAYBACK_STREAM_URL}/${show[field]}.m3u8`);
    expect(screen.getByTestId('live.room.poster')).toBeTruthy();
    expect(!!screen.queryByTestId('live.room.willStart')).toBe(type === 'LIVE');

    // Spied on after the room has opened and checked right after the load, so the count covers
    // what the load itself causes.
    const findOne = jest.spyOn(m.api.liveStreamApi, 'findOne');
    // The recording reports a length of 30 s, which at position 0 must read as 00:30 remaining;
    // the live show reports 0.
    act(() => currentPlayer().load(type === 'PLAYBACK' ? 30 : 0));
    expect(screen.queryByTestId('live.room.poster')).toBeNull();
    // A live load refreshes the record; a recording learns its length.
    expect(findOne).toHaveBeenCalledTimes(type === 'LIVE' ? 1 : 0);
    if (type === 'PLAYBACK') {
      fireEvent.press(screen.getByTestId('live.room.toggle'));
      expect(screen.getByTestId('live.room.seekBar.remaining')).toHaveTextContent('00:30');
    }
  });

  it('gives another show selected while the room is open a room of its own', async () => {
    const [first, second] = (await streams()).filter((s) => s.type === 'LIVE');
    await openRoom(first);
    expect(screen.getByTestId('live.room.header.name')).toHaveTextContent(first.name);
    act(() => m.store.liveStreamStore.setSelected(second));
    // The header follows the selection only once the room has been replaced, so the new source is
    // checked after it.
    await waitFor(() => expect(screen.getByTestId('live.room.header.name')).toHaveTextContent(second.name));
    expect(playerSource()).toBe(`${m.config.PLAYBACK_STREAM_URL}/${second.playbackId}.m3u8`);
  });

  it('hides the overlays on a tap: a recording shows its seek bar instead, a live show nothing', async () => {
    const [recording] = await streams('/playback');
    await openRoom(recording);
    // The seek bar is always rendered for a recording; `pointerEvents` tells whether it can be
    // touched, which makes it the sign of being shown.
    expect(screen.getByTestId('live.room.seekBar').props.pointerEvents).toBe('none');
    fireEvent.press(screen.getByTestId('live.room.toggle'));
    expect(screen.getByTestId('live.room.seekBar').props.pointerEvents).toBe('auto');
    fireEvent.press(screen.getByTestId('live.room.seekBar.pause'));
    await waitFor(() => expect(currentPlayer().playing).toBe(false));
    // The release point is rounded to whole seconds: 12.6 seeks to 13 and shows 00:13. Seeking
    // also starts the player again, although it was paused just before.
    fireEvent(screen.getByTestId('live.room.seekBar.slider'), 'slidingComplete', 12.6);
    await waitFor(() => expect(currentPlayer().currentTime).toBe(13));
    expect(currentPlayer().playing).toBe(true);
    expect(screen.getByTestId('live.room.seekBar.position')).toHaveTextContent('00:13');
  });

  it('waits on an upcoming show with its picture until the staff start brings the feed', async () => {
    const [upcoming] = (await streams('/upComing')).slice(-1);
    await openRoom(upcoming);
    expect(playerSource()).toBeUndefined();
    expect(screen.getByTestId('live.room.poster')).toBeTruthy();
    expect(screen.queryByTestId('live.room.willStart')).toBeNull();
    // A view count of 1 shows that this room has joined. Starting the show earlier could send the
    // news before the room is there to hear it.
    await waitFor(() => expect(screen.getByTestId('live.room.header.view')).toHaveTextContent('1'), { timeout: 8000 });

    // Floored like the whole-second stamp in the address, so a start within the same second still
    // passes.
    const before = Math.floor(Date.now() / 1000);
    backOffice.live('start', upcoming.id);
    // Read after the start, so the expected address uses the record as the start left it.
    const { playbackId } = (await record(upcoming.id))!;
    await waitFor(() => expect(playerSource()).toMatch(new RegExp(`/${playbackId}\\.m3u8\\?t=(\\d+)$`)), {
      timeout: 8000,
    });
    expect(Number(/\?t=(\d+)$/.exec(playerSource()!)![1])).toBeGreaterThanOrEqual(before);
    expect(currentPlayer().playing).toBe(true);

    // Its first load refreshes the record: the room is now a live one, with its chat.
    expect(screen.queryByTestId('live.room.footer.chatInput')).toBeNull();
    // Until this load the room still holds the upcoming record, which is why the chat input is
    // absent just above.
    act(() => currentPlayer().load());
    await waitFor(() => expect(screen.getByTestId('live.room.header.type')).toHaveTextContent('Live'));
    expect(screen.getByTestId('live.room.footer.chatInput')).toBeTruthy();
  });

  it('announces the end of a show watched live and closes after "Ok"', async () => {
    const [target] = (await streams('/upComing')).slice(-1);
    // Started before opening, so the room is given a record that is already live and the end is
    // something it watches happen.
    backOffice.live('start', target.id);
    await openRoom((await record(target.id))!);
    await waitFor(() => expect(screen.getByTestId('live.room.header.view')).toHaveTextContent('1'), { timeout: 8000 });

    backOffice.live('stop', target.id);
    await waitFor(
      () => expect(screen.getByTestId('alert')).toHaveTextContent('Livestream has ended', { exact: false }),
      { timeout: 8000 },
    );
    // The video must stop when the end is announced, not when the customer closes the alert.
    expect(currentPlayer().playing).toBe(false);
    fireEvent.press(screen.getByText('Ok'));
    await waitFor(roomClosed);
  });

  // The two alerts label their button differently, 'Ok' and 'OK', and the text lookup is
  // case-sensitive, so each row carries its own label.
  it.each([
    ['a show held as live that has become a recording', 'ended', 'Livestream has ended', 'Ok'],
    ['a show that was deleted', 'deleted', 'Playback has been deleted', 'OK'],
  ])('closes on a refresh that finds %s', async (_, kind, message, button) => {
    const all = await streams();
    let held: LiveStream;
    if (kind === 'ended') {
      const recording = all.find((s) => s.type === 'PLAYBACK')!;
      // A recording dressed up as live: the store holds type LIVE while the back office answers
      // PLAYBACK, the same mismatch as a show that ended unnoticed.
      held = { ...recording, type: 'LIVE', playbackId: 'live-gone' };
    } else {
      // The seed's removed show comes right after the listed ones.
      const removed = Math.max(...all.map((s) => s.id)) + 1;
      // Confirms the computed id before it is used: with a highest listed id of 12, 13 must come
      // back as null, or the case would test an ordinary show.
      expect(await record(removed)).toBeNull();
      held = { ...all.find((s) => s.type === 'PLAYBACK')!, id: removed };
    }
    await openRoom(held);
    await waitFor(() => expect(screen.getByTestId('alert')).toHaveTextContent(message, { exact: false }));
    if (kind === 'deleted') expect(playerSource()).toBeUndefined();
    fireEvent.press(screen.getByText(button));
    await waitFor(roomClosed);
  });

  it('stops a stalled live video, says it is connecting, plays again a second later, and clears on playing', async () => {
    const live = (await streams()).find((s) => s.type === 'LIVE')!;
    await openRoom(live);
    act(() => currentPlayer().load());
    act(() => currentPlayer().stall());
    // The message must not appear at once, so a brief stall goes unseen; the wait below allows it
    // up to 3 s.
    expect(screen.queryByTestId('live.room.connecting')).toBeNull();
    await waitFor(
      () => expect(screen.getByTestId('live.room.connecting')).toHaveTextContent('Connecting...', { exact: false }),
      { timeout: 3000 },
    );
    expect(currentPlayer().playing).toBe(false);
    // Playing again is the room's own command, since `stall` does not touch `playing`. The message
    // stays until the player reports that it plays.
    await waitFor(() => expect(currentPlayer().playing).toBe(true), { timeout: 3000 });
    act(() => currentPlayer().resume());
    expect(screen.queryByTestId('live.room.connecting')).toBeNull();
  });

  it('asks a guest to sign in for hearts, follow and chat, launching the heart but reporting nothing', async () => {
    const live = (await streams()).find((s) => s.type === 'LIVE')!;
    const like = jest.spyOn(m.api.liveStreamApi, 'like');
    // Hearts are reported only for what the room counted: an uncounted tap can never be reported.
    const { LiveRoom } = require('../../src/domains/live/LiveRoom') as typeof import('../../src/domains/live/LiveRoom');
    const counted = jest.spyOn(LiveRoom.prototype, 'tapHeart');
    const navigate = m.navigation.Navigation.navigate as jest.Mock;
    navigate.mockClear();
    await openRoom(live);

    fireEvent.press(screen.getByTestId('live.room.hearts.button'));
    expect(screen.getAllByTestId(/^live\.room\.heart\.\d+$/).length).toBeGreaterThan(0);
    fireEvent.press(screen.getByTestId('live.room.header.follow'));
    fireEvent.changeText(screen.getByTestId('live.room.footer.chatInput'), 'Xin chào');
    fireEvent.press(screen.getByTestId('live.room.footer.send'));

    expect(navigate.mock.calls.map(([name]) => name)).toEqual(['LoginScreen', 'LoginScreen', 'LoginScreen']);
    expect(navigate.mock.calls[0][1]).toEqual({
      onLoginSuccess: expect.any(Function),
      onRegisterSuccess: expect.any(Function),
    });
    expect(screen.getByTestId('live.room.header.follow')).toHaveTextContent('Follow');
    expect(counted).not.toHaveBeenCalled();
    expect(like).not.toHaveBeenCalled();
  });

  it('follows at once for a signed-in customer and takes the flag from the seller record on opening', async () => {
    const live = (await streams()).find((s) => s.type === 'LIVE')!;
    const token = await backOffice.login('0901234567');
    const { LocalStorage } =
      require('../../src/services/LocalStorage') as typeof import('../../src/services/LocalStorage');
    // The token goes into both the stored copy and the user store, and `finally` takes it out of
    // both, so a failed expectation does not leave later tests signed in.
    await LocalStorage.set('token', token);
    m.user.userStore.setToken(token);
    const { sellerApi } = require('../../src/domains/sellers/api') as typeof import('../../src/domains/sellers/api');
    const sellerRead = jest.spyOn(sellerApi, 'findOne');
    try {
      await openRoom(live);
      // The room reads the flag from the seller record as it opens; a tap before that answer is overwritten.
      await waitFor(() => expect(sellerRead).toHaveBeenCalled());
      // Awaits every seller answer inside act(), so the flag it brings is rendered before the tap.
      await act(() => Promise.all(sellerRead.mock.results.map((r) => r.value)));
      expect(screen.getByTestId('live.room.header.follow')).toHaveTextContent('Follow');
      fireEvent.press(screen.getByTestId('live.room.header.follow'));
      // Checked without waiting: the label changes on the press, and the back office is polled
      // afterwards for the saved flag. A string is matched whole, so 'Follow' does not pass for
      // 'Following'.
      expect(screen.getByTestId('live.room.header.follow')).toHaveTextContent('Following');
      await waitFor(async () => {
        const seller = await backOffice.call('GET', `/v1/customer/seller/${live.seller.id}`, { token });
        expect(seller.body.data.isFollow).toBe(true);
      });
      // Closes the first room, so the 'Following' seen next must come from the seller record and
      // not from leftover screen state.
      screen.unmount();

      await openRoom(live);
      await waitFor(() => expect(screen.getByTestId('live.room.header.follow')).toHaveTextContent('Following'));
      fireEvent.press(screen.getByTestId('live.room.header.follow'));
      expect(screen.getByTestId('live.room.header.follow')).toHaveTextContent('Follow');
    } finally {
      sellerRead.mockRestore();
      m.user.userStore.setToken('');
      await LocalStorage.remove('token');
    }
  });
});
