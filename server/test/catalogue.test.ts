/*
 * Checks the customer product, category, hot deal and content routes over HTTP against a real test
 * server, comparing each list with one computed in memory from the tables. `loadCatalogue` takes
 * the snapshot, `expected` filters it in plain JavaScript, and `walk` pages through the route so
 * the two can be compared. The tests share one server, one database and one snapshot, and they run
 * in order, so a write made by one test is still there for the next. After a write to a column or
 * link that the snapshot holds, `loadCatalogue` has to run again before `expected` is asked.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { sql } from 'kysely';

import { insertProducts } from '../src/catalogue/queries.ts';
import { foldText } from '../src/util/text.ts';
import { nowSeconds } from '../src/util/time.ts';
import { createCustomer, startTestServer, type TestServer } from './helpers.ts';

// Every list is checked against the catalogue read straight from the tables, with the rules
// written out the plain way: filters AND together, a category means itself and everything below.

interface Row {
  /**
   * Flags are the numbers 0 and 1 as stored, and an empty `video` means the product has none.
   * `categories` holds only the directly linked ids, with ancestors resolved later through
   * `parentOf`.
   */
  id: number;
  name_search: string;
  video: string;
  is_active: number;
  is_pushed: number;
  store_id: number;
  created_at: number;
  final_price: number;
  views: number;
  sold: number;
  categories: number[];
}

/**
 * An absent field puts no condition on the list. For `video` and `pushed`, false behaves like
 * absent, so this shape cannot ask for products without a video.
 */
interface Filter {
  categoryId?: number;
  categoryIds?: number[];
  storeId?: number;
  video?: boolean;
  search?: string;
  pushed?: boolean;
}

let t: TestServer;
let token: string;
let customerId: number;
let favourites: number[];
/**
 * Snapshot of all products, inactive ones included, so that tests can also pick an inactive id. It
 * goes stale on a write and is replaced whole by `loadCatalogue`.
 */
let rows: Row[];
/**
 * Maps a category to its parent, with null for a top-level one. An unknown id gives undefined, and
 * `under` stops on either.
 */
let parentOf: Map<number, number | null>;

const P = '/v1/customer/product';

/**
 * Rebuilds `rows` and `parentOf` from three separate reads, so it must be awaited after the writes
 * it should reflect. Tests that change only columns not selected here, such as the description,
 * can skip it.
 */
async function loadCatalogue(): Promise<void> {
  const db = t.ctx.database.db;
  const products = await db
    .selectFrom('product')
    .select([
      'id',
      'name_search',
      'video',
      'is_active',
      'is_pushed',
      'store_id',
      'created_at',
      'final_price',
      'views',
      'sold',
    ])
    .execute();
  const links = await db.selectFrom('product_category').select(['product_id', 'category_id']).execute();
  const categories = await db.selectFrom('category').select(['id', 'parent_id']).execute();
  parentOf = new Map(categories.map((c) => [c.id, c.parent_id]));
  // The `Number` calls make sure the sort comparisons and the arithmetic work on numbers, whatever
  // type the driver returns for these columns. Links are matched to products in memory, so a
  // product without links gets an empty array and fails every category filter.
  rows = products.map((p) => ({
    ...p,
    created_at: Number(p.created_at),
    final_price: Number(p.final_price),
    views: Number(p.views),
    sold: Number(p.sold),
    categories: links.filter((l) => l.product_id === p.id).map((l) => l.category_id),
  }));
}

/** The category itself or one of its ancestors is in `ids`. */
function under(categoryId: number, ids: readonly number[]): boolean {
  // Climbs from the category towards the root, testing the starting id first. With 12 under 3 and
  // `ids` of [3], 12 misses, its parent 3 hits, and the answer is true. The climb ends only at a
  // missing parent, so the parent links must not form a cycle.
  for (let c: number | null | undefined = categoryId; c != null; c = parentOf.get(c)) if (ids.includes(c)) return true;
  return false;
}

/**
 * One matching link is enough, so a product filed in two families belongs to both of them.
 */
function filedUnder(row: Row, ids: readonly number[]): boolean {
  return row.categories.some((c) => under(c, ids));
}

/**
 * Gives the ids in ascending order, so route results must go through `sorted` before they are
 * compared. The phase test splits the list in two: a product with at least one link under a
 * favourite is in 'favourite', whatever else it is filed under, and the others are in 'rest'. The
 * default for `favouriteIds` is read at call time, after `before` has filled it. An empty search
 * is falsy and filters nothing.
 */
