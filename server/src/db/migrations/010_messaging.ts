import { type Kysely, type Migration, sql } from 'kysely';

import type { Dialect } from '../index.ts';

// A published article makes one "NEWS" entry per customer: this partial unique index lets a
// repeated fan-out (a second publish, two processes at once) add nothing.
export function messaging(_dialect: Dialect): Migration {
  return {
    async up(db: Kysely<any>) {
      await db.schema
        .createIndex('notification_customer_news')
        .on('notification_customer')
        .columns(['customer_id', 'news_id'])
        .unique()
        .where(sql.ref('news_id'), 'is not', null)
        .execute();
    },
    async down(db: Kysely<any>) {
      await db.schema.dropIndex('notification_customer_news').execute();
    },
  };
}
