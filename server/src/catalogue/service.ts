import type {
  ContentDefine,
  ContentDefineType,
  HotDeal,
  Product,
  ProductDraft,
  ProductRate,
  SortType,
  StaffProduct,
  StaffProductOption,
  Store,
} from '@kolvara/contract';

import type { Executor } from '../db/index.ts';
import { badRequest, notFound } from '../http/errors.ts';
import { cleanHtml } from '../util/html.ts';
import { text } from '../util/language.ts';
import { foldText } from '../util/text.ts';
import { type CategoryTree } from './categories.ts';
import { categoryTree, type Filing, type View, viewOf } from './generations.ts';
import {
  countProducts,
  countSubCategories,
  findActiveProduct,
  findContentDefine,
  findCurrentHotDeal,
  findFavouriteCategoryIds,
  findFilingCounts,
  findFollowedStoreIds,
  findHotDealProducts,
  findInactiveProductIds,
  findProductAttributes,
  findProductCategoryLinks,
  findProductGalleries,
  findProductPage,
  findProductRates,
  findProductsByIds,
  findStaffProducts,
  findStoreCategoryLinks,
  findStores,
  insertProducts,
  productExists,
  type ProductFilter,
  type ProductListRow,
  type ProductOrder,
  type ProductPageRow,
  replaceProductCategories,
  replaceProductOptions,
  sortKeyOf,
  type StaffProductRow,
  storeExists,
  updateProductRow,
} from './queries.ts';
import { productAttributeRecord, productListRecord, storeRecord } from './serializers.ts';

export const Texts = {
  productNotFound: text('Sản phẩm không tồn tại hoặc đã ngừng bán', 'The product does not exist or is no longer sold'),
  contentTypeInvalid: text('Loại nội dung không hợp lệ', 'The content type is not valid'),
  contentNotFound: text('Nội dung này hiện chưa có', 'This content is not available yet'),
  /** A name in the product's record (data, like the seeded names), not a message. */
  defaultOptionName: 'Phân loại',
} as const;

/** Shown on the category tab when no deal runs today. */
export const NO_HOT_DEAL_THUMBNAIL = '/media/hotdeal/none.jpg';

export interface ProductListQuery {
  page: number;
  limit: number;
  search?: string;
  sort?: SortType;
  categoryId?: number;
  categoryIds?: number[];
  storeId?: number;
  isExistVideo?: boolean;
  /** false: the favourite phase; true: the rest; absent: no split. */
  isLessFavorite?: boolean;
}

// Typed maps rather than the contract's enumeration objects: the compiler checks that each
// covers every wire value, and the values need no runtime import from the contract package.
const ORDER_OF: Record<SortType, ProductOrder> = {
  NAME: 'name',
  NEW: 'new',
  PRICE_UP: 'priceUp',
  PRICE_DOWN: 'priceDown',
  POPULAR: 'popular',
  BESTSELLER: 'bestseller',
};
export const SORT_TYPES = Object.keys(ORDER_OF) as SortType[];

function filterKey(f: ProductFilter): string {
  return JSON.stringify([
    f.withVideo ?? false,
    f.pushedOnly ?? false,
    f.storeId ?? null,
    f.nameContains ?? '',
    f.filedUnderEach ?? [],
    f.notFiledUnder ?? [],
  ]);
}

async function readFilings(db: Executor): Promise<Filing[]> {
  return (await findFilingCounts(db)).map((r) => ({
    categories: new Set(r.filed_under === '' ? [] : r.filed_under.split(',').map(Number)),
    withVideo: Number(r.with_video) === 1,
    products: Number(r.products),
  }));
}

/**
 * The count of a filter narrowed by categories and video only, from the counts the database
 * keeps per filing: a sum over a few hundred rows however large the catalogue.
 */
async function filingTotal(db: Executor, view: View, f: ProductFilter): Promise<number> {
  let filings: Filing[];
  if (view.memo) {
    const memo = view.memo;
    memo.filings ??= readFilings(db);
    filings = await memo.filings.catch((err: unknown) => {
      memo.filings = undefined;
      throw err;
    });
  } else {
    filings = await readFilings(db);
  }
  const among = (filing: Filing, ids: readonly number[]) => ids.some((id) => filing.categories.has(id));
  let n = 0;
  for (const filing of filings) {
    if (f.withVideo && !filing.withVideo) continue;
    if (!(f.filedUnderEach ?? []).every((ids) => among(filing, ids))) continue;
    if (f.notFiledUnder && among(filing, f.notFiledUnder)) continue;
    n += filing.products;
  }
  return n;
}

