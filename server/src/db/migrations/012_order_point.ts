import type { Kysely, Migration } from 'kysely';

import type { Dialect } from '../index.ts';

// The delivery point of an order when the address was picked from a place or the map; null otherwise.
export function orderPoint(_dialect: Dialect): Migration {
  return {
    async up(db: Kysely<any>) {
      await db.schema.alterTable('customer_order').addColumn('address_lat', 'double precision').execute();
      await db.schema.alterTable('customer_order').addColumn('address_long', 'double precision').execute();
    },
    async down(db: Kysely<any>) {
      await db.schema.alterTable('customer_order').dropColumn('address_long').execute();
      await db.schema.alterTable('customer_order').dropColumn('address_lat').execute();
    },
  };
}
