import { type Static, Type } from '@fastify/type-provider-typebox';
import type { AddressArea } from '@kolvara/contract';

import type { Agrees, AllTrue } from '../http/records.ts';

export const AddressAreaRecord = Type.Object(
  { id: Type.Integer(), code: Type.String(), nameWithType: Type.String(), pathWithType: Type.String() },
  { title: 'AddressArea' },
);

/** The pickers' lists keep the answer's own `data` member for the areas. */
export const AreaPage = Type.Object({ data: Type.Array(AddressAreaRecord), total: Type.Integer() });

export type AddressRecordsAgree = AllTrue<[Agrees<Static<typeof AddressAreaRecord>, AddressArea>]>;
