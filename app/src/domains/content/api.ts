/*
 * Requests a content definition by type, leaving the response `Envelope` for `findContent` to
 * unwrap.
 */
import type { ContentDefine, ContentDefineType, Envelope } from '@kolvara/contract';

import { request } from '../../services/request';

export const contentApi = {
  find(type: ContentDefineType) {
    return request<Envelope<ContentDefine>>({ url: '/v1/customer/contentDefine', params: { type } });
  },
};
