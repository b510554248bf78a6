import type SqliteDatabase from 'better-sqlite3';
import type { CompiledQuery } from 'kysely';

import { LruCache } from '../util/lru.ts';
import { type Executor, nativeOf } from './index.ts';

// Prepared statements kept across requests. On SQLite a statement runs on the connection itself,
// so it is used only while no transaction is open there: Kysely holds the connection for a
// transaction, and a read beside it would see (and could cache) writes that may still roll back.
// Otherwise the query goes through Kysely, which waits for the transaction to end.

const prepared = new WeakMap<SqliteDatabase.Database, LruCache<SqliteDatabase.Statement>>();

function statementOf(sqlite: SqliteDatabase.Database, text: string): SqliteDatabase.Statement {
  let cache = prepared.get(sqlite);
  if (!cache) {
    cache = new LruCache(500);
    prepared.set(sqlite, cache);
  }
  // Only all() and get() run these, so none is ever left busy iterating.
  let statement = cache.get(text);
  if (!statement) {
    statement = sqlite.prepare(text);
    cache.set(text, statement);
  }
  return statement;
}

/** The SQLite handle when a statement may run on it directly now. */
function idleSqlite(db: Executor): SqliteDatabase.Database | undefined {
  const native = nativeOf(db);
  return native?.dialect === 'sqlite' && !native.sqlite.inTransaction ? native.sqlite : undefined;
}

/** The rows of a compiled query; on SQLite its statement is prepared once and reused. */
export async function rowsOf<R>(db: Executor, query: CompiledQuery<R>): Promise<R[]> {
  const sqlite = idleSqlite(db);
  if (sqlite) return statementOf(sqlite, query.sql).all(query.parameters) as R[];
  return (await db.executeQuery(query)).rows;
}

/**
 * A fixed read written once for each database: SQLite gets a reused statement, PostgreSQL a named
 * one (parsed once per connection). `fallback` runs it through Kysely (inside a transaction, or on
 * a database opened elsewhere).
 */
export function fixedRead<P extends unknown[], R>(spec: {
  name: string;
  sqlite: string;
  postgres: string;
  fallback: (db: Executor, ...params: P) => Promise<R | undefined>;
}): (db: Executor, ...params: P) => Promise<R | undefined> {
  const statements = new WeakMap<SqliteDatabase.Database, SqliteDatabase.Statement>();
  return async (db, ...params) => {
    const native = nativeOf(db);
    if (native?.dialect === 'sqlite' && !native.sqlite.inTransaction) {
      let statement = statements.get(native.sqlite);
      if (!statement) {
        statement = native.sqlite.prepare(spec.sqlite);
        statements.set(native.sqlite, statement);
      }
      return statement.get(params) as R | undefined;
    }
    if (native?.dialect === 'postgres') {
      const result = await native.pool.query<R & object>({
        name: spec.name,
        text: spec.postgres,
        values: params as unknown[],
      });
      return result.rows[0];
    }
    return spec.fallback(db, ...params);
  };
}
