/*
 * Fills an empty database with the demo data and checks that the result hangs together: prices,
 * pictures on disk, shows, promotions, addresses, orders and the demo customer's history. The
 * whole suite is declared once per target, SQLite always and PostgreSQL when `DATABASE_URL` names
 * one. Each target is created, migrated and seeded once in `before`, and the tests then share that
 * database, so they must leave its rows as they are. Times are judged against `seededAt`, taken
 * just before seeding. The last two groups need no database and test text folding and password
 * hashing alone.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { ContentDefineType, Product } from '@kolvara/contract';
import pg from 'pg';

import { hashPassword, verifyPassword } from '../src/account/password.ts';
import { listProducts } from '../src/catalogue/service.ts';
import { type Database, openDatabase } from '../src/db/index.ts';
import { migrate } from '../src/db/migrate.ts';
import { CATEGORIES } from '../src/db/seed/catalogue.ts';
import { DEMO_PASSWORD, DEMO_PHONE, seedDemo } from '../src/db/seed/index.ts';
import { newsPictureLines, pictureListLines } from '../src/db/seed/pictures.ts';
import { goodSlug, goodVideo, productPictures } from '../src/db/seed/products.ts';
import { findOfferablePromotion } from '../src/promotions/queries.ts';
import { foldText } from '../src/util/text.ts';
import { nowSeconds } from '../src/util/time.ts';

/**
 * A kind of database the suite can run on. `create` makes a new, empty one and returns its address
 * with the `drop` that removes it; the caller closes its own connection before dropping.
 */
interface Target {
  name: string;
  create(): Promise<{ url: string; drop(): Promise<void> }>;
}

const MEDIA_DIR = path.join(import.meta.dirname, '..', 'media');
/**
 * Flattened in catalogue order. The picture list test relies on that, expecting `GOODS[0]` on the
 * first line.
 */
const GOODS = CATEGORIES.flatMap((top) => top.children.flatMap((sub) => sub.goods));
/** The base name a product's name starts with (the longest, should one start another). */
const goodOf = (name: string) =>
  GOODS.filter((g) => name.startsWith(`${g} `)).sort((a, b) => b.length - a.length)[0] as string | undefined;

const targets: Target[] = [
  {
    name: 'SQLite',
    async create() {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kolvara-seed-'));
      return {
        url: `sqlite:${path.join(dir, 'seed.db')}`,
        // Removes the whole directory, so files SQLite may leave beside the database go with it.
        drop: async () => fs.rmSync(dir, { recursive: true, force: true }),
      };
    },
  },
];

const adminUrl = process.env.DATABASE_URL;
// Decided while the module loads, since the loop below declares a suite for each target found
// here.
if (adminUrl && /^postgres(ql)?:\/\//.test(adminUrl)) {
  targets.push({
    name: 'PostgreSQL',
    async create() {
      // A database name cannot be a bound parameter, so it goes into the statement as text. It is
      // made of lower-case letters, digits and underscores only, which need no quoting. The
      // process id and the random part keep parallel runs apart.
      const name = `kolvara_test_${process.pid}_${Math.random().toString(36).slice(2, 10)}`;
      const admin = new pg.Client({ connectionString: adminUrl });
      await admin.connect();
      await admin.query(`CREATE DATABASE ${name}`);
      await admin.end();
      // A copy of the admin address with just the path replaced, so host, user and options stay
      // the same.
      const url = new URL(adminUrl);
      url.pathname = `/${name}`;
      return {
        url: url.toString(),
        async drop() {
          const c = new pg.Client({ connectionString: adminUrl });
          await c.connect();
          // `FORCE` ends sessions still connected to the database, which would otherwise make the
          // drop fail.
          await c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
          await c.end();
        },
      };
    },
  });
}

async function count(
  database: Database,
  table: 'product' | 'customer' | 'promotion' | 'order_detail' | 'live_stream',
): Promise<number> {
  const row = await database.db
    .selectFrom(table)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  // The type argument of `countAll` converts nothing at run time. PostgreSQL's driver returns a
  // count as a string by default, so the number is made here, the same for both targets.
  return Number(row.n);
}

