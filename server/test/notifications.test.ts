/*
 * Drives one test server, shared by the suites here, through its HTTP API, its sockets and direct
 * calls to the services. Entries are followed through their outlets: the list a customer reads,
 * the NOTIFICATION event on open sockets and the row in push_outbox. Carol and Dave are created
 * once, in the before hook, and the tests build on what earlier ones left behind. The first suite
 * expects exactly 12 entries for Carol, so it has to run before the later ones publish news, which
 * adds an entry for her too.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { NEWS } from '../src/db/seed/content.ts';
import { DEMO_PHONE } from '../src/db/seed/index.ts';
import { issueToken } from '../src/http/auth.ts';
import { addNewsEntries, publishNews } from '../src/news/service.ts';
import { announceNotification } from '../src/notifications/service.ts';
import { advanceOrder } from '../src/orders/service.ts';
import { customerEmitter } from '../src/socket/customers.ts';
import { createCustomer, placeTestOrder, startTestServer, type TestServer } from './helpers.ts';
import { viewer } from './live-support.ts';

// The notification list of a customer: paging with `total`, newest first, seen and seen-all only
// on the caller's own entries; new entries reach the customer's open sockets, also when the
// orders tool writes them in another process; a published article gives every customer one.

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const HOUR = 3600;

let t: TestServer;
let carol: { id: number; token: string };
let dave: { id: number; token: string };

/**
 * Inserts rows directly, without the notification service, so the tests decide their times and
 * types. Every third row, from i = 0, is an ORDER with a made-up order id (1000, 1003 and so on);
 * the others are PRODUCT with none. Twelve rows give four ORDER entries and times from base to
 * base plus five hours. Title and body are given in one wording only, which the language tests
 * rely on.
 */
async function addEntries(customerId: number, count: number, base: number) {
  const rows = Array.from({ length: count }, (_, i) => ({
    customer_id: customerId,
    title: `Thông báo ${i + 1}`,
    body: `Nội dung ${i + 1}`,
    type: i % 3 === 0 ? 'ORDER' : 'PRODUCT',
    order_id: i % 3 === 0 ? 1000 + i : null,
    // Pairs share a time, so the order inside a pair comes from the id.
    created_at: base + Math.floor(i / 2) * HOUR,
  }));
  return t.ctx.database.db.insertInto('notification_customer').values(rows).returning('id').execute();
}

/**
 * The query is appended as it is, so a caller brings its own question mark.
 */
const list = (token: string, query = '') => t.call('GET', `/v1/customer/notificationCustomer${query}`, { token });

before(async () => {
  t = await startTestServer();
  carol = await createCustomer(t);
  dave = await createCustomer(t);
  // Twelve entries fill three pages of five as 5, 5 and 2. Dave's three are there to show that
  // nothing Carol does touches them.
  await addEntries(carol.id, 12, 1_800_000_000);
  await addEntries(dave.id, 3, 1_800_000_000);
});
after(() => t.close());

