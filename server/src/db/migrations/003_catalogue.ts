import { type Kysely, type Migration, sql } from 'kysely';

import type { Dialect } from '../index.ts';

// Orders the catalogue pages in, each backed by an index that walks it without sorting.
// The feed only shows products with a video, so it gets a partial index of its own: its pages and
// its count never touch products without one. Queries repeat the literal `video <> ''` so that
// both databases can match it to the index.
//
// `catalogue_state.generation` grows with every change that can alter which products a list holds
// or in what order: the back office keeps counts and page boundaries per generation and can trust
// them until it moves. Triggers move it, so no writer can forget to.

/** Product columns that decide membership in a list or the position in one. */
export const LISTED_COLUMNS = [
  'store_id',
  'name_search',
  'video',
  'is_pushed',
  'is_active',
  'created_at',
  'final_price',
  'views',
  'sold',
];
const WATCHED: [table: string, events: string[]][] = [
  ['product', ['INSERT', 'DELETE', `UPDATE OF ${LISTED_COLUMNS.join(', ')}`]],
  ['product_category', ['INSERT', 'DELETE', 'UPDATE']],
  ['category', ['INSERT', 'DELETE', 'UPDATE']],
];
const BUMP = 'UPDATE catalogue_state SET generation = generation + 1 WHERE id = 1';

export function triggerName(table: string, event: string): string {
  return `${table}_touch_${event.split(' ')[0].toLowerCase()}`;
}

export function catalogue(dialect: Dialect): Migration {
  return {
    async up(db: Kysely<any>) {
      await db.schema
        .createIndex('product_listing')
        .on('product')
        .columns(['is_active', 'is_pushed', 'created_at', 'id'])
        .execute();
      await db.schema
        .createIndex('product_feed')
        .on('product')
        .columns(['is_active', 'is_pushed', 'created_at', 'id'])
        .where(sql.ref('video'), '<>', sql.lit(''))
        .execute();
      await db.schema
        .createIndex('product_name_search')
        .on('product')
        .columns(['is_active', 'name_search', 'id'])
        .execute();

      await db.schema
        .createTable('catalogue_state')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('generation', 'bigint', (c) => c.notNull())
        .execute();
      await db.insertInto('catalogue_state').values({ id: 1, generation: 1 }).execute();

      if (dialect === 'postgres') {
        await sql
          .raw(
            `CREATE FUNCTION catalogue_touch() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN ${BUMP}; RETURN NULL; END $$`,
          )
          .execute(db);
      }
      for (const [table, events] of WATCHED) {
        for (const event of events) {
          const name = triggerName(table, event);
          // One bump per statement on PostgreSQL; SQLite only has row triggers, cheap enough there.
          const ddl =
            dialect === 'postgres'
              ? `CREATE TRIGGER ${name} AFTER ${event} ON ${table} FOR EACH STATEMENT EXECUTE FUNCTION catalogue_touch()`
              : `CREATE TRIGGER ${name} AFTER ${event} ON ${table} BEGIN ${BUMP}; END`;
          await sql.raw(ddl).execute(db);
        }
      }
    },
    async down(db: Kysely<any>) {
      for (const [table, events] of WATCHED) {
        for (const event of events) {
          const name = triggerName(table, event);
          await sql
            .raw(dialect === 'postgres' ? `DROP TRIGGER ${name} ON ${table}` : `DROP TRIGGER ${name}`)
            .execute(db);
        }
      }
      if (dialect === 'postgres') await sql.raw('DROP FUNCTION catalogue_touch()').execute(db);
      await db.schema.dropTable('catalogue_state').execute();
      for (const name of ['product_name_search', 'product_feed', 'product_listing']) {
        await db.schema.dropIndex(name).execute();
      }
    },
  };
}
