/*
 * Shapes for looking up a picked place: the members a pick arrives in and the record of areas that
 * answers it. Bounds are checked member by member here, so whether a pick is complete is left to
 * placePickOf.
 */
import { type Static, Type } from '@fastify/type-provider-typebox';
import type { PlaceAreas } from '@kolvara/contract';

import { AddressAreaRecord } from '../address/schemas.ts';
import type { Agrees, AllTrue } from '../http/records.ts';

/** A picked place as a form or an update sends it: the place identifier, or the map's point as a pair. */
export const PlacePickMembers = {
  addressPlaceId: Type.Optional(
    Type.String({ minLength: 1, maxLength: 300, description: 'A place id, or else both addressLat and addressLong' }),
  ),
  addressLat: Type.Optional(Type.Number({ minimum: -90, maximum: 90, description: 'Sent with addressLong' })),
  addressLong: Type.Optional(Type.Number({ minimum: -180, maximum: 180, description: 'Sent with addressLat' })),
};

/**
 * District and ward are optional because a place may be named above ward level; placeAreas then
 * leaves the key out instead of sending null.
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

/**
 * Exists for the type checker alone and has no effect at run time.
 */
export type LocationRecordsAgree = AllTrue<[Agrees<Static<typeof PlaceAreasRecord>, PlaceAreas>]>;
