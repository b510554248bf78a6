/*
 * Describes the account answers as TypeBox schemas and ties them to the contract's types at
 * compile time. The records are runtime values, and Static derives a TypeScript type from each;
 * AccountRecordsAgree compares those types with the contract's, so a record and its contract type
 * have to change together.
 */
import { type Static, Type } from '@fastify/type-provider-typebox';
import type { AuthResult, Customer, PhoneExist, UploadResult } from '@kolvara/contract';

import { AddressAreaRecord } from '../address/schemas.ts';
import { PlainCategoryRecord } from '../catalogue/schemas.ts';
import type { Agrees, AllTrue } from '../http/records.ts';

export const AuthResultRecord = Type.Object({ token: Type.String() }, { title: 'AuthResult' });

export const PhoneExistRecord = Type.Object({ isExist: Type.Boolean() }, { title: 'PhoneExist' });

export const UploadResultRecord = Type.Object({ path: Type.String() }, { title: 'UploadResult' });

/**
 * Areas and coordinates are optional because profile() leaves out what an account lacks instead of
 * sending null; the other members are required, so an account without favourites still sends an
 * empty array.
 */
export const CustomerRecord = Type.Object(
  {
    id: Type.Integer(),
    name: Type.String(),
    phone: Type.String(),
    avatar: Type.String(),
    birthday: Type.String(),
    address: Type.String(),
    addressCity: Type.Optional(AddressAreaRecord),
    addressDistrict: Type.Optional(AddressAreaRecord),
    addressWard: Type.Optional(AddressAreaRecord),
    addressLat: Type.Optional(Type.Number()),
    addressLong: Type.Optional(Type.Number()),
    balanceAvailable: Type.Number(),
    balanceTotal: Type.Number(),
    categories: Type.Array(PlainCategoryRecord),
  },
  { title: 'Customer' },
);

// A profile's categories are plain ones where the contract's type is recursive: one level deep.
export type AccountRecordsAgree = AllTrue<
  [
    Agrees<Static<typeof CustomerRecord>, Customer, [0]>,
    Agrees<Static<typeof AuthResultRecord>, AuthResult>,
    Agrees<Static<typeof PhoneExistRecord>, PhoneExist>,
    Agrees<Static<typeof UploadResultRecord>, UploadResult>,
  ]
>;
