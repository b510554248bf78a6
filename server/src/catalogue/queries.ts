import {
  type Expression,
  type ExpressionBuilder,
  PostgresAdapter,
  type SelectQueryBuilder,
  sql,
  type SqlBool,
} from 'kysely';

import { type Executor, localWritesOf, nativeOf } from '../db/index.ts';
import { NAME_INDEX } from '../db/migrations/017_name_search_index.ts';
import { heardCounters } from '../db/notices.ts';
import { fixedRead, rowsOf } from '../db/prepared.ts';
import { turnRevisions } from '../db/revisions.ts';
import type { DB } from '../db/schema.ts';
import { cleanHtml } from '../util/html.ts';
import { LruCache } from '../util/lru.ts';

/** What narrows a product list; every member that is set must hold (AND). */
export interface ProductFilter {
  /** For each set: filed under at least one of its categories (descendants already included). */
  filedUnderEach?: readonly (readonly number[])[];
  /** Filed under none of these categories. */
  notFiledUnder?: readonly number[];
  storeId?: number;
  withVideo?: boolean;
  pushedOnly?: boolean;
  /** Folded text that `name_search` must contain. */
  nameContains?: string;
}

export type ProductOrder = 'listing' | 'name' | 'new' | 'priceUp' | 'priceDown' | 'popular' | 'bestseller';

type SortColumn = 'is_pushed' | 'created_at' | 'id' | 'name_search' | 'final_price' | 'views' | 'sold';

// Every order ends on the id, so equal keys still page deterministically, and runs one way only,
// so a page boundary is a single row-value comparison. Each has an index that starts with
// is_active and walks exactly these columns.
const ORDERS: Record<ProductOrder, { columns: readonly SortColumn[]; direction: 'asc' | 'desc' }> = {
  listing: { columns: ['is_pushed', 'created_at', 'id'], direction: 'desc' },
  name: { columns: ['name_search', 'id'], direction: 'asc' },
  new: { columns: ['created_at', 'id'], direction: 'desc' },
  priceUp: { columns: ['final_price', 'id'], direction: 'asc' },
  priceDown: { columns: ['final_price', 'id'], direction: 'desc' },
  popular: { columns: ['views', 'id'], direction: 'desc' },
  bestseller: { columns: ['sold', 'id'], direction: 'desc' },
};

const LIST_COLUMNS = [
  'product.id',
  'product.name',
  'product.origin_price',
  'product.final_price',
  'product.thumbnail',
  'product.video',
  'product.poster',
  'product.is_pushed',
] as const;

export interface ProductListRow {
  id: number;
  name: string;
  origin_price: number;
  final_price: number;
  thumbnail: string;
  video: string;
  poster: string;
  is_pushed: number;
}

/** The values of a row's sort columns, in the order's column order. */
export type SortKey = readonly (number | string)[];

/** A list row with the sort columns of its order that the list form does not show (only those are read). */
export interface ProductPageRow extends ProductListRow {
  created_at?: number;
  name_search?: string;
  views?: number;
  sold?: number;
}

/** The sort columns of each order that LIST_COLUMNS lacks. */
const BOUNDARY_COLUMNS: Record<ProductOrder, readonly `product.${'created_at' | 'name_search' | 'views' | 'sold'}`[]> =
  {
    listing: ['product.created_at'],
    name: ['product.name_search'],
    new: ['product.created_at'],
    priceUp: [],
    priceDown: [],
    popular: ['product.views'],
    bestseller: ['product.sold'],
  };

export function sortKeyOf(row: ProductPageRow, order: ProductOrder): SortKey {
  return ORDERS[order].columns.map((c) => row[c] as number | string);
}

