import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { sql } from 'kysely';

import { AnswerCache } from '../src/catalogue/cache.ts';
import { insertProducts } from '../src/catalogue/queries.ts';
import { foldViews, slotOf } from '../src/catalogue/views.ts';
import { type Database, openDatabase } from '../src/db/index.ts';
import { COUNTER_CHANNEL } from '../src/db/migrations/015_counter_notices.ts';
import { COUNTER_LISTENER_NAME } from '../src/db/notices.ts';
import { issueToken } from '../src/http/auth.ts';
import { foldText } from '../src/util/text.ts';
import { nowSeconds } from '../src/util/time.ts';
import { freshDatabase, startTestServer, type TestServer } from './helpers.ts';
import { type BackOfficeProcess, freePort, startBackOffice } from './processes.ts';

// The catalogue keeps whole answers per catalogue generation. Every change that alters an answer
// must show on the very next request: each case below warms the answers it watches, makes one
// change straight in the database (as any writer, tool or other process would) and reads again.

type Get = (path: string, token?: string) => Promise<{ status: number; body: any }>;

interface World {
  /** The database the back office reads, opened here as another writer. */
  database: Database;
  token: string;
  customerId: number;
}

interface Case {
  what: string;
  /** Sets the scene (untimed); the answers are warmed after it. */
  prepare?: (w: World, get: Get) => Promise<void>;
  /** What the answers show that the change moves. */
  observe: (get: Get, w: World) => Promise<unknown>;
  /** Makes the change and answers what `observe` must then give. */
  change: (w: World, get: Get) => Promise<unknown>;
}

const P = '/v1/customer/product';
const FEED = `${P}?isExistVideo=true&isLessFavorite=true&page=1&limit=10`;
const FAVOURITE_PHASE = `${P}?isExistVideo=true&isLessFavorite=false&page=1&limit=10`;
const data = async (get: Get, path: string, token?: string) => {
  const res = await get(path, token);
  assert.equal(res.status, 200, `${path}: ${JSON.stringify(res.body)}`);
  return res.body.data;
};
const feed = (get: Get) => data(get, FEED);
const detail = (get: Get, id: number, token?: string) => data(get, `${P}/${id}`, token);
const firstOfFeed = async (get: Get): Promise<number> => (await feed(get)).products[0].id;

/** The first category (a sub-category when asked) that is none of `ids`. */
async function categoryOtherThan(w: World, ids: number[], subCategory = false): Promise<number> {
  let q = w.database.db
    .selectFrom('category')
    .select('id')
    .where('id', 'not in', ids.length > 0 ? ids : [0]);
  if (subCategory) q = q.where('parent_id', 'is not', null);
  return (await q.orderBy('id').executeTakeFirstOrThrow()).id;
}

/** Some product that has options, and the first of them. */
async function productWithOptions(w: World) {
  return w.database.db
    .selectFrom('product_attribute')
    .innerJoin('product', 'product.id', 'product_attribute.product_id')
    .select(['product.id as productId', 'product_attribute.id as optionId'])
    .where('product.is_active', '=', 1)
    .orderBy('product.id')
    .orderBy('product_attribute.attribute')
    .orderBy('product_attribute.sort')
    .orderBy('product_attribute.id')
    .executeTakeFirstOrThrow();
}

let sceneProduct = 0;

