/*
 * Shape of the list answer: one page plus the full count.
 */
import { Type } from '@fastify/type-provider-typebox';

import { StoreRecord } from '../catalogue/schemas.ts';

export const StorePage = Type.Object({ stores: Type.Array(StoreRecord), total: Type.Integer() });
