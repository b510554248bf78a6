import { type Kysely, type Migration, sql } from 'kysely';

import type { Dialect } from '../index.ts';

// Counters that move with every change of what a process keeps in memory, so that it can trust a
// copy while the counter stands still, whichever process or tool wrote the change:
// - `access_token` moves when a token is deleted or changed (sign-out, password change, reset,
//   expiry housekeeping, a deleted customer); on PostgreSQL it is also announced on the
//   `access_token_revoked` channel with the new value, so processes need not read it per request.
// - `pricing` moves with every change of what an estimate prices from: a product's price, name,
//   labels or activation, its options, promotions and their scope, and the delivery areas.
// Triggers move them, so no writer can forget to.

export const REVOCATION_CHANNEL = 'access_token_revoked';

const PRICED: [table: string, events: string[]][] = [
  // A new product is no one's copy yet; only changes and deletions need to move the counter.
  ['product', ['DELETE', 'UPDATE OF name, thumbnail, origin_price, final_price, attribute1, attribute2, is_active']],
  ['product_attribute', ['INSERT', 'DELETE', 'UPDATE']],
  ['promotion', ['INSERT', 'DELETE', 'UPDATE']],
  ['live_stream_promotion', ['INSERT', 'DELETE', 'UPDATE']],
  ['live_stream_product', ['INSERT', 'DELETE', 'UPDATE']],
  ['address_area', ['INSERT', 'DELETE', 'UPDATE']],
];
const BUMP_PRICING = `UPDATE revision_state SET revision = revision + 1 WHERE name = 'pricing'`;
const BUMP_TOKENS = `UPDATE revision_state SET revision = revision + 1 WHERE name = 'access_token'`;

function pricingTrigger(table: string, event: string): string {
  return `${table}_pricing_${event.split(' ')[0].toLowerCase()}`;
}

export function revisions(dialect: Dialect): Migration {
  return {
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('revision_state')
        .addColumn('name', 'varchar(40)', (c) => c.primaryKey())
        .addColumn('revision', 'bigint', (c) => c.notNull())
        .execute();
      await db
        .insertInto('revision_state')
        .values([
          { name: 'access_token', revision: 1 },
          { name: 'pricing', revision: 1 },
        ])
        .execute();

      if (dialect === 'postgres') {
        await sql
          .raw(
            `CREATE FUNCTION pricing_touch() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN ${BUMP_PRICING}; RETURN NULL; END $$`,
          )
          .execute(db);
        // A statement that touched no token (a sign-out of a customer with one session) moves nothing.
        await sql
          .raw(
            `CREATE FUNCTION access_token_revoke() RETURNS trigger LANGUAGE plpgsql AS $$
DECLARE moved bigint;
BEGIN
  IF EXISTS (SELECT 1 FROM gone) THEN
    ${BUMP_TOKENS} RETURNING revision INTO moved;
    PERFORM pg_notify('${REVOCATION_CHANNEL}', moved::text);
  END IF;
  RETURN NULL;
END $$`,
          )
          .execute(db);
        for (const event of ['DELETE', 'UPDATE']) {
          await sql
            .raw(
              `CREATE TRIGGER access_token_revoke_${event.toLowerCase()} AFTER ${event} ON access_token REFERENCING OLD TABLE AS gone FOR EACH STATEMENT EXECUTE FUNCTION access_token_revoke()`,
            )
            .execute(db);
        }
      } else {
        for (const event of ['DELETE', 'UPDATE']) {
          await sql
            .raw(
              `CREATE TRIGGER access_token_revoke_${event.toLowerCase()} AFTER ${event} ON access_token BEGIN ${BUMP_TOKENS}; END`,
            )
            .execute(db);
        }
      }
      for (const [table, events] of PRICED) {
        for (const event of events) {
          const name = pricingTrigger(table, event);
          const ddl =
            dialect === 'postgres'
              ? `CREATE TRIGGER ${name} AFTER ${event} ON ${table} FOR EACH STATEMENT EXECUTE FUNCTION pricing_touch()`
              : `CREATE TRIGGER ${name} AFTER ${event} ON ${table} BEGIN ${BUMP_PRICING}; END`;
          await sql.raw(ddl).execute(db);
        }
      }
    },
    async down(db: Kysely<any>) {
      const drop = (name: string, table: string) =>
        sql.raw(dialect === 'postgres' ? `DROP TRIGGER ${name} ON ${table}` : `DROP TRIGGER ${name}`).execute(db);
      for (const [table, events] of PRICED) {
        for (const event of events) await drop(pricingTrigger(table, event), table);
      }
      for (const event of ['delete', 'update']) await drop(`access_token_revoke_${event}`, 'access_token');
      if (dialect === 'postgres') {
        await sql.raw('DROP FUNCTION access_token_revoke()').execute(db);
        await sql.raw('DROP FUNCTION pricing_touch()').execute(db);
      }
      await db.schema.dropTable('revision_state').execute();
    },
  };
}
