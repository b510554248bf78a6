/*
 * Describes the address answer for a picked place as a runtime schema, tied at type level to the
 * shared contract.
 */
import { type Static, Type } from '@fastify/type-provider-typebox';
import type { PlaceAreas } from '@kolvara/contract';

import { AddressAreaRecord } from '../address/schemas.ts';
import type { Agrees, AllTrue } from '../http/records.ts';

/**
 * City is required; district and ward stay absent when the place names neither.
 */
export const PlaceAreasRecord = Type.Object(
  {
    formattedAddress: Type.String(),
    address: Type.String(),
    addressLat: Type.Number(),
    addressLong: Type.Number(),
    addressCity: AddressAreaRecord,
    addressDistrict: Type.Optional(AddressAreaRecord),
    addressWard: Type.Optional(AddressAreaRecord),
  },
  { title: 'PlaceAreas' },
);

export type LocationRecordsAgree = AllTrue<[Agrees<Static<typeof PlaceAreasRecord>, PlaceAreas>]>;
