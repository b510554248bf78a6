import { type CreateTableBuilder, sql } from 'kysely';

import type { Dialect } from '../index.ts';

/** Adds an auto-numbered integer primary key named `id` in the dialect's own form. */
export function withId<T extends string>(
  table: CreateTableBuilder<T, never>,
  dialect: Dialect,
): CreateTableBuilder<T, 'id'> {
  return dialect === 'postgres'
    ? table.addColumn('id', sql`serial`, (c) => c.primaryKey())
    : table.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
}
