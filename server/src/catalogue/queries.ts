import { sql, type Expression, type ExpressionBuilder, type Kysely, type SqlBool, type Transaction } from 'kysely';

import type { DB } from '../db/schema.ts';

export type Executor = Kysely<DB> | Transaction<DB>;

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

// Every order ends on the id, so equal keys still page deterministically; each has an index that
// starts with is_active and walks exactly these columns.
const ORDERS: Record<ProductOrder, readonly (readonly [ProductSortColumn, 'asc' | 'desc'])[]> = {
  listing: [
    ['is_pushed', 'desc'],
    ['created_at', 'desc'],
    ['id', 'desc'],
  ],
  name: [
    ['name_search', 'asc'],
    ['id', 'asc'],
  ],
  new: [
    ['created_at', 'desc'],
    ['id', 'desc'],
  ],
  priceUp: [
    ['final_price', 'asc'],
    ['id', 'asc'],
  ],
  priceDown: [
    ['final_price', 'desc'],
    ['id', 'desc'],
  ],
  popular: [
    ['views', 'desc'],
    ['id', 'desc'],
  ],
  bestseller: [
    ['sold', 'desc'],
    ['id', 'desc'],
  ],
};

type ProductSortColumn = 'is_pushed' | 'created_at' | 'id' | 'name_search' | 'final_price' | 'views' | 'sold';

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

