import { type Configuration, ConfigurationParam } from '@kolvara/contract';

import type { Database } from '../db/index.ts';
import { findConfiguration } from './queries.ts';

// The table also keeps private settings (the staff secret), so only the params the app reads are
// ever answered.
const PUBLIC_PARAMS: ReadonlySet<string> = new Set(Object.values(ConfigurationParam));

/** One setting the app reads; an unknown, unset or private one is null, which the app treats as "off". */
export async function configurationFor(database: Database, param: string): Promise<Configuration | null> {
  if (!PUBLIC_PARAMS.has(param)) return null;
  const row = await findConfiguration(database, param);
  return row ? { param: row.param, value: row.value } : null;
}
