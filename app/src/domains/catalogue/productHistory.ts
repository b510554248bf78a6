import type { Product } from '@kolvara/contract';

import { database, HistoryProduct as HistoryProductTable } from '../../services/database';
import { attempt, inBackground, type Outcome } from '../../services/outcome';
import type { FetchPage } from '../../services/pager';

/** A row of the device table of viewed products. */
export interface HistoryProductRow {
  id: number;
  productId: number;
  name: string;
  originPrice: number;
  finalPrice: number;
  thumbnail: string;
  createdAt: number | null;
}

/**
 * Records the first view of a product (later views change nothing), without holding the detail up:
 * the history is a convenience, so a failing device table is never shown to the customer.
 */
export function rememberProductView(
  product: Pick<Product, 'id' | 'name' | 'originPrice' | 'finalPrice' | 'thumbnail'>,
): void {
  inBackground(() => addProductHistory(product));
}

/** Records the first view of a product; later views change nothing. */
export async function addProductHistory(
  product: Pick<Product, 'id' | 'name' | 'originPrice' | 'finalPrice' | 'thumbnail'>,
): Promise<void> {
  const existing = await database.select(HistoryProductTable, { where: { productId: product.id }, limit: 1 });
  if (existing.length > 0) return;
  await database.insert(HistoryProductTable, {
    productId: product.id,
    name: product.name ?? '',
    originPrice: Number(product.originPrice) || 0,
    finalPrice: Number(product.finalPrice) || 0,
    thumbnail: product.thumbnail ?? '',
    createdAt: Math.floor(Date.now() / 1000),
  });
}

/** Newest first; `page` counts from 1. */
export async function getProductHistory(pageSize = 5, page = 1): Promise<HistoryProductRow[]> {
  const rows = await database.select(HistoryProductTable, {
    orderBy: { column: 'createdAt', direction: 'DESC' },
    limit: pageSize,
    offset: (page - 1) * pageSize,
  });
  return rows as unknown as HistoryProductRow[];
}

/**
 * The viewed products as a page source. The table has no count, so a full page stands for
 * "there may be more" (one more than held) and a short one ends the list.
 */
export const historyPages: FetchPage<HistoryProductRow> = async ({ page, limit }) => {
  const items = await getProductHistory(limit, page);
  return { items, total: (page - 1) * limit + items.length + (items.length === limit ? 1 : 0) };
};

export const HistoryProduct = {
  async removeAllData(): Promise<void> {
    await database.remove(HistoryProductTable);
  },
};

/**
 * The history is a convenience kept on the device: a table that cannot be read or emptied is never
 * shown to the customer (it reads as nothing new, and shows again next time).
 */
export const recentProducts = (count: number): Promise<Outcome<HistoryProductRow[]>> =>
  attempt(() => getProductHistory(count, 1), 'background');

export const forgetViewedProducts = (): Promise<Outcome<void>> =>
  attempt(() => HistoryProduct.removeAllData(), 'background');