describe('notification list', () => {
  test('pages of the caller’s own entries, newest first, with the total on every page', async () => {
    // Gathered in the order the pages were asked for, so the sort check below also covers the
    // borders between pages.
    const pages = [];
    for (const page of [1, 2, 3]) {
      const res = await list(carol.token, `?page=${page}&limit=5`);
      assert.equal(res.status, 200);
      assert.equal(res.body.data.total, 12);
      pages.push(...res.body.data.notificationCustomers);
    }
    assert.equal(pages.length, 12);
    assert.equal(new Set(pages.map((n: any) => n.id)).size, 12, 'no entry on two pages');
    // Equal times are settled by the higher id. With ids rising in insertion order, page 1 ends
    // with row 7 and page 2 starts with row 6, and both have the time base plus three hours.
    // Without a fixed order inside such a pair, an entry could show up on both pages or on
    // neither.
    const sorted = [...pages].sort((a: any, b: any) => b.createdAt - a.createdAt || b.id - a.id);
    assert.deepEqual(pages, sorted);
    const order = pages.find((n: any) => n.type === 'ORDER');
    // Comparing the complete key list fails on a missing field and also on a column that slips
    // into the answer.
    assert.deepEqual(Object.keys(order).sort(), ['body', 'createdAt', 'id', 'isSeen', 'order', 'title', 'type']);
    assert.equal(typeof order.order.id, 'number');
    assert.equal(order.isSeen, false);
    // JSON has no undefined, so this asks for the key to be absent, not null.
    assert.equal(pages.find((n: any) => n.type === 'PRODUCT').order, undefined);

    // Pages count from 1, so page 0 is a bad request and not an empty page.
    assert.equal((await list(carol.token, '?page=0')).status, 400);
    assert.equal((await t.call('GET', '/v1/customer/notificationCustomer')).status, 401);
  });

  test('seen marks only the caller’s own entry; another customer’s id is a 404', async () => {
    // With limit=1 each customer's newest entry comes back. Nothing is added during this test, so
    // the same query finds the same entries again at the end.
    const [own] = (await list(carol.token, '?limit=1')).body.data.notificationCustomers;
    const [theirs] = (await list(dave.token, '?limit=1')).body.data.notificationCustomers;
    for (let i = 0; i < 2; i++) {
      const res = await t.call('POST', `/v1/customer/notificationCustomer/seen/${own.id}`, { token: carol.token });
      assert.equal(res.status, 200, 'seen twice is still fine');
    }
    // Dave's entry and an id that does not exist get the same answer, so Carol cannot tell from it
    // that Dave's exists. Text and zero are not ids at all and get a 400. The loop asks in English
    // because the first two patterns match English wording.
    const cases: [string, number, RegExp][] = [
      [String(theirs.id), 404, /not found/],
      ['999999', 404, /not found/],
      ['abc', 400, /./],
      ['0', 400, /./],
    ];
    for (const [id, status, message] of cases) {
      const res = await t.call('POST', `/v1/customer/notificationCustomer/seen/${id}`, {
        token: carol.token,
        headers: { 'accept-language': 'en' },
      });
      assert.equal(res.status, status, id);
      assert.match(res.body.message, message);
    }
    const after = (await list(carol.token, '?limit=1')).body.data.notificationCustomers[0];
    assert.equal(after.isSeen, true);
    // This is the entry Carol just tried to mark; the 404 must also mean that it was left alone.
    const untouched = (await list(dave.token, '?limit=1')).body.data.notificationCustomers[0];
    assert.equal(untouched.isSeen, false);
    assert.equal((await t.call('POST', `/v1/customer/notificationCustomer/seen/${own.id}`)).status, 401);
  });

  test('seen/all marks every entry of the caller and nobody else’s', async () => {
    // "all" stands where the other route has an id. The test above gets a 400 for "abc" in that
    // place, so this path has to be told apart from an id.
    const res = await t.call('POST', '/v1/customer/notificationCustomer/seen/all', { token: carol.token });
    assert.equal(res.status, 200);
    // The limit is far above 12, so one page holds the whole list.
    const mine = (await list(carol.token, '?limit=100')).body.data.notificationCustomers;
    assert.equal(mine.length, 12);
    assert.ok(mine.every((n: any) => n.isSeen === true));
    const theirs = (await list(dave.token, '?limit=100')).body.data.notificationCustomers;
    assert.ok(theirs.every((n: any) => n.isSeen === false));
  });
});

