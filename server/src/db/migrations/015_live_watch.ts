import type { Kysely, Migration } from 'kysely';

import type { Dialect } from '../index.ts';

// How long each signed-in customer has watched each live show, for its gift (live/watching.ts):
// seconds credited so far, and when the customer was last seen in the room (null once they left).
export function liveWatch(_dialect: Dialect): Migration {
  return {
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('live_watch')
        .addColumn('live_stream_id', 'integer', (c) => c.notNull().references('live_stream.id').onDelete('cascade'))
        .addColumn('customer_id', 'integer', (c) => c.notNull().references('customer.id').onDelete('cascade'))
        .addColumn('watched', 'bigint', (c) => c.notNull().defaultTo(0))
        .addColumn('seen_at', 'bigint')
        .addPrimaryKeyConstraint('live_watch_pk', ['live_stream_id', 'customer_id'])
        .execute();
    },
    async down(db: Kysely<any>) {
      await db.schema.dropTable('live_watch').execute();
    },
  };
}