/** The exact number of products a filter admits; "none of these" is all minus "one of these". */
function total(db: Executor, view: View, f: ProductFilter): Promise<number> {
  if (f.storeId === undefined && !f.nameContains && !f.pushedOnly) return filingTotal(db, view, f);
  const { notFiledUnder, ...base } = f;
  if (notFiledUnder && notFiledUnder.length > 0) {
    const among = { ...base, filedUnderEach: [...(base.filedUnderEach ?? []), notFiledUnder] };
    return Promise.all([total(db, view, base), total(db, view, among)]).then(([all, inside]) => all - inside);
  }
  if (!view.memo) return countProducts(db, base);
  return view.memo.counts.memo(filterKey(base), () => countProducts(db, base));
}

async function pageRows(
  db: Executor,
  view: View,
  f: ProductFilter,
  order: ProductOrder,
  page: number,
  limit: number,
  options: { walkOrder?: boolean } = {},
): Promise<ProductPageRow[]> {
  const key = (p: number) => `${order}|${limit}|${p}|${filterKey(f)}`;
  let rows: ProductPageRow[];
  const boundary = page > 1 ? view.memo?.boundaries.get(key(page)) : undefined;
  if (page === 1) {
    rows = await findProductPage(db, f, order, { offset: 0 }, limit, options);
  } else if (boundary) {
    rows = await findProductPage(db, f, order, { after: boundary }, limit, options);
  } else {
    // One row more, from just before the page: that row is the page's boundary.
    const withBefore = await findProductPage(db, f, order, { offset: (page - 1) * limit - 1 }, limit + 1, options);
    if (withBefore.length === 0) return [];
    view.memo?.boundaries.set(key(page), sortKeyOf(withBefore[0], order));
    rows = withBefore.slice(1);
  }
  if (rows.length === limit) view.memo?.boundaries.set(key(page + 1), sortKeyOf(rows[rows.length - 1], order));
  return rows;
}

/**
 * The filters shared by the lists; undefined when the answer is known to be empty. `favourites`
 * are the caller's favourite categories (none for a guest); only the favourite split reads them.
 */
function listFilter(
  tree: CategoryTree,
  favouriteIds: readonly number[],
  q: Omit<ProductListQuery, 'page' | 'limit'>,
): ProductFilter | undefined {
  const filter: ProductFilter = { withVideo: q.isExistVideo === true, storeId: q.storeId, filedUnderEach: [] };
  const search = foldText(q.search?.trim() ?? '');
  if (search !== '') filter.nameContains = search;
  // A category filter also matches what is filed under its sub-categories: a category screen
  // asks for the top-level id while products are filed under the sub-categories.
  const each = filter.filedUnderEach as number[][];
  if (q.categoryId !== undefined) each.push(tree.expand([q.categoryId]));
  if (q.categoryIds && q.categoryIds.length > 0) each.push(tree.expand(q.categoryIds));

  if (q.isLessFavorite !== undefined) {
    const favourites = tree.expand(favouriteIds);
    if (q.isLessFavorite) {
      if (favourites.length > 0) filter.notFiledUnder = favourites;
    } else {
      // A guest or a customer without favourites has an empty favourite phase; the feed then
      // moves straight on to the rest.
      if (favourites.length === 0) return undefined;
      each.push(favourites);
    }
  }
  return filter;
}

async function listRecords(db: Executor, rows: readonly ProductListRow[], tree: CategoryTree): Promise<Product[]> {
  const links = await findProductCategoryLinks(
    db,
    rows.map((r) => r.id),
  );
  const categoriesOf = new Map<number, number[]>();
  for (const link of links) {
    const list = categoriesOf.get(link.product_id) ?? [];
    list.push(link.category_id);
    categoriesOf.set(link.product_id, list);
  }
  return rows.map((row) => productListRecord(row, categoriesOf.get(row.id) ?? [], tree));
}

/** The favourite categories a list depends on: only the favourite split reads them. */
async function favouritesFor(db: Executor, customerId: number | null, q: { isLessFavorite?: boolean }) {
  return customerId === null || q.isLessFavorite === undefined ? [] : findFavouriteCategoryIds(db, customerId);
}

export async function listProducts(
  db: Executor,
  customerId: number | null,
  q: ProductListQuery,
): Promise<{ products: Product[]; total: number }> {
  const view = await viewOf(db);
  return productPage(db, view, await favouritesFor(db, customerId, q), q);
}

