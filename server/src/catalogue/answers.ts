import type { Category, Product } from '@kolvara/contract';

import type { Executor } from '../db/index.ts';
import { answerAt, keptAnswer } from './generations.ts';
import { findCatalogueGeneration, findGenerationAndFavourites, findGenerationAndFollow } from './queries.ts';
import { adsPage, detailRecord, type ProductListQuery, productPage, withFollow } from './service.ts';

// Serialised answers. `variant` is whatever else the bytes depend on (the caller's language);
// `encode` turns the data into the route's answer. Each is kept per catalogue generation and keyed
// on exactly what it depends on, so one read of the generation (with the caller's favourites or
// follow in the same read) is all a repeated request costs.

export type Encode<T> = (data: T) => string;

function listKey(q: ProductListQuery): string {
  return JSON.stringify([
    q.page,
    q.limit,
    q.search ?? '',
    q.sort ?? '',
    q.categoryId ?? null,
    q.categoryIds ?? [],
    q.storeId ?? null,
    q.isExistVideo === true,
    q.isLessFavorite ?? null,
  ]);
}

/** A product list page; a signed-in customer's favourite split is keyed on their favourites. */
export async function productPageAnswer(
  db: Executor,
  customerId: number | null,
  q: ProductListQuery,
  variant: string,
  encode: Encode<{ products: Product[]; total: number }>,
): Promise<Buffer> {
  const { generation, favourites } =
    customerId !== null && q.isLessFavorite !== undefined
      ? await findGenerationAndFavourites(db, customerId)
      : { generation: await findCatalogueGeneration(db), favourites: [] };
  const key = `list|${variant}|${listKey(q)}|${favourites.join(',')}`;
  return (
    keptAnswer(db, generation, key) ??
    answerAt(db, generation, key, async (view) => encode(await productPage(db, view, favourites, q)))
  );
}

export async function adsAnswer(
  db: Executor,
  q: Pick<ProductListQuery, 'page' | 'limit' | 'categoryIds' | 'sort'>,
  variant: string,
  encode: Encode<Product[]>,
): Promise<Buffer> {
  const key = `ads|${variant}|${JSON.stringify([q.page, q.limit, q.sort ?? '', q.categoryIds ?? []])}`;
  const generation = await findCatalogueGeneration(db);
  return (
    keptAnswer(db, generation, key) ?? answerAt(db, generation, key, async (view) => encode(await adsPage(db, view, q)))
  );
}

/** A product's detail; the caller's follow of its store is read with the generation. */
export async function productDetailAnswer(
  db: Executor,
  customerId: number | null,
  id: number,
  variant: string,
  encode: Encode<Product>,
): Promise<Buffer> {
  const { generation, follows } =
    customerId === null
      ? { generation: await findCatalogueGeneration(db), follows: false }
      : await findGenerationAndFollow(db, id, customerId);
  const key = `detail|${variant}|${id}|${follows ? 1 : 0}`;
  return (
    keptAnswer(db, generation, key) ??
    answerAt(db, generation, key, async (view) => encode(withFollow(await detailRecord(db, view, id), follows)))
  );
}

export async function topCategoriesAnswer(
  db: Executor,
  variant: string,
  encode: Encode<{ categories: Category[] }>,
): Promise<Buffer> {
  return answerAt(db, await findCatalogueGeneration(db), `categories|${variant}`, async (view) =>
    encode({ categories: view.tree.topLevel() }),
  );
}
