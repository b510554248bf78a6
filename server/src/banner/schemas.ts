/*
 * Gives the banner list its run-time schema and sets the record's static type against the
 * contract's `Banner`.
 */
import { type Static, Type } from '@fastify/type-provider-typebox';
import type { Banner } from '@kolvara/contract';

import type { Agrees, AllTrue } from '../http/records.ts';

export const BannerRecord = Type.Object({ thumbnail: Type.String() }, { title: 'Banner' });

export const BannerList = Type.Object({ banners: Type.Array(BannerRecord) });

/**
 * Purely a type, so it leaves nothing at run time.
 */
export type BannerRecordsAgree = AllTrue<[Agrees<Static<typeof BannerRecord>, Banner>]>;
