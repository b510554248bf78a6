import { sql, type Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';

import type { Dialect } from '../index.ts';

// Orders the catalogue pages in, each backed by an index that walks it without sorting.
// The feed only shows products with a video, so it gets a partial index of its own: its pages and
// its count never touch products without one. Queries repeat the literal `video <> ''` so that
// both databases can match it to the index.
export function catalogue(_dialect: Dialect): Migration {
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
    },
    async down(db: Kysely<any>) {
      for (const name of ['product_name_search', 'product_feed', 'product_listing']) {
        await db.schema.dropIndex(name).execute();
      }
    },
  };
}
