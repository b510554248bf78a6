import type { Banner } from '@kolvara/contract';

import type { Database } from '../db/index.ts';
import { findActiveBanners } from './queries.ts';

/** The live tab's carousel: active banners in display order. */
export async function activeBanners(database: Database): Promise<{ banners: Banner[] }> {
  const rows = await findActiveBanners(database.db);
  return { banners: rows.map((r) => ({ thumbnail: r.thumbnail })) };
}
