import type { Kysely, Migration } from 'kysely';

import type { Dialect } from '../index.ts';

// Entries the back office writes are read in the reader's language: the English wording beside the
// Vietnamese one (null for entries written before, which stay Vietnamese). A customer's language
// is the one the app last asked in, for pushes, which go out without a request to answer.
export function notificationLanguages(_dialect: Dialect): Migration {
  return {
    async up(db: Kysely<any>) {
      await db.schema.alterTable('notification_customer').addColumn('title_en', 'varchar(300)').execute();
      await db.schema.alterTable('notification_customer').addColumn('body_en', 'text').execute();
      await db.schema.alterTable('customer').addColumn('language', 'varchar(2)').execute();
    },
    async down(db: Kysely<any>) {
      await db.schema.alterTable('customer').dropColumn('language').execute();
      await db.schema.alterTable('notification_customer').dropColumn('body_en').execute();
      await db.schema.alterTable('notification_customer').dropColumn('title_en').execute();
    },
  };
}
