import type { Envelope, LiveStream, Product, Seller, SellerStatus } from '@kolvara/contract';

import type { PageQuery } from '../../services/pager';
import { request } from '../../services/request';

// A POST without a body must not be labelled as a form (the client's default), which the back office refuses.
const NO_BODY = { 'Content-Type': false } as const;

export const sellerApi = {
  /** The sellers the signed-in customer follows. */
  findFollow(params: PageQuery) {
    return request<Envelope<{ sellers: Seller[]; total: number }>>({ url: '/v1/customer/seller/follow', params });
  },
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
  /** The seller's shows. */
  playback(id: number, params: PageQuery) {
    return request<Envelope<{ livestreams: LiveStream[]; total: number }>>({
      url: `/v1/customer/seller/${id}/livestream`,
      params,
    });
  },
  /** The goods the seller presents. */
  findAllProduct(id: number, params: PageQuery) {
    return request<Envelope<{ products: Product[]; total: number }>>({
      url: `/v1/customer/seller/${id}/product`,
      params,
    });
  },
};
