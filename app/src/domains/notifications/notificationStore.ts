import { type CustomerNotification, NotificationCustomerType } from '@kolvara/contract';
import { makeAutoObservable, observable } from 'mobx';

import { appBusy } from '../../services/busy';
import { Navigation, NavigationScreens } from '../../services/Navigation';
import { appendList, type Page, type PageQuery, reloadList } from '../../services/pager';
import { orderStore } from '../orders/orderStore';
import { notificationApi } from './api';

export type { CustomerNotification } from '@kolvara/contract';

/** The customer's notification list, paged, with its seen flags. */
export class NotificationStore {
  list: CustomerNotification[] = [];
  listQuery: PageQuery = { page: 1, limit: 10 };
  total = 0;
  isFetching = false;

  constructor() {
    makeAutoObservable(this, { list: observable.ref }, { autoBind: true });
  }

  /** Page 1 again; a failure (told by the HTTP client) leaves the list as it was. */
  refreshList(): Promise<void> {
    return reloadList(this, this.fetchPage);
  }

  /** The next page, when fewer are held than there are; a failed page is skipped next time. */
  fetchList(): Promise<void> {
    return appendList(this, this.fetchPage);
  }

  private async fetchPage(query: PageQuery): Promise<Page<CustomerNotification>> {
    const { notificationCustomers: items, total } = (await notificationApi.findAll(query)).data;
    return { items, total };
  }

  /** A new entry the customer's room announced; it heads the list already held. */
  received(entry: CustomerNotification) {
    if (this.list.some((held) => held.id === entry.id)) return;
    this.list = [entry, ...this.list];
    this.total += 1;
  }

  /** Seen at once on screen; the back office is told without waiting (its refusal is not shown). */
  markSeen(id: number) {
    this.list = this.list.map((entry) => (entry.id === id ? { ...entry, isSeen: true } : entry));
    notificationApi.seen(id).catch(() => undefined); // seen stays on screen whatever the answer
  }

  markAllSeen() {
    this.list = this.list.map((entry) => (entry.isSeen ? entry : { ...entry, isSeen: true }));
    notificationApi.seenAll().catch(() => undefined); // seen stays on screen whatever the answer
  }

  /** A tapped entry: seen, and an order's entry opens its invoice. */
  async open(entry: CustomerNotification): Promise<void> {
    this.markSeen(entry.id);
    if (entry.type !== NotificationCustomerType.ORDER || !entry.order) return;
    const orderId = entry.order.id;
    const order = await appBusy.during(() => orderStore.select(orderId));
    if (order) Navigation.navigate(NavigationScreens.DetailInvoice, { id: orderId });
  }

  /** Signing out: nothing of the last customer stays. */
  clear() {
    this.list = [];
    this.total = 0;
    this.listQuery = { ...this.listQuery, page: 1 };
  }
}

export const notificationStore = new NotificationStore();
