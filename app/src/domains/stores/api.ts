import type { Envelope, Store } from '@kolvara/contract';

import type { PageQuery } from '../../services/pager';
import { request } from '../../services/request';

export interface StorePage {
  stores: Store[];
  total: number;
}

// A POST without a body must not be labelled as a form (the client's default), which the back office refuses.
const NO_BODY = { 'Content-Type': false } as const;

export const storeApi = {
  findAll(params: PageQuery) {
    return request<Envelope<StorePage>>({ url: '/v1/customer/store', params });
  },
  findOne(id: number) {
    return request<Envelope<Store>>({ url: `/v1/customer/store/${id}` });
  },
  follow(id: number) {
    return request<Envelope<unknown>>({ url: `/v1/customer/store/${id}/follow`, method: 'post', headers: NO_BODY });
  },
  unFollow(id: number) {
    return request<Envelope<unknown>>({ url: `/v1/customer/store/${id}/unfollow`, method: 'post', headers: NO_BODY });
  },
};
