import type { Kysely, Migration } from 'kysely';

import type { Dialect } from '../index.ts';

// What placing, rating and guarding orders needs beyond the marketplace tables.
export function commerce(_dialect: Dialect): Migration {
  return {
    async up(db: Kysely<any>) {
      // A fingerprint of the create request: an identical order sent again within a short window
      // (a retry after a time-out, a double tap) returns the first one instead of a second order.
      await db.schema.alterTable('customer_order').addColumn('request_hash', 'varchar(64)').execute();
      // Set once, by the single rating an order accepts.
      await db.schema.alterTable('customer_order').addColumn('rated_at', 'bigint').execute();
      await db.schema
        .createIndex('customer_order_request')
        .on('customer_order')
        .columns(['customer_id', 'request_hash', 'created_at'])
        .execute();
      // An order rates each of its products once.
      await db.schema
        .createIndex('product_rate_order_product')
        .on('product_rate')
        .columns(['order_id', 'product_id'])
        .unique()
        .execute();
    },
    async down(db: Kysely<any>) {
      await db.schema.dropIndex('product_rate_order_product').execute();
      await db.schema.dropIndex('customer_order_request').execute();
      await db.schema.alterTable('customer_order').dropColumn('rated_at').execute();
      await db.schema.alterTable('customer_order').dropColumn('request_hash').execute();
    },
  };
}
