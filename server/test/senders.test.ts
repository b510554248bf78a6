/*
 * Drives the SMS and Expo push senders against a local HTTP server that records each request and
 * answers as the test dictates. The push tests also look at the database, where a send stores
 * tickets, a later receipt check settles them, and either step can clear a customer's expo_token.
 * All tests share one database, so those that create tickets empty push_ticket when they finish.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { expoPush, PUSH_BATCH, RECEIPT_DELAY_SECONDS } from '../src/notify/expo.ts';
import { httpSms } from '../src/notify/sms.ts';
import { nowSeconds } from '../src/util/time.ts';
import { startTestServer, type TestServer } from './helpers.ts';
import { type Received, startStandin } from './standin-server.ts';

let t: TestServer;
// Started without demo data, so the ticket counts below cover only rows made by these tests.
before(async () => {
  t = await startTestServer({ seed: false });
});
after(() => t.close());

async function customerWithToken(phone: string, expoToken: string): Promise<number> {
  const row = await t.ctx.database.db
    .insertInto('customer')
    .values({ phone, password_hash: 'x', expo_token: expoToken, created_at: 0, updated_at: 0 })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

async function tokenOf(id: number): Promise<string | null> {
  const row = await t.ctx.database.db
    .selectFrom('customer')
    .select('expo_token')
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
  return row.expo_token;
}

/**
 * The number n goes into both the title and the orderId, so a single message can be recognised
 * again after batching.
 */
const message = (expoToken: string, n = 0) => ({
  customerId: null,
  expoToken,
  title: `Đơn hàng ${n}`,
  body: 'Đơn hàng của bạn đã được xác nhận',
  data: { type: 'ORDER', orderId: n },
});

describe('SMS over HTTP', () => {
  test('posts the code to the provider with the key; a refusal is an error that does not carry the code', async () => {
    // The answer depends on the recipient, so one server can accept the first number and refuse
    // the second with a 500.
    const provider = await startStandin((r) => ({ status: r.body.to === '0900000500' ? 500 : 200, body: { ok: 1 } }));
    try {
      const sms = httpSms({ url: `${provider.url}/sms/send`, key: 'provider-key' });
      await sms.sendCode('0900000001', '123456');
      const [sent] = provider.received;
      assert.equal(sent.method, 'POST');
      assert.equal(sent.path, '/sms/send');
      assert.equal(sent.headers.authorization, 'Bearer provider-key');
      assert.equal(sent.body.to, '0900000001');
      assert.match(sent.body.text, /\b123456\b/);

      // The error must name the status but not the code, since error messages tend to end up in
      // logs. assert.rejects requires the validation function to return true.
      await assert.rejects(sms.sendCode('0900000500', '654321'), (err: Error) => {
        assert.match(err.message, /500/);
        assert.doesNotMatch(err.message, /654321/);
        return true;
      });
    } finally {
      await provider.close();
    }
  });

  test('an unreachable provider is an error too', async () => {
    const provider = await startStandin(() => ({ body: {} }));
    // Closing the server first leaves a URL where nothing listens, so the request fails at the
    // connection instead of getting a status.
    await provider.close();
    await assert.rejects(httpSms({ url: provider.url, key: 'k' }).sendCode('0900000002', '111111'));
  });
});

