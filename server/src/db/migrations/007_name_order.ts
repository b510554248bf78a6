import { type Kysely, type Migration, sql } from 'kysely';

import type { Dialect } from '../index.ts';
import { LISTED_COLUMNS, triggerName } from './003_catalogue.ts';

// Name order and name paging compare the folded name. SQLite compares it byte by byte; a
// PostgreSQL cluster compares by its locale (en_US ignores spaces, for one), which would order
// pages differently. Pin the column to byte order there so both agree. Indexes on it follow; the
// catalogue's update trigger names the column, so it is set aside while the type changes.
async function recollate(db: Kysely<any>, collation: string): Promise<void> {
  const update = `UPDATE OF ${LISTED_COLUMNS.join(', ')}`;
  const trigger = triggerName('product', update);
  await sql.raw(`DROP TRIGGER ${trigger} ON product`).execute(db);
  await sql.raw(`ALTER TABLE product ALTER COLUMN name_search TYPE varchar(300) COLLATE "${collation}"`).execute(db);
  await sql
    .raw(`CREATE TRIGGER ${trigger} AFTER ${update} ON product FOR EACH STATEMENT EXECUTE FUNCTION catalogue_touch()`)
    .execute(db);
}

export function nameOrder(dialect: Dialect): Migration {
  return {
    async up(db: Kysely<any>) {
      if (dialect === 'postgres') await recollate(db, 'C');
    },
    async down(db: Kysely<any>) {
      if (dialect === 'postgres') await recollate(db, 'default');
    },
  };
}
