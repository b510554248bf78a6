import fs from 'node:fs';
import path from 'node:path';

import SqliteDatabase from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, type Transaction } from 'kysely';
import pg from 'pg';

import { LruCache } from '../util/lru.ts';
import type { DB } from './schema.ts';

export type Dialect = 'sqlite' | 'postgres';

/** What a query runs on: the database itself or an open transaction. */
export type Executor = Kysely<DB> | Transaction<DB>;

export interface Database {
  db: Kysely<DB>;
  dialect: Dialect;
  close(): Promise<void>;
}

// pg hands back BIGINT and NUMERIC as text; every such column here holds numbers well inside 2^53.
pg.types.setTypeParser(20, (v) => Number.parseInt(v, 10));
pg.types.setTypeParser(1700, (v) => Number.parseFloat(v));

export function dialectOf(url: string): Dialect {
  if (url.startsWith('postgres://') || url.startsWith('postgresql://')) return 'postgres';
  if (url.startsWith('sqlite:')) return 'sqlite';
  throw new Error(`DATABASE_URL must start with sqlite: or postgres:// (got "${url.split(':')[0]}:")`);
}

export function openDatabase(url: string): Database {
  const dialect = dialectOf(url);
  if (dialect === 'postgres') {
    const pool = new pg.Pool({ connectionString: url, max: 20 });
    // An idle connection the server ends (a restart, a failover) is dropped from the pool, which
    // opens another on the next query; unheard, the pool's error would end the process.
    pool.on('error', (err) => console.warn(`postgres: ${err.message}`));
    // pool.end() resolves once each connection has been told to end, not once it has; close waits
    // for the last one, so a database dropped or stopped right after close() finds none open.
    const open = new Set<pg.PoolClient>();
    let drained: (() => void) | null = null;
    pool.on('connect', (client) => {
      open.add(client);
      // A connection lost while a client is checked out fails its query, and the pool drops the
      // client on release; the client's own error event has no listener then and would end the process.
      client.on('error', () => undefined);
    });
    pool.on('remove', (client) => {
      open.delete(client);
      if (open.size === 0) drained?.();
    });
    const db = new Kysely<DB>({ dialect: new PostgresDialect({ pool }) });
    natives.set(db, { dialect, pool });
    const close = async () => {
      for (const stop of closers.get(db) ?? []) await stop();
      const last = open.size > 0 ? new Promise<void>((resolve) => (drained = resolve)) : null;
      await db.destroy();
      if (open.size > 0 && last) await last;
    };
    return { db, dialect, close };
  }
  const file = url.slice('sqlite:'.length);
  if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const sqlite = new SqliteDatabase(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  sqlite.pragma('synchronous = NORMAL');
  // Kysely prepares every statement it runs here: each text is prepared once and reused (compiling
  // it again cost as much as running it), unless the kept one is still iterating a stream. One that
  // may change the database (an INSERT … RETURNING reads too) counts as a write.
  const kept = new LruCache<SqliteDatabase.Statement>(1_000);
  const database = {
    prepare: (text: string) => {
      let statement = kept.get(text);
      if (!statement || statement.busy) {
        statement = sqlite.prepare(text);
        kept.set(text, statement);
      }
      if (!statement.readonly) writes.set(sqlite, (writes.get(sqlite) ?? 0) + 1);
      return statement;
    },
    close: () => sqlite.close(),
  };
  const db = new Kysely<DB>({ dialect: new SqliteDialect({ database }) });
  natives.set(db, { dialect, sqlite });
  return { db, dialect, close: () => db.destroy() };
}

// The driver handle behind a database, for the few hot reads that keep their own prepared
// statements (Kysely's SQLite driver prepares each query again; its pg driver cannot name one).
export type NativeHandle =
  { dialect: 'sqlite'; sqlite: SqliteDatabase.Database } | { dialect: 'postgres'; pool: pg.Pool };

const natives = new WeakMap<object, NativeHandle>();
const closers = new WeakMap<object, (() => Promise<void>)[]>();

/** Runs `stop` when the database opened here closes, before its pool ends (a listener's own connection). */
export function onDatabaseClose(db: Kysely<DB>, stop: () => Promise<void>): void {
  const list = closers.get(db) ?? [];
  list.push(stop);
  closers.set(db, list);
}

/** The handle of a database opened here; undefined for a transaction, which must use its own connection. */
export function nativeOf(db: Executor): NativeHandle | undefined {
  return natives.get(db);
}

const writes = new WeakMap<SqliteDatabase.Database, number>();

/**
 * How many statements that may write this process has run through Kysely on a SQLite connection:
 * a value read at one count is still current while the count holds and no other process wrote.
 * Counted when prepared, before each runs, so a change in flight shows too.
 */
export function localWritesOf(sqlite: SqliteDatabase.Database): number {
  return writes.get(sqlite) ?? 0;
}
