import type { ProductRecord } from './productStore';

/** The detail screen hands back the product; its favourite flag is copied into the grid's row. */
export function copyFavorite<T extends Pick<ProductRecord, 'id' | 'favorite'>>(
  rows: T[],
  back: Pick<ProductRecord, 'id' | 'favorite'> | null | undefined,
): T[] {
  if (!back) return rows;
  const index = rows.findIndex((row) => row.id === back.id);
  if (index < 0 || rows[index].favorite === back.favorite) return rows;
  const next = rows.slice();
  next[index] = { ...rows[index], favorite: back.favorite };
  return next;
}