describe('new entries reach the customer’s sockets', () => {
  test('the orders tool’s change is announced to the open app within a second', async () => {
    const db = t.ctx.database.db;
    const demo = await db.selectFrom('customer').select('id').where('phone', '=', DEMO_PHONE).executeTakeFirstOrThrow();
    // Needs an order of the demo customer that is still PENDING, so that the tool has a step to
    // take; without one the test stops here.
    const order = await db
      .selectFrom('customer_order')
      .select('id')
      .where('customer_id', '=', demo.id)
      .where('status', '=', 'PENDING')
      .executeTakeFirstOrThrow();
    // The demo customer comes from the seed, not from createCustomer, so a token has to be issued
    // for it.
    const token = await issueToken(t.ctx.database, demo.id, 3600);
    const app = await viewer(t.url);
    const other = await viewer(t.url);
    try {
      app.socket.emit('JOIN_CUSTOMER', { token });
      other.socket.emit('JOIN_CUSTOMER', { token: carol.token });
      // Both joins are confirmed before the tool runs, because an event sent before a socket has
      // joined would not reach it.
      await Promise.all([app.next('JOIN_CUSTOMER'), other.next('JOIN_CUSTOMER')]);
      // The wait is set up before the tool starts, and the time is noted when the event arrives.
      // Noting it after the later await would measure the tool's end instead. The 60 seconds
      // include starting the other process.
      const arrival = app.next('NOTIFICATION', undefined, 60_000).then((payload) => ({ payload, at: Date.now() }));
      // Resolves on failure too, so that the assertion can show the tool's stderr. A process
      // killed by the timeout has no exit code and becomes 1; an error code in words becomes NaN,
      // which is not 0 either. DATABASE_URL points the tool at this database and PORT at this
      // server, which holds the open sockets.
      const run = await new Promise<{ code: number; stderr: string; endedAt: number }>((resolve) =>
        execFile(
          process.execPath,
          ['--import', 'tsx', 'src/cli/orders.ts', 'advance', String(order.id)],
          {
            cwd: serverDir,
            env: { ...process.env, DATABASE_URL: t.ctx.config.databaseUrl, PORT: String(t.server.port) },
            timeout: 60_000,
          },
          (err, _stdout, stderr) => resolve({ code: err ? Number(err.code ?? 1) : 0, stderr, endedAt: Date.now() }),
        ),
      );
      assert.equal(run.code, 0, run.stderr);
      const { payload, at } = await arrival;
      // Measured from the end of the tool, since its start-up time says nothing about delivery. An
      // event that came before the process had ended gives a negative number and passes.
      assert.ok(at - run.endedAt < 1000, `arrived ${at - run.endedAt} ms after the tool ended`);
      assert.deepEqual(payload.data, { type: 'ORDER', orderId: order.id });
      assert.equal(payload.notification.type, 'ORDER');
      assert.deepEqual(payload.notification.order, { id: order.id });
      assert.equal(payload.notification.isSeen, false);
      const [newest] = (await list(token, '?limit=1')).body.data.notificationCustomers;
      // The event carries the same object the list returns, so a client can handle both alike.
      assert.deepEqual(newest, payload.notification);

      // Carol's socket hears her own news entry first: the order's never reached it.
      await publishNews(t.ctx.database, t.ctx.push, customerEmitter(t.ctx), {
        title: 'Tin thử',
        thumbnail: '/media/news/news-01.jpg',
        image: '/media/news/news-01.jpg',
        body: '<p>Xin chào</p>',
      });
      // Relies on next() handing out events in the order they came, early ones included. Had the
      // order's entry reached this socket, it would come out here with type ORDER.
      const heard = await other.next('NOTIFICATION');
      assert.equal(heard.notification.type, 'NEWS');
      assert.equal(heard.data.type, 'NEWS');
    } finally {
      app.close();
      other.close();
    }
  });

  test('the announce route is for staff only', async () => {
    // A real entry's id is used, so the 403 can only be about the secret and not about a missing
    // entry.
    const [own] = (await list(carol.token, '?limit=1')).body.data.notificationCustomers;
    const refused = await t.call('POST', `/v1/customer/staff/notificationCustomer/${own.id}/announce`, {
      headers: { 'x-staff-secret': 'guess' },
    });
    assert.equal(refused.status, 403);
    const secret = (
      await t.ctx.database.db
        .selectFrom('configuration')
        .select('value')
        .where('param', '=', 'STAFF_SECRET')
        .executeTakeFirstOrThrow()
    ).value;
    // With the right secret the request gets past the staff check and fails on the unknown id
    // instead.
    const unknown = await t.call('POST', '/v1/customer/staff/notificationCustomer/999999/announce', {
      headers: { 'x-staff-secret': secret },
    });
    assert.equal(unknown.status, 404);
  });
});

