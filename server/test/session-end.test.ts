/*
 * Ends a customer's session in several ways and checks what two live sockets of that customer then
 * receive. The endings table holds the ways, and endAndHear runs one of them between an ending
 * server and a listening server. The first suite passes the same server for both roles; the second
 * passes two servers that share a database and Redis. Each run creates its own customer, so a
 * changed password or deleted token does not reach the next one.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { hashPassword } from '../src/account/password.ts';
import { hashToken, issueToken } from '../src/http/auth.ts';
import { customerRoom, customerRoomsOf } from '../src/socket/customers.ts';
import { callFrom } from './addresses.ts';
import { startTestServer, type TestServer } from './helpers.ts';
import { type Viewer, viewer } from './live-support.ts';
import { eventually } from './polling.ts';
import { hasRedis, startRedis } from './processes.ts';

// A socket in a customer room whose token ends must stop hearing that customer's events at once,
// on the process that ended it and on every other one. The rooms' own periodic check comes only
// every minute, far past what these tests wait.

const PASSWORD = 'Matkhau2026';
/**
 * Hashed once and reused for every customer row, as they all start with the same password.
 */
let passwordHash: string;
before(async () => {
  passwordHash = await hashPassword(PASSWORD);
});

let nextPhone = 0;
/**
 * The counter gives each customer a distinct ten-digit phone: the first gets 0366100000, the next
 * 0366100001. The OTP steps find the customer by phone, so two customers must not share one.
 */
async function customer(t: TestServer): Promise<{ id: number; phone: string }> {
  const phone = `0366${String(100000 + nextPhone++).slice(-6)}`;
  const row = await t.ctx.database.db
    .insertInto('customer')
    .values({ phone, name: 'Khách', password_hash: passwordHash, created_at: 0, updated_at: 0 })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { id: row.id, phone };
}

/**
 * Waits for the join to be confirmed, so the socket is in the room when this returns. Otherwise a
 * session could end before its socket had joined.
 */
async function joined(url: string, token: string): Promise<Viewer> {
  const v = await viewer(url);
  v.socket.emit('JOIN_CUSTOMER', { token });
  assert.deepEqual(await v.next('JOIN_CUSTOMER'), { joined: true });
  return v;
}

/**
 * Reads the rooms held by this server's own adapter, so with two servers it counts only the
 * sockets connected to t. A room that nobody is in has no entry, hence the 0.
 */
const members = (t: TestServer, customerId: number) =>
  t.ctx.io!.of('/socket').adapter.rooms.get(customerRoom(customerId))?.size ?? 0;

/** How the session of `ended` comes to an end, while `kept` (when it is kept) goes on. */
type Ending = (t: TestServer, who: { id: number; phone: string }, kept: string) => Promise<void>;

/**
 * The last element tells whether the kept token survives the ending; endAndHear derives the
 * expected room size and the expected event from it.
 */
const endings: [name: string, end: Ending, keepsCurrent: boolean][] = [
  [
    'a password change ends the other sessions',
    async (t, _who, kept) => {
      // The kept token makes the call, which makes its session the current one.
      const res = await t.call('POST', '/v1/customer/auth/password/update', {
        token: kept,
        body: { oldPassword: PASSWORD, newPassword: 'Moi2026xyz', reNewPassword: 'Moi2026xyz' },
      });
      assert.equal(res.status, 200, res.body.message);
    },
    true,
  ],
  [
    'a password reset ends every session',
    async (t, who) => {
      const from = '127.3.0.1';
      assert.equal((await callFrom(t.url, from, 'GET', `/v1/customer/auth/otp?phone=${who.phone}`)).status, 200);
      // The code is read back from the development SMS outbox, confirmed, and only then followed
      // by the new password.
      const code = (await t.call('GET', `/dev/outbox/sms?phone=${who.phone}`)).body.data[0].code;
      const otp = { phone: who.phone, otp: code };
      assert.equal((await callFrom(t.url, from, 'POST', '/v1/customer/auth/otp/exist', otp)).status, 200);
      const body = { phone: who.phone, password: 'Moi2026xyz' };
      assert.equal((await callFrom(t.url, from, 'POST', '/v1/customer/auth/password/forgot', body)).status, 200);
    },
    false,
  ],
  [
    'a token deleted in the database by anyone',
    async (t, who, kept) => {
      // No request tells the server about this deletion. The table stores token hashes, so the
      // kept token must be hashed to be spared.
      await t.ctx.database.db
        .deleteFrom('access_token')
        .where('customer_id', '=', who.id)
        .where('token_hash', '!=', hashToken(kept))
        .execute();
    },
    true,
  ],
];

/**
 * One customer with two sockets on `listening`, each with its own token; the session is ended
 * through `ending`; the socket of the ended token must be told and leave, the kept one stay.
 */
async function endAndHear(ending: TestServer, listening: TestServer, end: Ending, keepsCurrent: boolean) {
  const who = await customer(ending);
  const endedToken = await issueToken(ending.ctx.database, who.id, 3600);
  const keptToken = await issueToken(ending.ctx.database, who.id, 3600);
  const gone = await joined(listening.url, endedToken);
  const staying = await joined(listening.url, keptToken);
  try {
    await end(ending, who, keptToken);
    const told = await gone.next('JOIN_CUSTOMER', (p) => p.joined === false, 2000);
    assert.match(told.message, /đăng nhập lại/);
    // The room is polled because the socket may leave it slightly after the message arrives.
    await eventually(
      () => members(listening, who.id) === (keepsCurrent ? 1 : 0),
      2000,
      'the room holds the kept socket',
    );

    // Sent from the process that ended it: only a kept session hears.
    customerRoomsOf(ending.ctx.io)!.emit(who.id, 'NOTIFICATION', { notification: { id: 1 } });
    // Waiting for the kept socket first proves that the event was delivered, which gives the
    // silence checked on the other socket its meaning. When no session is kept, the second socket
    // must be told of its end as well.
    if (keepsCurrent) await staying.next('NOTIFICATION');
    else await staying.next('JOIN_CUSTOMER', (p) => p.joined === false, 2000);
    assert.ok(await gone.none('NOTIFICATION', 300), 'the ended socket hears nothing more');
  } finally {
    // Runs after a failed assertion too, so no open socket outlives the case.
    gone.close();
    staying.close();
  }
}

describe('sockets of an ended session, on one process', () => {
  let t: TestServer;
  before(async () => {
    t = await startTestServer({ seed: false });
  });
  after(() => t.close());

  for (const [name, end, keepsCurrent] of endings) {
    test(name, () => endAndHear(t, t, end, keepsCurrent));
  }
});

describe(
  'sockets of an ended session, across two processes',
  { skip: hasRedis ? false : 'redis-server is not installed (apt-get install redis-server)' },
  () => {
    let redis: Awaited<ReturnType<typeof startRedis>>;
    let one: TestServer;
    let two: TestServer;
    before(async () => {
      redis = await startRedis();
      one = await startTestServer({ seed: false, config: { redisUrl: redis.url } });
      // Using the first server's database makes tokens issued there valid here; the shared Redis
      // links the two servers' rooms.
      two = await startTestServer({
        seed: false,
        config: { redisUrl: redis.url, databaseUrl: one.ctx.config.databaseUrl },
      });
    });
    // The second server runs on the first one's database, so it closes first. The optional calls
    // cover a before hook that failed halfway.
    after(async () => {
      await two?.close();
      await one?.close();
      await redis?.stop();
    });

    for (const [name, end, keepsCurrent] of endings) {
      test(`${name}: the other process drops its socket`, () => endAndHear(one, two, end, keepsCurrent));
    }
  },
);
