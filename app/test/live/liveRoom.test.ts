/*
 * Drives the live room client against a running back office over socket.io, with one or two
 * viewers per test. `openRoom` builds a room whose connection records what it sends, and opens it;
 * the tests then use `until` to wait for a snapshot to reach the expected state, since the answers
 * come over the network. Rooms are gathered in a shared list and closed after each test, so a
 * viewer does not linger in the next test's count. The socket's token comes from the viewer
 * object, while HTTP requests use the one `actAs` stores.
 */
import { performance as monotonic } from 'node:perf_hooks';

import type { LiveStream } from '@kolvara/contract';
import { io, type Socket } from 'socket.io-client';

import { toast as toastHost } from '../../src/services/toastHost';
import { type BackOffice, DEMO_PHONE, OTHER_PHONE, startBackOffice } from '../support/backOffice';
import { until } from '../support/until';

// The app's client takes its base address from the settings; point it at the real back office.
jest.mock('../../src/services/config', () => require('../account/configMock').configMock());

/**
 * Types alone: the modules are required in `beforeAll`, once the base address has been set.
 */
type RoomModule = typeof import('../../src/domains/live/LiveRoom');
type ApiModule = typeof import('../../src/domains/live/api');

let backOffice: BackOffice;
let R: RoomModule;
let api: ApiModule;
let demoToken: string;
let otherToken: string;
/**
 * Collects what `openRoom` creates, so that rooms left open by a failing test are closed too.
 */
const rooms: InstanceType<RoomModule['LiveRoom']>[] = [];

async function streams(path: string): Promise<LiveStream[]> {
  return (await backOffice.call('GET', `/v1/customer/livestream${path}?page=1&limit=50`)).body.data.livestreams;
}

/**
 * `sent` keeps the order of sending across reconnects. `socket` is filled in when the room
 * connects, so it is read after a join.
 */
interface Recorder {
  sent: { event: string; payload: any }[];
  socket?: Socket;
}

/** A room of one viewer; `recorder` sees what it sends and holds its socket. */
function openRoom(
  streamId: number,
  viewer: { token?: string; id?: number; name?: string },
  recorder: Recorder = { sent: [] },
) {
  const room = new R.LiveRoom({
    url: `${backOffice.url}/socket`,
    streamId,
    like: 0,
    // The token is passed as a function, which lets a test change `viewer.token` while the room is
    // open and have the new value used for the next join.
    token: () => viewer.token,
    // Without an id the room does not know its own customer. Tests which do not look at the author
    // of a message can leave it out.
    self: () => (viewer.id ? { id: viewer.id, name: viewer.name } : undefined),
    connect: (url, options) => {
      const socket = io(url, options);
      // The real `emit` is bound before it is replaced; otherwise the wrapper would call itself.
      // The wrapper notes the call at the moment it is made, even if the socket is still
      // connecting, and then passes on the event and its one payload.
      const emit = socket.emit.bind(socket);
      socket.emit = ((event: string, payload: unknown) => {
        recorder.sent.push({ event, payload });
        return emit(event, payload);
      }) as Socket['emit'];
      recorder.socket = socket;
      return socket;
    },
  });
  // Added before `open`, so the cleanup knows the room even if opening it throws.
  rooms.push(room);
  room.open();
  return room;
}

beforeAll(async () => {
  backOffice = await startBackOffice();
  // Comes before the requires below, so that modules reading the address while loading already
  // find it.
  (globalThis as { __baseUrl?: string }).__baseUrl = backOffice.url;
  const request = require('../../src/services/request') as typeof import('../../src/services/request');
  request.httpClient.defaults.adapter = 'http';
  R = require('../../src/domains/live/LiveRoom');
  api = require('../../src/domains/live/api');
  // Two different customers, so that a test can tell an own message from another viewer's and
  // count the two apart.
  demoToken = await backOffice.login(DEMO_PHONE);
  otherToken = await backOffice.login(OTHER_PHONE);
}, 120_000);

afterAll(async () => {
  // The rooms are closed before the back office stops, so that no client is left trying to
  // reconnect.
  rooms.forEach((room) => room.close());
  await backOffice?.stop();
});

beforeEach(() => {
  jest.spyOn(toastHost, 'show').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.restoreAllMocks();
  // `splice(0)` empties the shared list and returns what was in it. Some tests have closed a room
  // already, so `close` must bear being called twice.
  rooms.splice(0).forEach((room) => room.close());
});

