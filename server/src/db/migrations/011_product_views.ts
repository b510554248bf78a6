import type { Kysely, Migration } from 'kysely';

import type { Dialect } from '../index.ts';

// One row per product, viewer and clock hour that opened the product's detail: the key keeps a
// reload loop at one view an hour. `fold` is 0 until a fold adds the row to `product.views`, then
// that fold's token; counted rows of past hours are deleted by the next fold.
export function productViews(_dialect: Dialect): Migration {
  return {
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('product_view')
        .addColumn('product_id', 'integer', (c) => c.notNull().references('product.id').onDelete('cascade'))
        .addColumn('viewer', 'varchar(80)', (c) => c.notNull())
        .addColumn('slot', 'bigint', (c) => c.notNull())
        .addColumn('fold', 'bigint', (c) => c.notNull().defaultTo(0))
        .addPrimaryKeyConstraint('product_view_pk', ['product_id', 'viewer', 'slot'])
        .execute();
      await db.schema.createIndex('product_view_fold').on('product_view').columns(['fold', 'slot']).execute();
    },
    async down(db: Kysely<any>) {
      await db.schema.dropTable('product_view').execute();
    },
  };
}
