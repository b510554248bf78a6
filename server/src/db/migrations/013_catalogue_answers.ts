import { type Kysely, type Migration, sql } from 'kysely';

import { cleanHtml } from '../../util/html.ts';
import type { Dialect } from '../index.ts';
import { LISTED_COLUMNS, triggerName } from './003_catalogue.ts';

// The back office now keeps whole answers (lists, product details) per catalogue generation, so
// the generation must move on every change that alters one, not only on changes of membership and
// order: any product column (name, prices, pictures, description, options' names), a product's
// options and gallery, and the store a detail shows with its categories. A follow is personal and
// is read on every request instead.
//
// Descriptions are sanitised when written from now on; the ones stored before are cleaned here once.

const UPDATE_LISTED = `UPDATE OF ${LISTED_COLUMNS.join(', ')}`;
const ADDED: [table: string, events: string[]][] = [
  ['product_attribute', ['INSERT', 'DELETE', 'UPDATE']],
  ['product_gallery', ['INSERT', 'DELETE', 'UPDATE']],
  ['store', ['INSERT', 'DELETE', 'UPDATE']],
  ['store_category', ['INSERT', 'DELETE', 'UPDATE']],
];
const BUMP = 'UPDATE catalogue_state SET generation = generation + 1 WHERE id = 1';

function createTrigger(dialect: Dialect, table: string, event: string): string {
  const name = triggerName(table, event);
  return dialect === 'postgres'
    ? `CREATE TRIGGER ${name} AFTER ${event} ON ${table} FOR EACH STATEMENT EXECUTE FUNCTION catalogue_touch()`
    : `CREATE TRIGGER ${name} AFTER ${event} ON ${table} BEGIN ${BUMP}; END`;
}

function dropTrigger(dialect: Dialect, table: string, event: string): string {
  const name = triggerName(table, event);
  return dialect === 'postgres' ? `DROP TRIGGER ${name} ON ${table}` : `DROP TRIGGER ${name}`;
}

async function cleanDescriptions(db: Kysely<any>): Promise<void> {
  const BATCH = 500;
  for (let after = 0; ;) {
    const rows: { id: number; description: string }[] = await db
      .selectFrom('product')
      .select(['id', 'description'])
      .where('id', '>', after)
      .orderBy('id')
      .limit(BATCH)
      .execute();
    if (rows.length === 0) return;
    for (const row of rows) {
      const clean = cleanHtml(row.description);
      if (clean !== row.description) {
        await db.updateTable('product').set({ description: clean }).where('id', '=', row.id).execute();
      }
    }
    after = Number(rows[rows.length - 1].id);
  }
}

export function catalogueAnswers(dialect: Dialect): Migration {
  return {
    async up(db: Kysely<any>) {
      // The same name as before (triggerName keeps the first word), now for any column.
      await sql.raw(dropTrigger(dialect, 'product', UPDATE_LISTED)).execute(db);
      await sql.raw(createTrigger(dialect, 'product', 'UPDATE')).execute(db);
      for (const [table, events] of ADDED) {
        for (const event of events) await sql.raw(createTrigger(dialect, table, event)).execute(db);
      }
      await cleanDescriptions(db);
    },
    async down(db: Kysely<any>) {
      for (const [table, events] of ADDED) {
        for (const event of events) await sql.raw(dropTrigger(dialect, table, event)).execute(db);
      }
      await sql.raw(dropTrigger(dialect, 'product', 'UPDATE')).execute(db);
      await sql.raw(createTrigger(dialect, 'product', UPDATE_LISTED)).execute(db);
    },
  };
}