describe('news entries', () => {
  test('the seed’s newest article gave every seeded customer one unseen NEWS entry', async () => {
    const db = t.ctx.database.db;
    // The seed's first article is its newest published one (later tests publish more).
    const newest = await db
      .selectFrom('news')
      .select('id')
      .where('title', '=', NEWS[0].title)
      .executeTakeFirstOrThrow();
    // Customers whose phone starts with 07 are left out, which keeps those created by the tests
    // from counting as seeded.
    const seeded = await db.selectFrom('customer').select('id').where('phone', 'not like', '07%').execute();
    // Guards the comparison below, which would also hold if there were neither customers nor
    // entries.
    assert.ok(seeded.length >= 3);
    const entries = await db
      .selectFrom('notification_customer')
      .select(['customer_id', 'is_seen'])
      .where('news_id', '=', newest.id)
      .execute();
    // Comparing the sorted ids shows exactly one entry each: a duplicate or a gap would make the
    // lists differ. The comparator is needed because a plain sort() compares as text and puts 10
    // before 9.
    assert.deepEqual(
      entries.map((e) => e.customer_id).sort((a, b) => a - b),
      seeded.map((c) => c.id).sort((a, b) => a - b),
    );
    // The table keeps the flag as 0 or 1; the API turns it into the boolean isSeen.
    assert.ok(entries.every((e) => e.is_seen === 0));
  });

  test('a published article reaches every customer once, with a push where there is a device', async () => {
    const db = t.ctx.database.db;
    // Has an expo_token, so publishing has a device to address and should leave a push in the
    // outbox.
    const phoneOwner = await createCustomer(t, { expo_token: 'ExponentPushToken[messaging-test]' });
    const id = await publishNews(t.ctx.database, t.ctx.push, customerEmitter(t.ctx), {
      title: 'Ưu đãi mới',
      thumbnail: '/media/news/news-02.jpg',
      image: '/media/news/news-02.jpg',
      body: '<p>Giảm giá</p>',
    });
    const customers = await db.selectFrom('customer').select('id').execute();
    const entries = await db
      .selectFrom('notification_customer')
      .select('customer_id')
      .where('news_id', '=', id)
      .execute();
    // Nobody is created between publishing and counting, so equal totals fit one entry for each
    // customer, the earlier tests' included.
    assert.equal(entries.length, customers.length);
    // addNewsEntries returns how many entries it added. Publishing has already written them for
    // this id, so running it again must give 0 and not a second set.
    assert.equal(await addNewsEntries(db, { id, title: 'Ưu đãi mới' }), 0, 'a second fan-out adds nothing');

    const [entry] = (await list(phoneOwner.token, '?limit=1')).body.data.notificationCustomers;
    // The entry's body is the article's title, not its HTML.
    assert.deepEqual([entry.type, entry.news, entry.body], ['NEWS', { id }, 'Ưu đãi mới']);
    const pushes = await db
      .selectFrom('push_outbox')
      .select(['data'])
      .where('customer_id', '=', phoneOwner.id)
      .execute();
    // Comparing the whole array also proves there is one push and no more. The data column holds
    // JSON text, hence the parse.
    assert.deepEqual(
      pushes.map((p) => JSON.parse(p.data)),
      [{ type: 'NEWS', newsId: id }],
    );
  });
});