function expected(f: Filter, phase?: 'favourite' | 'rest', favouriteIds: readonly number[] = favourites): number[] {
  return rows
    .filter((r) => r.is_active === 1)
    .filter((r) => !f.video || r.video !== '')
    .filter((r) => !f.pushed || r.is_pushed === 1)
    .filter((r) => f.storeId === undefined || r.store_id === f.storeId)
    .filter((r) => f.categoryId === undefined || filedUnder(r, [f.categoryId]))
    .filter((r) => !f.categoryIds || filedUnder(r, f.categoryIds))
    .filter((r) => !f.search || r.name_search.includes(foldText(f.search)))
    .filter((r) => phase === undefined || (phase === 'favourite') === filedUnder(r, favouriteIds))
    .map((r) => r.id)
    .sort((a, b) => a - b);
}

/**
 * Turns a `Filter` into the query for the same list, so one object drives both sides of a
 * comparison. `pushed` is not carried over; the ads test, which needs it, calls its own route.
 * Entries in `extra` are set last and replace a parameter of the same name.
 */
function queryOf(f: Filter, extra: Record<string, string | number | boolean> = {}): string {
  const q = new URLSearchParams();
  if (f.categoryId !== undefined) q.set('categoryId', String(f.categoryId));
  // `append` keeps one parameter per id, where `set` would leave only the last.
  if (f.categoryIds) for (const id of f.categoryIds) q.append('categoryIds[]', String(id));
  if (f.storeId !== undefined) q.set('storeId', String(f.storeId));
  if (f.video) q.set('isExistVideo', 'true');
  if (f.search !== undefined) q.set('search', f.search);
  for (const [k, v] of Object.entries(extra)) q.set(k, String(v));
  return q.toString();
}

/** Walks every page the way the app does, checking `total` on each, and answers the rows in order. */
async function walk(
  query: string,
  options: { limit?: number; token?: string } = {},
): Promise<{ ids: number[]; total: number; products: any[] }> {
  // The small default makes ordinary lists span several pages, which is what exposes repeated or
  // skipped rows. Tests interested only in the contents pass a larger limit.
  const limit = options.limit ?? 7;
  const products: any[] = [];
  // -1 marks that no page has been read yet, since 0 is a valid total for an empty list.
  let total = -1;
  for (let page = 1; ; page++) {
    const res = await t.call('GET', `${P}?${query}&page=${page}&limit=${limit}`, { token: options.token });
    assert.equal(res.status, 200, JSON.stringify(res.body));
    if (total === -1) total = res.body.data.total;
    assert.equal(res.body.data.total, total, `total changed on page ${page}`);
    products.push(...res.body.data.products);
    // A short page is the last one. When the total is an exact multiple of the limit, one more
    // request is made: 14 rows at limit 7 give pages of 7, 7 and 0, and the empty third page ends
    // the walk.
    if (res.body.data.products.length < limit) {
      assert.equal(products.length, total, 'rows over all pages equal the total');
      break;
    }
    // Stops the loop if the route keeps returning full pages, for example by ignoring `page`.
    assert.ok(page < 1000);
  }
  const ids = products.map((p) => p.id);
  // The count check above would still pass if one row came twice and another was missed; this one
  // would not.
  assert.equal(new Set(ids).size, ids.length, 'no product repeats across pages');
  return { ids, total, products };
}

/**
 * Copies first, so the page order in the caller's array survives. The comparator is needed because
 * the default sort compares as text and would put 10 before 9.
 */
const sorted = (ids: number[]) => [...ids].sort((a, b) => a - b);

// The order matters: the customer needs the server, the favourites need the customer's id, and the
// snapshot comes last so that it includes the products added here. The seeded data must have at
// least four top-level categories, with two or more sub-categories in the second.
before(async () => {
  t = await startTestServer();
  const db = t.ctx.database.db;
  const now = nowSeconds();
  ({ id: customerId, token } = await createCustomer(t));

  // Favourites: two sub-categories of different families and one whole family (its id is a
  // top-level category, so everything below it counts).
  const categories = await db.selectFrom('category').select(['id', 'parent_id']).orderBy('id').execute();
  const tops = categories.filter((c) => c.parent_id === null);
  const subsOf = (top: number) => categories.filter((c) => c.parent_id === top).map((c) => c.id);
  // Mixing sub-categories with a top-level id makes the favourite phase exercise both a direct
  // match and the climb to an ancestor.
  favourites = [subsOf(tops[0].id)[0], subsOf(tops[1].id)[1], tops[2].id];
  await db
    .insertInto('customer_category')
    .values(favourites.map((category_id) => ({ customer_id: customerId, category_id })))
    .execute();

  // Names that only literal wildcards and accent folding tell apart.
  const store = await db.selectFrom('store').select('id').orderBy('id').executeTakeFirstOrThrow();
  // The fourth family holds none of the favourites, so the products added below fall in the 'rest'
  // phase. With an empty `video` they also stay out of the video feeds.
  const sub = subsOf(tops[3].id)[0];
  const base = {
    store_id: store.id,
    origin_price: 100_000,
    final_price: 90_000,
    thumbnail: '/media/products/image-01.jpg',
    video: '',
    poster: '/media/products/poster-01.jpg',
    description: '',
    is_pushed: 0,
    views: 0,
    sold: 0,
    created_at: now,
    categoryIds: [sub],
  };
  // The names come in near pairs. Were % a wildcard, a search for '100%' would find the 1000
  // product too, and were _ one, 'a_b' would also find 'axb'. `name_search` is folded here because
  // searches are matched against that column.
  await db.transaction().execute((trx) =>
    insertProducts(
      trx,
      ['Zylo Dưỡng 100% Tự Nhiên', 'Zylo Dưỡng 1000 Hạt', 'Bộ zylo a_b', 'Bộ zylo axb', 'ĐẶC SẢN Zylo Huế'].map(
        (name) => ({ ...base, name, name_search: foldText(name) }),
      ),
    ),
  );
  await loadCatalogue();
});
after(() => t.close());

