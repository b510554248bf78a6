import type { Kysely } from 'kysely';

import type { DB } from '../schema.ts';

// Multi-row inserts keep seeding quick on both databases. A batch stays far below the bound
// parameter limits (SQLite 32,766, PostgreSQL 65,535).
const MAX_ROWS = 200;
const MAX_PARAMS = 30_000;

type Row = Record<string, unknown>;

function batches(rows: Row[]): Row[][] {
  if (rows.length === 0) return [];
  const size = Math.max(1, Math.min(MAX_ROWS, Math.floor(MAX_PARAMS / Object.keys(rows[0]).length)));
  const out: Row[][] = [];
  for (let i = 0; i < rows.length; i += size) out.push(rows.slice(i, i + size));
  return out;
}

// Table names are checked by the callers' row types; the builder itself is untyped here.
function untyped(db: Kysely<DB>): Kysely<any> {
  return db as unknown as Kysely<any>;
}

export async function insertRows(db: Kysely<DB>, table: keyof DB, rows: Row[]): Promise<void> {
  for (const batch of batches(rows)) await untyped(db).insertInto(table).values(batch).execute();
}

/**
 * Inserts rows and answers their new ids in the order of `rows`. Ids grow with insertion order
 * within a statement on both databases, so sorting each batch's ids restores that order.
 */
export async function insertWithIds(db: Kysely<DB>, table: keyof DB, rows: Row[]): Promise<number[]> {
  const ids: number[] = [];
  for (const batch of batches(rows)) {
    const returned = (await untyped(db).insertInto(table).values(batch).returning('id').execute()) as { id: number }[];
    if (returned.length !== batch.length)
      throw new Error(`Insert into ${table} returned ${returned.length} ids for ${batch.length} rows`);
    ids.push(...returned.map((r) => Number(r.id)).sort((a, b) => a - b));
  }
  return ids;
}