export async function productPage(
  db: Executor,
  view: View,
  favourites: readonly number[],
  q: ProductListQuery,
): Promise<{ products: Product[]; total: number }> {
  const filter = listFilter(view.tree, favourites, q);
  if (!filter) return { products: [], total: 0 };
  const order = q.sort ? ORDER_OF[q.sort] : 'listing';
  if (filter.nameContains) {
    // The count first: how common the matches are decides how the page is best found.
    const count = await total(db, view, filter);
    const walkOrder = count > 0 && (await matchesAreCommon(db, view, count, q.page * q.limit));
    const rows = count === 0 ? [] : await pageRows(db, view, filter, order, q.page, q.limit, { walkOrder });
    return { products: await listRecords(db, rows, view.tree), total: count };
  }
  const [rows, count] = await Promise.all([
    pageRows(db, view, filter, order, q.page, q.limit),
    total(db, view, filter),
  ]);
  return { products: await listRecords(db, rows, view.tree), total: count };
}

/**
 * Whether walking a list's order and testing each name reaches `rows` matches sooner than
 * sorting all `matches`: the walk passes about rows × active ÷ matches products.
 */
async function matchesAreCommon(db: Executor, view: View, matches: number, rows: number): Promise<boolean> {
  const active = await filingTotal(db, view, {});
  return matches * matches > rows * active;
}

/** Paid placements for the search grid: the same filters, pushed products only, no count. */
export async function adsPage(
  db: Executor,
  view: View,
  q: Pick<ProductListQuery, 'page' | 'limit' | 'categoryIds' | 'sort'>,
): Promise<Product[]> {
  // Without the favourite split the caller does not matter.
  const filter = listFilter(view.tree, [], { categoryIds: q.categoryIds, sort: q.sort });
  if (!filter) return [];
  const rows = await pageRows(
    db,
    view,
    { ...filter, pushedOnly: true },
    q.sort ? ORDER_OF[q.sort] : 'listing',
    q.page,
    q.limit,
  );
  return listRecords(db, rows, view.tree);
}

/** List-form records of products in the order of `ids`, leaving out unknown and inactive ones. */
export async function productCards(db: Executor, ids: readonly number[]): Promise<Product[]> {
  const unique = [...new Set(ids)];
  const [tree, rows] = await Promise.all([categoryTree(db), findProductsByIds(db, unique)]);
  const byId = new Map(rows.map((r) => [r.id, r]));
  const ordered = unique.flatMap((id) => {
    const row = byId.get(id);
    return row ? [row] : [];
  });
  return listRecords(db, ordered, tree);
}

/** Full Store records in the order of `storeIds`; `follow` is per customer and false for guests. */
export async function storeRecords(
  db: Executor,
  storeIds: readonly number[],
  customerId: number | null,
): Promise<Store[]> {
  const unique = [...new Set(storeIds)];
  const [tree, rows, links, followed] = await Promise.all([
    categoryTree(db),
    findStores(db, unique),
    findStoreCategoryLinks(db, unique),
    customerId === null ? Promise.resolve(new Set<number>()) : findFollowedStoreIds(db, customerId, unique),
  ]);
  const byId = new Map(rows.map((r) => [r.id, r]));
  return unique.flatMap((id) => {
    const row = byId.get(id);
    if (!row) return [];
    const categoryIds = links.filter((l) => l.store_id === id).map((l) => l.category_id);
    return [storeRecord(row, categoryIds, followed.has(id), tree)];
  });
}

/** The store's `follow` is the caller's; the rest of a detail is the same for everyone. */
export function withFollow(record: Product, follows: boolean): Product {
  return follows && record.store ? { ...record, store: { ...record.store, follow: true } } : record;
}

/** A product's detail as a guest sees it. */
export async function detailRecord(db: Executor, view: View, id: number): Promise<Product> {
  if (!view.memo) return readDetail(db, view.tree, id);
  return view.memo.details.memo(String(id), () => readDetail(db, view.tree, id));
}

async function readDetail(db: Executor, tree: CategoryTree, id: number): Promise<Product> {
  const row = await findActiveProduct(db, id);
  if (!row) throw notFound(Texts.productNotFound);
  const [attributes, galleries, stores] = await Promise.all([
    findProductAttributes(db, id),
    findProductGalleries(db, id),
    storeRecords(db, [row.store_id], null),
  ]);
  const [card] = await listRecords(db, [row], tree);
  const options = attributes.map(productAttributeRecord);
  const record: Product = {
    ...card,
    // Written sanitised; cleaned again here, once per generation, for a row written past the back office.
    description: cleanHtml(row.description),
    // The app offers a dimension exactly when it has a name; one without values could never be
    // chosen and would block the cart, one with values but no name would hide them.
    attribute1: dimensionName(
      row.attribute1,
      options.some((o) => o.attribute === 1),
    ),
    attribute2: dimensionName(
      row.attribute2,
      options.some((o) => o.attribute === 2),
    ),
    productAttributes: options,
    productGalleries:
      galleries.length > 0 ? galleries.map((g) => ({ thumbnail: g.thumbnail })) : [{ thumbnail: row.thumbnail }],
  };
  if (stores[0]) record.store = stores[0];
  return record;
}

