import type { Configuration } from '@kolvara/contract';

import type { Database } from '../db/index.ts';
import { findConfiguration } from './queries.ts';

/** One setting the app reads; an unknown or unset one is null, which the app treats as "off". */
export async function configurationFor(database: Database, param: string): Promise<Configuration | null> {
  const row = await findConfiguration(database, param);
  return row ? { param: row.param, value: row.value } : null;
}
