import { type Kysely, type Migration, sql } from 'kysely';

import type { Dialect } from '../index.ts';

// On PostgreSQL the counters that processes key their kept copies on (the catalogue generation, the
// pricing and favourite revisions) are announced on one channel with their new value, `name:value`,
// so a process learns of a change without reading the counter on every request (db/notices.ts).
// Their triggers stay as they were; only the functions they run now announce the move too.
// Two new counters: `holding` moves with every change of customers' promotion holdings (a claim, a
// use, a release, a cascade), so an estimate may keep a holding it read while it stands; `follow`
// with every change of store follows, so a product detail may keep whether its reader follows.
// SQLite reads its counters in-process for microseconds and has no notices.

export const COUNTER_CHANNEL = 'kolvara_counters';

const BUMPS = {
  catalogue: {
    fn: 'catalogue_touch',
    bump: 'UPDATE catalogue_state SET generation = generation + 1 WHERE id = 1',
    returning: 'generation',
  },
  pricing: {
    fn: 'pricing_touch',
    bump: "UPDATE revision_state SET revision = revision + 1 WHERE name = 'pricing'",
    returning: 'revision',
  },
  favourite: {
    fn: 'favourite_touch',
    bump: "UPDATE revision_state SET revision = revision + 1 WHERE name = 'favourite'",
    returning: 'revision',
  },
  holding: {
    fn: 'holding_touch',
    bump: "UPDATE revision_state SET revision = revision + 1 WHERE name = 'holding'",
    returning: 'revision',
  },
  follow: {
    fn: 'follow_touch',
    bump: "UPDATE revision_state SET revision = revision + 1 WHERE name = 'follow'",
    returning: 'revision',
  },
} as const;

export type CounterName = keyof typeof BUMPS;

/** The counters this migration adds, with the table whose every change moves each. */
const ADDED: [name: 'holding' | 'follow', table: string][] = [
  ['holding', 'customer_promotion'],
  ['follow', 'store_follow'],
];
const EVENTS = ['INSERT', 'DELETE', 'UPDATE'];
const triggerOf = (name: string, table: string, event: string) => `${table}_${name}_${event.toLowerCase()}`;

function announcing(name: CounterName): string {
  const { fn, bump, returning } = BUMPS[name];
  return `CREATE OR REPLACE FUNCTION ${fn}() RETURNS trigger LANGUAGE plpgsql AS $$
DECLARE moved bigint;
BEGIN
  ${bump} RETURNING ${returning} INTO moved;
  PERFORM pg_notify('${COUNTER_CHANNEL}', '${name}:' || moved::text);
  RETURN NULL;
END $$`;
}

function silent(name: CounterName): string {
  const { fn, bump } = BUMPS[name];
  return `CREATE OR REPLACE FUNCTION ${fn}() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN ${bump}; RETURN NULL; END $$`;
}

export function counterNotices(dialect: Dialect): Migration {
  const names = Object.keys(BUMPS) as CounterName[];
  return {
    async up(db: Kysely<any>) {
      await db
        .insertInto('revision_state')
        .values(ADDED.map(([name]) => ({ name, revision: 1 })))
        .execute();
      if (dialect === 'postgres') {
        for (const name of names) await sql.raw(announcing(name)).execute(db);
      }
      for (const [name, table] of ADDED) {
        for (const event of EVENTS) {
          const trigger = triggerOf(name, table, event);
          const ddl =
            dialect === 'postgres'
              ? `CREATE TRIGGER ${trigger} AFTER ${event} ON ${table} FOR EACH STATEMENT EXECUTE FUNCTION ${BUMPS[name].fn}()`
              : `CREATE TRIGGER ${trigger} AFTER ${event} ON ${table} BEGIN ${BUMPS[name].bump}; END`;
          await sql.raw(ddl).execute(db);
        }
      }
    },
    async down(db: Kysely<any>) {
      for (const [name, table] of ADDED) {
        for (const event of EVENTS) {
          const trigger = triggerOf(name, table, event);
          await sql
            .raw(dialect === 'postgres' ? `DROP TRIGGER ${trigger} ON ${table}` : `DROP TRIGGER ${trigger}`)
            .execute(db);
        }
      }
      const added = new Set<string>(ADDED.map(([name]) => name));
      if (dialect === 'postgres') {
        for (const name of names) {
          await sql.raw(added.has(name) ? `DROP FUNCTION ${BUMPS[name].fn}()` : silent(name)).execute(db);
        }
      }
      await db
        .deleteFrom('revision_state')
        .where('name', 'in', [...added])
        .execute();
    },
  };
}
