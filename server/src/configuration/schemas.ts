/*
 * Defines the response record for one setting and ties its static type to the contract's
 * `Configuration`, so both must change together.
 */
import { type Static, Type } from '@fastify/type-provider-typebox';
import type { Configuration } from '@kolvara/contract';

import type { Agrees, AllTrue } from '../http/records.ts';

export const ConfigurationRecord = Type.Object(
  { param: Type.String(), value: Type.String() },
  { title: 'Configuration' },
);

export type ConfigurationRecordsAgree = AllTrue<[Agrees<Static<typeof ConfigurationRecord>, Configuration>]>;
