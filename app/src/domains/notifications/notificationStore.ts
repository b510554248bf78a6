import { type CustomerNotification, NotificationCustomerType } from '@kolvara/contract';
import { makeAutoObservable } from 'mobx';

import { appBusy } from '../../services/busy';
import { Navigation, NavigationScreens } from '../../services/Navigation';
import { inBackground } from '../../services/outcome';
import { DEFAULT_PAGE_LIMIT, type Page, type PageQuery, Pager } from '../../services/pager';
import { orderStore } from '../orders/orderStore';
import { notificationApi } from './api';

export type { CustomerNotification } from '@kolvara/contract';

/** The customer's notification list, paged, with its seen flags. */
export class NotificationStore {
  readonly pager: Pager<CustomerNotification>;

  constructor(pageLimit = DEFAULT_PAGE_LIMIT) {
    this.pager = new Pager((query) => this.fetchPage(query), { limit: pageLimit });
    makeAutoObservable(this, { pager: false }, { autoBind: true });
  }

  get list(): CustomerNotification[] {
    return this.pager.items;
  }

  get total(): number {
    return this.pager.total;
  }

  get isFetching(): boolean {
    return this.pager.isFetching;
  }

  /** Page 1 again; a failure leaves the list as it was. */
  refreshList(): Promise<void> {
    return this.pager.reload();
  }

  /** The next page, when fewer are held than there are; a failed page is asked again next time. */
  fetchList(): Promise<void> {
    return this.pager.loadMore();
  }

  private async fetchPage(query: PageQuery): Promise<Page<CustomerNotification>> {
    const { notificationCustomers: items, total } = (await notificationApi.findAll(query)).data;
    return { items, total };
  }

  /** A new entry the customer's room announced; it heads the list already held. */
  received(entry: CustomerNotification) {
    if (this.list.some((held) => held.id === entry.id)) return;
    this.pager.setItems((list) => [entry, ...list], 1);
  }

  /** Seen at once on screen; the back office is told without waiting, and seen stays whatever it answers. */
  markSeen(id: number) {
    this.pager.setItems((list) => list.map((entry) => (entry.id === id ? { ...entry, isSeen: true } : entry)));
    inBackground(() => notificationApi.seen(id));
  }

  markAllSeen() {
    this.pager.setItems((list) => list.map((entry) => (entry.isSeen ? entry : { ...entry, isSeen: true })));
    inBackground(() => notificationApi.seenAll());
  }

  /** A tapped entry: seen, and an order's entry opens its invoice. */
  async open(entry: CustomerNotification): Promise<void> {
    this.markSeen(entry.id);
    if (entry.type !== NotificationCustomerType.ORDER || !entry.order) return;
    const orderId = entry.order.id;
    const order = await appBusy.during(() => orderStore.select(orderId));
    if (order.ok) Navigation.navigate(NavigationScreens.DetailInvoice, { id: orderId });
  }

  /** Signing out: nothing of the last customer stays. */
  clear() {
    this.pager.clear();
  }
}

export const notificationStore = new NotificationStore();
