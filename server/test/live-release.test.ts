import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import v8 from 'node:v8';
import vm from 'node:vm';

import { SocketEvents } from '@kolvara/contract';

import { issueToken } from '../src/http/auth.ts';
import { liveRoomsOf, type RoomHoldings } from '../src/live/rooms.ts';
import { startTestServer, type TestServer } from './helpers.ts';
import { type Viewer, viewer } from './live-support.ts';
import { eventually } from './polling.ts';

// A room of tens of thousands must give back what its viewers held once they leave: every map
// and set of the rooms and of the adapter is per room or per socket, and nothing may keep a
// socket that has gone.

v8.setFlagsFromString('--expose-gc');
const gc = vm.runInNewContext('gc') as () => void;

const VIEWERS = 300;

let t: TestServer;
let room: number;
let token: string;

before(async () => {
  // Every viewer here comes from 127.0.0.1.
  t = await startTestServer({ config: { socketsPerAddress: 0 } });
  const db = t.ctx.database.db;
  room = (
    await db.selectFrom('live_stream').select('id').where('type', '=', 'LIVE').orderBy('id').executeTakeFirstOrThrow()
  ).id;
  const customer = await db.selectFrom('customer').select('id').orderBy('id').executeTakeFirstOrThrow();
  token = await issueToken(t.ctx.database, customer.id, 3600);
});
after(() => t.close());

describe('a live room that empties', () => {
  test(`what ${VIEWERS} viewers held is released once they have left, by asking or by going away`, async () => {
    const nsp = t.ctx.io!.of('/socket');
    const rooms = liveRoomsOf(t.ctx.io)!;
    const start = rooms.holdings();
    const served: WeakRef<object>[] = [];
    const keep = (socket: object) => served.push(new WeakRef(socket));
    nsp.on('connection', keep);

    const viewers: Viewer[] = await Promise.all(Array.from({ length: VIEWERS }, () => viewer(t.url)));
    viewers.forEach((v, i) => {
      // A third signed in: they join their own customer room as well.
      const signedIn = i % 3 === 0;
      v.join(room, signedIn ? token : undefined);
      if (signedIn) v.socket.emit(SocketEvents.JOIN_CUSTOMER, { token });
    });
    await Promise.all(viewers.map((v) => v.next('JOIN_ROOM')));
    await eventually(() => rooms.localCount(room) === VIEWERS, 5000, 'everyone in the room');
    assert.equal(rooms.holdings().sockets, start.sockets + VIEWERS);
    // The signed-in third are one customer: one watch-time entry for the room.
    await eventually(() => rooms.holdings().watchers === start.watchers + 1, 5000, 'the signed-in viewer kept');
    assert.equal(served.length, VIEWERS);

    for (const v of viewers.slice(0, VIEWERS / 2)) v.leave(room);
    await eventually(() => rooms.localCount(room) === VIEWERS / 2, 5000, 'half left');
    for (const v of viewers) v.close();
    nsp.off('connection', keep);

    // The room's own state goes once its last count is told (waited for, then compared in full).
    const same = (a: RoomHoldings, b: RoomHoldings) => JSON.stringify(a) === JSON.stringify(b);
    await eventually(() => same(rooms.holdings(), start), 5000).catch(() => undefined);
    assert.deepEqual(rooms.holdings(), start);
    await eventually(
      async () => (await t.call('GET', `/v1/customer/livestream/${room}`)).body.data.totalViews === 0,
      5000,
      'the saved count back to 0',
    );
    // And nothing holds on to a socket that has gone.
    const alive = () => {
      gc();
      return served.filter((ref) => ref.deref() !== undefined).length;
    };
    await eventually(() => alive() === 0, 10_000).catch(() => undefined);
    assert.equal(alive(), 0, 'server sockets still held after every viewer left');
  });
});
