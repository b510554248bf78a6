/*
 * Gives each product a `filed_under` text and keeps totals of active products per text in
 * `filing_count`, by triggers in both dialects. Control passes through two stages: a change in
 * `product_category` rewrites `product.filed_under`, and that write fires the product trigger that
 * moves the counts, so the link triggers don't touch `filing_count` themselves. SQLite's triggers
 * carry their own bodies, while PostgreSQL's share two functions, one per table. The migration
 * fills the column, then the counts, and creates the triggers last.
 */
import { type Kysely, type Migration, sql } from 'kysely';

import type { Dialect } from '../index.ts';

// The totals of the feed and of the category lists counted every product they hold whenever the
// catalogue generation moved, so a cold generation cost more the larger the catalogue. The
// database now keeps those counts itself: each product carries the categories it is filed under
// (`filed_under`: their ids, ascending, comma-separated), and `filing_count` holds how many
// active products share each (filed_under, with_video). Every count of a list narrowed only by
// categories and video is a sum over those few rows (catalogue/service.ts). Triggers keep both,
// whoever writes: SQLite per row, PostgreSQL per statement through its transition tables.

const FILED_UNDER_SQLITE = (id: string) =>
  `coalesce((SELECT group_concat(category_id, ',' ORDER BY category_id) FROM product_category WHERE product_id = ${id}), '')`;

// Rewritten only when it changes: a bulk load may write it with the product (seed/generated.ts).
const refile = (id: string) =>
  `UPDATE product SET filed_under = ${FILED_UNDER_SQLITE(id)} WHERE id = ${id} AND filed_under IS NOT ${FILED_UNDER_SQLITE(id)};`;

/**
 * Say active product 7, with_video 0, is filed under 3 and gains category 12: the link trigger
 * sets `3,12`, then the product update trigger takes one from (`3`, 0) and adds one to (`3,12`,
 * 0). Moving a link refiles both the old and the new product. The update trigger's WHEN compares
 * the with_video result, not the video itself, so replacing one video with another that gives the
 * same result moves nothing. A count that falls to 0 keeps its row, which adds nothing to a sum.
 */
const SQLITE_TRIGGERS: [name: string, ddl: string][] = [
  [
    'filing_link_insert',
    `AFTER INSERT ON product_category BEGIN
       ${refile('new.product_id')}
     END`,
  ],
  [
    'filing_link_delete',
    `AFTER DELETE ON product_category BEGIN
       ${refile('old.product_id')}
     END`,
  ],
  [
    'filing_link_update',
    `AFTER UPDATE OF product_id, category_id ON product_category BEGIN
       ${refile('old.product_id')}
       ${refile('new.product_id')}
     END`,
  ],
  [
    'filing_product_insert',
    `AFTER INSERT ON product WHEN new.is_active = 1 BEGIN
       INSERT INTO filing_count (filed_under, with_video, products) VALUES (new.filed_under, new.video <> '', 1)
       ON CONFLICT (filed_under, with_video) DO UPDATE SET products = products + 1;
     END`,
  ],
  [
    'filing_product_delete',
    `AFTER DELETE ON product WHEN old.is_active = 1 BEGIN
       UPDATE filing_count SET products = products - 1
       WHERE filed_under = old.filed_under AND with_video = (old.video <> '');
     END`,
  ],
  [
    'filing_product_update',
    `AFTER UPDATE OF filed_under, is_active, video ON product
     WHEN old.filed_under IS NOT new.filed_under OR old.is_active IS NOT new.is_active
       OR (old.video <> '') IS NOT (new.video <> '')
     BEGIN
       UPDATE filing_count SET products = products - 1
       WHERE old.is_active = 1 AND filed_under = old.filed_under AND with_video = (old.video <> '');
       INSERT INTO filing_count (filed_under, with_video, products)
       SELECT new.filed_under, new.video <> '', 1 WHERE new.is_active = 1
       ON CONFLICT (filed_under, with_video) DO UPDATE SET products = products + 1;
     END`,
  ],
];

/**
 * Expects `product` under the alias `p`, as both the trigger function and the first fill in `up`
 * name it. The ids are sorted as numbers before they are joined, so 3 comes before 12 and equal
 * sets give equal text. Without links string_agg returns null, which the NOT NULL column would
 * refuse, hence the coalesce.
 */
const FILED_UNDER_POSTGRES = `coalesce((SELECT string_agg(l.category_id::text, ',' ORDER BY l.category_id)
  FROM product_category l WHERE l.product_id = p.id), '')`;

// Each statement's changed rows at once: a bulk write costs one pass, not one trigger per row.
const POSTGRES_FUNCTIONS: [name: string, body: string][] = [
  [
    'filing_links_changed',
    `DECLARE ids int[];
     BEGIN
       IF TG_OP = 'INSERT' THEN SELECT array_agg(DISTINCT product_id) INTO ids FROM new_links;
       ELSIF TG_OP = 'DELETE' THEN SELECT array_agg(DISTINCT product_id) INTO ids FROM old_links;
       ELSE SELECT array_agg(DISTINCT product_id) INTO ids
         FROM (SELECT product_id FROM old_links UNION SELECT product_id FROM new_links) AS both_sides;
       END IF;
       UPDATE product p SET filed_under = ${FILED_UNDER_POSTGRES}
       WHERE p.id = ANY (ids) AND p.filed_under IS DISTINCT FROM ${FILED_UNDER_POSTGRES};
       RETURN NULL;
     END`,
  ],
  [
    'filing_products_changed',
    `BEGIN
       IF TG_OP IN ('UPDATE', 'DELETE') THEN
         INSERT INTO filing_count AS c (filed_under, with_video, products)
         SELECT filed_under, (video <> '')::int, -count(*) FROM old_products WHERE is_active = 1 GROUP BY 1, 2
         ON CONFLICT (filed_under, with_video) DO UPDATE SET products = c.products + excluded.products;
       END IF;
       IF TG_OP IN ('UPDATE', 'INSERT') THEN
         INSERT INTO filing_count AS c (filed_under, with_video, products)
         SELECT filed_under, (video <> '')::int, count(*) FROM new_products WHERE is_active = 1 GROUP BY 1, 2
         ON CONFLICT (filed_under, with_video) DO UPDATE SET products = c.products + excluded.products;
       END IF;
       RETURN NULL;
     END`,
  ],
];

