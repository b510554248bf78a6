import { type Kysely, type Migration, sql } from 'kysely';

import type { Dialect } from '../index.ts';

// When a show went off air, so housekeeping can let its watch time go a day later. Shows that
// ended before this migration count as ending now.
export function liveEnded(_dialect: Dialect): Migration {
  return {
    async up(db: Kysely<any>) {
      await db.schema
        .alterTable('live_stream')
        .addColumn('ended_at', 'bigint', (c) => c.notNull().defaultTo(0))
        .execute();
      const now = Math.floor(Date.now() / 1000);
      await sql`UPDATE live_stream SET ended_at = ${now} WHERE type = 'PLAYBACK'`.execute(db);
    },
    async down(db: Kysely<any>) {
      await db.schema.alterTable('live_stream').dropColumn('ended_at').execute();
    },
  };
}