function dimensionName(name: string, hasValues: boolean): string {
  if (!hasValues) return '';
  return name.trim() !== '' ? name : Texts.defaultOptionName;
}

export async function productRates(db: Executor, productId: number): Promise<{ productRates: ProductRate[] }> {
  if (!(await productExists(db, productId))) throw notFound(Texts.productNotFound);
  const rows = await findProductRates(db, productId);
  return {
    productRates: rows.map((r) => ({
      customer: { name: r.name ?? '', avatar: r.avatar ?? '' },
      rateStar: Number(r.rate_star),
      rateComment: r.rate_comment,
    })),
  };
}

export async function hotDealOfToday(db: Executor, now: number): Promise<HotDeal> {
  const deal = await findCurrentHotDeal(db, now);
  if (!deal) return { thumbnail: NO_HOT_DEAL_THUMBNAIL, products: [] };
  const [tree, rows] = await Promise.all([categoryTree(db), findHotDealProducts(db, deal.id)]);
  return { thumbnail: deal.thumbnail, products: await listRecords(db, rows, tree) };
}

const CONTENT_TYPE_NAMES: Record<ContentDefineType, true> = {
  FAQ: true,
  HOW_TO_USE: true,
  TERM_CONDITION: true,
  GET_POINT: true,
  ABOUT: true,
  SECURITY: true,
  JOIN_RULE: true,
  INSURANCE_PACKAGE: true,
};
const CONTENT_TYPES = new Set<string>(Object.keys(CONTENT_TYPE_NAMES));

export async function contentPage(db: Executor, type: string): Promise<ContentDefine> {
  if (!CONTENT_TYPES.has(type)) throw badRequest(Texts.contentTypeInvalid);
  const row = await findContentDefine(db, type);
  if (!row) throw notFound(Texts.contentNotFound);
  return { type: row.type as ContentDefineType, title: row.title, body: cleanHtml(row.body) };
}

// What other domains use of the catalogue's own reads.
export { forgetFavourites } from './queries.ts';
// What the staff console changes. The rules of a product a customer may see live here with the
// rest of the catalogue; who may change which shop's products is the staff domain's to decide.

export const ProductTexts = {
  storeUnknown: text('Cửa hàng không tồn tại', 'The shop does not exist'),
  categoriesInvalid: text('Danh mục sản phẩm không hợp lệ', 'The product categories are not valid'),
  nameRequired: text('Vui lòng nhập tên sản phẩm', 'Please enter the product name'),
  priceInvalid: text(
    'Giá bán phải lớn hơn 0 và không cao hơn giá gốc',
    'The price must be above 0 and not above the original price',
  ),
  optionInvalid: text('Tùy chọn sản phẩm không hợp lệ', 'A product option is not valid'),
  productUnknown: text('Không tìm thấy sản phẩm', 'Product not found'),
} as const;

export type { ProductDraft, StaffProduct };

async function checkDraft(db: Executor, draft: Partial<ProductDraft>, current?: StaffProductRow): Promise<void> {
  if (draft.name !== undefined && draft.name.trim() === '') throw badRequest(ProductTexts.nameRequired);
  const origin = draft.originPrice ?? current?.origin_price;
  const final = draft.finalPrice ?? current?.final_price;
  if (origin !== undefined && final !== undefined && !(final > 0 && origin >= final))
    throw badRequest(ProductTexts.priceInvalid);
  if (draft.categoryIds) {
    const unique = new Set(draft.categoryIds);
    if (unique.size !== draft.categoryIds.length || (await countSubCategories(db, [...unique])) !== unique.size)
      throw badRequest(ProductTexts.categoriesInvalid);
  }
  for (const o of draft.options ?? []) {
    if (o.value.trim() === '' || !(o.finalPrice > 0)) throw badRequest(ProductTexts.optionInvalid);
  }
}

const optionRows = (options: readonly StaffProductOption[]) =>
  options.map((o) => ({ attribute: o.attribute, value: o.value.trim(), final_price: o.finalPrice }));

