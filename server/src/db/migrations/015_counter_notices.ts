import { type Kysely, type Migration, sql } from 'kysely';

import type { Dialect } from '../index.ts';

// On PostgreSQL the counters that processes key their kept copies on (the catalogue generation, the
// pricing and favourite revisions) are announced on one channel with their new value, `name:value`,
// so a process learns of a change without reading the counter on every request (db/notices.ts).
// Their triggers stay as they were; only the functions they run now announce the move too.
// A new counter, `holding`, moves with every change of customers' promotion holdings (a claim, a
// use, a release, a cascade), so an estimate may keep a holding it read while the counter stands.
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
} as const;

const HOLDING_EVENTS = ['INSERT', 'DELETE', 'UPDATE'];
const holdingTrigger = (event: string) => `customer_promotion_holding_${event.toLowerCase()}`;

export type CounterName = keyof typeof BUMPS;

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
      await db.insertInto('revision_state').values({ name: 'holding', revision: 1 }).execute();
      if (dialect === 'postgres') {
        for (const name of names) await sql.raw(announcing(name)).execute(db);
      }
      for (const event of HOLDING_EVENTS) {
        const ddl =
          dialect === 'postgres'
            ? `CREATE TRIGGER ${holdingTrigger(event)} AFTER ${event} ON customer_promotion FOR EACH STATEMENT EXECUTE FUNCTION holding_touch()`
            : `CREATE TRIGGER ${holdingTrigger(event)} AFTER ${event} ON customer_promotion BEGIN ${BUMPS.holding.bump}; END`;
        await sql.raw(ddl).execute(db);
      }
    },
    async down(db: Kysely<any>) {
      for (const event of HOLDING_EVENTS) {
        const name = holdingTrigger(event);
        await sql
          .raw(dialect === 'postgres' ? `DROP TRIGGER ${name} ON customer_promotion` : `DROP TRIGGER ${name}`)
          .execute(db);
      }
      if (dialect === 'postgres') {
        for (const name of names) {
          await sql.raw(name === 'holding' ? 'DROP FUNCTION holding_touch()' : silent(name)).execute(db);
        }
      }
      await db.deleteFrom('revision_state').where('name', '=', 'holding').execute();
    },
  };
}
