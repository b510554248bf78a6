import type { Kysely } from 'kysely';

import type { AreaRow } from '../data/areas.ts';
import type { DB } from '../schema.ts';
import type { OptionSeed, ProductSeed } from './products.ts';
import type { Random } from './random.ts';

export interface SeededProduct {
  id: number;
  seed: ProductSeed;
  options: (OptionSeed & { id: number })[];
}

export interface SeededShow {
  id: number;
  type: 'LIVE' | 'UPCOMING' | 'PLAYBACK';
  deleted: boolean;
  productIds: number[];
}

/** What the seeding steps hand on to each other: the transaction and the ids made so far. */
export interface SeedState {
  db: Kysely<DB>;
  rng: Random;
  now: number;
  areas: Map<string, AreaRow & { id: number }>;
  /** Ids of the sub-categories, in the flat order of the catalogue. */
  subCategoryIds: number[];
  storeIds: number[];
  sellerIds: number[];
  products: SeededProduct[];
  /** The products each seller presents, by seller index. */
  sellerProducts: SeededProduct[][];
  liveStreams: SeededShow[];
  promotionIds: Map<string, number>;
  newsIds: number[];
}