for (const target of targets) {
  describe(`demo seed on ${target.name}`, () => {
    let database: Database;
    let drop: () => Promise<void>;
    let seededAt: number;
    let firstSeed: boolean;

    before(async () => {
      const fresh = await target.create();
      drop = fresh.drop;
      database = openDatabase(fresh.url);
      await migrate(database);
      // Taken before the seed runs. Tests that ask whether something is on air, upcoming or
      // expired compare with this moment, so the time the suite itself takes does not shift the
      // answer.
      seededAt = nowSeconds();
      // Only the seed is timed, not the migration. The assertion sits in `before`, so a seed that
      // is too slow fails the whole suite for this target.
      const started = Date.now();
      firstSeed = await seedDemo(database);
      assert.ok(Date.now() - started < 5000, 'seeding takes well under 5 s');
    });
    after(async () => {
      // Either may be unset when `before` failed part-way. The connection is closed first, then
      // the database removed.
      await database?.close();
      await drop?.();
    });

    test('fills an empty database once; a second run changes nothing', async () => {
      assert.equal(firstSeed, true);
      const before = await Promise.all(
        (['product', 'customer', 'promotion', 'order_detail', 'live_stream'] as const).map((t) => count(database, t)),
      );
      // The second run must return false as well as leave the counts alone; the return value is
      // how a caller learns that nothing was seeded.
      assert.equal(await seedDemo(database), false);
      const afterwards = await Promise.all(
        (['product', 'customer', 'promotion', 'order_detail', 'live_stream'] as const).map((t) => count(database, t)),
      );
      assert.deepEqual(afterwards, before);
    });

    test('products have sound prices, media, options and search text', async () => {
      const products = await database.db.selectFrom('product').selectAll().execute();
      assert.ok(products.filter((p) => p.is_active === 1).length >= 200, 'at least 200 active products');
      const options = await database.db.selectFrom('product_attribute').selectAll().execute();
      const galleries = await database.db.selectFrom('product_gallery').select(['product_id']).execute();
      for (const p of products) {
        // The final price may equal the original, meaning no discount, but never exceed it.
        // Further down, the test asks for at least one product of each kind.
        assert.ok(p.origin_price > 0 && p.final_price > 0 && p.final_price <= p.origin_price, `prices of ${p.id}`);
        assert.equal(p.final_price % 1000, 0);
        // The clip and poster names follow from this one. A thumbnail `/media/products/x-2.jpg`
        // loses `-2.jpg`, and the poster must then be `/media/products/x-poster.jpg` and the clip,
        // if there is one, `/media/products/x.mp4`.
        assert.match(p.thumbnail, /^\/media\/products\/[a-z0-9-]+-\d\.jpg$/);
        // A product's clip is made from its own pictures, and its poster is the clip's first frame.
        const good = p.thumbnail.replace(/-\d\.jpg$/, '');
        assert.equal(p.poster, `${good}-poster.jpg`, `poster of ${p.id} is its own`);
        if (p.video !== '') assert.equal(p.video, `${good}.mp4`, `clip of ${p.id} is its own`);
        assert.equal(p.name_search, foldText(p.name));
        // The description is HTML, as the picture test shows by reading its `img` tags, so script
        // elements, inline handlers and `javascript:` addresses are ruled out.
        assert.doesNotMatch(p.description, /<script|on\w+=|javascript:/i);
        const mine = options.filter((o) => o.product_id === p.id);
        // A product has up to two option dimensions, and an empty name stands for none. Both
        // directions are checked: a name without values fails, and so do values without a name.
        for (const dim of [1, 2] as const) {
          const name = dim === 1 ? p.attribute1 : p.attribute2;
          const values = mine.filter((o) => o.attribute === dim);
          assert.equal(name !== '', values.length > 0, `dimension ${dim} of ${p.id} named exactly when it has values`);
          // Only the first dimension may change the price. Values of the second must all repeat
          // the product's own.
          if (dim === 2)
            assert.ok(
              values.every((v) => v.final_price === p.final_price),
              'dimension 2 never changes the price',
            );
        }
        // The first value of dimension 1 costs what the product itself shows, so the price in a
        // list agrees with that option.
        if (p.attribute1) assert.equal(mine.find((o) => o.attribute === 1)!.final_price, p.final_price);
        const images = galleries.filter((g) => g.product_id === p.id).length;
        assert.ok(images >= 2 && images <= 5, `gallery of ${p.id}`);
      }
      const videos = products.filter((p) => p.video !== '').length / products.length;
      // The share is kept within a band around 70% rather than at an exact figure, so adding goods
      // to the catalogue does not break the test.
      assert.ok(videos > 0.55 && videos < 0.85, `about 70% have a video (${videos})`);
      assert.ok(
        products.some((p) => p.origin_price > p.final_price) && products.some((p) => p.origin_price === p.final_price),
      );
      assert.ok(
        products.some((p) => p.attribute1 && p.attribute2) && products.some((p) => p.attribute1 && !p.attribute2),
      );
      assert.ok(products.some((p) => p.is_pushed === 1));
    });

    test("every product's pictures are its own and exist in the committed media", async () => {
      const products = await database.db
        .selectFrom('product')
        .select(['id', 'name', 'thumbnail', 'description'])
        .execute();
      const galleries = await database.db.selectFrom('product_gallery').select(['product_id', 'thumbnail']).execute();
      // The paths the media script is told to draw. Each picture below is checked three ways: its
      // name belongs to the product's good, it is in this set, and the file exists.
      const drawn = new Set(productPictures().map((p) => p.path));
      for (const p of products) {
        const good = goodOf(p.name);
        assert.ok(good, `${p.name} is named after a good of the catalogue`);
        const own = new RegExp(`^/media/products/${goodSlug(good)}-\\d\\.jpg$`);
        // Gathers every place a product shows a picture: its thumbnail, its gallery and the images
        // inside its description.
        const pictures = [
          p.thumbnail,
          ...galleries.filter((g) => g.product_id === p.id).map((g) => g.thumbnail),
          ...[...p.description.matchAll(/<img src="([^"]+)"/g)].map((m) => m[1]),
        ];
        for (const picture of pictures) {
          assert.match(picture, own, `${p.name} shows ${picture}`);
          assert.ok(drawn.has(picture), `${picture} is drawn by the media script`);
          // A stored path such as `/media/products/x-1.jpg` loses its leading `/media/` and is
          // looked up under the media directory as `products/x-1.jpg`.
          assert.ok(fs.existsSync(path.join(MEDIA_DIR, picture.replace(/^\/media\//, ''))), `${picture} exists`);
        }
      }
      // Siblings of one good start their galleries from different pictures.
      const thumbnails = new Map<string, Set<string>>();
      for (const p of products)
        thumbnails.set(goodOf(p.name)!, (thumbnails.get(goodOf(p.name)!) ?? new Set()).add(p.thumbnail));
      // The thumbnails are grouped by good into sets, where equal paths collapse. Two products
      // sharing a thumbnail would leave a set of size 1 and fail.
      assert.ok(
        [...thumbnails.values()].every((t) => t.size === 2),
        'the two products of a good differ in thumbnail',
      );
    });

    test('no seeded text carries a dollar price or sign', async () => {
      const tables = await database.db.introspection.getTables();
      // Guards the loop below, which would pass without checking anything if the introspection
      // found no tables.
      assert.ok(tables.length > 20);
      for (const table of tables) {
        // Kysely's own migration tables are not seeded data.
        if (table.name.startsWith('kysely_')) continue;
        // The cast only satisfies the type checker. The real table name is used at run time, and
        // the rows are read as plain records.
        const rows = (await database.db
          .selectFrom(table.name as 'product')
          .selectAll()
          .execute()) as unknown as Record<string, unknown>[];
        for (const row of rows)
          for (const [column, value] of Object.entries(row)) {
            // The stored password hash is "scrypt$N$r$p$salt$hash" by design.
            if (column === 'password_hash' || typeof value !== 'string') continue;
            assert.ok(!value.includes('$'), `${table.name}.${column}: ${value}`);
          }
      }
    });

    test('the demo customer meets a claimable watch reward within the first feed pages, as does a customer without favourites', async () => {
      const demo = await database.db
        .selectFrom('customer')
        .select('id')
        .where('phone', '=', DEMO_PHONE)
        .executeTakeFirstOrThrow();
      // The feed takes null for a customer without favourites, but the promotion lookup needs an
      // id, so this one goes to the lookup alone.
      const stranger = demo.id + 10_000; // holds nothing and has no favourites
      // As the app pages: the favourite phase to its end, then the rest.
      const cases = [
        { who: 'the demo customer', customerId: demo.id, asked: demo.id },
        { who: 'a customer without favourites', customerId: null, asked: stranger },
      ];
      for (const { who, customerId, asked } of cases) {
        const feed: Product[] = [];
        for (const isLessFavorite of [false, true]) {
          // A phase ends when a page comes back short or when 30 products are gathered, and pages
          // count from 1 again in the next phase. If favourites yield 12, the pages bring 10 and
          // 2, the short page ends the phase, and the second phase adds 10 and then the 8 that
          // `slice` leaves room for.
          for (let page = 1; feed.length < 30; page++) {
            const { products } = await listProducts(database.db, customerId, {
              page,
              limit: 10,
              isExistVideo: true,
              isLessFavorite,
            });
            feed.push(...products.slice(0, 30 - feed.length));
            if (products.length < 10) break;
          }
        }
        assert.equal(feed.length, 30, `${who}: three full pages`);
        const rewarded: number[] = [];
        // Positions are pushed in feed order, so `rewarded[0]` is the earliest video with a reward
        // and must be among the first five. The lookup runs as the customer in question, since the
        // answer may depend on what that customer holds.
        for (const [i, p] of feed.entries())
          if (await findOfferablePromotion(database.db, asked, p.id, nowSeconds())) rewarded.push(i);
        assert.ok(rewarded.length >= 2, `${who}: rewards at ${rewarded}`);
        assert.ok(rewarded[0] < 5, `${who}: the first reward is among the first few videos (${rewarded[0]})`);
      }
    });

    test('the picture list for the media script has one line per picture, with the names as drawn', () => {
      const lines = pictureListLines();
      const pictures = productPictures();
      assert.equal(lines.length, pictures.length);
      assert.equal(new Set(pictures.map((p) => p.path)).size, pictures.length, 'no two goods share a file');
      // The lines are tab-separated, and the third column is skipped here. The first line must
      // describe view 1 of the first good in the catalogue, with its sub-category's name and its
      // top category's colour.
      const [file, view, , color, sub, name] = lines[0].split('\t');
      assert.deepEqual(
        [file, view, color, sub, name],
        [pictures[0].path.slice('/media/'.length), '1', CATEGORIES[0].color, CATEGORIES[0].children[0].name, GOODS[0]],
      );
      // Every drawn picture is used, and nothing else lies beside them.
      const onDisk = fs
        .readdirSync(path.join(MEDIA_DIR, 'products'))
        .filter((f) => f.endsWith('.jpg') && !f.endsWith('-poster.jpg'))
        .map((f) => `/media/products/${f}`)
        .sort();
      // Sorted and compared whole, so the test fails both for a picture never drawn and for a file
      // that nothing lists any more. Posters are left out here and checked with the clips.
      assert.deepEqual(onDisk, pictures.map((p) => p.path).sort());
      // Each good has its clip and its poster, and no clip is left from an earlier list.
      const clips = fs
        .readdirSync(path.join(MEDIA_DIR, 'products'))
        .filter((f) => f.endsWith('.mp4') || f.endsWith('-poster.jpg'))
        .map((f) => `/media/products/${f}`)
        .sort();
      // Pictures come several to a good, so the names are reduced to one each. `goodVideo` gives
      // the paths belonging to a good, and together these must be exactly the clips and posters on
      // disk.
      const goods = [...new Set(pictures.map((p) => p.name))];
      assert.deepEqual(clips, goods.flatMap((g) => Object.values(goodVideo(g))).sort());
    });

    test('categories: four top levels with children, every child selling', async () => {
      const categories = await database.db.selectFrom('category').selectAll().execute();
      // A top level is a category without a parent.
      const tops = categories.filter((c) => c.parent_id === null);
      // Vietnamese names like the rest of the demo data, the English ones as secondary names.
      assert.deepEqual(
        tops.map((c) => [c.name, c.sub_name]),
        [
          ['Thời trang', 'Fashion'],
          ['Làm đẹp', 'Beauty'],
          ['Thực phẩm', 'Food'],
          ['Thực phẩm sức khỏe', 'Healthy Foods'],
        ],
      );
      // Only active products count, so a category holding nothing but inactive ones would fail as
      // empty.
      const filed = await database.db
        .selectFrom('product_category')
        .innerJoin('product', 'product.id', 'product_category.product_id')
        .where('product.is_active', '=', 1)
        .select(['product_category.category_id', 'product_category.product_id'])
        .execute();
      for (const top of tops) {
        const children = categories.filter((c) => c.parent_id === top.id);
        assert.ok(children.length >= 3 && children.length <= 5, `${top.name} has 3–5 children`);
        assert.ok(top.sub_name !== '' && top.color !== '');
        for (const child of children)
          assert.ok(
            filed.some((f) => f.category_id === child.id),
            `${child.name} has products`,
          );
      }
      // Products are filed under sub-categories only.
      assert.ok(filed.every((f) => !tops.some((t) => t.id === f.category_id)));
    });

    test('every store tab yields products of that store, and sellers present products', async () => {
      const tabs = await database.db.selectFrom('store_category').selectAll().execute();
      const stores = await database.db.selectFrom('store').selectAll().execute();
      assert.ok(stores.length >= 12);
      for (const store of stores) {
        assert.match(store.avatar, /^\/media\/avatars\/avatar-\d\d\.jpg$/);
        assert.ok(
          tabs.some((t) => t.store_id === store.id),
          `${store.name} has tabs`,
        );
      }
      // A tab pairs a store with a category. It needs at least one active product that belongs to
      // that store and is filed under that category; a product of another store in the same
      // category does not help.
      for (const tab of tabs) {
        const hit = await database.db
          .selectFrom('product')
          .innerJoin('product_category', 'product_category.product_id', 'product.id')
          .where('product.store_id', '=', tab.store_id)
          .where('product.is_active', '=', 1)
          .where('product_category.category_id', '=', tab.category_id)
          .select('product.id')
          .executeTakeFirst();
        assert.ok(hit, `store ${tab.store_id} tab ${tab.category_id} has products`);
      }
      for (const store of stores) {
        assert.ok(tabs.filter((t) => t.store_id === store.id).length >= 2, `${store.name} has two tabs or more`);
      }
      const sellers = await database.db.selectFrom('seller').selectAll().execute();
      const links = await database.db.selectFrom('seller_product').selectAll().execute();
      assert.ok(sellers.length >= 8);
      for (const s of sellers) {
        assert.ok(s.introduce.length > 0);
        assert.ok(
          links.some((l) => l.seller_id === s.id),
          `${s.name} presents products`,
        );
      }
    });

    test('some sellers have no show, and the demo customer follows sellers and shops, one on air', async () => {
      const db = database.db;
      const sellers = await db.selectFrom('seller').select('id').execute();
      // Deleted shows count here as well, so a seller left out of this set has never had one. The
      // on-air query further down does exclude deleted shows.
      const showing = new Set(
        (await db.selectFrom('live_stream').select('seller_id').execute()).map((r) => r.seller_id),
      );
      assert.ok(sellers.filter((s) => !showing.has(s.id)).length >= 2, 'sellers without shows');
      const demo = await db
        .selectFrom('customer')
        .select('id')
        .where('phone', '=', DEMO_PHONE)
        .executeTakeFirstOrThrow();
      const followed = await db
        .selectFrom('seller_follow')
        .select('seller_id')
        .where('customer_id', '=', demo.id)
        .execute();
      const shops = await db.selectFrom('store_follow').select('store_id').where('customer_id', '=', demo.id).execute();
      assert.ok(followed.length >= 3 && shops.length >= 2, 'a few of each');
      const onAir = await db
        .selectFrom('live_stream')
        .select('seller_id')
        .where('type', '=', 'LIVE')
        .where('deleted_at', 'is', null)
        .where(
          'seller_id',
          'in',
          followed.map((f) => f.seller_id),
        )
        .execute();
      assert.ok(onAir.length >= 1, 'a followed seller is on air');
      // The followed sellers must include both extremes, one on air and one without any show, so
      // that both states can be seen in the demo.
      assert.ok(
        followed.some((f) => !showing.has(f.seller_id)),
        'a followed seller has no show yet',
      );
    });

    test('live streams in every state, each ending its promotions with the gift', async () => {
      const shows = await database.db.selectFrom('live_stream').selectAll().where('deleted_at', 'is', null).execute();
      const ofType = (type: string) => shows.filter((s) => s.type === type);
      assert.ok(ofType('LIVE').length >= 3 && ofType('UPCOMING').length >= 4 && ofType('PLAYBACK').length >= 6);
      for (const s of ofType('LIVE')) {
        // On air means begun within the hour before seeding: 3600 seconds back at the earliest,
        // and not in the future.
        assert.ok(s.active_at > seededAt - 3600 && s.active_at <= seededAt, 'on air shortly before seeding');
        assert.match(s.playback_id, /^live-[A-Za-z0-9_-]+$/);
      }
      for (const s of ofType('UPCOMING')) {
        // An upcoming show has nothing recorded yet: no start of broadcast, no playback id and no
        // stored recording.
        assert.ok(s.start > seededAt && s.active_at === 0 && s.playback_id === '' && s.stream_asset === '');
      }
      for (const s of ofType('PLAYBACK')) {
        assert.match(s.stream_asset, /^vod-[A-Za-z0-9_-]+$/);
        assert.ok(s.created_at < seededAt);
      }
      const products = await database.db.selectFrom('live_stream_product').selectAll().execute();
      // Joined with the promotion so that its own scope can be compared with the link. The two
      // columns named `live_stream_id` need different names in the result, hence `scope`.
      const links = await database.db
        .selectFrom('live_stream_promotion')
        .innerJoin('promotion', 'promotion.id', 'live_stream_promotion.promotion_id')
        .select([
          'live_stream_promotion.live_stream_id',
          'live_stream_promotion.sort',
          'promotion.type',
          'promotion.duration',
          'promotion.live_stream_id as scope',
          'promotion.thumbnail',
        ])
        .execute();
      for (const s of shows) {
        assert.match(s.thumbnail, /^\/media\/live\/thumb-\d\d\.jpg$/);
        const n = products.filter((p) => p.live_stream_id === s.id).length;
        assert.ok(n >= 3 && n <= 8, `show ${s.id} sells 3–8 products`);
        // `sort` gives the order in which a show offers its promotions, and the gift is the last
        // of them.
        const promos = links.filter((l) => l.live_stream_id === s.id).sort((a, b) => a.sort - b.sort);
        assert.ok(promos.length > 0, `show ${s.id} has promotions`);
        // The link and the promotion's own scope must name the same show; a promotion scoped to
        // another show would fail even though it is linked here.
        assert.ok(promos.every((p) => p.type === 'LIVESTREAM' && p.scope === s.id && p.thumbnail.startsWith('/')));
        const gift = promos[promos.length - 1];
        assert.ok(gift.duration > 0, `gift of show ${s.id} has a countdown`);
      }
    });

    test('promotions of every scope, unexpired but for one', async () => {
      const promotions = await database.db.selectFrom('promotion').selectAll().execute();
      // Exactly one promotion is over at seeding time, so there is an expired case to show. An end
      // equal to `seededAt` already counts as expired.
      const expired = promotions.filter((p) => p.end <= seededAt);
      assert.deepEqual(
        expired.map((p) => p.code),
        ['HETHAN2025'],
      );
      for (const p of promotions.filter((x) => x.end > seededAt)) {
        // Thirty days are 2,592,000 seconds. Such a promotion must also have started, so it can be
        // used from the moment of seeding.
        assert.ok(p.end >= seededAt + 30 * 86_400 && p.start <= seededAt, `${p.code} runs 30+ days`);
      }
      const all = promotions.filter((p) => p.type === 'ALL' && p.end > seededAt);
      assert.ok(all.some((p) => p.is_public === 1 && p.discount_type === 'PERCENT' && p.condition_min_bill > 0));
      assert.ok(all.some((p) => p.is_public === 1 && p.discount_type === 'PRICE'));
      const products = await database.db.selectFrom('product').select(['id', 'video']).execute();
      const rewards = promotions.filter((p) => p.type === 'PRODUCT');
      assert.ok(rewards.length >= 3);
      for (const r of rewards) {
        assert.match(r.thumbnail, /^\/media\/promotions\/promo-\d\d\.png$/);
        // The fallback turns a product that does not exist into an empty video, so one assertion
        // catches both a dangling product id and a product without a clip.
        assert.notEqual(
          products.find((p) => p.id === r.product_id)?.video ?? '',
          '',
          `${r.code} rewards watching a video`,
        );
      }
      // A percentage cannot pass 100, while a fixed amount has no upper limit here.
      assert.ok(
        promotions.every((p) => p.discount_value > 0 && (p.discount_type !== 'PERCENT' || p.discount_value <= 100)),
      );
    });

    test('address areas nest: ward in district in city, with full paths', async () => {
      const areas = await database.db.selectFrom('address_area').selectAll().execute();
      // Areas refer to their parent by code as well as by id, and both references are checked
      // against the area found here.
      const byCode = new Map(areas.map((a) => [a.code, a]));
      const cities = areas.filter((a) => a.level === 1);
      assert.ok(cities.length >= 3);
      for (const name of ['Thành phố Hồ Chí Minh', 'Thành phố Hà Nội', 'Thành phố Đà Nẵng']) {
        assert.ok(
          cities.some((c) => c.name_with_type === name),
          name,
        );
      }
      for (const a of areas) {
        // Level 1 is the root: no parent code, and a path that is just its own name.
        if (a.level === 1) {
          assert.equal(a.parent_code, '');
          assert.equal(a.path_with_type, a.name_with_type);
          continue;
        }
        const parent = byCode.get(a.parent_code);
        // The parent must be exactly one level up, so a ward hung directly under a city fails.
        assert.ok(parent && parent.level === a.level - 1, `${a.name_with_type} has a parent one level up`);
        assert.equal(a.parent_id, parent.id);
        // Each area adds its name in front of its parent's path. As the parent is checked in the
        // same way, correct single steps make the whole path correct: `Phường Bến Nghé` before
        // `Quận 1, Thành phố Hồ Chí Minh`.
        assert.equal(a.path_with_type, `${a.name_with_type}, ${parent.path_with_type}`);
        const children = areas.filter((c) => c.parent_code === a.code);
        if (a.level === 2) assert.ok(children.length >= 3 && children.length <= 5, `${a.name_with_type} has 3–5 wards`);
      }
      for (const c of cities) {
        const districts = areas.filter((a) => a.parent_code === c.code).length;
        assert.ok(districts >= 3 && districts <= 5);
      }
      assert.equal(byCode.get('26740')!.path_with_type, 'Phường Bến Nghé, Quận 1, Thành phố Hồ Chí Minh');
    });

    test('content pages, news, banners, hot deal and the reward sound', async () => {
      const pages = await database.db.selectFrom('content_define').selectAll().execute();
      const types: ContentDefineType[] = [
        'FAQ',
        'HOW_TO_USE',
        'TERM_CONDITION',
        'GET_POINT',
        'ABOUT',
        'SECURITY',
        'JOIN_RULE',
        'INSURANCE_PACKAGE',
      ];
      // Both lists are sorted and compared whole, so each type must have one page: a missing page,
      // a second one of the same type and a type outside the list all fail.
      assert.deepEqual(pages.map((p) => p.type).sort(), types.sort());
      const point = pages.find((p) => p.type === 'GET_POINT')!;
      assert.match(point.body, /1 điểm = 1 đồng/);
      assert.match(point.body, /1%/);
      const news = await database.db.selectFrom('news').selectAll().where('published', '=', 1).execute();
      assert.ok(news.length >= 6 && news.every((n) => /^\/media\/news\/news-\d\d\.jpg$/.test(n.thumbnail)));
      // Each news picture is drawn with the title of the news item it belongs to.
      const drawn = new Map(
        newsPictureLines()
          .map((l) => l.split('\t'))
          .map(([file, title]) => [`/media/${file}`, title]),
      );
      const allNews = await database.db.selectFrom('news').select(['title', 'thumbnail', 'image']).execute();
      // A picture the script does not draw gives undefined and fails against the title.
      // Unpublished news is included, as this query does not filter on `published`.
      for (const n of allNews) assert.deepEqual([drawn.get(n.thumbnail), drawn.get(n.image)], [n.title, n.title]);
      const banners = await database.db.selectFrom('banner').selectAll().where('is_active', '=', 1).execute();
      assert.equal(banners.length, 5);
      // The period includes its start and excludes its end, so a deal ending at the very moment of
      // seeding is not current.
      const deal = await database.db
        .selectFrom('hot_deal')
        .selectAll()
        .where('start', '<=', seededAt)
        .where('end', '>', seededAt)
        .executeTakeFirstOrThrow();
      assert.equal(deal.thumbnail, '/media/hotdeal/hotdeal.jpg');
      const dealProducts = await database.db
        .selectFrom('hot_deal_product')
        .selectAll()
        .where('hot_deal_id', '=', deal.id)
        .execute();
      assert.ok(dealProducts.length >= 8 && dealProducts.length <= 12);
      const sound = await database.db
        .selectFrom('configuration')
        .selectAll()
        .where('param', '=', 'SOUND_CLAIM_PROMOTION')
        .executeTakeFirst();
      assert.equal(sound?.value, '/media/sounds/reward.mp3');
    });

    test('the demo customer signs in with the demo password and has a history', async () => {
      const demo = await database.db
        .selectFrom('customer')
        .selectAll()
        .where('phone', '=', DEMO_PHONE)
        .executeTakeFirstOrThrow();
      assert.equal(demo.name, 'Nguyễn Văn An');
      assert.equal(await verifyPassword(DEMO_PASSWORD, demo.password_hash), true);
      // The refusal matters as much as the match above: a check that accepted anything would pass
      // the first assertion.
      assert.equal(await verifyPassword('Kolvara@2027', demo.password_hash), false);
      assert.deepEqual([demo.balance_available, demo.balance_total], [500_000, 800_000]);

      const ward = await database.db
        .selectFrom('address_area')
        .selectAll()
        .where('id', '=', demo.address_ward_id!)
        .executeTakeFirstOrThrow();
      const district = await database.db
        .selectFrom('address_area')
        .selectAll()
        .where('id', '=', demo.address_district_id!)
        .executeTakeFirstOrThrow();
      const city = await database.db
        .selectFrom('address_area')
        .selectAll()
        .where('id', '=', demo.address_city_id!)
        .executeTakeFirstOrThrow();
      // The customer stores three separate ids, so nothing but the seed keeps them consistent. The
      // codes prove that the ward lies in the district and the district in the city.
      assert.equal(ward.parent_code, district.code);
      assert.equal(district.parent_code, city.code);
      assert.equal(city.name_with_type, 'Thành phố Hồ Chí Minh');

      const favourites = await database.db
        .selectFrom('customer_category')
        .innerJoin('category', 'category.id', 'customer_category.category_id')
        .where('customer_category.customer_id', '=', demo.id)
        .select('category.parent_id')
        .execute();
      assert.equal(favourites.length, 2);
      assert.ok(
        favourites.every((f) => f.parent_id !== null),
        'favourites are sub-categories',
      );

      const orders = await database.db
        .selectFrom('customer_order')
        .selectAll()
        .where('customer_id', '=', demo.id)
        .execute();
      assert.ok(new Set(orders.map((o) => o.status)).size >= 4, 'orders in various statuses');
      const details = await database.db.selectFrom('order_detail').selectAll().execute();
      for (const o of orders) {
        const lines = details.filter((d) => d.order_id === o.id);
        assert.ok(lines.length > 0);
        // The stored total must equal the sum of price times quantity over the order's own lines:
        // two at 50,000 and one at 30,000 make 130,000.
        assert.equal(
          o.money_total,
          lines.reduce((sum, l) => sum + l.final_price * l.quantity, 0),
        );
        // The discount is taken off and the distance charge added before the floor at zero. A
        // total of 300,000 with 50,000 off and 20,000 for distance gives 270,000; a total of
        // 30,000 with 60,000 off and the same charge would be -10,000 and becomes 0.
        assert.equal(o.money_final, Math.max(0, o.money_total - o.money_discount + o.money_distance));
        assert.equal(o.address_ward_id, demo.address_ward_id);
      }
      const rated = await database.db
        .selectFrom('product_rate')
        .selectAll()
        .where('customer_id', '=', demo.id)
        .execute();
      // A rating must belong to one of this customer's own orders, and that order must be
      // complete.
      assert.ok(
        rated.length > 0 && rated.every((r) => orders.some((o) => o.id === r.order_id && o.status === 'COMPLETE')),
      );
      const notices = await database.db
        .selectFrom('notification_customer')
        .selectAll()
        .where('customer_id', '=', demo.id)
        .execute();
      assert.ok(notices.length >= 3);
      const chat = await database.db.selectFrom('chat_store').selectAll().where('customer_id', '=', demo.id).execute();
      assert.ok(chat.some((m) => m.from === 'CUSTOMER') && chat.some((m) => m.from === 'STORE'));
      assert.ok(chat.every((m) => m.media_link === '' || m.media_link.startsWith('/')));
      assert.ok((await count(database, 'customer')) >= 3, 'other customers author rates and chat');
    });
  });
}

describe('foldText', () => {
  // `Đ` is the case to keep: Unicode has no decomposition for it, so removing combining marks does
  // not turn it into `d` and the folding has to map it itself.
  const cases: [string, string][] = [
    ['Áo sơ mi lụa', 'ao so mi lua'],
    ['Đặc Sản Ba Miền', 'dac san ba mien'],
    ['Nước hoa nữ hương nhài', 'nuoc hoa nu huong nhai'],
    ['Kem chống nắng SPF50', 'kem chong nang spf50'],
    ['', ''],
  ];
  for (const [input, folded] of cases) test(`"${input}"`, () => assert.equal(foldText(input), folded));
  test('a decomposed input folds the same as a composed one', () => {
    // The same word can arrive with accents as separate marks, depending on the keyboard or
    // system. Both forms must fold alike, or a search would miss names that look identical.
    assert.equal(foldText('Phở Hà Nội'.normalize('NFD')), foldText('Phở Hà Nội'));
  });
});

describe('password hashes', () => {
  test('the stored form, and a fresh salt every time', async () => {
    const a = await hashPassword('Kolvara@2026');
    const b = await hashPassword('Kolvara@2026');
    // Six fields divided by `$`: the scheme, three cost numbers, the salt and the hash. In base64,
    // 24 characters with padding hold a 16-byte salt and 88 hold a 64-byte hash. Changing any of
    // these changes what stored hashes look like.
    assert.match(a, /^scrypt\$16384\$8\$1\$[A-Za-z0-9+/=]{24}\$[A-Za-z0-9+/=]{88}$/);
    // The same password twice gives different strings because the salt differs, so equal passwords
    // cannot be recognised from the stored values.
    assert.notEqual(a, b);
    assert.equal(await verifyPassword('Kolvara@2026', b), true);
    assert.equal(await verifyPassword('kolvara@2026', b), false);
    assert.equal(await verifyPassword('', b), false);
  });

  test('malformed stored values never match', async () => {
    const good = await hashPassword('secret-1');
    const parts = good.split('$');
    // Each entry breaks one part of a good hash: the last field missing, another scheme, a cost
    // that is not a power of two as scrypt requires, a cost that would need about a terabyte of
    // memory, a zero block size, and an empty hash.
    const broken = [
      '',
      'x',
      parts.slice(0, 5).join('$'),
      ['bcrypt', ...parts.slice(1)].join('$'),
      [parts[0], '16383', ...parts.slice(2)].join('$'),
      [parts[0], String(1 << 30), ...parts.slice(2)].join('$'),
      [parts[0], parts[1], '0', ...parts.slice(3)].join('$'),
      [...parts.slice(0, 5), ''].join('$'),
    ];
    // The password is the right one each time, so only the damage can cause the refusal. The call
    // must resolve to false; a rejection would fail the test too.
    for (const stored of broken) assert.equal(await verifyPassword('secret-1', stored), false, stored);
  });
});
