import type { Statement } from 'better-sqlite3';

import { type Database, nativeOf } from './index.ts';

// The change counters of migration 013, read on hot paths without building a query: a prepared
// statement kept per SQLite connection (microseconds, no round trip), a named statement on
// PostgreSQL (prepared once per pooled connection).

export type RevisionName = 'access_token' | 'pricing';

const SELECT = 'SELECT revision FROM revision_state WHERE name = ?';
const statements = new WeakMap<object, Statement<[string], number>>();

/**
 * A synchronous reader of the counter on SQLite, or null on PostgreSQL. The reader answers null
 * while a transaction is open on the connection (its snapshot may predate another process's
 * change): the caller must then ask the database the ordinary way.
 */
export function revisionReader(database: Database, name: RevisionName): (() => number | null) | null {
  const native = nativeOf(database.db);
  if (native?.dialect !== 'sqlite') return null;
  const { sqlite } = native;
  let statement = statements.get(sqlite);
  if (!statement) {
    statement = sqlite.prepare<[string], number>(SELECT).pluck();
    statements.set(sqlite, statement);
  }
  const prepared = statement;
  return () => (sqlite.inTransaction ? null : Number(prepared.get(name) ?? 0));
}

/** The counter as the database holds it now, on either database. */
export async function readRevision(database: Database, name: RevisionName): Promise<number> {
  const now = revisionReader(database, name)?.();
  if (now !== undefined && now !== null) return now;
  const native = nativeOf(database.db);
  if (native?.dialect === 'postgres') {
    const result = await native.pool.query<{ revision: number }>({
      name: 'kolvara_revision',
      text: 'SELECT revision FROM revision_state WHERE name = $1',
      values: [name],
    });
    return Number(result.rows[0]?.revision ?? 0);
  }
  const row = await database.db
    .selectFrom('revision_state')
    .select('revision')
    .where('name', '=', name)
    .executeTakeFirst();
  return Number(row?.revision ?? 0);
}
