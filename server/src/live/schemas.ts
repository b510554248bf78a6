/*
 * Describes live-show data as TypeBox schemas, which exist at run time, unlike the contract's
 * types. Smaller schemas nest in larger ones, and the static types derived from them are compared
 * with the contract and service types at the end.
 */
import { type Static, Type } from '@fastify/type-provider-typebox';
import type { LiveChatMessage, LiveStream } from '@kolvara/contract';

import { ProductRecord } from '../catalogue/schemas.ts';
import { type Agrees, type AllTrue } from '../http/records.ts';
import { PromotionRecord } from '../promotions/schemas.ts';
import type { ShowState } from './service.ts';

/**
 * `Type.Unsafe` takes its static type from the contract without checking the enum against it, so a
 * new stream type must be added to this list by hand.
 */
const StreamType = Type.Unsafe<LiveStream['type']>({ type: 'string', enum: ['LIVE', 'UPCOMING', 'PLAYBACK'] });

/**
 * `streamCards` leaves out `products` and `isClaimed`, which `streamDetail` adds, so both must
 * stay optional.
 */
export const LiveStreamRecord = Type.Object(
  {
    id: Type.Integer(),
    name: Type.String(),
    thumbnail: Type.String(),
    type: StreamType,
    seller: Type.Object({ id: Type.Integer(), name: Type.String(), avatar: Type.String(), introduce: Type.String() }),
    start: Type.Integer(),
    createdAt: Type.Integer(),
    activeAt: Type.Integer(),
    totalViews: Type.Integer(),
    like: Type.Integer(),
    playbackId: Type.String(),
    streamAsset: Type.String(),
    duration: Type.Optional(Type.Integer()),
    products: Type.Optional(Type.Array(ProductRecord)),
    promotions: Type.Optional(Type.Array(PromotionRecord)),
    isClaimed: Type.Optional(Type.Boolean()),
  },
  { title: 'LiveStream' },
);

/**
 * `total` ignores paging: with 45 shows and a limit of 20, page 3 carries 5 shows and total 45.
 */
export const LiveStreamPage = Type.Object({ livestreams: Type.Array(LiveStreamRecord), total: Type.Integer() });

export const LiveChatMessageRecord = Type.Object(
  { customer: Type.Object({ id: Type.Integer(), name: Type.String() }), message: Type.String() },
  { title: 'LiveChatMessage' },
);

/** What the broadcasting tool gets back from start and stop. */
export const ShowStateRecord = Type.Object(
  {
    id: Type.Integer(),
    type: StreamType,
    playbackId: Type.String(),
    streamAsset: Type.String(),
    activeAt: Type.Integer(),
  },
  { title: 'ShowState' },
);

/**
 * Exists only at compile time.
 */
export type LiveRecordsAgree = AllTrue<
  [
    Agrees<Static<typeof LiveStreamRecord>, LiveStream>,
    Agrees<Static<typeof LiveChatMessageRecord>, LiveChatMessage>,
    Agrees<Static<typeof ShowStateRecord>, ShowState>,
  ]
>;
