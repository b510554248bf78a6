import type { Envelope, Promotion } from '@kolvara/contract';

import { request } from '../../services/request';

export interface PromotionList {
  promotions: Promotion[];
}

// A POST without a body must not be labelled as a form (the client's default), which the back office refuses.
const NO_BODY = { 'Content-Type': false } as const;

export const promotionApi = {
  findAll() {
    return request<Envelope<PromotionList>>({ url: '/v1/customer/promotion' });
  },
  findAllLiveStream() {
    return request<Envelope<PromotionList>>({ url: '/v1/customer/promotion/livestream' });
  },
  findPromoProduct() {
    return request<Envelope<PromotionList>>({ url: '/v1/customer/promotion/product' });
  },
  /** Success means the customer now holds the promotion. */
  claim(id: number) {
    return request<Envelope<unknown>>({ url: `/v1/customer/promotion/${id}/claim`, method: 'post', headers: NO_BODY });
  },
};
