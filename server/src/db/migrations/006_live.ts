import type { Kysely, Migration } from 'kysely';

import type { Dialect } from '../index.ts';

// What the live room needs beyond the marketplace tables.
export function live(_dialect: Dialect): Migration {
  return {
    async up(db: Kysely<any>) {
      // Per customer, stream and kind ("like", "chat"): how many reports and how much they carried
      // in the current fixed window. Kept in the database so that every back-office process
      // applies the same budget.
      await db.schema
        .createTable('live_rate_window')
        .addColumn('live_stream_id', 'integer', (c) => c.notNull().references('live_stream.id').onDelete('cascade'))
        .addColumn('customer_id', 'integer', (c) => c.notNull().references('customer.id').onDelete('cascade'))
        .addColumn('kind', 'varchar(10)', (c) => c.notNull())
        .addColumn('window_start', 'bigint', (c) => c.notNull())
        .addColumn('events', 'integer', (c) => c.notNull())
        .addColumn('amount', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('live_rate_window_pk', ['live_stream_id', 'customer_id', 'kind'])
        .execute();
    },
    async down(db: Kysely<any>) {
      await db.schema.dropTable('live_rate_window').execute();
    },
  };
}
