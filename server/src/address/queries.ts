/*
 * Reads `address_area` rows by level and optional parent, or by ids, through whatever executor the
 * caller passes.
 */
import type { Executor } from '../db/index.ts';

export interface AreaRow {
  id: number;
  code: string;
  parent_code: string;
  level: number;
  name: string;
  name_with_type: string;
  path_with_type: string;
  shipping_fee: number | null;
}

const COLUMNS = [
  'id',
  'code',
  'parent_code',
  'level',
  'name',
  'name_with_type',
  'path_with_type',
  'shipping_fee',
] as const;

/** The areas of one level, under one parent when `parentCode` is given. */
export async function findAreas(db: Executor, level: number, parentCode: string | null): Promise<AreaRow[]> {
  let q = db.selectFrom('address_area').select(COLUMNS).where('level', '=', level);
  if (parentCode !== null) q = q.where('parent_code', '=', parentCode);
  return q.orderBy('id').execute();
}

/**
 * Rows come back in no set order and an unknown id yields none, so callers match by `id`.
 */
export async function findAreasByIds(db: Executor, ids: readonly number[]): Promise<AreaRow[]> {
  // PostgreSQL rejects an empty `IN ()`, so no ids means no query.
  if (ids.length === 0) return [];
  return db
    .selectFrom('address_area')
    .select(COLUMNS)
    .where('id', 'in', [...ids])
    .execute();
}
