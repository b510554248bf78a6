import type { Kysely, Migration } from 'kysely';

import type { Dialect } from '../index.ts';
import { withId } from './columns.ts';

// Codes and verifications belong to the address that asked for them, so a stranger elsewhere can
// neither spend a customer's code with wrong guesses nor use the customer's verification. Push
// tickets wait here until their receipts are read. The indexes serve the housekeeping sweep.
export function signInBudgets(dialect: Dialect): Migration {
  return {
    async up(db: Kysely<any>) {
      await db.schema
        .alterTable('otp_code')
        .addColumn('address', 'varchar(64)', (c) => c.notNull().defaultTo(''))
        .execute();
      await db.schema
        .alterTable('phone_verification')
        .addColumn('address', 'varchar(64)', (c) => c.notNull().defaultTo(''))
        .execute();
      await withId(db.schema.createTable('push_ticket'), dialect)
        .addColumn('ticket_id', 'varchar(100)', (c) => c.notNull())
        .addColumn('expo_token', 'varchar(300)', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('push_ticket_created').on('push_ticket').column('created_at').execute();
      await db.schema.createIndex('access_token_expires').on('access_token').column('expires_at').execute();
      await db.schema.createIndex('otp_code_expires').on('otp_code').column('expires_at').execute();
      await db.schema.createIndex('auth_throttle_last').on('auth_throttle').column('last_at').execute();
    },
    async down(db: Kysely<any>) {
      await db.schema.dropIndex('auth_throttle_last').execute();
      await db.schema.dropIndex('otp_code_expires').execute();
      await db.schema.dropIndex('access_token_expires').execute();
      await db.schema.dropTable('push_ticket').execute();
      await db.schema.alterTable('phone_verification').dropColumn('address').execute();
      await db.schema.alterTable('otp_code').dropColumn('address').execute();
    },
  };
}