describe('entries the back office writes are read in the reader’s language', () => {
  test('an order’s entry: the list, each socket and the push follow the language asked in', async () => {
    const db = t.ctx.database.db;
    // Takes a product without rows in product_attribute, so that an id and a quantity are enough
    // for the order line.
    const product = await db
      .selectFrom('product')
      .select('id')
      .where('is_active', '=', 1)
      .where(({ not, exists, selectFrom }) =>
        not(exists(selectFrom('product_attribute').select('id').whereRef('product_id', '=', 'product.id'))),
      )
      .orderBy('id')
      .executeTakeFirstOrThrow();
    const buyer = await createCustomer(t, { expo_token: 'ExponentPushToken[language-test]' });
    const order = await placeTestOrder(t, buyer.token, [{ productId: product.id, quantity: 1 }]);
    // The app reads the profile in its language at start: pushes follow it from then on.
    const english = { 'accept-language': 'en' };
    // Has to come before the order is advanced: the push checked at the end is expected in English
    // because of this request.
    assert.equal(
      (await t.call('GET', '/v1/customer/auth/profile', { token: buyer.token, headers: english })).status,
      200,
    );

    const en = await viewer(t.url);
    const vi = await viewer(t.url);
    try {
      // Two sockets of the same customer, each naming its language on joining, so the wording has
      // to be chosen for each socket and not once for the customer.
      en.socket.emit('JOIN_CUSTOMER', { token: buyer.token, language: 'en' });
      vi.socket.emit('JOIN_CUSTOMER', { token: buyer.token, language: 'vi' });
      await Promise.all([en.next('JOIN_CUSTOMER'), vi.next('JOIN_CUSTOMER')]);
      // Changing the order and telling the sockets are separate steps. The first returns the id of
      // the entry it wrote, and the second takes that id, so it cannot run earlier.
      const change = await advanceOrder(t.ctx.database, t.ctx.push, order.id);
      await announceNotification(t.ctx.database, customerEmitter(t.ctx), change.notificationId);
      const [heardEn, heardVi] = await Promise.all([en.next('NOTIFICATION'), vi.next('NOTIFICATION')]);
      assert.equal(heardEn.notification.title, 'Order confirmed');
      assert.equal(heardEn.notification.body, `Order ${order.code} has been confirmed and is being prepared.`);
      assert.equal(heardVi.notification.title, 'Đơn hàng đã được xác nhận');
      // The same id on both sockets: one stored entry worded twice, not one entry for each
      // language.
      assert.equal(heardEn.notification.id, heardVi.notification.id);
    } finally {
      en.close();
      vi.close();
    }

    // The same customer asks three times. Without a header the answer is Vietnamese, although the
    // profile was read in English before, so the list goes by the request and not by the
    // remembered language that the push follows.
    for (const [headers, title] of [
      [english, 'Order confirmed'],
      [{ 'accept-language': 'vi' }, 'Đơn hàng đã được xác nhận'],
      [{}, 'Đơn hàng đã được xác nhận'],
    ] as const) {
      const res = await t.call('GET', '/v1/customer/notificationCustomer?limit=1', { token: buyer.token, headers });
      assert.equal(res.body.data.notificationCustomers[0].title, title, JSON.stringify(headers));
    }
    const [push] = await db
      .selectFrom('push_outbox')
      .select(['title', 'body'])
      .where('customer_id', '=', buyer.id)
      .execute();
    // The outbox holds finished text. It is still English after the list was read in Vietnamese
    // just above.
    assert.deepEqual(push, {
      title: 'Order confirmed',
      body: `Order ${order.code} has been confirmed and is being prepared.`,
    });
  });

  test('an entry written in one language only reads the same in both', async () => {
    // The base is later than the one used for Dave's other entries, so this row comes first and
    // limit=1 returns it.
    const [row] = await addEntries(dave.id, 1, 1_900_000_000);
    for (const language of ['en', 'vi']) {
      const res = await list(dave.token, '?limit=1');
      const own = (
        await t.call('GET', '/v1/customer/notificationCustomer?limit=1', {
          token: dave.token,
          headers: { 'accept-language': language },
        })
      ).body.data.notificationCustomers[0];
      // Makes sure the titles compared below belong to the new row and not to some other entry.
      assert.equal(own.id, row.id);
      assert.equal(own.title, res.body.data.notificationCustomers[0].title);
      assert.equal(own.title, 'Thông báo 1');
    }
  });

  test('the demo’s entries and a news entry have their English wording', async () => {
    const demo = await t.ctx.database.db
      .selectFrom('customer')
      .select('id')
      .where('phone', '=', DEMO_PHONE)
      .executeTakeFirstOrThrow();
    const token = await issueToken(t.ctx.database, demo.id, 3600);
    const res = await t.call('GET', '/v1/customer/notificationCustomer?limit=50', {
      token,
      headers: { 'accept-language': 'en' },
    });
    const titles: string[] = res.body.data.notificationCustomers.map((n: { title: string }) => n.title);
    // Guards the loop below, which would pass on an empty list.
    assert.ok(titles.length > 3);
    assert.ok(titles.includes('News from Kolvara'), titles.join(' | '));
    // A title left in Vietnamese gives itself away by its letters, and the i flag covers capitals.
    // Letters shared with other languages, such as é or à, are not in the set, so a word like
    // "café" would pass.
    for (const title of titles)
      assert.doesNotMatch(title, /[ăâđêôơưạảấầẩậắằẳặẹẻẽếềểễệỉịọỏốồổỗộớờởỡợụủứừửữựỳỵỷỹ]/i, title);
  });
});
