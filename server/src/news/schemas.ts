import { type Static, Type } from '@fastify/type-provider-typebox';
import type { NewsArticle } from '@kolvara/contract';

import { type Agrees, type AllTrue } from '../http/records.ts';

export const NewsArticleRecord = Type.Object(
  {
    id: Type.Integer(),
    title: Type.String(),
    thumbnail: Type.String(),
    image: Type.String(),
    body: Type.String(),
    createdAt: Type.Integer(),
  },
  { title: 'NewsArticle' },
);

/** The list sits under a member named `data` inside the envelope's `data`, as the app reads it. */
export const NewsPage = Type.Object({ data: Type.Array(NewsArticleRecord), total: Type.Integer() });

export type Checked = AllTrue<[Agrees<Static<typeof NewsArticleRecord>, NewsArticle>]>;
