import type { Migration } from 'kysely/migration';

import type { Dialect } from '../index.ts';
import { core } from './001_core.ts';

/** Every migration in name order; each is built for the dialect it runs on. */
export function buildMigrations(dialect: Dialect): Record<string, Migration> {
  return {
    '001_core': core(dialect),
  };
}
