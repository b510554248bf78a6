import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { sql } from 'kysely';

import { hashPassword } from '../src/account/password.ts';
import { hashToken, issueToken, LISTENER_NAME, revocationsHeard } from '../src/http/auth.ts';
import { nowSeconds } from '../src/util/time.ts';
import { createCustomer, startTestServer, type TestServer } from './helpers.ts';
import { eventually } from './polling.ts';
import { type BackOfficeProcess, freePort, startBackOffice } from './processes.ts';

// Known tokens are kept in memory by each process; these tests run this process's back office and
// a second one on the same database, warm both with a token, then end it and ask both again.

const PASSWORD = 'Matkhau2026';

let t: TestServer;
let second: BackOfficeProcess;

before(async () => {
  t = await startTestServer({ seed: false });
  second = await startBackOffice({ databaseUrl: t.ctx.config.databaseUrl, port: await freePort() });
});

after(async () => {
  await second?.kill();
  await t?.close();
});

async function statusAt(base: string, token: string): Promise<number> {
  const res = await fetch(`${base}/v1/customer/auth/profile`, { headers: { version: '1.0.1', token } });
  await res.arrayBuffer();
  return res.status;
}

/** The profile's status for the token in this process and in the second one. */
async function everywhere(token: string): Promise<[number, number]> {
  return [await statusAt(t.url, token), await statusAt(second.url, token)];
}

async function customerWithTwoSessions() {
  const customer = await createCustomer(t, { password_hash: await hashPassword(PASSWORD) });
  const other = await issueToken(t.ctx.database, customer.id, 3600);
  assert.deepEqual(await everywhere(customer.token), [200, 200]);
  assert.deepEqual(await everywhere(other), [200, 200]);
  return { ...customer, other };
}

describe('token check with two processes on one database', () => {
  for (const [label, base] of [
    ['this process', () => t.url],
    ['the second process', () => second.url],
  ] as const) {
    test(`a password change in ${label} ends the other sessions everywhere before it answers`, async () => {
      const c = await customerWithTwoSessions();
      const res = await fetch(`${base()}/v1/customer/auth/password/update`, {
        method: 'POST',
        headers: { version: '1.0.1', token: c.token, 'content-type': 'application/json' },
        body: JSON.stringify({ oldPassword: PASSWORD, newPassword: 'Moi2026xyz', reNewPassword: 'Moi2026xyz' }),
      });
      assert.equal(res.status, 200, await res.text());
      assert.deepEqual(await everywhere(c.other), [401, 401]);
      assert.deepEqual(await everywhere(c.token), [200, 200]);
    });
  }

  // Written straight to the database, as a staff tool would: the counter's triggers still see it.
  const endings: [string, (customerId: number) => Promise<unknown>][] = [
    ['the customer is deleted', (id) => t.ctx.database.db.deleteFrom('customer').where('id', '=', id).execute()],
    [
      'the expiry is moved to the past',
      (id) =>
        t.ctx.database.db
          .updateTable('access_token')
          .set({ expires_at: nowSeconds() - 1 })
          .where('customer_id', '=', id)
          .execute(),
    ],
    [
      'the tokens are deleted',
      (id) => t.ctx.database.db.deleteFrom('access_token').where('customer_id', '=', id).execute(),
    ],
  ];
  for (const [label, end] of endings) {
    test(`a known token is refused once ${label}`, async () => {
      const c = await customerWithTwoSessions();
      await end(c.id);
      await revocationsHeard(t.ctx.database);
      assert.equal(await statusAt(t.url, c.token), 401);
      // The second process hears of it on its own: at once on SQLite, by a notice on PostgreSQL.
      await eventually(
        async () => (await statusAt(second.url, c.token)) === 401,
        10_000,
        'the second process to refuse',
      );
      assert.equal(await statusAt(second.url, c.other), 401);
    });
  }

  test('expiry is honoured for a known token, and an expired one is never accepted', async () => {
    const customer = await createCustomer(t);
    assert.deepEqual(await everywhere(await issueToken(t.ctx.database, customer.id, 0)), [401, 401]);

    const token = await issueToken(t.ctx.database, customer.id, 3);
    const { expires_at: expiresAt } = await t.ctx.database.db
      .selectFrom('access_token')
      .select('expires_at')
      .where('token_hash', '=', hashToken(token))
      .executeTakeFirstOrThrow();
    const answers = await everywhere(token);
    // Answered before the expiry (unless this machine stalled for seconds): known in both processes now.
    if (nowSeconds() < expiresAt) assert.deepEqual(answers, [200, 200]);
    await eventually(async () => nowSeconds() >= expiresAt, 10_000, 'the token to expire');
    assert.deepEqual(await everywhere(token), [401, 401]);
  });
});

describe('token check on PostgreSQL when the revocation listener loses its connection', () => {
  test('revocations are still seen, at once while it is away and after it is back', async (ctx) => {
    if (t.ctx.database.dialect !== 'postgres') return ctx.skip('PostgreSQL only');
    const dropListener = () =>
      sql`SELECT pg_terminate_backend(pid) FROM pg_stat_activity
          WHERE application_name = ${LISTENER_NAME} AND datname = current_database() AND pid <> pg_backend_pid()`.execute(
        t.ctx.database.db,
      );
    const listening = async () => {
      const { rows } = await sql<{ n: number }>`SELECT count(*)::int AS n FROM pg_stat_activity
        WHERE application_name = ${LISTENER_NAME} AND datname = current_database()`.execute(t.ctx.database.db);
      return rows[0].n;
    };
    // This process and the second one each listen.
    await eventually(async () => (await listening()) === 2, 10_000, 'both listeners');

    const c = await customerWithTwoSessions();
    await dropListener();
    await t.ctx.database.db.deleteFrom('access_token').where('token_hash', '=', hashToken(c.other)).execute();
    await revocationsHeard(t.ctx.database);
    assert.equal(await statusAt(t.url, c.other), 401);
    await eventually(async () => (await statusAt(second.url, c.other)) === 401, 10_000, 'the second process to refuse');

    // Back again: known tokens are kept and revocations heard as before.
    await eventually(async () => (await listening()) === 2, 10_000, 'both listeners back');
    assert.deepEqual(await everywhere(c.token), [200, 200]);
    const res = await fetch(`${second.url}/v1/customer/auth/password/update`, {
      method: 'POST',
      headers: { version: '1.0.1', token: c.token, 'content-type': 'application/json' },
      body: JSON.stringify({ oldPassword: PASSWORD, newPassword: 'Moi2026xyz', reNewPassword: 'Moi2026xyz' }),
    });
    assert.equal(res.status, 200, await res.text());
    const third = await issueToken(t.ctx.database, c.id, 3600);
    assert.deepEqual(await everywhere(third), [200, 200]);
    await t.ctx.database.db.deleteFrom('access_token').where('token_hash', '=', hashToken(third)).execute();
    await revocationsHeard(t.ctx.database);
    assert.equal(await statusAt(t.url, third), 401);
  });
});
