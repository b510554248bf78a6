import type { ProductQuery } from './api';

/*
 * The home feed runs in two phases: first the products of the customer's favourite categories,
 * then the rest (`isLessFavorite`). An empty favourite phase hands over to the rest at once, and the
 * end of either phase starts the other from page 1 with fresh rows, so the feed never ends.
 */

/** The product query of one phase. */
export function phaseQuery(listQuery: ProductQuery, isFavoriteList: boolean): Partial<ProductQuery> {
  return { ...listQuery, isLessFavorite: !isFavoriteList };
}

/** A guest (token '') has no favourite categories: the favourite phase is known empty without asking. */
export function favouritesKnownEmpty(token: string | undefined): boolean {
  return token === '';
}

/** After a restart's first page: the favourite phase is empty, so the rest follows straight away. */
export function favouritesAreEmpty(isFavoriteList: boolean, total: number): boolean {
  return isFavoriteList && total === 0;
}

/** At the end of the list: another page of this phase, the other phase, or nothing (rows still arriving). */
export function nextFeedStep(held: number, total: number): 'nextPage' | 'otherPhase' | 'none' {
  if (held < total) return 'nextPage';
  if (held === total) return 'otherPhase';
  return 'none';
}
