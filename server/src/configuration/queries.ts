/*
 * Reads one `configuration` row or writes it in place. `findConfiguration` answers private
 * settings too, so a public caller must filter the param first.
 */
import type { Database } from '../db/index.ts';

export async function findConfiguration(database: Database, param: string) {
  return database.db
    .selectFrom('configuration')
    .select(['param', 'value'])
    .where('param', '=', param)
    .executeTakeFirst();
}

export async function upsertConfiguration(database: Database, param: string, value: string): Promise<void> {
  // `param` is the primary key, so setting it again replaces the value instead of failing.
  await database.db
    .insertInto('configuration')
    .values({ param, value })
    .onConflict((oc) => oc.column('param').doUpdateSet({ value }))
    .execute();
}