describe('Expo push', () => {
  test('messages sent together go out in batches of at most 100; a gone device loses its token', async () => {
    const gone = 'ExponentPushToken[gone-at-send]';
    // Answers with one entry per message, in the order received. The error entry does not name the
    // token, so the sender has to match it to its message by position.
    const service = await startStandin((r: Received) => ({
      body: {
        data: (r.body as { to: string }[]).map((m, i) =>
          m.to === gone
            ? { status: 'error', message: 'not registered', details: { error: 'DeviceNotRegistered' } }
            : { status: 'ok', id: `ticket-${r.body.length}-${i}` },
        ),
      },
    }));
    try {
      const goneId = await customerWithToken('0900000101', gone);
      const keptId = await customerWithToken('0900000102', 'ExponentPushToken[kept]');
      const push = expoPush(t.ctx.database, { url: `${service.url}/--/api/v2/push/send`, accessToken: 'expo-secret' });
      // 249 messages plus the gone device make 250, which must split into 100, 100 and 50. The
      // gone device sits last, at position 49 of the third batch, so matching has to work beyond
      // the first request.
      const messages = Array.from({ length: 249 }, (_, i) => message(`ExponentPushToken[m${i}]`, i));
      messages.push(message(gone, 249));
      // The sends are started together, without waiting for one another; the batch sizes checked
      // below depend on that.
      await Promise.all(messages.map((m) => push.send(m)));

      assert.deepEqual(
        service.received.map((r) => r.body.length),
        [PUSH_BATCH, PUSH_BATCH, 50],
      );
      for (const r of service.received) {
        assert.equal(r.path, '/--/api/v2/push/send');
        assert.equal(r.headers.authorization, 'Bearer expo-secret');
      }
      const sent = service.received.flatMap((r) => r.body as { to: string; title: string; data: unknown }[]);
      // Joining the batches must give back the order in which the messages were sent.
      assert.deepEqual(
        sent.map((m) => m.to),
        messages.map((m) => m.expoToken),
      );
      assert.deepEqual(sent[7]!.data, { type: 'ORDER', orderId: 7 });
      assert.equal(await tokenOf(goneId), null);
      assert.equal(await tokenOf(keptId), 'ExponentPushToken[kept]');
      // A ticket is stored for each accepted message, and the one refused at send time leaves
      // none: 250 - 1 = 249.
      const tickets = await t.ctx.database.db.selectFrom('push_ticket').select('ticket_id').execute();
      assert.equal(tickets.length, 249);
    } finally {
      // Cleanup runs even when an assertion fails. The receipts test reads the whole push_ticket
      // table, so leftover rows would show up in its results.
      await service.close();
      await t.ctx.database.db.deleteFrom('push_ticket').execute();
    }
  });

  test('receipts are read once due; DeviceNotRegistered removes the token; receipts not ready are asked again', async () => {
    const now = nowSeconds();
    const db = t.ctx.database.db;
    const lostId = await customerWithToken('0900000201', 'ExponentPushToken[lost]');
    const fineId = await customerWithToken('0900000202', 'ExponentPushToken[fine]');
    // Three tickets are 5 seconds past the receipt delay. r-young has age zero at the time given
    // to checkReceipts, so it must not be asked about yet.
    await db
      .insertInto('push_ticket')
      .values([
        { ticket_id: 'r-lost', expo_token: 'ExponentPushToken[lost]', created_at: now - RECEIPT_DELAY_SECONDS - 5 },
        { ticket_id: 'r-fine', expo_token: 'ExponentPushToken[fine]', created_at: now - RECEIPT_DELAY_SECONDS - 5 },
        { ticket_id: 'r-later', expo_token: 'ExponentPushToken[fine]', created_at: now - RECEIPT_DELAY_SECONDS - 5 },
        { ticket_id: 'r-young', expo_token: 'ExponentPushToken[fine]', created_at: now },
      ])
      .execute();
    // r-later is missing from the answer on purpose: that is how a receipt that is not ready
    // looks, and its ticket has to survive for a later check.
    const service = await startStandin(() => ({
      body: {
        data: {
          'r-lost': { status: 'error', message: 'gone', details: { error: 'DeviceNotRegistered' } },
          'r-fine': { status: 'ok' },
        },
      },
    }));
    try {
      // Only the send URL is configured, so the getReceipts path expected below has to be derived
      // from it.
      const push = expoPush(t.ctx.database, { url: `${service.url}/--/api/v2/push/send` });
      await push.checkReceipts(now);
      assert.equal(service.received.length, 1);
      assert.equal(service.received[0]!.path, '/--/api/v2/push/getReceipts');
      assert.deepEqual([...service.received[0]!.body.ids].sort(), ['r-fine', 'r-later', 'r-lost']);
      assert.equal(await tokenOf(lostId), null);
      assert.equal(await tokenOf(fineId), 'ExponentPushToken[fine]');
      const left = await db.selectFrom('push_ticket').select('ticket_id').orderBy('ticket_id').execute();
      // Both answered tickets are gone, whether the receipt was ok or an error. r-later stays to
      // be asked again, r-young because it was not due.
      assert.deepEqual(
        left.map((r) => r.ticket_id),
        ['r-later', 'r-young'],
      );
    } finally {
      await service.close();
      await db.deleteFrom('push_ticket').execute();
    }
  });

  test('a failing push service is logged, never thrown: the change that caused the push stands', async () => {
    const service = await startStandin(() => ({ status: 503, body: { errors: [{ code: 'UNAVAILABLE' }] } }));
    const warnings: string[] = [];
    try {
      const push = expoPush(t.ctx.database, {
        url: `${service.url}/--/api/v2/push/send`,
        log: { warn: (_details, text) => warnings.push(text) },
      });
      // The await is itself a check, since a rejected send would fail the test here. The 503 must
      // lead to one request and one warning, with no immediate retry.
      await push.send(message('ExponentPushToken[any]'));
      assert.equal(service.received.length, 1);
      assert.deepEqual(warnings, ['push send failed']);
    } finally {
      await service.close();
    }
  });
});
