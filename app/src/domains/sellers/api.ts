import type { Envelope, SellerStatus } from '@kolvara/contract';

import { request } from '../../services/request';

// A POST without a body must not be labelled as a form (the client's default), which the back office refuses.
const NO_BODY = { 'Content-Type': false } as const;

export const sellerApi = {
  /** Whether the signed-in customer follows the seller, and how many do. */
  findOne(id: number) {
    return request<Envelope<SellerStatus>>({ url: `/v1/customer/seller/${id}` });
  },
  follow(id: number) {
    return request<Envelope<unknown>>({ url: `/v1/customer/seller/${id}/follow`, method: 'post', headers: NO_BODY });
  },
  unfollow(id: number) {
    return request<Envelope<unknown>>({ url: `/v1/customer/seller/${id}/unfollow`, method: 'post', headers: NO_BODY });
  },
};
