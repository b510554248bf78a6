import type { CustomerNotification, Envelope } from '@kolvara/contract';

import type { PageQuery } from '../../services/pager';
import { request } from '../../services/request';

export interface NotificationPage {
  notificationCustomers: CustomerNotification[];
  total: number;
}

// A POST without a body must not be labelled as a form (the client's default), which the back office refuses.
const NO_BODY = { 'Content-Type': false } as const;

export const notificationApi = {
  findAll(params: PageQuery) {
    return request<Envelope<NotificationPage>>({ url: '/v1/customer/notificationCustomer', params });
  },
  seen(id: number) {
    return request<Envelope<unknown>>({
      url: `/v1/customer/notificationCustomer/seen/${id}`,
      method: 'post',
      headers: NO_BODY,
    });
  },
  seenAll() {
    return request<Envelope<unknown>>({
      url: '/v1/customer/notificationCustomer/seen/all',
      method: 'post',
      headers: NO_BODY,
    });
  },
};
