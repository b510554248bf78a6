import type { Kysely, Migration } from 'kysely';

import type { Dialect } from '../index.ts';

// What sign-in needs beyond the marketplace tables.
export function account(_dialect: Dialect): Migration {
  return {
    async up(db: Kysely<any>) {
      // Fixed-window counters of the sign-in guards ("login:0901234567", "otp-send:…"): tries in
      // the current window and the time of the last accepted one. Kept in the database so that
      // every back-office process, and a restart, applies the same budget.
      await db.schema
        .createTable('auth_throttle')
        .addColumn('key', 'varchar(120)', (c) => c.primaryKey())
        .addColumn('window_start', 'bigint', (c) => c.notNull())
        .addColumn('hits', 'integer', (c) => c.notNull())
        .addColumn('last_at', 'bigint', (c) => c.notNull())
        .execute();
      // A push token is moved to whichever customer presents it last; this finds its old owner.
      await db.schema.createIndex('customer_expo_token').on('customer').column('expo_token').execute();
    },
    async down(db: Kysely<any>) {
      await db.schema.dropIndex('customer_expo_token').execute();
      await db.schema.dropTable('auth_throttle').execute();
    },
  };
}
