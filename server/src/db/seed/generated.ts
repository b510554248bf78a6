import { cleanHtml } from '../../util/html.ts';
import { foldText } from '../../util/text.ts';
import { type Database, nativeOf } from '../index.ts';
import { CATEGORIES, STORES } from './catalogue.ts';
import { flatSubCategories, goodPicture, goodVideo, PICTURES_PER_GOOD, qualifiersFor, shelfPrice } from './products.ts';
import { Random } from './random.ts';

// A large catalogue on top of the demo marketplace, for benchmarks and for trying the large case:
// products named from the demo's goods, qualifiers and a list of house brands, priced in their
// sub-category's band, filed under it (now and then under a sibling too), sold by the shops that
// sell it, with the demo's pictures and clips. The same count gives the same products everywhere.
//
// Rows go in through the driver in large statements (SQLite: prepared multi-row inserts in one
// transaction; PostgreSQL: one INSERT … SELECT FROM unnest(…) per batch), since the per-row cost of
// a query builder is what a million rows would spend most of their time on. Every trigger runs as
// for any other write, so the search index and the catalogue generation stay right.

const DAY = 86_400;
/** Generated products are dated before the demo's (seed/index.ts CATALOGUE_BASE), so the demo's feed opens as before. */
const NEWEST = 1_793_491_200 - 121 * DAY;
const SPREAD_DAYS = 730;

const BRAND_STARTS = ['Ka', 'Lo', 'Mi', 'Va', 'Ze', 'Ri', 'No', 'Sa', 'Tu', 'Bo', 'Ha', 'Ly', 'Qu', 'Xo', 'Pe', 'Di'];
const BRAND_ENDS = [
  'vi',
  'ra',
  'lix',
  'mo',
  'na',
  'sen',
  'tor',
  'ley',
  'ka',
  'rum',
  'do',
  'vy',
  'zen',
  'mi',
  'lo',
  'ta',
];
/** 256 house brands ("Kavi", "Lotor", …): with the goods and qualifiers they make names vary as a catalogue grows. */
export const BRANDS: readonly string[] = BRAND_STARTS.flatMap((a) => BRAND_ENDS.map((b) => a + b));

const COLUMNS = [
  'store_id',
  'name',
  'name_search',
  'origin_price',
  'final_price',
  'thumbnail',
  'video',
  'poster',
  'description',
  'is_pushed',
  'is_active',
  'views',
  'sold',
  'created_at',
  'updated_at',
  'filed_under',
] as const;

type ProductValues = [
  store_id: number,
  name: string,
  name_search: string,
  origin_price: number,
  final_price: number,
  thumbnail: string,
  video: string,
  poster: string,
  description: string,
  is_pushed: number,
  is_active: number,
  views: number,
  sold: number,
  created_at: number,
  updated_at: number,
  /** What the triggers would make of the links that follow, so they need not rewrite the row. */
  filed_under: string,
];

interface Good {
  base: string;
  /** Position in the flat sub-category list. */
  sub: number;
  top: number;
  /** Position of the sub-category inside its top category. */
  index: number;
  price: readonly [number, number];
  qualifiers: readonly string[];
  /** Sanitised once here: every product of the good shares it. */
  description: string;
}

