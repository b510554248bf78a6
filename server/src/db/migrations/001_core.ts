/*
 * Builds the migration for the tables that other domains refer to, above all `customer`. `up`
 * creates each table before the ones that reference it, and `down` drops them the other way round.
 * The dialect matters only to `withId`, which supplies the `id` column; the other columns are
 * declared once for SQLite and PostgreSQL.
 */
import type { Kysely, Migration } from 'kysely';

import type { Dialect } from '../index.ts';
import { withId } from './columns.ts';

// Machinery every domain leans on: settings, customers and their access tokens, the outboxes.
export function core(dialect: Dialect): Migration {
  return {
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('configuration')
        .addColumn('param', 'varchar(100)', (c) => c.primaryKey())
        .addColumn('value', 'text', (c) => c.notNull())
        .execute();

      // `phone` is unique, so a second account for the same number fails in the database itself.
      // Unset texts are '' while unset area ids, coordinates and the push token are null.
      await withId(db.schema.createTable('customer'), dialect)
        .addColumn('phone', 'varchar(20)', (c) => c.notNull().unique())
        .addColumn('name', 'varchar(200)', (c) => c.notNull().defaultTo(''))
        .addColumn('email', 'varchar(200)', (c) => c.notNull().defaultTo(''))
        .addColumn('avatar', 'varchar(500)', (c) => c.notNull().defaultTo(''))
        .addColumn('birthday', 'varchar(10)', (c) => c.notNull().defaultTo(''))
        .addColumn('address', 'varchar(500)', (c) => c.notNull().defaultTo(''))
        .addColumn('address_city_id', 'integer')
        .addColumn('address_district_id', 'integer')
        .addColumn('address_ward_id', 'integer')
        .addColumn('address_lat', 'double precision')
        .addColumn('address_long', 'double precision')
        .addColumn('balance_available', 'bigint', (c) => c.notNull().defaultTo(0))
        .addColumn('balance_total', 'bigint', (c) => c.notNull().defaultTo(0))
        .addColumn('password_hash', 'varchar(300)', (c) => c.notNull())
        .addColumn('expo_token', 'varchar(300)')
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('updated_at', 'bigint', (c) => c.notNull())
        .execute();

      // Only a hash of each token is stored, and its unique index also serves the lookup by hash.
      // Deleting a customer removes their tokens.
      await withId(db.schema.createTable('access_token'), dialect)
        .addColumn('customer_id', 'integer', (c) => c.notNull().references('customer.id').onDelete('cascade'))
        .addColumn('token_hash', 'char(64)', (c) => c.notNull().unique())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('expires_at', 'bigint', (c) => c.notNull())
        .execute();
      // Neither database indexes a foreign key by itself; this one finds a customer's tokens, also
      // for the cascade.
      await db.schema.createIndex('access_token_customer').on('access_token').column('customer_id').execute();

      await withId(db.schema.createTable('sms_outbox'), dialect)
        .addColumn('phone', 'varchar(20)', (c) => c.notNull())
        .addColumn('code', 'varchar(10)', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      // With `id` second, the newest code for a phone is read from the end of its range without
      // sorting.
      await db.schema.createIndex('sms_outbox_phone').on('sms_outbox').columns(['phone', 'id']).execute();

      // `customer_id` is a plain nullable id, so an entry outlives its customer.
      await withId(db.schema.createTable('push_outbox'), dialect)
        .addColumn('customer_id', 'integer')
        .addColumn('expo_token', 'varchar(300)')
        .addColumn('title', 'varchar(300)', (c) => c.notNull())
        .addColumn('body', 'text', (c) => c.notNull())
        .addColumn('data', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
    },
    // `access_token` must go before `customer`, which it references.
    async down(db: Kysely<any>) {
      for (const t of ['push_outbox', 'sms_outbox', 'access_token', 'customer', 'configuration']) {
        await db.schema.dropTable(t).execute();
      }
    },
  };
}
