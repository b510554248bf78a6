/*
 * Builds the customer's order requests to the back office and returns each response still in its
 * envelope. Nothing is caught here, so a failed request rejects into the caller; orderStore
 * unwraps the data and decides which failures to pass on.
 */
import type { Envelope, EstimateResult, Order, OrderRequest, OrderStatus } from '@kolvara/contract';

import { request } from '../../services/request';

export interface OrderQuery {
  page: number;
  limit: number;
  status?: OrderStatus;
}

export interface OrderPage {
  orders: Order[];
  total: number;
}

export interface RateDetail {
  productId: number;
  rateComment: string;
  rateStar: number;
}

// A POST without a body must not be labelled as a form (the client's default), which the back office refuses.
const NO_BODY = { 'Content-Type': false } as const;

export const orderApi = {
  findAll(query: OrderQuery) {
    const params: Record<string, unknown> = { page: query.page, limit: query.limit };
    // Without a status the parameter is left out entirely rather than sent as undefined.
    if (query.status) params.status = query.status;
    return request<Envelope<OrderPage>>({ url: '/v1/customer/order', params });
  },
  findOne(id: number) {
    return request<Envelope<Order>>({ url: `/v1/customer/order/${id}` });
  },
  // Takes the same body type as create, but orderStore still has paymentType as '' here and sets
  // the real one only for create.
  estimate(body: OrderRequest) {
    return request<Envelope<EstimateResult>>({ url: '/v1/customer/order/estimate', method: 'post', data: body });
  },
  create(body: OrderRequest) {
    return request<Envelope<unknown>>({ url: '/v1/customer/order', method: 'post', data: body });
  },
  cancel(id: number) {
    return request<Envelope<unknown>>({ url: `/v1/customer/order/${id}/cancel`, method: 'post', headers: NO_BODY });
  },
  rate(id: number, body: { details: RateDetail[] }) {
    return request<Envelope<unknown>>({ url: `/v1/customer/order/${id}/rate`, method: 'post', data: body });
  },
};