/**
 * PostgreSQL allows transition tables only on a trigger with one event and no column list, so each
 * event has its own trigger, and the product update one runs on every UPDATE of `product`. Rows
 * whose key did not change cancel out: a price change on 2 of 5 products sharing a key takes 2 off
 * and puts 2 back, leaving 5.
 */
const POSTGRES_TRIGGERS: [name: string, ddl: string][] = [
  ['filing_link_insert', 'AFTER INSERT ON product_category REFERENCING NEW TABLE AS new_links'],
  ['filing_link_delete', 'AFTER DELETE ON product_category REFERENCING OLD TABLE AS old_links'],
  ['filing_link_update', 'AFTER UPDATE ON product_category REFERENCING OLD TABLE AS old_links NEW TABLE AS new_links'],
  ['filing_product_insert', 'AFTER INSERT ON product REFERENCING NEW TABLE AS new_products'],
  ['filing_product_delete', 'AFTER DELETE ON product REFERENCING OLD TABLE AS old_products'],
  ['filing_product_update', 'AFTER UPDATE ON product REFERENCING OLD TABLE AS old_products NEW TABLE AS new_products'],
];

export function filingCounts(dialect: Dialect): Migration {
  return {
    async up(db: Kysely<any>) {
      await db.schema
        .alterTable('product')
        .addColumn('filed_under', 'varchar(500)', (c) => c.notNull().defaultTo(''))
        .execute();
      // The primary key is also the conflict target of the triggers' upserts; without it their ON
      // CONFLICT clauses would be rejected.
      await db.schema
        .createTable('filing_count')
        .addColumn('filed_under', 'varchar(500)', (c) => c.notNull())
        .addColumn('with_video', 'integer', (c) => c.notNull())
        .addColumn('products', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('filing_count_pk', ['filed_under', 'with_video'])
        .execute();
      // `with_video` is an integer: PostgreSQL's comparison gives a boolean and needs the cast,
      // SQLite's already gives 0 or 1.
      const video = dialect === 'postgres' ? `(video <> '')::int` : `video <> ''`;
      const filedUnder = dialect === 'postgres' ? FILED_UNDER_POSTGRES : FILED_UNDER_SQLITE('p.id');
      // Must come before the count below, which groups by this column; otherwise every active
      // product would be counted under the default.
      await sql.raw(`UPDATE product AS p SET filed_under = ${filedUnder}`).execute(db);
      await sql
        .raw(
          `INSERT INTO filing_count (filed_under, with_video, products)
           SELECT filed_under, ${video}, count(*) FROM product WHERE is_active = 1 GROUP BY 1, 2`,
        )
        .execute(db);
      // Triggers come after both fills: had they existed earlier, the UPDATE above would already
      // have written rows to `filing_count`, and the plain INSERT would then collide with them on
      // the primary key.
      if (dialect === 'postgres') {
        for (const [name, body] of POSTGRES_FUNCTIONS) {
          await sql.raw(`CREATE FUNCTION ${name}() RETURNS trigger LANGUAGE plpgsql AS $$ ${body} $$`).execute(db);
        }
        for (const [name, event] of POSTGRES_TRIGGERS) {
          // The name's prefix picks the function, so a trigger added on `product_category` has to
          // start with `filing_link`; any other name gets the product function.
          const fn = name.startsWith('filing_link') ? 'filing_links_changed' : 'filing_products_changed';
          await sql.raw(`CREATE TRIGGER ${name} ${event} FOR EACH STATEMENT EXECUTE FUNCTION ${fn}()`).execute(db);
        }
      } else {
        for (const [name, body] of SQLITE_TRIGGERS) await sql.raw(`CREATE TRIGGER ${name} ${body}`).execute(db);
      }
    },
    async down(db: Kysely<any>) {
      if (dialect === 'postgres') {
        for (const [name, event] of POSTGRES_TRIGGERS) {
          // PostgreSQL needs the table to drop a trigger, so it is cut out of the DDL: `AFTER
          // DELETE ON product REFERENCING …` yields `product`. The functions go afterwards, since
          // a trigger still using one blocks its drop.
          await sql.raw(`DROP TRIGGER ${name} ON ${event.split(' ON ')[1].split(' ')[0]}`).execute(db);
        }
        for (const [name] of POSTGRES_FUNCTIONS) await sql.raw(`DROP FUNCTION ${name}()`).execute(db);
      } else {
        for (const [name] of SQLITE_TRIGGERS) await sql.raw(`DROP TRIGGER ${name}`).execute(db);
      }
      // The triggers are gone by now; SQLite refuses to drop a column that a trigger still
      // mentions.
      await db.schema.dropTable('filing_count').execute();
      await db.schema.alterTable('product').dropColumn('filed_under').execute();
    },
  };
}
