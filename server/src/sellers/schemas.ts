/*
 * Defines the response schemas for sellers and ties them to the shared contract types at compile
 * time.
 */
import { type Static, Type } from '@fastify/type-provider-typebox';
import type { Seller, SellerStatus } from '@kolvara/contract';

import type { Agrees, AllTrue } from '../http/records.ts';

/**
 * Spread into both records below, so a field added here appears in the card and the status alike.
 */
const SellerMembers = {
  id: Type.Integer(),
  name: Type.String(),
  avatar: Type.String(),
  introduce: Type.String(),
  live: Type.Boolean(),
};

export const SellerRecord = Type.Object(SellerMembers, { title: 'Seller' });

/**
 * `total` counts all sellers the customer follows, not just those on this page.
 */
export const SellerPage = Type.Object({ sellers: Type.Array(SellerRecord), total: Type.Integer() });

/** The seller page's header: the card with this customer's follow state and the follower count. */
export const SellerStatusRecord = Type.Object(
  { ...SellerMembers, isFollow: Type.Boolean(), followers: Type.Integer() },
  { title: 'SellerStatus' },
);

export type SellerRecordsAgree = AllTrue<
  [Agrees<Static<typeof SellerRecord>, Seller>, Agrees<Static<typeof SellerStatusRecord>, Seller & SellerStatus>]
>;
