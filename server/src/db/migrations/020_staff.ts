/*
 * Creates the accounts, sessions and audit log of staff, and drops them again in `down`. Both
 * other tables refer to `staff_account`, so it is created first and dropped last.
 */
import type { Kysely, Migration } from 'kysely';

import type { Dialect } from '../index.ts';
import { withId } from './columns.ts';

// Staff of the shops and the marketplace's operators, their sessions (only a token's SHA-256 is
// kept, as for customers) and the audit log of what they changed.
export function staff(dialect: Dialect): Migration {
  return {
    async up(db: Kysely<any>) {
      await withId(db.schema.createTable('staff_account'), dialect)
        .addColumn('email', 'varchar(200)', (c) => c.notNull().unique())
        .addColumn('name', 'varchar(200)', (c) => c.notNull())
        .addColumn('password_hash', 'varchar(300)', (c) => c.notNull())
        .addColumn('role', 'varchar(20)', (c) => c.notNull())
        // null for an operator, who works on every shop.
        .addColumn('store_id', 'integer', (c) => c.references('store.id'))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      // Sessions go with their account through the cascade. The unique hash also gives an index
      // for finding a session by its token, and 64 characters fit a SHA-256 digest in hexadecimal.
      await withId(db.schema.createTable('staff_session'), dialect)
        .addColumn('staff_id', 'integer', (c) => c.notNull().references('staff_account.id').onDelete('cascade'))
        .addColumn('token_hash', 'varchar(64)', (c) => c.notNull().unique())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('expires_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('staff_session_expires').on('staff_session').column('expires_at').execute();
      // No cascade here, unlike the sessions: where foreign keys are enforced, an account with log
      // entries cannot be deleted. `record_id` has no foreign key, as the table it points into
      // varies with `record_type`, so an entry outlives the record it describes.
      await withId(db.schema.createTable('audit_log'), dialect)
        .addColumn('staff_id', 'integer', (c) => c.notNull().references('staff_account.id'))
        .addColumn('action', 'varchar(50)', (c) => c.notNull())
        .addColumn('record_type', 'varchar(50)', (c) => c.notNull())
        .addColumn('record_id', 'integer', (c) => c.notNull())
        .addColumn('details', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('audit_log_created').on('audit_log').column('created_at').execute();
    },
    async down(db: Kysely<any>) {
      await db.schema.dropTable('audit_log').execute();
      await db.schema.dropTable('staff_session').execute();
      await db.schema.dropTable('staff_account').execute();
    },
  };
}
