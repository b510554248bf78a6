import { type Kysely, type Migration, sql } from 'kysely';

import type { Dialect } from '../index.ts';

// A counter of changes to customers' favourite categories, so that a process may keep each
// customer's favourites in memory while it stands still, whoever wrote the change (a cascade from a
// deleted customer or category too).

const BUMP = `UPDATE revision_state SET revision = revision + 1 WHERE name = 'favourite'`;
const EVENTS = ['INSERT', 'DELETE', 'UPDATE'];

const triggerOf = (event: string) => `customer_category_favourite_${event.toLowerCase()}`;

export function favouriteRevision(dialect: Dialect): Migration {
  return {
    async up(db: Kysely<any>) {
      await db.insertInto('revision_state').values({ name: 'favourite', revision: 1 }).execute();
      if (dialect === 'postgres') {
        await sql
          .raw(
            `CREATE FUNCTION favourite_touch() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN ${BUMP}; RETURN NULL; END $$`,
          )
          .execute(db);
      }
      for (const event of EVENTS) {
        const ddl =
          dialect === 'postgres'
            ? `CREATE TRIGGER ${triggerOf(event)} AFTER ${event} ON customer_category FOR EACH STATEMENT EXECUTE FUNCTION favourite_touch()`
            : `CREATE TRIGGER ${triggerOf(event)} AFTER ${event} ON customer_category BEGIN ${BUMP}; END`;
        await sql.raw(ddl).execute(db);
      }
    },
    async down(db: Kysely<any>) {
      for (const event of EVENTS) {
        const name = triggerOf(event);
        await sql
          .raw(dialect === 'postgres' ? `DROP TRIGGER ${name} ON customer_category` : `DROP TRIGGER ${name}`)
          .execute(db);
      }
      if (dialect === 'postgres') await sql.raw('DROP FUNCTION favourite_touch()').execute(db);
      await db.deleteFrom('revision_state').where('name', '=', 'favourite').execute();
    },
  };
}
