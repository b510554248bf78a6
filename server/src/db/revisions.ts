import type SqliteDatabase from 'better-sqlite3';
import type { Statement } from 'better-sqlite3';

import { type Database, type Executor, nativeOf } from './index.ts';

// The change counters of migrations 013, 014 and 015, read on hot paths without building a query: statements
// kept per SQLite connection (microseconds, no round trip), a named statement on PostgreSQL
// (prepared once per pooled connection).

export type RevisionName = 'access_token' | 'pricing' | 'favourite' | 'holding' | 'follow';

const SELECT = 'SELECT revision FROM revision_state WHERE name = ?';
const statements = new WeakMap<object, Statement<[string], number>>();

function statementOf(sqlite: SqliteDatabase.Database): Statement<[string], number> {
  let statement = statements.get(sqlite);
  if (!statement) {
    statement = sqlite.prepare<[string], number>(SELECT).pluck();
    statements.set(sqlite, statement);
  }
  return statement;
}

export type Revisions = Record<RevisionName, number>;

interface Turn {
  all: Statement<[], { name: string; revision: number }>;
  seen: Revisions | null;
  reset: () => void;
}
const turns = new WeakMap<object, Turn>();

/**
 * Every counter as this turn of the event loop first read it, on SQLite; null on PostgreSQL, and
 * while a transaction is open on the connection (its snapshot may predate another process's
 * change), when the caller must ask the database the ordinary way. Every request handled in one
 * turn had arrived before that turn's first read, so none can postdate what the read saw; a
 * process that changes a counter itself and reads it again at once calls `forgetTurn` between.
 */
export function turnRevisions(database: { db: Executor }): Revisions | null {
  const native = nativeOf(database.db);
  if (native?.dialect !== 'sqlite') return null;
  const { sqlite } = native;
  let turn = turns.get(sqlite);
  if (!turn) {
    const created: Turn = {
      all: sqlite.prepare<[], { name: string; revision: number }>('SELECT name, revision FROM revision_state'),
      seen: null,
      reset: () => (created.seen = null),
    };
    turn = created;
    turns.set(sqlite, turn);
  }
  if (turn.seen) return turn.seen;
  if (sqlite.inTransaction) return null;
  const seen: Revisions = { access_token: 0, pricing: 0, favourite: 0, holding: 0, follow: 0 };
  for (const row of turn.all.all()) seen[row.name as RevisionName] = Number(row.revision);
  turn.seen = seen;
  setImmediate(turn.reset);
  return seen;
}

/** Makes the next `turnRevisions` of this database read the counters again. */
export function forgetTurn(database: Database): void {
  const native = nativeOf(database.db);
  if (native?.dialect === 'sqlite') {
    const turn = turns.get(native.sqlite);
    if (turn) turn.seen = null;
  }
}

/** The counter as the database holds it now, on either database. */
export async function readRevision(database: Database, name: RevisionName): Promise<number> {
  const native = nativeOf(database.db);
  if (native?.dialect === 'sqlite' && !native.sqlite.inTransaction)
    return Number(statementOf(native.sqlite).get(name) ?? 0);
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
