import type { ContentDefine, ContentDefineType } from '@kolvara/contract';

import { contentApi } from './api';

export type { ContentDefine, ContentDefineType } from '@kolvara/contract';

/** One editorial page (FAQ, terms, how points are earned, ...); a failure is passed on. */
export async function findContent(type: ContentDefineType): Promise<ContentDefine> {
  return (await contentApi.find(type)).data;
}
