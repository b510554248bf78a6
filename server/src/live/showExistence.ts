import type { Database } from '../db/index.ts';
import { streamExists } from './queries.ts';

const MAX_KEPT = 10_000;

/**
 * Whether a show exists, each answer kept for `keptMs`: a crowd joining one room (or a client
 * retrying a room that is gone) costs one read per interval, not one per join.
 */
export function showExistence(database: Database, keptMs: number): (streamId: number) => Promise<boolean> {
  const kept = new Map<number, { exists: boolean; at: number }>();
  return async (streamId) => {
    const hit = kept.get(streamId);
    if (hit && Date.now() - hit.at < keptMs) return hit.exists;
    const exists = await streamExists(database.db, streamId);
    if (kept.size > MAX_KEPT) kept.clear();
    kept.set(streamId, { exists, at: Date.now() });
    return exists;
  };
}