/** Adds an active product of a shop; answers its id. Run inside a transaction. */
export async function createProduct(db: Executor, storeId: number, draft: ProductDraft, now: number): Promise<number> {
  if (!(await storeExists(db, storeId))) throw badRequest(ProductTexts.storeUnknown);
  await checkDraft(db, draft);
  const name = draft.name.trim();
  const [id] = await insertProducts(db, [
    {
      store_id: storeId,
      name,
      name_search: foldText(name),
      origin_price: draft.originPrice,
      final_price: draft.finalPrice,
      thumbnail: '',
      video: '',
      poster: '',
      description: draft.description,
      is_pushed: 0,
      views: 0,
      sold: 0,
      created_at: now,
      categoryIds: draft.categoryIds,
    },
  ]);
  await updateProductRow(db, id, { attribute1: draft.attribute1.trim(), attribute2: draft.attribute2.trim() }, now);
  await replaceProductOptions(db, id, optionRows(draft.options));
  return id;
}

/** The product as staff see it, inactive too; undefined when there is none. */
export async function staffProduct(db: Executor, id: number): Promise<StaffProduct | undefined> {
  const [row] = await findStaffProducts(db, [id]);
  if (!row) return undefined;
  const [links, options] = await Promise.all([findProductCategoryLinks(db, [id]), findProductAttributes(db, id)]);
  return {
    ...staffProductOf(row),
    categoryIds: links.map((l) => l.category_id),
    options: options.map((o) => ({ attribute: o.attribute === 2 ? 2 : 1, value: o.value, finalPrice: o.final_price })),
  };
}

function staffProductOf(row: StaffProductRow): StaffProduct {
  return {
    id: row.id,
    storeId: row.store_id,
    name: row.name,
    originPrice: row.origin_price,
    finalPrice: row.final_price,
    description: row.description,
    thumbnail: row.thumbnail,
    attribute1: row.attribute1,
    attribute2: row.attribute2,
    isActive: row.is_active === 1,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
    categoryIds: [],
    options: [],
  };
}

/** The store a product belongs to, or undefined. */
export async function productStore(db: Executor, id: number): Promise<number | undefined> {
  return (await findStaffProducts(db, [id]))[0]?.store_id;
}

/** Changes what `changes` names. Run inside a transaction. */
export async function updateProduct(
  db: Executor,
  id: number,
  changes: Partial<ProductDraft>,
  now: number,
): Promise<void> {
  const [current] = await findStaffProducts(db, [id]);
  if (!current) throw notFound(ProductTexts.productUnknown);
  await checkDraft(db, changes, current);
  const row: Parameters<typeof updateProductRow>[2] = {};
  if (changes.name !== undefined) {
    row.name = changes.name.trim();
    row.name_search = foldText(row.name);
  }
  if (changes.originPrice !== undefined) row.origin_price = changes.originPrice;
  if (changes.finalPrice !== undefined) row.final_price = changes.finalPrice;
  if (changes.description !== undefined) row.description = cleanHtml(changes.description);
  if (changes.attribute1 !== undefined) row.attribute1 = changes.attribute1.trim();
  if (changes.attribute2 !== undefined) row.attribute2 = changes.attribute2.trim();
  await updateProductRow(db, id, row, now);
  if (changes.categoryIds) await replaceProductCategories(db, id, changes.categoryIds);
  if (changes.options) await replaceProductOptions(db, id, optionRows(changes.options));
}

export async function setProductActive(db: Executor, id: number, active: boolean, now: number): Promise<void> {
  if (!(await updateProductRow(db, id, { is_active: active ? 1 : 0 }, now)))
    throw notFound(ProductTexts.productUnknown);
}

/**
 * A page of products for staff: active ones through the customers' indexed search (so it holds at a
 * million products), or the deactivated ones, newest first.
 */
export async function staffProductPage(
  db: Executor,
  q: { page: number; limit: number; search?: string; storeId?: number; active: boolean },
): Promise<{ products: StaffProduct[]; total: number }> {
  let ids: number[];
  let count: number;
  if (q.active) {
    const found = await listProducts(db, null, { page: q.page, limit: q.limit, search: q.search, storeId: q.storeId });
    ids = found.products.map((p) => p.id);
    count = found.total;
  } else {
    const search = foldText(q.search?.trim() ?? '');
    const found = await findInactiveProductIds(
      db,
      { storeId: q.storeId, nameContains: search || undefined },
      (q.page - 1) * q.limit,
      q.limit,
    );
    ids = found.ids;
    count = found.total;
  }
  const rows = new Map((await findStaffProducts(db, ids)).map((r) => [r.id, r]));
  const products = ids.flatMap((id) => {
    const row = rows.get(id);
    return row ? [staffProductOf(row)] : [];
  });
  return { products, total: count };
}

export async function shopExists(db: Executor, id: number): Promise<boolean> {
  return storeExists(db, id);
}
