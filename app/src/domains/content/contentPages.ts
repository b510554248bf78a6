import type { ContentDefine, ContentDefineType } from '@kolvara/contract';

import { attempt, type Outcome } from '../../services/outcome';
import { contentApi } from './api';

export type { ContentDefine, ContentDefineType } from '@kolvara/contract';

/** One editorial page (FAQ, terms, how points are earned, ...). */
export function findContent(type: ContentDefineType): Promise<Outcome<ContentDefine>> {
  return attempt(async () => (await contentApi.find(type)).data);
}
