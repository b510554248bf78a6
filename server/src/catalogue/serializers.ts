/*
 * Turns rows already read from the database into the contract's product, attribute and store
 * records, running no queries itself. Callers pass the linked category ids and the tree that
 * resolves them.
 */
import type { Category, Product, ProductAttribute, Store } from '@kolvara/contract';

import type { CategoryTree } from './categories.ts';
import type { ProductListRow } from './queries.ts';

/** The list form every grid, feed and nested product list shows. */
export function productListRecord(row: ProductListRow, categoryIds: readonly number[], tree: CategoryTree): Product {
  const categories: Category[] = [];
  for (const id of categoryIds) {
    // An id the tree does not resolve is dropped, so the list may be shorter than the ids, or
    // empty, but keeps their order.
    const category = tree.asProductCategory(id);
    if (category) categories.push(category);
  }
  return {
    id: row.id,
    name: row.name,
    originPrice: Number(row.origin_price),
    finalPrice: Number(row.final_price),
    thumbnail: row.thumbnail,
    video: row.video,
    poster: row.poster,
    categories,
    isPushed: row.is_pushed === 1,
    // No endpoint sets a per-customer favourite mark on a product.
    favorite: false,
  };
}

export function productAttributeRecord(row: {
  id: number;
  attribute: number;
  value: string;
  final_price: number;
}): ProductAttribute {
  // Any stored value but 2 becomes 1, so 3 gives 1 and readDetail counts that option towards
  // attribute1.
  return { id: row.id, attribute: row.attribute === 2 ? 2 : 1, value: row.value, finalPrice: Number(row.final_price) };
}

/**
 * The caller decides `follow`: readDetail stores a guest's false, and withFollow later sets true
 * on a copy.
 */
export function storeRecord(
  row: { id: number; name: string; address: string; avatar: string },
  categoryIds: readonly number[],
  follow: boolean,
  tree: CategoryTree,
): Store {
  const categories: Category[] = [];
  for (const id of categoryIds) {
    const category = tree.plain(id);
    if (category) categories.push(category);
  }
  return { id: row.id, name: row.name, address: row.address, avatar: row.avatar, categories, follow };
}