/** Escapes LIKE's wildcards so `%` and `_` in a search match themselves. */
export function likeContains(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

// "Filed under one of these" is written as `id in (…)`: SQLite 3.51 answers wrong OFFSET pages for
// an EXISTS whose subquery holds an IN list (rows repeat across pages), while the IN form pages
// correctly on both databases. The negated form stays NOT EXISTS, which pages correctly.
function filedUnder(eb: ExpressionBuilder<DB, 'product'>, categoryIds: readonly number[]) {
  return eb(
    'product.id',
    'in',
    eb.selectFrom('product_category').select('product_category.product_id').where('product_category.category_id', 'in', categoryIds),
  );
}

function notFiledUnder(eb: ExpressionBuilder<DB, 'product'>, categoryIds: readonly number[]) {
  return eb.not(
    eb.exists(
      eb
        .selectFrom('product_category')
        .select(sql.lit(1).as('one'))
        .whereRef('product_category.product_id', '=', 'product.id')
        .where('product_category.category_id', 'in', categoryIds),
    ),
  );
}

function conditions(eb: ExpressionBuilder<DB, 'product'>, f: ProductFilter): Expression<SqlBool> {
  const all: Expression<SqlBool>[] = [eb('product.is_active', '=', 1)];
  // A literal, not a parameter: only then can the partial feed index be matched to the query.
  if (f.withVideo) all.push(eb('product.video', '<>', sql.lit('')));
  if (f.pushedOnly) all.push(eb('product.is_pushed', '=', 1));
  if (f.storeId !== undefined) all.push(eb('product.store_id', '=', f.storeId));
  if (f.nameContains) all.push(sql<SqlBool>`${sql.ref('product.name_search')} like ${likeContains(f.nameContains)} escape '\\'`);
  for (const ids of f.filedUnderEach ?? []) all.push(ids.length === 0 ? sql<SqlBool>`1 = 0` : filedUnder(eb, ids));
  if (f.notFiledUnder && f.notFiledUnder.length > 0) all.push(notFiledUnder(eb, f.notFiledUnder));
  return eb.and(all);
}

export async function findProductPage(
  db: Executor,
  filter: ProductFilter,
  order: ProductOrder,
  offset: number,
  limit: number,
): Promise<ProductListRow[]> {
  let q = db
    .selectFrom('product')
    .select(LIST_COLUMNS)
    .where((eb) => conditions(eb, filter));
  for (const [column, direction] of ORDERS[order]) q = q.orderBy(`product.${column}`, direction);
  return q.limit(limit).offset(offset).execute();
}

export async function countProducts(db: Executor, filter: ProductFilter): Promise<number> {
  const row = await db
    .selectFrom('product')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where((eb) => conditions(eb, filter))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** Active products by id, in no particular order. */
export async function findProductsByIds(db: Executor, ids: readonly number[]): Promise<ProductListRow[]> {
  if (ids.length === 0) return [];
  return db.selectFrom('product').select(LIST_COLUMNS).where('product.id', 'in', ids).where('product.is_active', '=', 1).execute();
}

export async function findActiveProduct(db: Executor, id: number) {
  return db
    .selectFrom('product')
    .select([...LIST_COLUMNS, 'product.store_id', 'product.description', 'product.attribute1', 'product.attribute2'])
    .where('product.id', '=', id)
    .where('product.is_active', '=', 1)
    .executeTakeFirst();
}

export async function productExists(db: Executor, id: number): Promise<boolean> {
  const row = await db.selectFrom('product').select('id').where('id', '=', id).where('is_active', '=', 1).executeTakeFirst();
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
  return db
    .selectFrom('category')
    .select(['id', 'parent_id', 'name', 'sub_name', 'thumbnail', 'color', 'sort'])
    .orderBy('sort')
    .orderBy('id')
    .execute();
}

/** The category links of some products, in each product's filing order. */
export async function findProductCategoryLinks(db: Executor, productIds: readonly number[]) {
  if (productIds.length === 0) return [];
  return db
    .selectFrom('product_category')
    .select(['product_id', 'category_id'])
    .where('product_id', 'in', productIds)
    .orderBy('product_id')
    .orderBy('sort')
    .orderBy('category_id')
    .execute();
}

export async function findFavouriteCategoryIds(db: Executor, customerId: number): Promise<number[]> {
  const rows = await db.selectFrom('customer_category').select('category_id').where('customer_id', '=', customerId).execute();
  return rows.map((r) => r.category_id);
}

export async function findProductAttributes(db: Executor, productId: number) {
  return db
    .selectFrom('product_attribute')
    .select(['id', 'attribute', 'value', 'final_price'])
    .where('product_id', '=', productId)
    .orderBy('attribute')
    .orderBy('sort')
    .orderBy('id')
    .execute();
}

export async function findProductGalleries(db: Executor, productId: number) {
  return db
    .selectFrom('product_gallery')
    .select(['thumbnail'])
    .where('product_id', '=', productId)
    .orderBy('sort')
    .orderBy('id')
    .execute();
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
  return db.selectFrom('store').select(['id', 'name', 'address', 'avatar']).where('id', 'in', storeIds).execute();
}

export async function findStoreCategoryLinks(db: Executor, storeIds: readonly number[]) {
  if (storeIds.length === 0) return [];
  return db
    .selectFrom('store_category')
    .select(['store_id', 'category_id'])
    .where('store_id', 'in', storeIds)
    .orderBy('store_id')
    .orderBy('sort')
    .orderBy('category_id')
    .execute();
}

export async function findFollowedStoreIds(db: Executor, customerId: number, storeIds: readonly number[]): Promise<Set<number>> {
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
export async function insertProducts(db: Executor, products: readonly NewProduct[], batchSize = 500): Promise<number[]> {
  const ids: number[] = [];
  for (let i = 0; i < products.length; i += batchSize) {
    const batch = products.slice(i, i + batchSize);
    const rows = batch.map(({ categoryIds: _c, ...p }) => ({ ...p, updated_at: p.created_at }));
    const returned = await db.insertInto('product').values(rows).returning('id').execute();
    // Ids grow in insertion order within one statement on both databases.
    const batchIds = returned.map((r) => Number(r.id)).sort((a, b) => a - b);
    const links = batch.flatMap((p, k) => p.categoryIds.map((category_id, sort) => ({ product_id: batchIds[k], category_id, sort })));
    for (let j = 0; j < links.length; j += batchSize * 2) {
      await db.insertInto('product_category').values(links.slice(j, j + batchSize * 2)).execute();
    }
    ids.push(...batchIds);
  }
  return ids;
}