const CASES: Case[] = [
  {
    what: 'a price',
    observe: async (get) => {
      const { id, finalPrice } = (await feed(get)).products[0];
      return [id, finalPrice, (await detail(get, id)).finalPrice];
    },
    change: async (w, get) => {
      const { id, finalPrice: price } = (await feed(get)).products[0];
      await w.database.db
        .updateTable('product')
        .set({ final_price: price + 1000 })
        .where('id', '=', id)
        .execute();
      return [id, price + 1000, price + 1000];
    },
  },
  {
    what: 'a name alone (the folded search name unchanged)',
    observe: async (get) => {
      const { products } = await feed(get);
      return [products[0].name, (await detail(get, products[0].id)).name];
    },
    change: async (w, get) => {
      const id = await firstOfFeed(get);
      await w.database.db.updateTable('product').set({ name: 'Tên vừa đổi' }).where('id', '=', id).execute();
      return ['Tên vừa đổi', 'Tên vừa đổi'];
    },
  },
  {
    what: 'a picture and a poster',
    observe: async (get) => {
      const { products } = await feed(get);
      return [products[0].thumbnail, products[0].poster];
    },
    change: async (w, get) => {
      const id = await firstOfFeed(get);
      await w.database.db
        .updateTable('product')
        .set({ thumbnail: '/media/products/new.jpg', poster: '/media/products/new-poster.jpg' })
        .where('id', '=', id)
        .execute();
      return ['/media/products/new.jpg', '/media/products/new-poster.jpg'];
    },
  },
  {
    what: "an option's price",
    observe: async (get, w) => {
      const { productId, optionId } = await productWithOptions(w);
      const options = (await detail(get, productId)).productAttributes;
      return options.find((o: { id: number }) => o.id === optionId).finalPrice;
    },
    change: async (w) => {
      const { optionId } = await productWithOptions(w);
      await w.database.db
        .updateTable('product_attribute')
        .set({ final_price: 123_000 })
        .where('id', '=', optionId)
        .execute();
      return 123_000;
    },
  },
  {
    what: 'a gallery picture added',
    observe: async (get) =>
      (await detail(get, await firstOfFeed(get))).productGalleries.map((g: { thumbnail: string }) => g.thumbnail),
    change: async (w, get) => {
      const id = await firstOfFeed(get);
      const had = await w.database.db
        .selectFrom('product_gallery')
        .select('thumbnail')
        .where('product_id', '=', id)
        .orderBy('sort')
        .orderBy('id')
        .execute();
      await w.database.db
        .insertInto('product_gallery')
        .values({ product_id: id, thumbnail: '/media/products/extra.jpg', sort: 10_000 })
        .execute();
      // Without a gallery a product shows its thumbnail as the only picture; the new one replaces it.
      return [...had.map((g) => g.thumbnail), '/media/products/extra.jpg'];
    },
  },
  {
    what: 'a description (written clean by the writer)',
    prepare: async (w, get) => {
      sceneProduct = await firstOfFeed(get);
      await w.database.db
        .updateTable('product')
        .set({ description: '<p>cũ</p>' })
        .where('id', '=', sceneProduct)
        .execute();
    },
    observe: async (get) => (await detail(get, sceneProduct)).description,
    change: async (w) => {
      await w.database.db
        .updateTable('product')
        .set({ description: '<p>mới <b>đậm</b></p>' })
        .where('id', '=', sceneProduct)
        .execute();
      return '<p>mới <b>đậm</b></p>';
    },
  },
  {
    what: "the store's name in a detail",
    observe: async (get) => (await detail(get, await firstOfFeed(get))).store.name,
    change: async (w, get) => {
      const storeId = (await detail(get, await firstOfFeed(get))).store.id;
      await w.database.db.updateTable('store').set({ name: 'Cửa hàng đổi tên' }).where('id', '=', storeId).execute();
      return 'Cửa hàng đổi tên';
    },
  },
  {
    what: "the store's categories in a detail",
    observe: async (get) =>
      (await detail(get, await firstOfFeed(get))).store.categories.map((c: { id: number }) => c.id),
    change: async (w, get) => {
      const store = (await detail(get, await firstOfFeed(get))).store;
      const ids = store.categories.map((c: { id: number }) => c.id);
      const other = await categoryOtherThan(w, ids);
      await w.database.db
        .insertInto('store_category')
        .values({ store_id: store.id, category_id: other, sort: 1000 })
        .execute();
      return [...ids, other];
    },
  },
  {
    what: "a category's name, in products and in the category tab",
    observe: async (get) => {
      const parent = (await feed(get)).products[0].categories[0].parent;
      const tab = (await data(get, '/v1/customer/category')).categories.find((c: { id: number }) => c.id === parent.id);
      return [parent.name, tab.name];
    },
    change: async (w, get) => {
      const parent = (await feed(get)).products[0].categories[0].parent;
      await w.database.db.updateTable('category').set({ name: 'Danh mục mới' }).where('id', '=', parent.id).execute();
      return ['Danh mục mới', 'Danh mục mới'];
    },
  },
  {
    what: 'a product filed under another category',
    observe: async (get) => (await feed(get)).products[0].categories.map((c: { id: number }) => c.id),
    change: async (w, get) => {
      const product = (await feed(get)).products[0];
      const ids: number[] = product.categories.map((c: { id: number }) => c.id);
      const other = await categoryOtherThan(w, ids, true);
      await w.database.db
        .insertInto('product_category')
        .values({ product_id: product.id, category_id: other, sort: 1000 })
        .execute();
      return [...ids, other];
    },
  },
  {
    what: 'a product taken off sale',
    prepare: async (_w, get) => {
      sceneProduct = await firstOfFeed(get);
    },
    observe: async (get) => [
      (await feed(get)).products.some((p: { id: number }) => p.id === sceneProduct),
      (await get(`${P}/${sceneProduct}`)).status,
    ],
    change: async (w) => {
      await w.database.db.updateTable('product').set({ is_active: 0 }).where('id', '=', sceneProduct).execute();
      return [false, 404];
    },
  },
  {
    what: 'a new product',
    observe: async (get) => {
      const page = await feed(get);
      return [page.products[0].name, page.total];
    },
    change: async (w, get) => {
      const { total } = await feed(get);
      const { products } = await feed(get);
      const store = (await detail(get, products[0].id)).store.id;
      const category = products[0].categories[0].id;
      const name = 'Sản phẩm vừa lên kệ';
      const now = nowSeconds() + 3600;
      await insertProducts(w.database.db, [
        {
          store_id: store,
          name,
          name_search: foldText(name),
          origin_price: 200_000,
          final_price: 150_000,
          thumbnail: '/media/products/image-01.jpg',
          video: '/media/products/video-01.mp4',
          poster: '/media/products/poster-01.jpg',
          description: '',
          is_pushed: 1,
          views: 0,
          sold: 0,
          created_at: now,
          categoryIds: [category],
        },
      ]);
      return [name, total + 1];
    },
  },
  {
    what: '`sold` moving the best-seller order',
    observe: async (get) => (await data(get, `${P}?sort=BESTSELLER&page=1&limit=5`)).products[0].id,
    change: async (w, get) => {
      const { products } = await data(get, `${P}?sort=BESTSELLER&page=1&limit=5`);
      const top = await w.database.db
        .selectFrom('product')
        .select('sold')
        .where('id', '=', products[0].id)
        .executeTakeFirstOrThrow();
      const climber = products[3].id;
      await w.database.db
        .updateTable('product')
        .set({ sold: Number(top.sold) + 1 })
        .where('id', '=', climber)
        .execute();
      return climber;
    },
  },
  {
    what: 'a fold of views moving the popular order',
    prepare: async (w, get) => {
      // Views recorded so far (the details read above) are folded first; then the first two are
      // levelled, so that one more view decides.
      await foldViews(w.database);
      const [a, b] = (await data(get, `${P}?sort=POPULAR&page=1&limit=5`)).products;
      const top = await w.database.db
        .selectFrom('product')
        .select('views')
        .where('id', '=', a.id)
        .executeTakeFirstOrThrow();
      await w.database.db
        .updateTable('product')
        .set({ views: Number(top.views) })
        .where('id', '=', b.id)
        .execute();
    },
    observe: async (get) =>
      (await data(get, `${P}?sort=POPULAR&page=1&limit=5`)).products.slice(0, 2).map((p: { id: number }) => p.id),
    change: async (w, get) => {
      const [first, second] = (await data(get, `${P}?sort=POPULAR&page=1&limit=5`)).products;
      await w.database.db
        .insertInto('product_view')
        .values({ product_id: second.id, viewer: 'c:cache-test', slot: slotOf(nowSeconds()) })
        .execute();
      assert.equal(await foldViews(w.database), 1);
      return [second.id, first.id];
    },
  },
  {
    what: "a customer's favourite categories (personal)",
    observe: async (get, w) => (await data(get, FAVOURITE_PHASE, w.token)).total,
    change: async (w, get) => {
      const before = (await data(get, FAVOURITE_PHASE, w.token)).total;
      // The sub-category whose count of video products differs most from the current phase.
      const counts = await w.database.db
        .selectFrom('product_category')
        .innerJoin('product', 'product.id', 'product_category.product_id')
        .innerJoin('category', 'category.id', 'product_category.category_id')
        .select(['product_category.category_id as id', (eb) => eb.fn.count<number>('product.id').distinct().as('n')])
        .where('category.parent_id', 'is not', null)
        .where('product.is_active', '=', 1)
        .where('product.video', '<>', '')
        .groupBy('product_category.category_id')
        .execute();
      const pick = counts.sort((x, y) => Math.abs(Number(y.n) - before) - Math.abs(Number(x.n) - before))[0];
      await w.database.db.deleteFrom('customer_category').where('customer_id', '=', w.customerId).execute();
      await w.database.db
        .insertInto('customer_category')
        .values({ customer_id: w.customerId, category_id: pick.id })
        .execute();
      return Number(pick.n);
    },
  },
  {
    what: "a customer's follow of the store (personal)",
    prepare: async (w, get) => {
      sceneProduct = await firstOfFeed(get);
      const store = (await detail(get, sceneProduct)).store.id;
      await w.database.db
        .deleteFrom('store_follow')
        .where('customer_id', '=', w.customerId)
        .where('store_id', '=', store)
        .execute();
    },
    observe: async (get, w) => [
      (await detail(get, sceneProduct, w.token)).store.follow,
      (await detail(get, sceneProduct)).store.follow,
    ],
    change: async (w, get) => {
      const store = (await detail(get, sceneProduct)).store.id;
      await w.database.db
        .insertInto('store_follow')
        .values({ customer_id: w.customerId, store_id: store, created_at: nowSeconds() })
        .execute();
      return [true, false];
    },
  },
];