// Requests go out with the token the app's storage holds.
async function actAs(token: string | undefined) {
  const { LocalStorage } =
    require('../../src/services/LocalStorage') as typeof import('../../src/services/LocalStorage');
  // An empty token is treated like a missing one: the entry is removed and not stored as an empty
  // string.
  if (token) await LocalStorage.set('token', token);
  else await LocalStorage.remove('token');
}

async function profile(token: string) {
  return (await backOffice.call('GET', '/v1/customer/auth/profile', { token })).body.data as {
    id: number;
    name: string;
  };
}

describe('live room against the back office', () => {
  it('joins on connect and counts each viewer once, as they join and leave', async () => {
    const [show] = await streams('');
    const guest = openRoom(show.id, {});
    await until(() => guest.getSnapshot().status === 'joined', 8000, 'guest join');
    // The count with the guest alone serves as the base, rather than a fixed 1; the checks below
    // then test just the step of one up and one down.
    const alone = guest.getSnapshot().view;

    const other = openRoom(show.id, { token: otherToken });
    await until(() => other.getSnapshot().status === 'joined');
    await until(() => guest.getSnapshot().view === alone + 1, 5000, 'second viewer counted');
    expect(other.getSnapshot().view).toBe(alone + 1);

    other.close();
    await until(() => guest.getSnapshot().view === alone, 5000, 'viewer gone');
  });

  it('sends the join request without a token for a guest and with null after a sign-out', async () => {
    const [show] = await streams('');
    const unset: Recorder = { sent: [] };
    const signedOut: Recorder = { sent: [] };
    const a = openRoom(show.id, { token: undefined }, unset);
    const b = openRoom(show.id, { token: '' }, signedOut);
    await until(() => a.getSnapshot().status === 'joined' && b.getSnapshot().status === 'joined');
    // `toEqual` treats a key holding undefined like a missing one, which is also how it goes out
    // as JSON. An empty token, by contrast, is sent as an explicit null.
    expect(unset.sent[0]).toEqual({ event: 'JOIN_ROOM', payload: { authType: 'PUBLIC', room: show.id } });
    expect(signedOut.sent[0]).toEqual({
      event: 'JOIN_ROOM',
      payload: { authType: 'PUBLIC', room: show.id, token: null },
    });

    b.close();
    // The leave request carries `CUSTOMER` even for a guest who joined as `PUBLIC`. It is sent
    // during `close`, so it can be read without waiting.
    expect(signedOut.sent.at(-1)).toEqual({
      event: 'LEAVE_ROOM',
      payload: { authType: 'CUSTOMER', room: show.id, token: null },
    });
  });

  it('joins again with the token when the customer signs in while in the room', async () => {
    const [show] = await streams('');
    const viewer: { token?: string } = { token: '' };
    const recorder: Recorder = { sent: [] };
    const room = openRoom(show.id, viewer, recorder);
    await until(() => room.getSnapshot().status === 'joined');
    const joins = () => recorder.sent.filter((s) => s.event === 'JOIN_ROOM').map((s) => s.payload);
    expect(joins()).toEqual([{ authType: 'PUBLIC', room: show.id, token: null }]);

    // Changes the same object that the room's `token` function reads; the room learns of it
    // through `signInChanged`, which sends the join at once.
    viewer.token = demoToken;
    room.signInChanged();
    expect(joins().at(-1)).toEqual({ authType: 'PUBLIC', room: show.id, token: demoToken });
    // Still one viewer in the room, now counted as the customer.
    await until(() => room.getSnapshot().view > 0);
    room.close();
    // A sign-in after closing must not bring the viewer back: it stays at two joins, the guest's
    // and the customer's.
    room.signInChanged();
    expect(joins()).toHaveLength(2);
  });

  it('loads the chat oldest first, shows an own message once and delivers it to the others', async () => {
    const [show] = await streams('');
    const me = await profile(demoToken);
    const history = (await backOffice.call('GET', `/v1/customer/chatLivestream/${show.id}/chat?page=1&limit=10`)).body
      .data;

    // Requests take their token from storage, not from the viewer passed to `openRoom`, so it is
    // stored before the room opens.
    await actAs(demoToken);
    const mineRecorder: Recorder = { sent: [] };
    const mine = openRoom(show.id, { token: demoToken, id: me.id, name: me.name }, mineRecorder);
    const theirs = openRoom(show.id, { token: otherToken });
    await until(() => mine.getSnapshot().status === 'joined' && theirs.getSnapshot().status === 'joined');
    await until(() => mine.getSnapshot().chats.length === history.length, 5000, 'history');
    // Listens on the socket itself, beside the room, to learn when the own message has come back.
    // Without this, the check for a single copy could pass just because the echo was still on its
    // way.
    const echoes: string[] = [];
    mineRecorder.socket!.onAny((event: string, payload: { message?: { message?: string } } | undefined) => {
      if (event === 'CHAT' && payload?.message?.message) echoes.push(payload.message.message);
    });
    // The back office lists the newest message first and the room shows the oldest first. The
    // spread makes a copy, as `reverse` would otherwise turn `history` itself around.
    expect(mine.getSnapshot().chats.map((c) => c.message)).toEqual([...history].reverse().map((c: any) => c.message));

    // Text made of spaces is refused, and the false result tells the caller that nothing was sent.
    expect(mine.sendChat('   ')).toBe(false);
    // The time makes the text unique, so it cannot be mistaken for a message already in the
    // history.
    const text = `Còn size M không shop? ${Date.now()}`;
    expect(mine.sendChat(text)).toBe(true);
    // The own message is in the list as soon as `sendChat` returns, under the name given by
    // `self`, without waiting for the back office.
    expect(mine.getSnapshot().chats.at(-1)).toEqual({ customer: { id: me.id, name: me.name }, message: text });

    await until(() => theirs.getSnapshot().chats.some((c) => c.message === text), 5000, 'chat delivered');
    expect(theirs.getSnapshot().chats.find((c) => c.message === text)?.customer).toEqual({ id: me.id, name: me.name });
    // The echo of the own message comes back to the sender too, and is not shown again.
    await until(() => echoes.includes(text), 5000, 'the own echo');
    expect(mine.getSnapshot().chats.filter((c) => c.message === text)).toHaveLength(1);
  });

  it('reports ten quick taps once, after two quiet seconds, and every viewer gets the new total', async () => {
    const [show] = await streams('');
    // Hearts add up on the back office, so the total is read first and the checks use the
    // difference.
    const before = (await backOffice.call('GET', `/v1/customer/livestream/${show.id}`)).body.data.like as number;
    await actAs(demoToken);
    // When each report goes out, to hold it against the last tap. Node's own clock: the preset's
    // `performance.now` is Date.now, whose milliseconds are not the timers'.
    const reportedAt: number[] = [];
    // Bound before the spy is set, so that the mock reaches the real request and not itself.
    const report = api.liveStreamApi.like.bind(api.liveStreamApi);
    const like = jest.spyOn(api.liveStreamApi, 'like').mockImplementation((...args) => {
      reportedAt.push(monotonic.now());
      return report(...args);
    });
    const tapper = openRoom(show.id, { token: demoToken });
    const watcher = openRoom(show.id, {});
    await until(() => tapper.getSnapshot().status === 'joined' && watcher.getSnapshot().status === 'joined');
    // `openRoom` starts its rooms at 0 hearts, so the tapper has to be given the real total for
    // its own count to match the broadcast.
    tapper.setLike(before);

    for (let i = 0; i < 9; i++) tapper.tapHeart();
    // Read before the last tap arms the timer, so a pause of this worker here (a collection, the
    // scheduler) can only lengthen the wait measured, never shorten it.
    const lastTap = monotonic.now();
    tapper.tapHeart();
    // Taps count on the tapper's own screen at once: the total is already 10 higher although no
    // report has gone out yet.
    expect(tapper.getSnapshot().like).toBe(before + 10);

    // The watcher never tapped and started from 0, so it can reach this total only through the
    // back office, which shows that the report arrived and was passed on.
    await until(() => watcher.getSnapshot().like === before + 10, 5000, 'LIKE broadcast');
    expect(like).toHaveBeenCalledTimes(1);
    // The event loop starts and ends timers on its own clock, in whole milliseconds, so by this
    // finer clock a wait may end that much early.
    expect(reportedAt[0] - lastTap).toBeGreaterThan(R.HEART_REPORT_DELAY_MS - 1);
    expect(like).toHaveBeenCalledWith(show.id, { number: 10 });
    expect(watcher.getSnapshot().lastHeartAt).toEqual(expect.any(Number));
  });

  it('follows the staff tool: a start switches waiting viewers to the new feed, a stop ends the show', async () => {
    const [upcoming] = await streams('/upComing');
    const feeds: string[] = [];
    let stopped = 0;
    const room = openRoom(upcoming.id, {});
    room.setEvents({ onFeed: (id) => feeds.push(id), onStopLive: () => (stopped += 1) });
    // A viewer of another show hears nothing of it.
    const [elsewhere] = (await streams('')).filter((s) => s.type === 'LIVE' && s.id !== upcoming.id);
    const otherFeeds: string[] = [];
    const other = openRoom(elsewhere.id, {});
    other.setEvents({ onFeed: (id) => otherFeeds.push(id) });
    await until(() => room.getSnapshot().status === 'joined' && other.getSnapshot().status === 'joined');

    backOffice.live('start', upcoming.id);
    await until(() => feeds.length === 1, 8000, 'CONNECT');
    const record = (await backOffice.call('GET', `/v1/customer/livestream/${upcoming.id}`)).body.data;
    expect(record.type).toBe('LIVE');
    // The id handed to `onFeed` is the record's `playbackId`, read after the start, when the
    // record has turned LIVE.
    expect(feeds[0]).toBe(record.playbackId);

    backOffice.live('stop', upcoming.id);
    await until(() => stopped === 1, 8000, 'STOP_LIVE');
    // Checked last, once the first room has received both messages; right after the start an empty
    // list would prove little.
    expect(otherFeeds).toEqual([]);
  });

  it('comes back into the room after the back office restarts: joins again, never leaves, and counts right', async () => {
    const [show] = await streams('');
    const recorder: Recorder = { sent: [] };
    const watcherRecorder: Recorder = { sent: [] };
    const viewer = openRoom(show.id, { token: otherToken }, recorder);
    const watcher = openRoom(show.id, {}, watcherRecorder);
    // The second joiner learns the count from its own join; the first only from the room's next
    // (throttled) count, so the two agree only once that has arrived.
    await until(
      () =>
        viewer.getSnapshot().status === 'joined' &&
        watcher.getSnapshot().status === 'joined' &&
        viewer.getSnapshot().view === watcher.getSnapshot().view,
    );
    // The count both viewers agree on. They have to come back to exactly this number, so a viewer
    // counted twice after rejoining would be noticed.
    const together = watcher.getSnapshot().view;

    await backOffice.restart();
    await until(
      () => viewer.getSnapshot().status === 'joined' && watcher.getSnapshot().status === 'joined',
      30_000,
      'rejoin',
    );
    // Two joins, one for each connection, and no leave in between: losing the connection is not
    // the viewer's choice to go.
    expect(recorder.sent.map((s) => s.event)).toEqual(['JOIN_ROOM', 'JOIN_ROOM']);
    await until(
      () => watcher.getSnapshot().view === together && viewer.getSnapshot().view === together,
      5000,
      'count after rejoin',
    );

    // A dropped connection alone (no restart) comes back the same way. The room tells the others
    // its count at most once a second, so wait for what it tells them after the drop.
    const told: number[] = [];
    // The count can arrive with three kinds of event. Those without a numeric `total` are passed
    // over.
    watcherRecorder.socket!.onAny((event: string, payload: { total?: unknown } | undefined) => {
      if (['JOIN_ROOM', 'LEAVE_ROOM', 'VIEW'].includes(event) && typeof payload?.total === 'number')
        told.push(payload.total);
    });
    // Closes the transport underneath the socket, which the client takes for a lost connection and
    // repairs by itself. Calling `disconnect` on the socket would count as intended and bring no
    // automatic reconnect.
    recorder.socket!.io.engine.close();
    // The third join: two were already sent, at the opening and after the restart.
    await until(() => recorder.sent.filter((s) => s.event === 'JOIN_ROOM').length === 3, 10_000, 'rejoin after drop');
    await until(() => viewer.getSnapshot().status === 'joined');
    // The watcher's snapshot may still show the old, equal count, so it proves nothing by itself.
    // `told` starts empty, and its last entry is undefined until a count sent after the drop
    // arrives.
    await until(() => told.at(-1) === together && viewer.getSnapshot().view === together, 5000, 'count after drop');
    expect(watcher.getSnapshot().view).toBe(together);
    expect(recorder.sent.some((s) => s.event === 'LEAVE_ROOM')).toBe(false);
  }, 90_000);
});
