/*
 * Reads the thumbnails of active banners, `id` settling ties in `sort`.
 */
import type { Executor } from '../db/index.ts';

export async function findActiveBanners(db: Executor) {
  return db.selectFrom('banner').select('thumbnail').where('is_active', '=', 1).orderBy('sort').orderBy('id').execute();
}