function escapeHtml(s: string): string {
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

function goodsOf(rng: Random): Good[] {
  return flatSubCategories().flatMap(({ top, index }, sub) => {
    const topSeed = CATEGORIES[top];
    const subSeed = topSeed.children[index];
    return subSeed.goods.map((base) => {
      const features = rng
        .sample(topSeed.features, 3)
        .map((f) => `<li>${escapeHtml(f)}</li>`)
        .join('');
      const html =
        `<p><strong>${escapeHtml(base)}</strong> – ${escapeHtml(topSeed.intro)}</p><ul>${features}</ul>` +
        `<p><em>Hướng dẫn bảo quản:</em> ${escapeHtml(topSeed.care)}</p>`;
      return {
        base,
        sub,
        top,
        index,
        price: subSeed.price,
        qualifiers: qualifiersFor(base, subSeed.qualifiers ?? topSeed.qualifiers),
        description: cleanHtml(html),
      };
    });
  });
}

/** What the generated products are filed under and sold by: the demo's rows, found by name. */
async function demoIds(database: Database): Promise<{ subIds: number[]; storesOfSub: number[][] }> {
  const db = database.db;
  const categories = await db.selectFrom('category').select(['id', 'parent_id', 'name']).execute();
  const topIdOf = new Map(categories.filter((c) => c.parent_id === null).map((c) => [c.name, c.id]));
  const subIds = flatSubCategories().map(({ top, index }) => {
    const topId = topIdOf.get(CATEGORIES[top].name);
    const name = CATEGORIES[top].children[index].name;
    const row = categories.find((c) => c.parent_id === topId && c.name === name);
    if (!row) throw new Error(`the demo category "${name}" is missing: seed the demo marketplace first`);
    return row.id;
  });
  const stores = await db.selectFrom('store').select(['id', 'name']).execute();
  const storeIdOf = new Map(stores.map((s) => [s.name, s.id]));
  const storesOfSub = subIds.map((_, g) =>
    STORES.flatMap((s) => (s.sells.includes(g) && storeIdOf.has(s.name) ? [storeIdOf.get(s.name)!] : [])),
  );
  const anyStore = stores.map((s) => s.id);
  if (anyStore.length === 0) throw new Error('no store to sell the products: seed the demo marketplace first');
  return { subIds, storesOfSub: storesOfSub.map((list) => (list.length > 0 ? list : anyStore)) };
}

interface Batch {
  products: ProductValues[];
  /** Sub-category ids of each product, in filing order. */
  categories: number[][];
}

/** The generated catalogue in batches; its n-th product is the same in every run. */
function* generate(
  goods: readonly Good[],
  ids: { subIds: number[]; storesOfSub: number[][] },
  count: number,
  batchSize: number,
): Generator<Batch> {
  const rng = new Random(0x5eed_2026);
  for (let done = 0; done < count;) {
    const size = Math.min(batchSize, count - done);
    const batch: Batch = { products: [], categories: [] };
    for (let k = 0; k < size; k++) {
      const good = goods[Math.floor(rng.next() * goods.length)];
      const qualifier = rng.pick(good.qualifiers);
      const brand = rng.pick(BRANDS);
      const model = rng.chance(0.5) ? ` ${String.fromCharCode(65 + rng.int(0, 25))}${rng.int(100, 999)}` : '';
      const name = `${good.base} ${qualifier} ${brand}${model}`;
      const finalPrice = shelfPrice(rng, good.price);
      const originPrice = rng.chance(0.34)
        ? Math.max(finalPrice + 10_000, Math.ceil((finalPrice * (1.1 + rng.next() * 0.4)) / 10_000) * 10_000 - 1_000)
        : finalPrice;
      // Drawn as before, so the generated catalogue stays the same apart from its clips.
      rng.int(1, 24);
      const clip = goodVideo(good.base);
      const createdAt = NEWEST - rng.int(0, SPREAD_DAYS * DAY);
      const siblings = CATEGORIES[good.top].children.length;
      const subId = ids.subIds[good.sub];
      const filed =
        rng.chance(0.1) && siblings > 1
          ? [subId, ids.subIds[good.sub - good.index + ((good.index + 1) % siblings)]]
          : [subId];
      batch.products.push([
        rng.pick(ids.storesOfSub[good.sub]),
        name,
        foldText(name),
        originPrice,
        finalPrice,
        goodPicture(good.base, rng.int(1, PICTURES_PER_GOOD)),
        rng.chance(0.7) ? clip.video : '',
        clip.poster,
        good.description,
        // Paid placements stay the demo's own.
        0,
        rng.chance(0.99) ? 1 : 0,
        Math.floor(50 + rng.next() ** 2 * 25_000),
        Math.floor(rng.next() ** 3 * 1_500),
        createdAt,
        createdAt,
        [...filed].sort((a, b) => a - b).join(','),
      ]);
      batch.categories.push(filed);
    }
    done += size;
    yield batch;
  }
}

const SQLITE_ROWS = 200;

function insertSqlite(database: Database, batches: Iterable<Batch>, onBatch: (done: number) => void): number[] {
  const native = nativeOf(database.db);
  if (native?.dialect !== 'sqlite') throw new Error('not a SQLite database');
  const { sqlite } = native;
  const productRow = `(${COLUMNS.map(() => '?').join(', ')})`;
  const statements = new Map<
    number,
    { products: ReturnType<typeof sqlite.prepare>; links: ReturnType<typeof sqlite.prepare> }
  >();
  const statementsFor = (rows: number, links: number) => {
    const key = rows * 10_000 + links;
    let s = statements.get(key);
    if (!s) {
      s = {
        products: sqlite.prepare(
          `INSERT INTO product (${COLUMNS.join(', ')}) VALUES ${Array(rows).fill(productRow).join(', ')} RETURNING id`,
        ),
        links: sqlite.prepare(
          `INSERT INTO product_category (product_id, category_id, sort) VALUES ${Array(links).fill('(?, ?, ?)').join(', ')}`,
        ),
      };
      statements.set(key, s);
    }
    return s;
  };
  const ids: number[] = [];
  // One transaction of a million rows touches every index page many times: a larger page cache
  // while it runs keeps them from being written out to the log and read back over and over.
  const cacheSize = sqlite.pragma('cache_size', { simple: true }) as number;
  sqlite.pragma('cache_size = -262144');
  try {
    sqlite.transaction(() => {
      for (const batch of batches) {
        for (let i = 0; i < batch.products.length; i += SQLITE_ROWS) {
          const rows = batch.products.slice(i, i + SQLITE_ROWS);
          const filed = batch.categories.slice(i, i + SQLITE_ROWS);
          const links = filed.reduce((n, c) => n + c.length, 0);
          const s = statementsFor(rows.length, links);
          const made = (s.products.all(rows.flat()) as { id: number }[]).map((r) => Number(r.id)).sort((a, b) => a - b);
          s.links.run(filed.flatMap((categories, k) => categories.flatMap((c, sort) => [made[k], c, sort])));
          ids.push(...made);
        }
        onBatch(ids.length);
      }
    })();
  } finally {
    sqlite.pragma(`cache_size = ${cacheSize}`);
  }
  return ids;
}

const POSTGRES_TYPES = [
  'int',
  'text',
  'text',
  'bigint',
  'bigint',
  'text',
  'text',
  'text',
  'text',
  'int',
  'int',
  'bigint',
  'bigint',
  'bigint',
  'bigint',
  'text',
];

async function insertPostgres(database: Database, batches: Iterable<Batch>, onBatch: (done: number) => void) {
  const native = nativeOf(database.db);
  if (native?.dialect !== 'postgres') throw new Error('not a PostgreSQL database');
  const client = await native.pool.connect();
  const ids: number[] = [];
  // Column arrays through unnest: one statement per batch, whatever its size.
  const products =
    `INSERT INTO product (${COLUMNS.join(', ')}) SELECT * FROM unnest(` +
    `${POSTGRES_TYPES.map((t, i) => `$${i + 1}::${t}[]`).join(', ')}) RETURNING id`;
  const links =
    'INSERT INTO product_category (product_id, category_id, sort) SELECT * FROM unnest($1::int[], $2::int[], $3::int[])';
  try {
    await client.query('BEGIN');
    for (const batch of batches) {
      const columns = COLUMNS.map((_, c) => batch.products.map((row) => row[c]));
      const made = (await client.query<{ id: number }>(products, columns)).rows.map((r) => Number(r.id));
      made.sort((a, b) => a - b);
      const linkColumns: [number[], number[], number[]] = [[], [], []];
      batch.categories.forEach((categories, k) =>
        categories.forEach((c, sort) => {
          linkColumns[0].push(made[k]);
          linkColumns[1].push(c);
          linkColumns[2].push(sort);
        }),
      );
      await client.query(links, linkColumns);
      ids.push(...made);
      onBatch(ids.length);
    }
    await client.query('COMMIT');
    // Fresh statistics, so the planner weighs the new rows at once.
    await client.query('ANALYZE product, product_category');
  } catch (err) {
    await client.query('ROLLBACK').catch(() => undefined);
    throw err;
  } finally {
    client.release();
  }
  return ids;
}

/**
 * Adds `count` generated products to a database that holds the demo marketplace, in one
 * transaction, and answers their ids in order. `onProgress` hears how many are in so far.
 */
export async function seedGeneratedProducts(
  database: Database,
  count: number,
  onProgress: (done: number) => void = () => undefined,
): Promise<number[]> {
  if (!Number.isInteger(count) || count < 0) throw new Error(`not a product count: ${count}`);
  if (count === 0) return [];
  const ids = await demoIds(database);
  const goods = goodsOf(new Random(0x600d_5eed));
  const batches = generate(goods, ids, count, 10_000);
  return database.dialect === 'postgres'
    ? insertPostgres(database, batches, onProgress)
    : insertSqlite(database, batches, onProgress);
}