/** Runs every case: warm each reader, change once, and each reader shows the change next time. */
async function runCases(readers: Get[], world: World): Promise<void> {
  for (const c of CASES) {
    await c.prepare?.(world, readers[0]);
    let before: unknown;
    for (const get of readers) {
      // Twice: the second answer is the kept one.
      before = await c.observe(get, world);
      assert.deepEqual(await c.observe(get, world), before, `${c.what}: a repeated answer is the same`);
    }
    const expected = await c.change(world, readers[0]);
    assert.notDeepEqual(before, expected, `${c.what}: the change alters the answer`);
    for (const [i, get] of readers.entries()) {
      assert.deepEqual(
        await c.observe(get, world),
        expected,
        `${c.what}: reader ${i + 1} shows it on the next request`,
      );
    }
  }
}

let phones = 0;

async function signedIn(database: Database): Promise<{ customerId: number; token: string }> {
  const now = nowSeconds();
  const row = await database.db
    .insertInto('customer')
    .values({
      phone: `07999990${String(++phones).padStart(2, '0')}`,
      password_hash: 'x',
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const favourite = await database.db
    .selectFrom('category')
    .select('id')
    .where('parent_id', 'is not', null)
    .orderBy('id')
    .executeTakeFirstOrThrow();
  await database.db
    .insertInto('customer_category')
    .values({ customer_id: row.id, category_id: favourite.id })
    .execute();
  return { customerId: row.id, token: await issueToken(database, row.id, 3600) };
}

let onMarkedRequest = () => {};

describe('one back office', () => {
  let t: TestServer;
  let world: World;

  before(async () => {
    t = await startTestServer({
      config: { viewFoldIntervalSeconds: 3600 },
      extend: async (app) => {
        app.addHook('preHandler', async (request) => {
          if (request.headers['x-test-mark']) onMarkedRequest();
        });
      },
    });
    world = { database: t.ctx.database, ...(await signedIn(t.ctx.database)) };
  });
  after(() => t.close());

  test('every change that alters an answer shows on the next request', async () => {
    await runCases([(path, token) => t.call('GET', path, { token })], world);
  });

  test('an answer is the same bytes and headers as one built for the request, in each language', async () => {
    for (const language of ['vi', 'en']) {
      const headers = { 'accept-language': language };
      const first = await fetch(t.url + FEED, { headers: { version: '1.0.1', ...headers } });
      const kept = await fetch(t.url + FEED, { headers: { version: '1.0.1', ...headers } });
      const [a, b] = [await first.text(), await kept.text()];
      assert.equal(b, a);
      assert.equal(kept.headers.get('content-type'), 'application/json; charset=utf-8');
      assert.equal(kept.headers.get('content-length'), String(Buffer.byteLength(b)));
      assert.equal(JSON.parse(b).message, language === 'en' ? 'Success' : 'Thành công');
    }
  });

  test('a request beside an open transaction neither shows nor keeps what it may roll back', async () => {
    const get: Get = (path, token) => t.call('GET', path, { token });
    const before = await feed(get);
    const id = before.products[0].id;
    let during: Promise<{ body: any }> | undefined;
    await assert.rejects(
      t.ctx.database.db.transaction().execute(async (trx) => {
        await trx.updateTable('product').set({ name: 'Không bao giờ thấy' }).where('id', '=', id).execute();
        const arrived = new Promise<void>((resolve) => (onMarkedRequest = resolve));
        during = t.call('GET', FEED, { headers: { 'x-test-mark': '1' } });
        await arrived;
        // Let the handler run as far as it can before the transaction ends.
        for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
        throw new Error('roll back');
      }),
      /roll back/,
    );
    assert.deepEqual((await during!).body.data, before);
    // The generation the rolled-back write had taken is taken again by a real change.
    await t.ctx.database.db
      .updateTable('product')
      .set({ poster: '/media/products/p.jpg' })
      .where('id', '=', id)
      .execute();
    const now = await feed(get);
    assert.equal(now.products[0].name, before.products[0].name);
    assert.equal(now.products[0].poster, '/media/products/p.jpg');
  });
});

// The test folds views itself, when it means to.
const QUIET = { VIEW_FOLD_INTERVAL_SECONDS: '3600' };

describe('two back-office processes on one database', () => {
  let shared: { url: string; drop: () => Promise<void> };
  let processes: BackOfficeProcess[] = [];
  let database: Database;

  before(async () => {
    shared = await freshDatabase();
    // One after the other: the first migrates and seeds, the second finds both done.
    processes.push(
      await startBackOffice({
        databaseUrl: shared.url,
        port: await freePort(),
        env: { ...QUIET, KOLVARA_SEED: 'demo' },
      }),
    );
    processes.push(await startBackOffice({ databaseUrl: shared.url, port: await freePort(), env: QUIET }));
    database = openDatabase(shared.url);
  });
  after(async () => {
    for (const p of processes) await p.kill();
    processes = [];
    await database?.close();
    await shared?.drop();
  });

  const readerOf =
    (p: BackOfficeProcess): Get =>
    async (path, token) => {
      const res = await fetch(p.url + path, { headers: { version: '1.0.1', ...(token ? { token } : {}) } });
      return { status: res.status, body: await res.json() };
    };

  test('a change written by anyone else shows in both on the next request', async () => {
    await runCases(processes.map(readerOf), { database, ...(await signedIn(database)) });
  });

  test('a change committed behind a flood of other notices shows in both on the next request', async () => {
    // On PostgreSQL the processes learn of changes from notices, which arrive a little after the
    // commit: a long queue of other notices ahead of the change's own makes that window wide.
    const gets = processes.map(readerOf);
    const id = (await feed(gets[0])).products[0].id;
    for (const [round, name] of ['Tên sau hàng đợi', 'Tên sau hàng đợi nữa'].entries()) {
      for (const get of gets) assert.notEqual((await feed(get)).products[0].name, name);
      await database.db.transaction().execute(async (trx) => {
        if (database.dialect === 'postgres') {
          await sql`SELECT pg_notify(${COUNTER_CHANNEL}, 'noise:' || i) FROM generate_series(1, 30000) AS i`.execute(
            trx,
          );
        }
        await trx.updateTable('product').set({ name }).where('id', '=', id).execute();
      });
      // Both asked at once, then one after the other.
      const names = async () => (await Promise.all(gets.map(feed))).map((page) => page.products[0].name);
      assert.deepEqual(await names(), [name, name], `round ${round + 1}`);
    }
  });

  test('with their listeners dropped, and once they are back, a change shows in both on the next request', async (ctx) => {
    if (database.dialect !== 'postgres') return ctx.skip('PostgreSQL only');
    const gets = processes.map(readerOf);
    const listening = async () => {
      const { rows } = await sql<{ n: number }>`SELECT count(*)::int AS n FROM pg_stat_activity
        WHERE application_name = ${COUNTER_LISTENER_NAME} AND datname = current_database()`.execute(database.db);
      return rows[0].n;
    };
    const waitFor = async (n: number) => {
      for (const deadline = Date.now() + 10_000; (await listening()) !== n;) {
        assert.ok(Date.now() < deadline, `${n} listeners`);
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    };
    const id = (await feed(gets[0])).products[0].id;
    await Promise.all(gets.map(feed));
    await waitFor(2);
    for (const [step, name] of ['Tên khi vắng người nghe', 'Tên khi người nghe trở lại'].entries()) {
      for (const get of gets) assert.notEqual((await feed(get)).products[0].name, name);
      if (step === 0) {
        await sql`SELECT pg_terminate_backend(pid) FROM pg_stat_activity
          WHERE application_name = ${COUNTER_LISTENER_NAME} AND datname = current_database()`.execute(database.db);
      }
      await database.db.updateTable('product').set({ name }).where('id', '=', id).execute();
      assert.deepEqual(
        (await Promise.all(gets.map(feed))).map((page) => page.products[0].name),
        [name, name],
        step === 0 ? 'while away' : 'once back',
      );
      await waitFor(2);
    }
  });

  test('a follow made through one process shows in the other at once', async () => {
    const [a, b] = processes.map(readerOf);
    const { token } = await signedIn(database);
    const id = (await feed(b)).products[0].id;
    const store = (await detail(b, id, token)).store;
    for (const [path, follows] of [
      [`/v1/customer/store/${store.id}/${store.follow ? 'unfollow' : 'follow'}`, !store.follow],
      [`/v1/customer/store/${store.id}/${store.follow ? 'follow' : 'unfollow'}`, store.follow],
    ] as const) {
      assert.equal((await detail(b, id, token)).store.follow, !follows, 'kept in the other process first');
      const res = await fetch(processes[0].url + path, { method: 'POST', headers: { version: '1.0.1', token } });
      assert.equal(res.status, 200);
      assert.equal((await detail(b, id, token)).store.follow, follows);
      assert.equal((await detail(a, id, token)).store.follow, follows);
    }
  });

  test('favourites changed through either process show in both at once', async () => {
    const [a, b] = processes.map(readerOf);
    const { token } = await signedIn(database);
    const totals = async () => Promise.all([a, b].map(async (get) => (await data(get, FAVOURITE_PHASE, token)).total));
    const [current] = await totals();
    // A sub-category whose count of video products is neither the current phase's nor none.
    const counts = await database.db
      .selectFrom('product_category')
      .innerJoin('product', 'product.id', 'product_category.product_id')
      .innerJoin('category', 'category.id', 'product_category.category_id')
      .select(['product_category.category_id as id', (eb) => eb.fn.count<number>('product.id').distinct().as('n')])
      .where('category.parent_id', 'is not', null)
      .where('product.is_active', '=', 1)
      .where('product.video', '<>', '')
      .groupBy('product_category.category_id')
      .execute();
    const pick = counts.find((c) => Number(c.n) > 0 && Number(c.n) !== current);
    assert.ok(pick, 'the demo catalogue has such a sub-category');
    for (const [via, categoryIds, total] of [
      [processes[0], [pick.id], Number(pick.n)],
      [processes[1], [], 0],
    ] as const) {
      const before = await totals();
      assert.deepEqual(await totals(), before, 'kept in both first');
      assert.notDeepEqual(before, [total, total]);
      const res = await fetch(via.url + '/v1/customer/auth/profile', {
        method: 'POST',
        headers: { version: '1.0.1', token, 'content-type': 'application/json' },
        body: JSON.stringify({ customer: {}, categoryIds }),
      });
      assert.equal(res.status, 200, await res.text());
      assert.deepEqual(await totals(), [total, total]);
    }
  });
});

describe('the kept answers', () => {
  test('one computation per key at a time, failures not kept, the least recently used forgotten past the budget', async () => {
    const cache = new AnswerCache(16 * 100);
    let computed = 0;
    const answer = (bytes: number) => async () => {
      computed++;
      await new Promise((resolve) => setImmediate(resolve));
      return Buffer.alloc(bytes);
    };
    // Concurrent asks share one computation.
    const [a, b] = await Promise.all([cache.load('a', answer(100)), cache.load('a', answer(100))]);
    assert.equal(a, b);
    assert.equal(computed, 1);
    // A failed computation is asked again next time.
    await assert.rejects(async () => cache.load('x', () => Promise.reject(new Error('down'))), /down/);
    await cache.load('x', answer(100));
    assert.equal(computed, 2);
    // An answer larger than a sixteenth of the budget is served but not kept.
    await cache.load('big', answer(101));
    assert.equal(cache.get('big'), undefined);
    // The budget holds 16 answers of 100 bytes; past it the least recently used goes first.
    for (let i = 0; i < 14; i++) await cache.load(`k${i}`, answer(100));
    assert.ok(cache.get('a'), 'within the budget, and now the most recently used');
    await cache.load('k14', answer(100));
    assert.equal(cache.get('x'), undefined, 'the least recently used is forgotten');
    assert.ok(cache.get('a') && cache.get('k0') && cache.get('k14'));
  });
});