describe('feed phases', () => {
  test('a customer with favourites: the two phases cover the filtered catalogue exactly, with exact totals', async () => {
    // A home filter that takes in one favourite sub-category and one other.
    const other = rows.find((r) => r.categories.length > 0 && !filedUnder(r, favourites))!.categories[0];
    // Each filter has to leave products in both phases, or the check on the totals below fails.
    // The third one does so by pairing a favourite sub-category with `other`, which was picked
    // from a product outside the favourites.
    const filters: [string, Filter][] = [
      ['the home feed (videos only)', { video: true }],
      ['the whole catalogue', {}],
      ['a home filter of two sub-categories', { video: true, categoryIds: [favourites[0], other] }],
      ['a search', { search: 'kem' }],
    ];
    for (const [what, f] of filters) {
      // `isLessFavorite=false` asks for the favourite phase and `true` for the remainder. Leaving
      // it out, as further down, gives the whole filtered list even to a customer with favourites.
      const favourite = await walk(queryOf(f, { isLessFavorite: false }), { token });
      const rest = await walk(queryOf(f, { isLessFavorite: true }), { token });
      assert.deepEqual(sorted(favourite.ids), expected(f, 'favourite'), `${what}: favourite phase`);
      assert.deepEqual(sorted(rest.ids), expected(f, 'rest'), `${what}: less-favourite phase`);
      assert.ok(favourite.total > 0 && rest.total > 0, `${what}: both phases hold products`);
      assert.equal(favourite.ids.filter((id) => rest.ids.includes(id)).length, 0, `${what}: no product in both phases`);
      assert.deepEqual(
        sorted([...favourite.ids, ...rest.ids]),
        expected(f),
        `${what}: together they are the filtered catalogue`,
      );
      const unsplit = await walk(queryOf(f), { token });
      assert.equal(unsplit.total, favourite.total + rest.total, `${what}: no split without isLessFavorite`);
    }
  });

  test('counts and pages follow a change to the catalogue at once', async () => {
    const db = t.ctx.database.db;
    const query = queryOf({ video: true }, { isLessFavorite: false });
    const restQuery = queryOf({ video: true }, { isLessFavorite: true });
    // Both feeds are walked twice before anything is written, so that an answer kept from an
    // earlier request would be in place by the time the catalogue changes.
    for (let i = 0; i < 2; i++) {
      assert.deepEqual(sorted((await walk(query, { token })).ids), expected({ video: true }, 'favourite'));
      assert.deepEqual(sorted((await walk(restQuery, { token })).ids), expected({ video: true }, 'rest'));
    }
    // These ids are taken before the writes and decide which products are changed. The rest needs
    // at least seven entries, so that `rest[5]` and the last one are different products.
    const favourite = expected({ video: true }, 'favourite');
    const rest = expected({ video: true }, 'rest');
    // One favourite product leaves, one product of the rest moves into a favourite category, and
    // the newest of the rest loses its video.
    await db.updateTable('product').set({ is_active: 0 }).where('id', '=', favourite[3]).execute();
    // The product keeps its old category and gains a second link. That single favourite link is
    // enough to move it out of the 'rest' phase.
    await db
      .insertInto('product_category')
      .values({ product_id: rest[5], category_id: favourites[0], sort: 9 })
      .execute();
    await db
      .updateTable('product')
      .set({ video: '' })
      .where('id', '=', rest[rest.length - 1])
      .execute();
    await loadCatalogue();
    assert.deepEqual(sorted((await walk(query, { token })).ids), expected({ video: true }, 'favourite'));
    assert.deepEqual(sorted((await walk(restQuery, { token })).ids), expected({ video: true }, 'rest'));
    // Pins the move to a known product, so the comparisons above cannot agree merely because the
    // new link went unnoticed on both sides.
    assert.ok(expected({ video: true }, 'favourite').includes(rest[5]));
  });

  test('a guest, or a dead token, gets an empty favourite phase and everything in the other', async () => {
    // A token that is not recognised is treated like no token: the answer is 200 with guest
    // contents, not a refusal.
    for (const tok of [undefined, 'not-a-token']) {
      const favourite = await t.call('GET', `${P}?isExistVideo=true&isLessFavorite=false&page=1&limit=10`, {
        token: tok,
      });
      assert.equal(favourite.status, 200);
      assert.deepEqual(favourite.body.data, { products: [], total: 0 });
      const rest = await walk('isExistVideo=true&isLessFavorite=true', { token: tok, limit: 50 });
      assert.deepEqual(sorted(rest.ids), expected({ video: true }));
    }
  });

  test('feed rows carry what the feed shows: video, relative poster, prices and the parent with its children', async () => {
    const res = await t.call('GET', `${P}?isExistVideo=true&isLessFavorite=true&page=1&limit=10`);
    assert.equal(res.body.data.products.length, 10);
    for (const p of res.body.data.products) {
      assert.notEqual(p.video, '');
      assert.match(p.poster, /^\//);
      assert.ok(p.originPrice > 0 && Number.isInteger(p.finalPrice));
      assert.equal(typeof p.isPushed, 'boolean');
      assert.equal(p.favorite, false);
      // The first category is the one compared with the tables, and it must be a sub-category,
      // because a top-level one would have no parent to show.
      const parent = p.categories[0].parent;
      assert.ok(
        parent && parent.children.some((c: any) => c.id === p.categories[0].id),
        'parent lists the badge category',
      );
      assert.equal(parentOf.get(p.categories[0].id), parent.id);
    }
  });
});

describe('filters', () => {
  test('a category filter includes its sub-categories, for categoryId and categoryIds alike', async () => {
    const tops = [...parentOf].filter(([, parent]) => parent === null).map(([id]) => id);
    for (const top of tops) {
      const want = expected({ categoryId: top });
      // Keeps the comparison from passing on two empty lists.
      assert.ok(want.length > 0);
      for (const query of [`categoryId=${top}`, `categoryIds=${top}`]) {
        const got = await walk(query, { limit: 50 });
        assert.deepEqual(sorted(got.ids), want, query);
      }
    }
  });

  test('categoryIds reads every list convention the same way', async () => {
    const [a, b] = [...parentOf].filter(([, parent]) => parent !== null).map(([id]) => id);
    const want = expected({ categoryIds: [a, b] });
    // All five spellings name the same two sub-categories: repeated with brackets, repeated
    // without, indexed, and comma-separated with the comma raw or percent-encoded.
    const conventions = [
      `categoryIds[]=${a}&categoryIds[]=${b}`,
      `categoryIds=${a}&categoryIds=${b}`,
      `categoryIds[0]=${a}&categoryIds[1]=${b}`,
      `categoryIds=${a},${b}`,
      `categoryIds=${a}%2C${b}`,
    ];
    for (const query of conventions) {
      const got = await walk(query, { limit: 50 });
      assert.deepEqual(sorted(got.ids), want, query);
    }
    assert.deepEqual(sorted((await walk(`categoryIds[]=${a}`, { limit: 50 })).ids), expected({ categoryIds: [a] }));
    // One bad entry refuses the whole request: the second case holds a well-formed 1 beside -2 and
    // still answers 400. An unknown sort name is refused too, rather than replaced by the default
    // order.
    for (const bad of [
      'categoryIds=abc',
      'categoryIds[]=1&categoryIds[]=-2',
      'categoryIds=1.5',
      'categoryId=x',
      'sort=CHEAPEST',
      'limit=501',
      'page=0',
    ]) {
      const res = await t.call('GET', `${P}?${bad}`);
      assert.equal(res.status, 400, bad);
      assert.equal(typeof res.body.message, 'string');
    }
  });

  test('search ignores case and accents, and % and _ match only themselves', async () => {
    // Expected names are written out by hand here, so the result does not depend on `foldText`
    // being right. Adding % to the 'zylo dưỡng 100' search narrows two products to one, and the
    // padded case shows that outer spaces are dropped.
    const cases: [string, string[]][] = [
      ['zylo dưỡng', ['Zylo Dưỡng 100% Tự Nhiên', 'Zylo Dưỡng 1000 Hạt']],
      ['ZYLO DUONG 100', ['Zylo Dưỡng 100% Tự Nhiên', 'Zylo Dưỡng 1000 Hạt']],
      ['zylo dưỡng 100%', ['Zylo Dưỡng 100% Tự Nhiên']],
      ['zylo a_b', ['Bộ zylo a_b']],
      ['zylo a', ['Bộ zylo a_b', 'Bộ zylo axb']],
      ['đặc sản zylo huế', ['ĐẶC SẢN Zylo Huế']],
      ['DAC SAN ZYLO HUE', ['ĐẶC SẢN Zylo Huế']],
      ['  zylo huế  ', ['ĐẶC SẢN Zylo Huế']],
    ];
    for (const [search, names] of cases) {
      const got = await walk(`search=${encodeURIComponent(search)}`, { limit: 50 });
      assert.deepEqual(got.products.map((p) => p.name).sort(), [...names].sort(), search);
    }
    // Each character is searched alone. The backslash is included because it commonly serves as an
    // escape character in LIKE patterns, where it could alter the meaning of what follows.
    for (const search of ['%', '_', '\\']) {
      const got = await walk(`search=${encodeURIComponent(search)}`, { limit: 50 });
      assert.deepEqual(sorted(got.ids), expected({ search }), `"${search}" is matched literally`);
    }
    const all = await t.call('GET', `${P}?search=&page=1&limit=1`);
    assert.equal(all.body.data.total, expected({}).length, 'an empty search is no filter');
  });

  test('search finds rows written by SQL, follows their changes, and folds what customers type', async () => {
    const db = t.ctx.database.db;
    const store = rows[0].store_id;
    const now = nowSeconds();
    const written = ['Áo khoác gió Qorvi', 'Túi xách ĐẦM dạ hội Qorvi', 'Bao tay len QORVI'];
    // Plain SQL bypasses `insertProducts`, so the search has to pick the rows up from the table
    // itself. The columns left out take their defaults, which must make the product active for the
    // searches below to find it.
    for (const name of written) {
      await sql`INSERT INTO product (store_id, name, name_search, origin_price, final_price, created_at, updated_at)
        VALUES (${store}, ${name}, ${foldText(name)}, 120000, 99000, ${now}, ${now})`.execute(db);
    }
    await loadCatalogue();
    // Looks up by the exact original name, so it has to run before the rename further down.
    const idOf = async (name: string) =>
      (await db.selectFrom('product').select('id').where('name', '=', name).executeTakeFirstOrThrow()).id;
    const [coat, bag, gloves] = await Promise.all(written.map(idOf));
    // Filed by SQL too, the bag under two sub-categories of different families.
    const subs = [...parentOf].filter(([, parent]) => parent !== null).map(([id]) => id);
    const [first, second] = [subs[0], subs[subs.length - 1]];
    await sql`INSERT INTO product_category (product_id, category_id, sort)
      VALUES (${coat}, ${first}, 0), (${bag}, ${first}, 0), (${bag}, ${second}, 1), (${gloves}, ${second}, 0)`.execute(
      db,
    );
    // The links were added after the previous snapshot, and the category checks at the end depend
    // on them.
    await loadCatalogue();

    // Short terms (under three characters) and longer ones, whole words and parts of words.
    const cases: [search: string, mustFind: number[]][] = [
      ['ao', [coat, gloves]],
      ['áo', [coat, gloves]],
      ['AO', [coat, gloves]],
      ['Áo', [coat, gloves]],
      ['áo khoác', [coat]],
      ['AO KHOAC', [coat]],
      ['oác g', [coat]],
      ['qorv', [coat, bag, gloves]],
      ['QORVİ', [coat, bag, gloves]],
      ['đầm', [bag]],
      ['dam', [bag]],
      ['DẦM DẠ', [bag]],
      ['đ', [bag]],
      ['y len q', [gloves]],
    ];
    // `expected` folds the term with the same `foldText` that filled the column, so a folding
    // mistake could cancel out; `mustFind` names the products independently. 'ao' finds the gloves
    // through 'bao', while 'oác g' and 'y len q' match across a space between words.
    for (const [search, mustFind] of cases) {
      const got = await walk(`search=${encodeURIComponent(search)}`, { limit: 50 });
      assert.deepEqual(sorted(got.ids), expected({ search }), `"${search}": the plain substring rule`);
      for (const id of mustFind) assert.ok(got.ids.includes(id), `"${search}" finds product ${id}`);
    }

    // A rename by SQL moves the product in the index; a deleted row leaves it. The kept answer of
    // the same search asked before the change is not served after it.
    const before = await walk(`search=qorvi&storeId=${store}`, { limit: 50 });
    assert.deepEqual(sorted(before.ids), sorted([coat, bag, gloves]));
    // Sets both columns, because the search reads `name_search` and the lookup by name reads
    // `name`.
    await sql`UPDATE product SET name = 'Khăn choàng Qorvi', name_search = 'khan choang qorvi' WHERE id = ${coat}`.execute(
      db,
    );
    await sql`DELETE FROM product WHERE id = ${gloves}`.execute(db);
    await loadCatalogue();
    // The old words must now find nothing and the new ones must find the coat. 'qorvi' with the
    // same store repeats the search made before the change and must drop from three products to
    // two.
    for (const [search, want] of [
      ['khoác gió', []],
      ['khăn choàng', [coat]],
      ['qorvi', [coat, bag]],
      ['len qorvi', []],
    ] as const) {
      const got = await walk(`search=${encodeURIComponent(search)}&storeId=${store}`, { limit: 50 });
      assert.deepEqual(sorted(got.ids), sorted([...want]), `"${search}" after the change`);
    }
    // The lists and totals of the categories involved follow the SQL writes (the deleted row's
    // links went with it).
    for (const categoryId of [first, second, parentOf.get(first)!, parentOf.get(second)!]) {
      const got = await walk(`categoryId=${categoryId}`, { limit: 50 });
      assert.deepEqual(sorted(got.ids), expected({ categoryId }), `category ${categoryId}`);
      const videos = await walk(`categoryId=${categoryId}&isExistVideo=true`, { limit: 50 });
      assert.deepEqual(sorted(videos.ids), expected({ categoryId, video: true }), `category ${categoryId}, videos`);
    }
  });

  test("every shop tab (storeId with each of the shop's categories) lists that shop's goods of that category", async () => {
    const tabs = await t.ctx.database.db.selectFrom('store_category').select(['store_id', 'category_id']).execute();
    assert.ok(tabs.length > 0);
    for (const tab of tabs) {
      const f = { storeId: tab.store_id, categoryId: tab.category_id };
      const got = await walk(queryOf(f), { limit: 50 });
      // Requires stock behind each tab, so a `store_category` row with no active product fails
      // here even though both lists would agree on being empty.
      assert.ok(got.total > 0, `store ${tab.store_id} category ${tab.category_id} has goods`);
      assert.deepEqual(sorted(got.ids), expected(f));
    }
  });

  test('ads are a plain array of pushed products', async () => {
    // A single request without paging, so the test data must hold no more than 50 pushed products.
    const res = await t.call('GET', `${P}/ads?page=1&limit=50`);
    assert.equal(res.status, 200);
    assert.ok(Array.isArray(res.body.data));
    assert.deepEqual(sorted(res.body.data.map((p: any) => p.id)), expected({ pushed: true }));
    assert.ok(res.body.data.every((p: any) => p.isPushed === true));
  });
});

describe('sorting', () => {
  type Key = (r: Row) => number | string;
  const byId = (a: Row, b: Row) => a.id - b.id;
  // Builds a comparator from a key and a direction. The direction applies to the tie-break as
  // well: for equal keys and ids 3 and 8, ascending puts 3 first and descending puts 8 first.
  const cmp = (key: Key, dir: 1 | -1) => (a: Row, b: Row) => {
    const x = key(a);
    const y = key(b);
    return x < y ? -dir : x > y ? dir : dir * byId(a, b);
  };
  // The empty name stands for a request without `sort`: pushed products first, then the newest,
  // then the highest id.
  const orders: [string, (a: Row, b: Row) => number][] = [
    ['NAME', cmp((r) => r.name_search, 1)],
    ['NEW', cmp((r) => r.created_at, -1)],
    ['PRICE_UP', cmp((r) => r.final_price, 1)],
    ['PRICE_DOWN', cmp((r) => r.final_price, -1)],
    ['POPULAR', cmp((r) => r.views, -1)],
    ['BESTSELLER', cmp((r) => r.sold, -1)],
    ['', (a, b) => b.is_pushed - a.is_pushed || b.created_at - a.created_at || b.id - a.id],
  ];

  test('every sort orders the whole list, ties broken by id, stable across pages', async () => {
    // Equal keys on purpose, so the tie-break decides.
    const db = t.ctx.database.db;
    // Twelve equal products against pages of nine means that, in a sort keyed on one of these
    // columns alone, the tied group has to cross a page boundary. An unstable tie-break would then
    // repeat or lose rows.
    const some = rows
      .filter((r) => r.is_active === 1)
      .slice(0, 12)
      .map((r) => r.id);
    await db
      .updateTable('product')
      .set({ final_price: 123_000, views: 7, sold: 7, created_at: 1_700_000_000 })
      .where('id', 'in', some)
      .execute();
    await loadCatalogue();
    for (const [sort, order] of orders) {
      // `filter` returns a new array, so sorting it leaves the shared `rows` untouched.
      const want = rows
        .filter((r) => r.is_active === 1)
        .sort(order)
        .map((r) => r.id);
      // The second walk starts each page from the boundary the first one left behind.
      for (const pass of ['first', 'second']) {
        // With no sort name, an unrelated parameter fills the query, and the route must ignore it.
        // The ids are compared without `sorted`, because here the order is the result.
        const got = await walk(sort ? `sort=${sort}` : 'x=1', { limit: 9 });
        assert.deepEqual(got.ids, want, `sort ${sort || '(none)'}, ${pass} walk`);
      }
    }
  });
});

describe('product detail', () => {
  test('the full record: options, gallery, store with follow, categories with parent', async () => {
    const db = t.ctx.database.db;
    // A product with a second dimension is needed, as the loop below expects a name and values for
    // both 1 and 2.
    const withTwo = await db
      .selectFrom('product')
      .select(['id', 'store_id'])
      .where('attribute2', '<>', '')
      .where('is_active', '=', 1)
      .orderBy('id')
      .executeTakeFirstOrThrow();
    const guest = await t.call('GET', `${P}/${withTwo.id}`);
    assert.equal(guest.status, 200);
    const p = guest.body.data;
    assert.equal(p.id, withTwo.id);
    for (const dim of [1, 2] as const) {
      const values = p.productAttributes.filter((a: any) => a.attribute === dim);
      assert.ok(values.length > 0 && p[`attribute${dim}`] !== '', `dimension ${dim} has a name and values`);
      assert.ok(values.every((v: any) => Number.isInteger(v.id) && v.value && Number.isInteger(v.finalPrice)));
    }
    assert.ok(p.productGalleries.length > 0 && p.productGalleries.every((g: any) => typeof g.thumbnail === 'string'));
    assert.ok(p.categories[0].parent.children.length > 0);
    assert.equal(p.store.id, withTwo.store_id);
    assert.equal(p.store.follow, false);
    assert.ok(p.store.categories.length > 0 && p.store.categories.every((c: any) => c.id && c.name));

    // Only the follow changes between the requests, so the flag turning true for the customer and
    // staying false for the guest shows that it depends on who asks.
    await db
      .insertInto('store_follow')
      .values({ customer_id: customerId, store_id: withTwo.store_id, created_at: nowSeconds() })
      .execute();
    const signedIn = await t.call('GET', `${P}/${withTwo.id}`, { token });
    assert.equal(signedIn.body.data.store.follow, true);
    assert.equal((await t.call('GET', `${P}/${withTwo.id}`)).body.data.store.follow, false, 'a guest never follows');
  });

  test('a dimension name without values is not offered', async () => {
    const db = t.ctx.database.db;
    const plain = await db
      .selectFrom('product')
      .select('id')
      .where('attribute1', '=', '')
      .where('is_active', '=', 1)
      .orderBy('id')
      .executeTakeFirstOrThrow();
    // Gives names to a product picked for having no first dimension, and adds no values. The
    // detail must then blank both names, not show a choice with nothing in it.
    await db
      .updateTable('product')
      .set({ attribute1: 'Màu sắc', attribute2: 'Kích cỡ' })
      .where('id', '=', plain.id)
      .execute();
    const res = await t.call('GET', `${P}/${plain.id}`);
    assert.deepEqual(
      [res.body.data.attribute1, res.body.data.attribute2, res.body.data.productAttributes],
      ['', '', []],
    );
  });

  test('unknown, inactive and malformed ids', async () => {
    const inactive = rows.find((r) => r.is_active === 0)!;
    // A well-formed id that cannot be shown is 404, and an inactive product answers the same as
    // one that does not exist. Zero and text are not ids at all and get 400.
    const cases: [string, number][] = [
      [`${P}/999999`, 404],
      [`${P}/${inactive.id}`, 404],
      [`${P}/999999/rates`, 404],
      [`${P}/0`, 400],
      [`${P}/abc`, 400],
    ];
    for (const [url, status] of cases) {
      const res = await t.call('GET', url);
      assert.equal(res.status, status, url);
      assert.ok(res.body.message, url);
    }
  });

  test('the description goes out without scripts, handlers, javascript: links or frames', async () => {
    const db = t.ctx.database.db;
    const id = rows.find((r) => r.is_active === 1)!.id;
    // Unwanted parts are mixed with parts that must stay, such as a paragraph with a handler or an
    // image with both a good source and `onerror`. Dropping whole elements would therefore fail
    // the second loop.
    const hostile =
      '<p onclick="steal()">Chất liệu <strong>cotton</strong></p>' +
      '<script>alert("x")</script>' +
      '<img src="/media/products/image-01.jpg" onerror="alert(1)">' +
      '<a href="javascript:alert(2)">xem</a> <a href="https://kolvara.vn/a">link</a>' +
      '<iframe src="https://evil.example"></iframe><svg onload="alert(3)"></svg>' +
      '<style>body{display:none}</style><img src="data:image/svg+xml;base64,PHN2Zz4=">';
    // The text goes straight into the table, so the removal has to happen when the product is
    // answered.
    await db.updateTable('product').set({ description: hostile }).where('id', '=', id).execute();
    const { description } = (await t.call('GET', `${P}/${id}`)).body.data;
    // 'alert' and 'display:none' are the contents of the script and style elements, so stripping
    // the tags while leaving their text behind is not enough.
    for (const bad of [
      '<script',
      'alert',
      'onclick',
      'onerror',
      'onload',
      'javascript:',
      '<iframe',
      '<svg',
      '<style',
      'display:none',
      'data:',
    ]) {
      assert.ok(!description.includes(bad), `"${bad}" is gone from ${description}`);
    }
    for (const good of [
      '<p>Chất liệu <strong>cotton</strong></p>',
      'src="/media/products/image-01.jpg"',
      'href="https://kolvara.vn/a"',
    ]) {
      assert.ok(description.includes(good), `"${good}" stays in ${description}`);
    }
  });

  test("rates: newest first, half stars kept, only the reviewer's name and avatar", async () => {
    const db = t.ctx.database.db;
    const id = rows.find((r) => r.is_active === 1)!.id;
    const reviewer = await db
      .selectFrom('customer')
      .select(['id', 'name', 'avatar', 'phone'])
      .orderBy('id')
      .executeTakeFirstOrThrow();
    // Earlier ratings are removed so the whole list can be compared exactly.
    await db.deleteFrom('product_rate').where('product_id', '=', id).execute();
    await db
      .insertInto('product_rate')
      .values([
        { customer_id: reviewer.id, product_id: id, rate_star: 3.5, rate_comment: 'cũ', created_at: 1000 },
        { customer_id: reviewer.id, product_id: id, rate_star: 5, rate_comment: 'mới', created_at: 2000 },
      ])
      .execute();
    const res = await t.call('GET', `${P}/${id}/rates`);
    // The strict comparison also fails on extra fields, so a phone number or customer id in the
    // answer would be caught. The rating of 3.5 must come back as a number and unrounded.
    assert.deepEqual(res.body.data.productRates, [
      { customer: { name: reviewer.name, avatar: reviewer.avatar }, rateStar: 5, rateComment: 'mới' },
      { customer: { name: reviewer.name, avatar: reviewer.avatar }, rateStar: 3.5, rateComment: 'cũ' },
    ]);
  });
});

describe('categories, hot deal and content pages', () => {
  test('categories: top-level records only, each with its children', async () => {
    const res = await t.call('GET', '/v1/customer/category');
    const tops = [...parentOf].filter(([, parent]) => parent === null).map(([id]) => id);
    // The default sort orders numbers as text, putting 10 before 2, but it does so on both sides,
    // so the comparison holds.
    assert.deepEqual(res.body.data.categories.map((c: any) => c.id).sort(), [...tops].sort());
    for (const c of res.body.data.categories) {
      assert.ok(c.name && c.thumbnail && c.color);
      const want = [...parentOf].filter(([, parent]) => parent === c.id).map(([id]) => id);
      assert.deepEqual(c.children.map((k: any) => k.id).sort(), want.sort());
    }
  });

  test("the hot deal is always an object: today's deal, or a placeholder and no products", async () => {
    const res = await t.call('GET', '/v1/customer/hotDeal');
    assert.equal(res.status, 200);
    assert.match(res.body.data.thumbnail, /^\/media\//);
    assert.ok(
      res.body.data.products.length > 0 && res.body.data.products.every((p: any) => p.originPrice > 0 && p.name),
    );

    // There is no `where`, so this ends every deal one second ago and leaves none current for the
    // second request.
    await t.ctx.database.db
      .updateTable('hot_deal')
      .set({ end: nowSeconds() - 1 })
      .execute();
    const none = await t.call('GET', '/v1/customer/hotDeal');
    assert.equal(none.status, 200);
    assert.deepEqual(none.body.data.products, []);
    assert.match(none.body.data.thumbnail, /^\/media\//);
    // The path is joined to the server's root and fetched, which shows that the picture exists and
    // not just that its path looks right.
    assert.equal((await fetch(t.url + none.body.data.thumbnail)).status, 200, 'the placeholder picture is served');
  });

  test('content pages: each of the eight types, anything else refused', async () => {
    for (const type of [
      'FAQ',
      'HOW_TO_USE',
      'TERM_CONDITION',
      'GET_POINT',
      'ABOUT',
      'SECURITY',
      'JOIN_RULE',
      'INSURANCE_PACKAGE',
    ]) {
      const res = await t.call('GET', `/v1/customer/contentDefine?type=${type}`);
      assert.equal(res.status, 200, type);
      assert.ok(res.body.data.title && res.body.data.body, type);
    }
    // Type names are matched exactly, so lowercase 'faq' is refused. An empty type and a missing
    // one are both 400 as well.
    for (const query of ['type=faq', 'type=NEWS', 'type=', '']) {
      const res = await t.call('GET', `/v1/customer/contentDefine?${query}`);
      assert.equal(res.status, 400, query);
      assert.ok(res.body.message);
    }
  });

  test('a content body goes out sanitised', async () => {
    await t.ctx.database.db
      .updateTable('content_define')
      .set({ body: '<p>Điều khoản</p><script>alert(1)</script><a href="javascript:void(0)" onmouseover="x()">a</a>' })
      .where('type', '=', 'TERM_CONDITION')
      .execute();
    const { body } = (await t.call('GET', '/v1/customer/contentDefine?type=TERM_CONDITION')).body.data;
    // The exact opening shows that ordinary markup and accented text come through unchanged while
    // the script after it is removed.
    assert.ok(body.startsWith('<p>Điều khoản</p>'));
    for (const bad of ['<script', 'alert', 'javascript:', 'onmouseover']) assert.ok(!body.includes(bad), bad);
  });
});