/** Escapes LIKE's wildcards so `%` and `_` in a search match themselves. */
export function likeContains(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

// The LIMIT keeps SQLite 3.51 from turning the EXISTS into a join: in that form a product filed
// under two of the categories counts twice towards OFFSET, and rows repeat across pages.
function filedUnder(eb: ExpressionBuilder<DB, 'product'>, categoryIds: readonly number[]) {
  return eb.exists(
    eb
      .selectFrom('product_category')
      .select(sql.lit(1).as('one'))
      .whereRef('product_category.product_id', '=', 'product.id')
      .where('product_category.category_id', 'in', categoryIds)
      .limit(1),
  );
}

/** Folded terms of at least this many characters are looked up in the trigram index. */
export const INDEXED_TERM_LENGTH = 3;
/** A shorter term is looked for among this many of the newest active products only. */
export const SHORT_TERM_WINDOW = 2_000;

const isPostgres = (db: Executor) => db.getExecutor().adapter instanceof PostgresAdapter;

/** Whether the trigram index can serve a folded term (it counts characters, not UTF-16 units). */
export function termIsIndexed(term: string): boolean {
  return [...term].length >= INDEXED_TERM_LENGTH;
}

type ProductQuery = SelectQueryBuilder<DB, 'product', object>;

/** The distinct trigrams of a term, by character as both indexes count them. */
function trigramsOf(term: string): string[] {
  const chars = [...term];
  const out = new Set<string>();
  for (let i = 0; i + 3 <= chars.length; i++) out.add(chars.slice(i, i + 3).join(''));
  return [...out];
}

const quoted = (text: string) => `"${text.replace(/"/g, '""')}"`;

// Both indexes keep, per trigram, the list of names that hold it, and the lists of common ones
// ("ao ", "son") grow with the catalogue: a term looked up by all its trigrams reads them all.
// So a longer term asks the index only for its rarest trigrams (up to RARE_TRIGRAMS) and LIKE
// checks each candidate. How many names hold a trigram is counted once, up to
// TRIGRAM_COUNT_CAP, and kept per database: only which trigrams are rare matters, so a count may
// be stale, and the match is exact either way.
const RARE_TRIGRAMS = 3;
/** Up to how many trigrams a search's count reads the index alone. */
const PHRASE_COUNT_TRIGRAMS = 6;
const TRIGRAM_COUNT_CAP = 10_000;
const trigramCounts = new WeakMap<object, LruCache<number>>();

/** One trigram's part of the index query: an FTS5 phrase, or a LIKE pg_trgm serves. */
function trigramCondition(db: Executor, trigram: string) {
  return isPostgres(db)
    ? sql<SqlBool>`name_search LIKE ${likeContains(trigram)}`
    : sql<SqlBool>`${sql.table(NAME_INDEX)} MATCH ${quoted(trigram)}`;
}

async function trigramCount(db: Executor, trigram: string): Promise<number | undefined> {
  const native = nativeOf(db);
  const key = native ? (native.dialect === 'sqlite' ? native.sqlite : native.pool) : null;
  // Inside a transaction nothing is learnt (it would be counted on the transaction's connection).
  if (!key) return undefined;
  let counts = trigramCounts.get(key);
  if (!counts) {
    counts = new LruCache(50_000);
    trigramCounts.set(key, counts);
  }
  const known = counts.get(trigram);
  if (known !== undefined) return known;
  const from = isPostgres(db) ? sql`product` : sql.table(NAME_INDEX);
  const [row] = await rowsOf<{ n: number }>(
    db,
    sql<{ n: number }>`SELECT count(*) AS n FROM (SELECT 1 AS one FROM ${from}
      WHERE ${trigramCondition(db, trigram)} LIMIT ${sql.lit(TRIGRAM_COUNT_CAP)}) AS counted`.compile(db),
  );
  const n = Number(row?.n ?? 0);
  counts.set(trigram, n);
  return n;
}

/**
 * The trigrams of a term to look up, rarest first, and how many names hold the rarest (capped;
 * undefined when not known); `trigrams` null: look the term up whole. pg_trgm indexes the
 * trigrams inside each word (letters and digits; ASCII in a C-locale cluster), so there only those
 * serve; none: the whole LIKE, from which pg_trgm takes what it can.
 */
async function lookupTrigrams(db: Executor, term: string): Promise<{ trigrams: string[] | null; rarest?: number }> {
  let trigrams = trigramsOf(term);
  if (isPostgres(db)) trigrams = trigrams.filter((t) => /^[a-z0-9]{3}$/.test(t));
  if (trigrams.length <= RARE_TRIGRAMS) return { trigrams: isPostgres(db) ? trigrams : null };
  const counted = await Promise.all(trigrams.map(async (t) => ({ t, n: await trigramCount(db, t) })));
  if (counted.some((c) => c.n === undefined)) return { trigrams: null };
  counted.sort((a, b) => a.n! - b.n!);
  // Past the first, a common trigram still narrows the candidates for little: the lists are
  // walked together and the rare one leads.
  return { trigrams: counted.slice(0, RARE_TRIGRAMS).map((c) => c.t), rarest: counted[0].n };
}

/**
 * The products a filter's search term can match, as the first table of the query, so the
 * database starts from them instead of walking a list's order over the whole catalogue and
 * testing every name (CROSS JOIN keeps that order on SQLite; on PostgreSQL OFFSET 0 keeps the
 * planner from folding the candidates into the outer query):
 * - a term the index serves: the candidates of its rarest trigrams (FTS5 on SQLite, pg_trgm's
 *   GIN index on PostgreSQL), each then checked with LIKE like any other;
 * - a shorter term: the newest SHORT_TERM_WINDOW active products, so its cost is bounded too.
 */
async function productsMatching(db: Executor, term: string | undefined): Promise<ProductQuery> {
  if (!term) return db.selectFrom('product');
  let source;
  if (termIsIndexed(term)) {
    const { trigrams } = await lookupTrigrams(db, term);
    if (isPostgres(db)) {
      const where =
        trigrams && trigrams.length > 0
          ? sql.join(
              trigrams.map((t) => trigramCondition(db, t)),
              sql` AND `,
            )
          : sql`name_search LIKE ${likeContains(term)}`;
      source = sql<{ id: number }>`(SELECT id FROM product WHERE ${where} OFFSET 0)`;
    } else {
      const match = trigrams ? trigrams.map(quoted).join(' AND ') : quoted(term);
      source = sql<{
        id: number;
      }>`(SELECT rowid AS id FROM ${sql.table(NAME_INDEX)} WHERE ${sql.table(NAME_INDEX)} MATCH ${match})`;
    }
  } else {
    source = sql<{
      id: number;
    }>`(SELECT id FROM product WHERE is_active = 1 ORDER BY created_at DESC, id DESC LIMIT ${sql.lit(SHORT_TERM_WINDOW)})`;
  }
  return db
    .selectFrom(source.as('term_match'))
    .crossJoin('product')
    .whereRef('product.id', '=', 'term_match.id') as unknown as ProductQuery;
}

function conditions(eb: ExpressionBuilder<DB, 'product'>, f: ProductFilter): Expression<SqlBool> {
  const all: Expression<SqlBool>[] = [eb('product.is_active', '=', 1)];
  // A literal, not a parameter: only then can the partial feed index be matched to the query.
  if (f.withVideo) all.push(eb('product.video', '<>', sql.lit('')));
  if (f.pushedOnly) all.push(eb('product.is_pushed', '=', 1));
  if (f.storeId !== undefined) all.push(eb('product.store_id', '=', f.storeId));
  if (f.nameContains)
    all.push(sql<SqlBool>`${sql.ref('product.name_search')} like ${likeContains(f.nameContains)} escape '\\'`);
  for (const ids of f.filedUnderEach ?? []) all.push(ids.length === 0 ? sql<SqlBool>`1 = 0` : filedUnder(eb, ids));
  if (f.notFiledUnder && f.notFiledUnder.length > 0) all.push(eb.not(filedUnder(eb, f.notFiledUnder)));
  return eb.and(all);
}

/**
 * One page in `order`: either `offset` rows in, or right after the row whose sort key is `after`.
 * The second walks the index from the boundary, so a deep page costs what the first one does.
 */
export async function findProductPage(
  db: Executor,
  filter: ProductFilter,
  order: ProductOrder,
  from: { offset: number } | { after: SortKey },
  limit: number,
  options: { walkOrder?: boolean } = {},
): Promise<ProductPageRow[]> {
  const { columns, direction } = ORDERS[order];
  // Walking the order's index and testing each name (the search's LIKE is among the conditions)
  // beats sorting every match when matches are common enough (catalogue/service.ts decides).
  const source = options.walkOrder ? db.selectFrom('product') : await productsMatching(db, filter.nameContains);
  let q = source.select([...LIST_COLUMNS, ...BOUNDARY_COLUMNS[order]]).where((eb) => conditions(eb, filter));
  if ('after' in from) {
    const refs = sql.join(columns.map((c) => sql.ref(`product.${c}`)));
    const values = sql.join(from.after.map((v) => sql`${v}`));
    q = q.where(direction === 'desc' ? sql<SqlBool>`(${refs}) < (${values})` : sql<SqlBool>`(${refs}) > (${values})`);
  }
  for (const column of columns) q = q.orderBy(`product.${column}`, direction);
  q = q.limit(limit);
  if ('offset' in from && from.offset > 0) q = q.offset(from.offset);
  const rows: ProductPageRow[] = await rowsOf(db, q.compile());
  for (const r of rows) {
    if (r.created_at !== undefined) r.created_at = Number(r.created_at);
    if (r.views !== undefined) r.views = Number(r.views);
    if (r.sold !== undefined) r.sold = Number(r.sold);
  }
  return rows;
}

/**
 * Counts the products a filter admits, without `notFiledUnder` (the caller subtracts that part).
 * With a category condition the count starts from the category links, which touches only the
 * products filed there instead of walking the whole catalogue.
 */
export async function countProducts(db: Executor, filter: Omit<ProductFilter, 'notFiledUnder'>): Promise<number> {
  const [first, ...rest] = filter.filedUnderEach ?? [];
  if (first && first.length === 0) return 0;
  const term = filter.nameContains;
  const searchOnly =
    term && !first && filter.storeId === undefined && !filter.withVideo && !filter.pushedOnly && !isPostgres(db);
  if (searchOnly && termIsIndexed(term)) {
    // The index holds the active products only, and the phrase of a term's trigrams matches
    // exactly the names that contain it: a count of many matches needs no product row.
    // Worth it when the phrase reads few lists, or when every trigram is common (then the
    // candidates of the rarest are many too).
    const { rarest } = await lookupTrigrams(db, term);
    if (rarest === undefined || trigramsOf(term).length <= PHRASE_COUNT_TRIGRAMS || rarest >= TRIGRAM_COUNT_CAP) {
      const [row] = await rowsOf<{ n: number }>(
        db,
        sql<{ n: number }>`SELECT count(*) AS n FROM ${sql.table(NAME_INDEX)}
          WHERE ${sql.table(NAME_INDEX)} MATCH ${quoted(term)}`.compile(db),
      );
      return Number(row?.n ?? 0);
    }
  }
  // A search starts from its matches, which are fewer than a category's links as a rule.
  if (!first || filter.nameContains) {
    const [row] = await rowsOf(
      db,
      (await productsMatching(db, filter.nameContains))
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where((eb) => conditions(eb, filter))
        .compile(),
    );
    return Number(row.n);
  }
  // CROSS JOIN makes SQLite start from the links (it keeps the written order for it); otherwise it
  // prefers walking the feed index over every product. PostgreSQL plans it like any join.
  const [row] = await rowsOf(
    db,
    db
      .selectFrom('product_category')
      .crossJoin('product')
      .select((eb) => eb.fn.count<number>('product_category.product_id').distinct().as('n'))
      .whereRef('product.id', '=', 'product_category.product_id')
      .where('product_category.category_id', 'in', first)
      .where((eb) => conditions(eb as unknown as ExpressionBuilder<DB, 'product'>, { ...filter, filedUnderEach: rest }))
      .compile(),
  );
  return Number(row.n);
}

export interface FilingCountRow {
  filed_under: string;
  with_video: number;
  products: number;
}

/** How many active products share each filing (categories and video); a few hundred rows at most. */
export async function findFilingCounts(db: Executor): Promise<FilingCountRow[]> {
  return rowsOf(
    db,
    db
      .selectFrom('filing_count')
      .select(['filed_under', 'with_video', 'products'])
      .where('products', '<>', 0)
      .compile(),
  );
}

// On SQLite the generation is read once per turn of the event loop, as the token check reads its
// counters (db/revisions.ts: every request of a turn arrived before its first read), and again
// whenever this process has written since.
const turnGenerations = new WeakMap<object, { generation: number; writes: number }>();

export async function findCatalogueGeneration(db: Executor): Promise<number> {
  const native = nativeOf(db);
  if (native?.dialect === 'postgres') {
    const heard = await heardCounters(db);
    if (heard) return heard.catalogue;
  }
  if (native?.dialect !== 'sqlite' || native.sqlite.inTransaction) {
    return Number((await readGeneration(db))?.generation ?? 0);
  }
  const { sqlite } = native;
  const writes = localWritesOf(sqlite);
  const seen = turnGenerations.get(sqlite);
  if (seen && seen.writes === writes) return seen.generation;
  const generation = Number((await readGeneration(db))?.generation ?? 0);
  if (!seen) setImmediate(() => turnGenerations.delete(sqlite));
  turnGenerations.set(sqlite, { generation, writes });
  return generation;
}

// Read on every catalogue request, so each is one fixed statement, with what the answer's
// personal part depends on in the same round trip.
const GENERATION = 'SELECT generation FROM catalogue_state WHERE id = 1';

const readGeneration = fixedRead<[], { generation: number }>({
  name: 'catalogue_generation',
  sqlite: GENERATION,
  postgres: GENERATION,
  fallback: (db) => db.selectFrom('catalogue_state').select('generation').where('id', '=', 1).executeTakeFirst(),
});

const readFavourites = fixedRead<[customerId: number], { generation: number; favourites: string | null }>({
  name: 'catalogue_generation_favourites',
  sqlite:
    'SELECT generation, (SELECT group_concat(category_id) FROM customer_category WHERE customer_id = ?) AS favourites' +
    ' FROM catalogue_state WHERE id = 1',
  postgres:
    "SELECT generation, (SELECT string_agg(category_id::text, ',') FROM customer_category WHERE customer_id = $1)" +
    ' AS favourites FROM catalogue_state WHERE id = 1',
  fallback: async (db, customerId) => {
    const generation = await findCatalogueGeneration(db);
    return { generation, favourites: (await findFavouriteCategoryIds(db, customerId)).join(',') };
  },
});

const readFavouriteIds = fixedRead<[customerId: number], { favourites: string | null }>({
  name: 'catalogue_favourites',
  sqlite: 'SELECT group_concat(category_id) AS favourites FROM customer_category WHERE customer_id = ?',
  postgres: "SELECT string_agg(category_id::text, ',') AS favourites FROM customer_category WHERE customer_id = $1",
  fallback: async (db, customerId) => ({ favourites: (await findFavouriteCategoryIds(db, customerId)).join(',') }),
});

const favouriteIdsOf = (list: string | null | undefined) =>
  list
    ? list
        .split(',')
        .map(Number)
        .sort((a, b) => a - b)
    : [];

// Each customer's favourites are kept while the favourite counter (migration 014, moved by
// triggers whoever writes) stands where this request found it: on SQLite as this turn read it (a
// change made here drops the entry at once), on PostgreSQL as its notices tell (db/notices.ts).
const keptFavourites = new WeakMap<object, LruCache<{ revision: number; favourites: number[] }>>();

/** Drops what this process keeps of a customer's favourites; call once the change is committed. */
export function forgetFavourites(db: Executor, customerId: number): void {
  const native = nativeOf(db);
  if (native?.dialect === 'sqlite') keptFavourites.get(native.sqlite)?.delete(String(customerId));
}

async function keptFavouritesOf(db: Executor, owner: object, revision: number, customerId: number): Promise<number[]> {
  let kept = keptFavourites.get(owner);
  if (!kept) {
    kept = new LruCache(10_000);
    keptFavourites.set(owner, kept);
  }
  const key = String(customerId);
  const hit = kept.get(key);
  if (hit && hit.revision === revision) return hit.favourites;
  // Read after the counter, so never older than the revision it is kept under.
  const favourites = favouriteIdsOf((await readFavouriteIds(db, customerId))?.favourites);
  kept.set(key, { revision, favourites });
  return favourites;
}

/** The generation and a customer's favourite categories (sorted), never older than the request. */
export async function findGenerationAndFavourites(
  db: Executor,
  customerId: number,
): Promise<{ generation: number; favourites: number[] }> {
  const native = nativeOf(db);
  if (native?.dialect === 'postgres') {
    const heard = await heardCounters(db);
    if (heard) {
      const { catalogue: generation, favourite } = heard;
      return { generation, favourites: await keptFavouritesOf(db, native.pool, favourite, customerId) };
    }
  }
  const seen = native?.dialect === 'sqlite' ? turnRevisions({ db }) : null;
  if (native?.dialect === 'sqlite' && seen && !native.sqlite.inTransaction) {
    const generation = await findCatalogueGeneration(db);
    return { generation, favourites: await keptFavouritesOf(db, native.sqlite, seen.favourite, customerId) };
  }
  const row = await readFavourites(db, customerId);
  return { generation: Number(row?.generation ?? 0), favourites: favouriteIdsOf(row?.favourites) };
}

const readFollow = fixedRead<[productId: number, customerId: number], { generation: number; follows: unknown }>({
  name: 'catalogue_generation_follow',
  sqlite:
    'SELECT generation, EXISTS (SELECT 1 FROM product p JOIN store_follow f ON f.store_id = p.store_id' +
    ' WHERE p.id = ? AND f.customer_id = ?) AS follows FROM catalogue_state WHERE id = 1',
  postgres:
    'SELECT generation, EXISTS (SELECT 1 FROM product p JOIN store_follow f ON f.store_id = p.store_id' +
    ' WHERE p.id = $1 AND f.customer_id = $2) AS follows FROM catalogue_state WHERE id = 1',
  fallback: async (db, productId, customerId) => {
    const row = await db
      .selectFrom('product')
      .innerJoin('store_follow', 'store_follow.store_id', 'product.store_id')
      .select('product.id')
      .where('product.id', '=', productId)
      .where('store_follow.customer_id', '=', customerId)
      .executeTakeFirst();
    return { generation: await findCatalogueGeneration(db), follows: row !== undefined };
  },
});

// Whether a customer follows a product's store, on PostgreSQL, as its counters stood when read.
const keptFollows = new WeakMap<object, LruCache<{ follow: number; generation: number; follows: boolean }>>();

const FOLLOW_ONLY =
  'SELECT EXISTS (SELECT 1 FROM product p JOIN store_follow f ON f.store_id = p.store_id' +
  ' WHERE p.id = $1 AND f.customer_id = $2) AS follows';
const readFollowOnly = fixedRead<[productId: number, customerId: number], { follows: unknown }>({
  name: 'catalogue_follow',
  sqlite: FOLLOW_ONLY.replace('$1', '?').replace('$2', '?'),
  postgres: FOLLOW_ONLY,
  fallback: async (db, productId, customerId) => {
    const follows = (await readFollow(db, productId, customerId))?.follows;
    return { follows: follows === true || follows === 1 };
  },
});

/** The generation and whether the customer follows the store of a product. */
export async function findGenerationAndFollow(
  db: Executor,
  productId: number,
  customerId: number,
): Promise<{ generation: number; follows: boolean }> {
  const native = nativeOf(db);
  if (native?.dialect === 'postgres') {
    const heard = await heardCounters(db);
    if (heard) {
      const { catalogue: generation, follow } = heard;
      // Kept while neither counter moves: the follow counter for the follow, the generation for
      // the product's store.
      let kept = keptFollows.get(native.pool);
      if (!kept) {
        kept = new LruCache(10_000);
        keptFollows.set(native.pool, kept);
      }
      const key = `${customerId}:${productId}`;
      const hit = kept.get(key);
      if (hit && hit.follow === follow && hit.generation === generation) return { generation, follows: hit.follows };
      const follows = (await readFollowOnly(db, productId, customerId))?.follows === true;
      kept.set(key, { follow, generation, follows });
      return { generation, follows };
    }
  }
  const row = await readFollow(db, productId, customerId);
  return { generation: Number(row?.generation ?? 0), follows: row?.follows === true || row?.follows === 1 };
}

/** Active products by id, in no particular order. */
export async function findProductsByIds(db: Executor, ids: readonly number[]): Promise<ProductListRow[]> {
  if (ids.length === 0) return [];
  return rowsOf(
    db,
    db
      .selectFrom('product')
      .select(LIST_COLUMNS)
      .where('product.id', 'in', ids)
      .where('product.is_active', '=', 1)
      .compile(),
  );
}

export async function findActiveProduct(db: Executor, id: number) {
  const [row] = await rowsOf(
    db,
    db
      .selectFrom('product')
      .select([...LIST_COLUMNS, 'product.store_id', 'product.description', 'product.attribute1', 'product.attribute2'])
      .where('product.id', '=', id)
      .where('product.is_active', '=', 1)
      .compile(),
  );
  return row as typeof row | undefined;
}

export async function productExists(db: Executor, id: number): Promise<boolean> {
  const row = await db
    .selectFrom('product')
    .select('id')
    .where('id', '=', id)
    .where('is_active', '=', 1)
    .executeTakeFirst();
  return row !== undefined;
}

export interface CategoryRow {
  id: number;
  parent_id: number | null;
  name: string;
  sub_name: string;
  thumbnail: string;
  color: string;
  sort: number;
}

export async function findAllCategories(db: Executor): Promise<CategoryRow[]> {
  return rowsOf(
    db,
    db
      .selectFrom('category')
      .select(['id', 'parent_id', 'name', 'sub_name', 'thumbnail', 'color', 'sort'])
      .orderBy('sort')
      .orderBy('id')
      .compile(),
  );
}

/** The category links of some products, each product's in filing order. */
export async function findProductCategoryLinks(db: Executor, productIds: readonly number[]) {
  if (productIds.length === 0) return [];
  const rows = await rowsOf(
    db,
    db
      .selectFrom('product_category')
      .select(['product_id', 'category_id', 'sort'])
      .where('product_id', 'in', productIds)
      .compile(),
  );
  // Sorted here: the key index already groups by product, and a handful of rows sorts faster in
  // JavaScript than through a temporary b-tree.
  return rows.sort((a, b) => a.product_id - b.product_id || a.sort - b.sort || a.category_id - b.category_id);
}

export async function findFavouriteCategoryIds(db: Executor, customerId: number): Promise<number[]> {
  const rows = await db
    .selectFrom('customer_category')
    .select('category_id')
    .where('customer_id', '=', customerId)
    .execute();
  return rows.map((r) => r.category_id);
}

export async function findProductAttributes(db: Executor, productId: number) {
  return rowsOf(
    db,
    db
      .selectFrom('product_attribute')
      .select(['id', 'attribute', 'value', 'final_price'])
      .where('product_id', '=', productId)
      .orderBy('attribute')
      .orderBy('sort')
      .orderBy('id')
      .compile(),
  );
}

export async function findProductGalleries(db: Executor, productId: number) {
  return rowsOf(
    db,
    db
      .selectFrom('product_gallery')
      .select(['thumbnail'])
      .where('product_id', '=', productId)
      .orderBy('sort')
      .orderBy('id')
      .compile(),
  );
}

export async function findProductRates(db: Executor, productId: number) {
  return db
    .selectFrom('product_rate')
    .leftJoin('customer', 'customer.id', 'product_rate.customer_id')
    .select(['customer.name', 'customer.avatar', 'product_rate.rate_star', 'product_rate.rate_comment'])
    .where('product_rate.product_id', '=', productId)
    .orderBy('product_rate.created_at', 'desc')
    .orderBy('product_rate.id', 'desc')
    .execute();
}

export async function findStores(db: Executor, storeIds: readonly number[]) {
  if (storeIds.length === 0) return [];
  return rowsOf(
    db,
    db.selectFrom('store').select(['id', 'name', 'address', 'avatar']).where('id', 'in', storeIds).compile(),
  );
}

export async function findStoreCategoryLinks(db: Executor, storeIds: readonly number[]) {
  if (storeIds.length === 0) return [];
  return rowsOf(
    db,
    db
      .selectFrom('store_category')
      .select(['store_id', 'category_id'])
      .where('store_id', 'in', storeIds)
      .orderBy('store_id')
      .orderBy('sort')
      .orderBy('category_id')
      .compile(),
  );
}

export async function findFollowedStoreIds(
  db: Executor,
  customerId: number,
  storeIds: readonly number[],
): Promise<Set<number>> {
  if (storeIds.length === 0) return new Set();
  const rows = await db
    .selectFrom('store_follow')
    .select('store_id')
    .where('customer_id', '=', customerId)
    .where('store_id', 'in', storeIds)
    .execute();
  return new Set(rows.map((r) => r.store_id));
}

/** The deal whose window holds `now`; the latest to start wins when windows overlap. */
export async function findCurrentHotDeal(db: Executor, now: number) {
  return db
    .selectFrom('hot_deal')
    .select(['id', 'thumbnail'])
    .where('start', '<=', now)
    .where('end', '>', now)
    .orderBy('start', 'desc')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
}

export async function findHotDealProducts(db: Executor, hotDealId: number): Promise<ProductListRow[]> {
  return db
    .selectFrom('hot_deal_product')
    .innerJoin('product', 'product.id', 'hot_deal_product.product_id')
    .select(LIST_COLUMNS)
    .where('hot_deal_product.hot_deal_id', '=', hotDealId)
    .where('product.is_active', '=', 1)
    .orderBy('hot_deal_product.sort')
    .orderBy('product.id')
    .execute();
}

export async function findContentDefine(db: Executor, type: string) {
  return db.selectFrom('content_define').select(['type', 'title', 'body']).where('type', '=', type).executeTakeFirst();
}

export interface NewProduct {
  store_id: number;
  name: string;
  name_search: string;
  origin_price: number;
  final_price: number;
  thumbnail: string;
  video: string;
  poster: string;
  description: string;
  is_pushed: number;
  views: number;
  sold: number;
  created_at: number;
  /** Sub-categories to file the product under, in order. */
  categoryIds: readonly number[];
}

/**
 * Adds many products at once (catalogue imports, load tests). Call it inside a transaction:
 * on SQLite that turns thousands of inserts into one write.
 */
export async function insertProducts(
  db: Executor,
  products: readonly NewProduct[],
  batchSize = 500,
): Promise<number[]> {
  const ids: number[] = [];
  for (let i = 0; i < products.length; i += batchSize) {
    const batch = products.slice(i, i + batchSize);
    // Descriptions are stored sanitised, so no read has to clean them.
    const rows = batch.map(({ categoryIds: _c, ...p }) => ({
      ...p,
      description: cleanHtml(p.description),
      updated_at: p.created_at,
    }));
    const returned = await db.insertInto('product').values(rows).returning('id').execute();
    // Ids grow in insertion order within one statement on both databases.
    const batchIds = returned.map((r) => Number(r.id)).sort((a, b) => a - b);
    const links = batch.flatMap((p, k) =>
      p.categoryIds.map((category_id, sort) => ({ product_id: batchIds[k], category_id, sort })),
    );
    for (let j = 0; j < links.length; j += batchSize * 2) {
      await db
        .insertInto('product_category')
        .values(links.slice(j, j + batchSize * 2))
        .execute();
    }
    ids.push(...batchIds);
  }
  return ids;
}

/** Records one view of the product by this viewer in this hour; answers whether it is the first. */
export async function insertProductView(
  db: Executor,
  productId: number,
  viewer: string,
  slot: number,
): Promise<boolean> {
  const result = await db
    .insertInto('product_view')
    .values({ product_id: productId, viewer, slot })
    .onConflict((oc) => oc.columns(['product_id', 'viewer', 'slot']).doNothing())
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
}

/**
 * Adds every view not yet folded to its product's `views`, marking the rows with `token` first:
 * rows recorded meanwhile wait for the next fold, and two folds never take the same row.
 * Then deletes the folded rows of hours before `slot`. Run it inside a transaction.
 */
export async function foldProductViews(trx: Executor, token: number, slot: number): Promise<number> {
  const marked = await trx.updateTable('product_view').set({ fold: token }).where('fold', '=', 0).executeTakeFirst();
  const rows = Number(marked.numUpdatedRows);
  if (rows > 0) {
    const folded = (eb: ExpressionBuilder<DB, 'product'>) =>
      eb.selectFrom('product_view').where('product_view.fold', '=', token);
    await trx
      .updateTable('product')
      .set((eb) => ({
        views: eb(
          'product.views',
          '+',
          folded(eb)
            .select((e) => e.fn.countAll<number>().as('n'))
            .whereRef('product_view.product_id', '=', 'product.id'),
        ),
      }))
      .where('product.id', 'in', (eb) => folded(eb).select('product_view.product_id'))
      .execute();
  }
  await trx.deleteFrom('product_view').where('fold', '<>', 0).where('slot', '<', slot).execute();
  return rows;
}

// Staff writes. Every write to a product row moves the catalogue generation (triggers), so an edit
// of options or categories also touches the row's updated_at: the customers' kept answers end at once.

export interface StaffProductRow {
  id: number;
  store_id: number;
  name: string;
  origin_price: number;
  final_price: number;
  thumbnail: string;
  description: string;
  attribute1: string;
  attribute2: string;
  is_active: number;
  created_at: number;
  updated_at: number;
}

const STAFF_PRODUCT_COLUMNS = [
  'id',
  'store_id',
  'name',
  'origin_price',
  'final_price',
  'thumbnail',
  'description',
  'attribute1',
  'attribute2',
  'is_active',
  'created_at',
  'updated_at',
] as const;

export async function findStaffProducts(db: Executor, ids: readonly number[]): Promise<StaffProductRow[]> {
  if (ids.length === 0) return [];
  const rows = await db.selectFrom('product').select(STAFF_PRODUCT_COLUMNS).where('id', 'in', ids).execute();
  return rows.map((r) => ({ ...r, created_at: Number(r.created_at), updated_at: Number(r.updated_at) }));
}

/** Deactivated products, newest first, of one shop or all (the store index serves the first). */
export async function findInactiveProductIds(
  db: Executor,
  filter: { storeId?: number; nameContains?: string },
  offset: number,
  limit: number,
): Promise<{ ids: number[]; total: number }> {
  let q = db.selectFrom('product').where('is_active', '=', 0);
  if (filter.storeId !== undefined) q = q.where('store_id', '=', filter.storeId);
  if (filter.nameContains)
    q = q.where(sql<SqlBool>`${sql.ref('name_search')} like ${likeContains(filter.nameContains)} escape '\\'`);
  const [rows, count] = await Promise.all([
    q.select('id').orderBy('id', 'desc').limit(limit).offset(offset).execute(),
    q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst(),
  ]);
  return { ids: rows.map((r) => r.id), total: Number(count?.n ?? 0) };
}

export async function storeExists(db: Executor, id: number): Promise<boolean> {
  return (await db.selectFrom('store').select('id').where('id', '=', id).executeTakeFirst()) !== undefined;
}

/** How many of these ids are sub-categories (categories with a parent), which products are filed under. */
export async function countSubCategories(db: Executor, ids: readonly number[]): Promise<number> {
  if (ids.length === 0) return 0;
  const row = await db
    .selectFrom('category')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('id', 'in', ids)
    .where('parent_id', 'is not', null)
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}

export interface ProductOptionRow {
  attribute: number;
  value: string;
  final_price: number;
}

export async function replaceProductCategories(db: Executor, productId: number, ids: readonly number[]) {
  await db.deleteFrom('product_category').where('product_id', '=', productId).execute();
  if (ids.length > 0)
    await db
      .insertInto('product_category')
      .values(ids.map((category_id, sort) => ({ product_id: productId, category_id, sort })))
      .execute();
}

export async function replaceProductOptions(db: Executor, productId: number, options: readonly ProductOptionRow[]) {
  await db.deleteFrom('product_attribute').where('product_id', '=', productId).execute();
  if (options.length > 0)
    await db
      .insertInto('product_attribute')
      .values(options.map((o, sort) => ({ product_id: productId, ...o, sort })))
      .execute();
}

export async function updateProductRow(
  db: Executor,
  id: number,
  changes: Partial<Omit<StaffProductRow, 'id' | 'store_id' | 'created_at'>> & { name_search?: string },
  now: number,
): Promise<boolean> {
  const res = await db
    .updateTable('product')
    .set({ ...changes, updated_at: now })
    .where('id', '=', id)
    .executeTakeFirst();
  return Number(res.numUpdatedRows) > 0;
}
