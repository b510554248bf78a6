/*
 * Plants rows on both sides of the sweep's age limits, runs it and reads the tables to see which
 * rows survived. The tests share one unseeded server, whose own jobs are stopped first so that
 * they cannot delete rows in between. The first two pass the sweep the same `now` their rows were
 * dated with, which makes the limits exact to the second. They run in order on the same tables, so
 * the counts of the second rely on what the first left behind. The last one goes through the job
 * that wraps the sweep, with a working context and a failing one.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { OUTBOX_KEPT_SECONDS, startHousekeeping, sweep } from '../src/account/housekeeping.ts';
import { THROTTLE_STALE_SECONDS } from '../src/account/throttle.ts';
import { WATCH_KEPT_SECONDS } from '../src/live/service.ts';
import { RECEIPT_KEPT_SECONDS } from '../src/notify/expo.ts';
import { nowSeconds } from '../src/util/time.ts';
import { startTestServer, type TestServer } from './helpers.ts';

let t: TestServer;
before(async () => {
  // Without the seed the tables hold only what the tests insert, which the exact counts and
  // full-table reads below need.
  t = await startTestServer({ seed: false });
  // The server's own sweep at start would race the rows written below: under load it can run
  // after them, with a clock in the same second, and take what the test's sweep must count.
  for (const job of t.server.jobs) await job.stop();
});
after(() => t.close());

test('the sweep deletes expired tokens, spent or expired codes and verifications, stale budgets and old tickets, and keeps the rest', async () => {
  const db = t.ctx.database.db;
  const now = nowSeconds();
  const { id: customerId } = await db
    .insertInto('customer')
    .values({ phone: '0355000111', password_hash: 'x', created_at: now, updated_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  // One letter repeated to 64 characters stands in for a hash and names the row: 'e' has expired,
  // 'a' is still valid.
  await db
    .insertInto('access_token')
    .values([
      { customer_id: customerId, token_hash: 'e'.repeat(64), created_at: now - 100, expires_at: now - 1 },
      { customer_id: customerId, token_hash: 'a'.repeat(64), created_at: now - 100, expires_at: now + 100 },
    ])
    .execute();
  // Shared columns of the three codes; `address` serves as the label by which the survivors are
  // recognised. The consumed code has not expired, so being spent must be enough to remove it.
  const code = { phone: '0355000111', code_hash: 'h', created_at: now - 10 };
  await db
    .insertInto('otp_code')
    .values([
      { ...code, address: 'expired', expires_at: now - 1, consumed: 0 },
      { ...code, address: 'consumed', expires_at: now + 100, consumed: 1 },
      { ...code, address: 'open', expires_at: now + 100, consumed: 0 },
    ])
    .execute();
  // The same pattern, except that use is marked by a time instead of a flag: a null `used_at`
  // means not yet used.
  const mark = { phone: '0355000111', verified_at: now - 10 };
  await db
    .insertInto('phone_verification')
    .values([
      { ...mark, address: 'expired', expires_at: now - 1, used_at: null },
      { ...mark, address: 'used', expires_at: now + 100, used_at: now - 5 },
      { ...mark, address: 'open', expires_at: now + 100, used_at: null },
    ])
    .execute();
  // One second past the limit, so the row is due whether or not the limit itself counts.
  const stale = now - THROTTLE_STALE_SECONDS - 1;
  await db
    .insertInto('auth_throttle')
    .values([
      { key: 'login:stale', window_start: stale, hits: 3, last_at: stale },
      { key: 'login:recent', window_start: now - 60, hits: 3, last_at: now - 60 },
    ])
    .execute();
  await db
    .insertInto('push_ticket')
    .values([
      { ticket_id: 'old', expo_token: 'x', created_at: now - RECEIPT_KEPT_SECONDS - 1 },
      { ticket_id: 'new', expo_token: 'x', created_at: now - 60 },
    ])
    .execute();

  // Exactly at the limit, with no extra second: an outbox row is already due when its age equals
  // OUTBOX_KEPT_SECONDS.
  const outboxed = now - OUTBOX_KEPT_SECONDS;
  await db
    .insertInto('sms_outbox')
    .values([
      { phone: '0355000111', code: '111111', created_at: outboxed },
      { phone: '0355000111', code: '222222', created_at: now },
    ])
    .execute();
  await db
    .insertInto('push_outbox')
    .values({ customer_id: null, expo_token: 'x', title: 't', body: 'b', data: '{}', created_at: outboxed })
    .execute();

  // Takes the clock as an argument. Reading the time afresh could shift the limits by a second or
  // more under load.
  const deleted = await sweep(t.ctx, now);
  // The counts are per table: otp_code is 2 for the expired and the consumed code. deepEqual also
  // compares the keys, so a further table in the sweep's result has to be added here and to the
  // row of zeros at the end.
  assert.deepEqual(deleted, {
    access_token: 1,
    otp_code: 2,
    phone_verification: 2,
    auth_throttle: 1,
    push_ticket: 1,
    sms_outbox: 1,
    push_outbox: 1,
    live_watch: 0,
  });
  // The counts say how many rows went; these reads say that the right ones stayed.
  assert.deepEqual(
    (await db.selectFrom('access_token').select('token_hash').execute()).map((r) => r.token_hash),
    ['a'.repeat(64)],
  );
  assert.deepEqual(
    (await db.selectFrom('otp_code').select('address').execute()).map((r) => r.address),
    ['open'],
  );
  assert.deepEqual(
    (await db.selectFrom('phone_verification').select('address').execute()).map((r) => r.address),
    ['open'],
  );
  assert.deepEqual(
    (await db.selectFrom('auth_throttle').select('key').execute()).map((r) => r.key),
    ['login:recent'],
  );
  assert.deepEqual(
    (await db.selectFrom('push_ticket').select('ticket_id').execute()).map((r) => r.ticket_id),
    ['new'],
  );
  assert.deepEqual(
    (await db.selectFrom('sms_outbox').select('code').execute()).map((r) => r.code),
    ['222222'],
  );
  // A second sweep finds nothing left to do.
  assert.deepEqual(Object.values(await sweep(t.ctx, now)), [0, 0, 0, 0, 0, 0, 0, 0]);
});

test('the sweep forgets the watch time of shows that ended or were deleted more than a day ago', async () => {
  const db = t.ctx.database.db;
  const now = nowSeconds();
  // The labels below speak of days, but the offsets follow the constant. The rows from an hour ago
  // are kept only while it is more than 3600.
  const day = WATCH_KEPT_SECONDS;
  const { id: sellerId } = await db
    .insertInto('seller')
    .values({ name: 'Shop', created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  const { id: customerId } = await db
    .insertInto('customer')
    .values({ phone: '0355000222', password_hash: 'x', created_at: now, updated_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  // `kept` is the expected outcome. The limit is inclusive: ended at now - day goes, one second
  // later stays. An end of 0 counts as long past, and a show deleted while still LIVE is judged by
  // its deletion, having no end.
  const shows: { name: string; type: string; ended_at?: number; deleted_at?: number; kept: boolean }[] = [
    { name: 'on air', type: 'LIVE', kept: true },
    { name: 'coming', type: 'UPCOMING', kept: true },
    { name: 'ended an hour ago', type: 'PLAYBACK', ended_at: now - 3600, kept: true },
    { name: 'ended just under a day ago', type: 'PLAYBACK', ended_at: now - day + 1, kept: true },
    { name: 'ended a day ago', type: 'PLAYBACK', ended_at: now - day, kept: false },
    { name: 'ended a week ago', type: 'PLAYBACK', ended_at: now - 7 * day, kept: false },
    { name: 'a recording with no end', type: 'PLAYBACK', ended_at: 0, kept: false },
    { name: 'deleted on air two days ago', type: 'LIVE', deleted_at: now - 2 * day, kept: false },
    { name: 'deleted an hour ago', type: 'PLAYBACK', ended_at: now - 3600, deleted_at: now - 3600, kept: true },
  ];
  const ids = new Map<number, (typeof shows)[number]>();
  // `kept` is no column and must be taken out before the rest is spread into the insert. All shows
  // get a start and activity more than a week old, so those alone must not cost a running show its
  // watch time.
  for (const { kept: _kept, ...show } of shows) {
    const { id } = await db
      .insertInto('live_stream')
      .values({
        seller_id: sellerId,
        thumbnail: '',
        start: now - 10 * day,
        created_at: now - 10 * day,
        active_at: now - 9 * day,
        ...show,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Finds the full entry again by its name, so the names in the list have to be unique.
    ids.set(
      id,
      shows.find((s) => s.name === show.name)!,
    );
    await db
      .insertInto('live_watch')
      .values({ live_stream_id: id, customer_id: customerId, watched: 600, seen_at: null })
      .execute();
  }

  const deleted = await sweep(t.ctx, now);
  const left = new Set(
    (await db.selectFrom('live_watch').select('live_stream_id').execute()).map((r) => Number(r.live_stream_id)),
  );
  // Checks both directions: watch time that should be gone and watch time that should remain.
  for (const [id, show] of ids) assert.equal(left.has(id), show.kept, show.name);
  // Four of the nine with the present list. It holds only because no watch rows were left over
  // from the test before.
  assert.equal(deleted.live_watch, shows.filter((s) => !s.kept).length);
});

test('housekeeping sweeps once at start and stops cleanly; a failing sweep is reported, not thrown', async () => {
  const db = t.ctx.database.db;
  // Dated to the start of the Unix epoch, so it is stale by any clock; its disappearance proves
  // that a sweep ran.
  await db
    .insertInto('auth_throttle')
    .values({ key: 'login:long-gone', window_start: 0, hits: 1, last_at: 0 })
    .execute();
  const errors: unknown[] = [];
  const running = startHousekeeping(t.ctx, 3600, (err) => errors.push(err));
  // Called straight after the start, yet the row must be gone afterwards: stopping has to wait for
  // the sweep under way, not cut it off.
  await running.stop();
  assert.equal(
    await db.selectFrom('auth_throttle').select('key').where('key', '=', 'login:long-gone').executeTakeFirst(),
    undefined,
  );
  assert.equal(errors.length, 0);

  // A copy with only `push` replaced, so the shared context stays intact. The rejected receipt
  // check is what makes the run fail.
  const broken = {
    ...t.ctx,
    push: { send: async () => {}, checkReceipts: async () => Promise.reject(new Error('down')) },
  };
  const failing = startHousekeeping(broken, 3600, (err) => errors.push(err));
  // This must resolve although the run failed; the error may reach the test only through the
  // callback.
  await failing.stop();
  // The list is shared with the run above, which left it empty, so the one entry belongs to the
  // failing run.
  assert.equal(errors.length, 1);
  assert.match(String(errors[0]), /down/);
});
