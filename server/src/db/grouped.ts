import { sql, type Transaction } from 'kysely';

import type { Database } from './index.ts';
import type { DB } from './schema.ts';

// Group commit for SQLite. Its one connection runs one transaction at a time anyway, and each
// commit costs as much as the statements before it, so works that arrive together share one
// transaction, each inside a savepoint of its own: one that throws rolls back only what it wrote,
// and each answers only once the shared commit is done, so nothing is acknowledged that a crash
// could still lose. Inside the group the works run one after the other and each sees what the
// ones before it wrote, as it would have one transaction later. PostgreSQL, with a connection per
// transaction, runs each work in a transaction of its own.

interface Item {
  work: (trx: Transaction<DB>) => Promise<unknown>;
  resolve: (value: unknown) => void;
  reject: (err: unknown) => void;
}

/** The largest group: a work's wait for the commit stays short. */
const GROUP = 64;

const queues = new WeakMap<Database, { items: Item[]; draining: boolean }>();

export function groupedTransaction<T>(database: Database, work: (trx: Transaction<DB>) => Promise<T>): Promise<T> {
  if (database.dialect !== 'sqlite') return database.db.transaction().execute(work);
  let queue = queues.get(database);
  if (!queue) {
    queue = { items: [], draining: false };
    queues.set(database, queue);
  }
  const q = queue;
  return new Promise<T>((resolve, reject) => {
    q.items.push({ work, resolve: resolve as (value: unknown) => void, reject });
    if (!q.draining) {
      q.draining = true;
      // At the end of this turn, so that the works of the requests read with this one join it.
      setImmediate(() => void drain(database, q));
    }
  });
}

type Outcome = { ok: true; value: unknown } | { ok: false; err: unknown };

async function drain(database: Database, q: { items: Item[]; draining: boolean }): Promise<void> {
  try {
    while (q.items.length > 0) {
      const group = q.items.splice(0, GROUP);
      const outcomes: Outcome[] = [];
      try {
        await database.db.transaction().execute(async (trx) => {
          for (const item of group) {
            await sql.raw('SAVEPOINT grouped_work').execute(trx);
            try {
              outcomes.push({ ok: true, value: await item.work(trx) });
            } catch (err) {
              outcomes.push({ ok: false, err });
              await sql.raw('ROLLBACK TO grouped_work').execute(trx);
            }
            await sql.raw('RELEASE grouped_work').execute(trx);
          }
        });
      } catch (err) {
        // Nothing of the group was committed: each hears its own refusal, or why the commit failed.
        group.forEach((item, i) => {
          const outcome = outcomes[i];
          item.reject(outcome && !outcome.ok ? outcome.err : err);
        });
        continue;
      }
      group.forEach((item, i) => {
        const outcome = outcomes[i];
        if (outcome.ok) item.resolve(outcome.value);
        else item.reject(outcome.err);
      });
    }
  } finally {
    q.draining = false;
  }
}
