import { type Kysely, type Migration, sql } from 'kysely';

import type { Dialect } from '../index.ts';

// Substring search over the folded names from an index, so a search costs what its matches cost
// rather than a read of every product. The database keeps the index itself (triggers on SQLite,
// the index on PostgreSQL), so rows written by an import or by hand are found like the others.
//
// SQLite: an FTS5 table with the trigram tokenizer holding only the index (contentless; the text
// stays in product.name_search) of the active products, rowid = product id. PostgreSQL: pg_trgm's GIN operator class on
// the column, which LIKE '%…%' uses directly. Both need a term of 3 characters or more; shorter
// terms are served otherwise (catalogue/queries.ts).

export const NAME_INDEX = 'product_name_index';

// Only active products are indexed: a count of a search alone can then be read from the index.
const SQLITE_TRIGGERS: [name: string, ddl: string][] = [
  [
    'product_name_index_insert',
    `AFTER INSERT ON product WHEN new.is_active = 1 BEGIN
       INSERT INTO ${NAME_INDEX}(rowid, name_search) VALUES (new.id, new.name_search);
     END`,
  ],
  [
    'product_name_index_update',
    `AFTER UPDATE OF id, name_search, is_active ON product BEGIN
       DELETE FROM ${NAME_INDEX} WHERE rowid = old.id;
       INSERT INTO ${NAME_INDEX}(rowid, name_search) SELECT new.id, new.name_search WHERE new.is_active = 1;
     END`,
  ],
  [
    'product_name_index_delete',
    `AFTER DELETE ON product BEGIN
       DELETE FROM ${NAME_INDEX} WHERE rowid = old.id;
     END`,
  ],
];

export function nameSearchIndex(dialect: Dialect): Migration {
  return {
    async up(db: Kysely<any>) {
      if (dialect === 'postgres') {
        // Trusted since PostgreSQL 13: the database's owner may create it without superuser rights.
        await sql`CREATE EXTENSION IF NOT EXISTS pg_trgm`.execute(db);
        await sql`CREATE INDEX product_name_trigram ON product USING gin (name_search gin_trgm_ops)`.execute(db);
        return;
      }
      await sql
        .raw(
          `CREATE VIRTUAL TABLE ${NAME_INDEX} USING fts5(name_search, content='', contentless_delete=1, tokenize='trigram')`,
        )
        .execute(db);
      await sql
        .raw(`INSERT INTO ${NAME_INDEX}(rowid, name_search) SELECT id, name_search FROM product WHERE is_active = 1`)
        .execute(db);
      for (const [name, body] of SQLITE_TRIGGERS) await sql.raw(`CREATE TRIGGER ${name} ${body}`).execute(db);
    },
    async down(db: Kysely<any>) {
      if (dialect === 'postgres') {
        await sql`DROP INDEX product_name_trigram`.execute(db);
        return;
      }
      for (const [name] of SQLITE_TRIGGERS) await sql.raw(`DROP TRIGGER ${name}`).execute(db);
      await sql.raw(`DROP TABLE ${NAME_INDEX}`).execute(db);
    },
  };
}
