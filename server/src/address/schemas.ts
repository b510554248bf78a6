import { type Static, Type } from '@fastify/type-provider-typebox';
import type { AddressArea } from '@kolvara/contract';

import { Id } from '../http/ids.ts';
import type { Agrees, AllTrue } from '../http/records.ts';

/** The delivery or home areas that forms and orders send, as picked; an absent one is not given. */
export const AreaIdMembers = {
  addressCityId: Type.Optional(Id),
  addressDistrictId: Type.Optional(Id),
  addressWardId: Type.Optional(Id),
};

export const AddressAreaRecord = Type.Object(
  { id: Type.Integer(), code: Type.String(), nameWithType: Type.String(), pathWithType: Type.String() },
  { title: 'AddressArea' },
);

/** The pickers' lists keep the answer's own `data` member for the areas. */
export const AreaPage = Type.Object({ data: Type.Array(AddressAreaRecord), total: Type.Integer() });

export type AddressRecordsAgree = AllTrue<[Agrees<Static<typeof AddressAreaRecord>, AddressArea>]>;
