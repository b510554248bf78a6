import type { Kysely, Migration } from 'kysely';

import type { Dialect } from '../index.ts';

// Real ingest: each show's publish key (only its hash), the RTMP session under way or last held
// (its public feed id, the key it used, when it was let in) and the length of its recording.
export function liveIngest(_dialect: Dialect): Migration {
  return {
    async up(db: Kysely<any>) {
      const add = (column: string, type: 'varchar(64)' | 'bigint' | 'integer', fallback: string | number) =>
        db.schema
          .alterTable('live_stream')
          .addColumn(column, type, (c) => c.notNull().defaultTo(fallback))
          .execute();
      await add('publish_key_hash', 'varchar(64)', '');
      await add('ingest_feed', 'varchar(64)', '');
      await add('ingest_key_hash', 'varchar(64)', '');
      await add('ingest_at', 'bigint', 0);
      await add('replay_seconds', 'integer', 0);
      await db.schema.createIndex('live_stream_publish_key').on('live_stream').column('publish_key_hash').execute();
      await db.schema.createIndex('live_stream_ingest_feed').on('live_stream').column('ingest_feed').execute();
    },
    async down(db: Kysely<any>) {
      await db.schema.dropIndex('live_stream_ingest_feed').execute();
      await db.schema.dropIndex('live_stream_publish_key').execute();
      for (const column of ['replay_seconds', 'ingest_at', 'ingest_key_hash', 'ingest_feed', 'publish_key_hash']) {
        await db.schema.alterTable('live_stream').dropColumn(column).execute();
      }
    },
  };
}
