import type { LiveStream } from '@kolvara/contract';
import { AppState } from 'react-native';

import { toast as toastHost } from '../../src/services/toastHost';
import { type BackOffice, startBackOffice } from '../support/backOffice';
import { until } from '../support/until';

jest.mock('../../src/services/config', () => require('../account/configMock').configMock());

type PlayerModule = typeof import('../../src/domains/live/LiveRoomPlayer');

let backOffice: BackOffice;
let P: PlayerModule;
const open: InstanceType<PlayerModule['LiveRoomPlayer']>[] = [];

async function streams(path: string): Promise<LiveStream[]> {
  return (await backOffice.call('GET', `/v1/customer/livestream${path}?page=1&limit=50`)).body.data.livestreams;
}

/** A player that records the commands the room gives it. */
function controls() {
  const calls: string[] = [];
  return {
    calls,
    playAsync: () => calls.push('play'),
    pauseAsync: () => calls.push('pause'),
    setIsMutedAsync: (muted: boolean) => calls.push(muted ? 'mute' : 'unmute'),
    seek: (seconds: number) => calls.push(`seek ${seconds}`),
    loadAsync: (source: { uri: string }) => calls.push(`load ${source.uri}`),
  };
}

/** Opens a room on `show` with a recording player; `appState` moves the app as the system would. */
function openPlayer(show: LiveStream) {
  const { liveStreamStore } = require('../../src/domains/live/liveStreamStore');
  liveStreamStore.setSelected(show);
  const addListener = AppState.addEventListener as jest.Mock;
  // Forgets listeners registered by earlier rooms, so the search below finds this player's own
  // 'change' listener.
  addListener.mockClear();
  const player = new P.LiveRoomPlayer({ initial: show });
  open.push(player);
  const video = controls();
  // Attached before `open`, so commands given during opening are recorded too.
  player.attachVideo(video);
  player.open();
  const listener = addListener.mock.calls.find(([event]) => event === 'change')![1] as (state: string) => void;
  return { player, video, appState: listener };
}

beforeAll(async () => {
  backOffice = await startBackOffice();
  // Set before the app modules below are required, so a value read while they load already finds
  // it.
  (globalThis as { __baseUrl?: string }).__baseUrl = backOffice.url;
  const request = require('../../src/services/request') as typeof import('../../src/services/request');
  // Selects axios's Node adapter, so requests go out over real HTTP to the local back office.
  request.httpClient.defaults.adapter = 'http';
  P = require('../../src/domains/live/LiveRoomPlayer');
  (
    require('../../src/domains/account/userStore') as typeof import('../../src/domains/account/userStore')
  ).userStore.setToken('');
}, 120_000);

afterAll(() => backOffice?.stop());

beforeEach(() => {
  jest.spyOn(toastHost, 'show').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.restoreAllMocks();
  open.splice(0).forEach((player) => player.close());
});

describe('the live room player and the app state', () => {
  it('rejoins on going to the background and plays a live show from its live edge on coming back', async () => {
    const live = (await streams('')).find((s) => s.type === 'LIVE')!;
    const { player, video, appState } = openPlayer(live);
    const wake = jest.spyOn(player.room, 'wake');
    appState('background');
    expect(wake).toHaveBeenCalledTimes(1);

    // The reload stamps its address with whole seconds, so the lower bound is floored too: coming
    // back at 1000.9 s gives 1000, and a stamp of 1000 made in that same second still passes.
    const before = Math.floor(Date.now() / 1000);
    appState('active');
    await until(() => video.calls.some((c) => c.startsWith('load ')), 5000, 'reload of the feed');
    const uri = video.calls.find((c) => c.startsWith('load '))!.slice('load '.length);
    expect(uri).toMatch(new RegExp(`/${live.playbackId}\\.m3u8\\?t=(\\d+)$`));
    expect(Number(/\?t=(\d+)$/.exec(uri)![1])).toBeGreaterThanOrEqual(before);
    expect(player.source).toEqual({ uri });
  });

  // The expected lists hold only commands from the round trip to the background; a recording the
  // customer paused must get none at all.
  it.each([
    ['plays on a second later', false, ['pause', 'play']],
    ['stays as the customer paused it', true, []],
  ])('a recording coming back from the background %s', async (_, pausedByCustomer, expected) => {
    const [recording] = await streams('/playback');
    const { liveStreamApi } = require('../../src/domains/live/api') as typeof import('../../src/domains/live/api');
    const findOne = jest.spyOn(liveStreamApi, 'findOne');
    const { player, video, appState } = openPlayer(recording);
    if (pausedByCustomer) player.setPlaying(false);
    await until(() => findOne.mock.calls.length === 1, 5000, 'the opening refresh');
    // Waits for the opening refresh to be answered before the commands are cleared, so nothing it
    // causes is counted in the round trip.
    await findOne.mock.results[0].value;
    video.calls.splice(0);

    appState('background');
    appState('active');
    await until(() => findOne.mock.calls.length === 2, 5000, 'the refresh on coming back');
    await findOne.mock.results[1].value;
    // The second's wait was armed before this one, so it has run by then.
    await new Promise((r) => setTimeout(r, P.RESUME_RECORDING_MS + 100));
    // An exact comparison, so a second 'play' or a stray 'load' would fail as well.
    expect(video.calls).toEqual(expected);
  });

  it('tells the room when the customer signs in or out during the visit, and stops once it closed', async () => {
    const { userStore } =
      require('../../src/domains/account/userStore') as typeof import('../../src/domains/account/userStore');
    const live = (await streams('')).find((s) => s.type === 'LIVE')!;
    const { player } = openPlayer(live);
    const told = jest.spyOn(player.room, 'signInChanged');
    try {
      userStore.setToken('a-token');
      userStore.setToken('');
      expect(told).toHaveBeenCalledTimes(2);
      player.close();
      userStore.setToken('another-token');
      expect(told).toHaveBeenCalledTimes(2);
    } finally {
      userStore.setToken('');
    }
  });

  it('puts the follow flag back when the back office refuses the change', async () => {
    const live = (await streams('')).find((s) => s.type === 'LIVE')!;
    const { player } = openPlayer(live);
    // A guest's follow is refused.
    const toggled = player.toggleFollow();
    expect(player.following).toBe(true);
    await toggled;
    expect(player.following).toBe(false);
  });
});
