import type { Product } from '@kolvara/contract';

import { database, HistoryProduct as HistoryProductTable } from '../../services/database';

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

export const HistoryProduct = {
  async removeAllData(): Promise<void> {
    await database.remove(HistoryProductTable);
  },
};
