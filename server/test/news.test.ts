/*
 * Runs the customer news routes against a test server and compares their answers with the news
 * table behind them. One server is started for the whole file and shared through t. Expected ids
 * and totals are queried from the database, so the checks hold whatever number of articles the
 * server starts with, from three up. The last test adds published rows of its own and therefore
 * comes after the test that counts and pages.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { publishNews } from '../src/news/service.ts';
import { customerEmitter } from '../src/socket/customers.ts';
import { startTestServer, type TestServer } from './helpers.ts';

// News for everyone: published articles only, newest first, one article by id, and bodies that
// leave the back office without anything that could run in the app's web view.

let t: TestServer;

const HOSTILE =
  '<p onclick="steal()">Hello <strong>world</strong></p>' +
  '<script>alert(1)</script><iframe src="https://evil.example"></iframe>' +
  '<a href="javascript:alert(2)">x</a><img src="https://cdn.example/a.jpg" onerror="alert(3)">' +
  '<style>body{display:none}</style>';

/**
 * Checks both directions: the dangerous parts are gone and the harmless markup survives, so a
 * cleaner that simply emptied the body would fail too. The pattern for alert also catches script
 * text left behind after its tags were removed.
 */
function assertHarmless(body: string) {
  for (const bad of [/<script/i, /alert/, /<iframe/i, /onclick/i, /onerror/i, /javascript:/i, /<style/i]) {
    assert.doesNotMatch(body, bad);
  }
  assert.match(body, /<p>Hello <strong>world<\/strong><\/p>/);
  assert.match(body, /<img src="https:\/\/cdn\.example\/a\.jpg" \/>/);
}

before(async () => {
  t = await startTestServer();
});
after(() => t.close());

describe('news', () => {
  test('the list holds published articles only, newest first, under data.data with the total', async () => {
    const db = t.ctx.database.db;
    const published = await db
      .selectFrom('news')
      .select(['id', 'created_at'])
      .where('published', '=', 1)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .execute();
    assert.ok(published.length >= 3);
    const seen: number[] = [];
    // Stops once as many ids are collected as there are published rows. An empty page fails the
    // length check inside, which keeps a list that is too short from looping without end.
    for (let page = 1; seen.length < published.length; page++) {
      const res = await t.call('GET', `/v1/customer/news?page=${page}&limit=3`);
      assert.equal(res.status, 200);
      assert.equal(res.body.data.total, published.length);
      assert.ok(res.body.data.data.length > 0 && res.body.data.data.length <= 3);
      seen.push(...res.body.data.data.map((n: any) => n.id));
    }
    assert.deepEqual(
      seen,
      published.map((n) => n.id),
    );
    // With one article per page, page total + 1 is the first one past the end: an empty list, but
    // still the full total.
    const past = await t.call('GET', `/v1/customer/news?page=${published.length + 1}&limit=1`);
    assert.deepEqual(past.body.data, { data: [], total: published.length });

    const [first] = (await t.call('GET', '/v1/customer/news?limit=1', { token: 'dead-token' })).body.data.data;
    assert.deepEqual(Object.keys(first).sort(), ['body', 'createdAt', 'id', 'image', 'thumbnail', 'title']);
    assert.match(first.thumbnail, /^\//);
  });

  test('one article by id; drafts and unknown ids are 404, bad ids 400', async () => {
    const db = t.ctx.database.db;
    const [article] = (await t.call('GET', '/v1/customer/news?limit=1')).body.data.data;
    const one = await t.call('GET', `/v1/customer/news/${article.id}`);
    assert.equal(one.status, 200);
    assert.deepEqual(one.body.data, article);
    const draft = await db.selectFrom('news').select('id').where('published', '=', 0).executeTakeFirstOrThrow();
    // 2147483648 is one more than the largest signed 32-bit integer and is refused as a bad id,
    // while 999999 is a possible id that has no row.
    const cases: [string, number][] = [
      [String(draft.id), 404],
      ['999999', 404],
      ['abc', 400],
      ['2147483648', 400],
    ];
    for (const [id, status] of cases) {
      const res = await t.call('GET', `/v1/customer/news/${id}`, { headers: { 'accept-language': 'en' } });
      assert.equal(res.status, status, id);
      assert.equal(typeof res.body.message, 'string');
    }
    assert.equal((await t.call('GET', `/v1/customer/news/999999`)).body.message, 'Không tìm thấy bài viết');
  });

  test('HTML is cleaned when it leaves, whoever wrote the row, and when an article is published', async () => {
    const db = t.ctx.database.db;
    // Written straight to the table, past publishNews, so cleaning on the way out is the one thing
    // that can help this row. Its far-off time puts it first in the list read below.
    const raw = await db
      .insertInto('news')
      .values({ title: 'Raw', body: HOSTILE, published: 1, created_at: 1_900_000_000 })
      .returning('id')
      .executeTakeFirstOrThrow();
    const one = await t.call('GET', `/v1/customer/news/${raw.id}`);
    assertHarmless(one.body.data.body);
    const [listed] = (await t.call('GET', '/v1/customer/news?limit=1')).body.data.data;
    assert.equal(listed.id, raw.id);
    assertHarmless(listed.body);

    const id = await publishNews(t.ctx.database, t.ctx.push, customerEmitter(t.ctx), {
      title: 'Published',
      thumbnail: '/media/news/news-01.jpg',
      image: '/media/news/news-01.jpg',
      body: HOSTILE,
    });
    // Reads the column itself instead of the route, to show that publishNews already stores the
    // cleaned body.
    const stored = await db.selectFrom('news').select('body').where('id', '=', id).executeTakeFirstOrThrow();
    assertHarmless(stored.body);
  });
});
