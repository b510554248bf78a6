import type { Store } from '@kolvara/contract';
import { makeAutoObservable, observable } from 'mobx';

import { Navigation, NavigationScreens } from '../../services/Navigation';
import { appendList, type Page, type PageQuery, reloadList } from '../../services/pager';
import { storeApi } from './api';

export type { Store as StoreRecord } from '@kolvara/contract';

export class StoreStore {
  list: Store[] = [];
  /** The shop the store page shows; whoever opens it sets this first. */
  selected: Store | null = null;
  total = 0;
  isFetching = false;
  listQuery: PageQuery = { page: 1, limit: 10 };

  constructor() {
    makeAutoObservable(this, { list: observable.ref, selected: observable.ref }, { autoBind: true });
  }

  setSelected(store: Store | null) {
    this.selected = store;
  }

  /** Opens the store page of a shop held already (a list row, a product's shop). */
  open(store: Store) {
    this.selected = store;
    Navigation.navigate(NavigationScreens.DetailStore, { storeId: store.id });
  }

  /** Page 1 again; a failure (told by the HTTP client) leaves the list as it was. */
  refreshList(): Promise<void> {
    return reloadList(this, this.fetchPage);
  }

  /** The next page, when fewer are held than there are; a failed page is skipped next time. */
  fetchList(): Promise<void> {
    return appendList(this, this.fetchPage);
  }

  private async fetchPage(query: PageQuery): Promise<Page<Store>> {
    const { stores: items, total } = (await storeApi.findAll(query)).data;
    return { items, total };
  }

  /**
   * Makes the shop of that id the selected one (a store page opened from its address), read afresh
   * so its follow flag is this customer's; null when the read fails (told by the HTTP client).
   */
  async select(storeId: number): Promise<Store | null> {
    if (this.selected?.id === storeId) return this.selected;
    const before = this.selected;
    let found: Store;
    try {
      found = (await storeApi.findOne(storeId)).data;
    } catch {
      return null; // the client has shown its toast; the page stays without a shop
    }
    // Another shop opened meanwhile keeps its page.
    if (this.selected === before) this.setSelected(found);
    return found;
  }

  /**
   * Flips the follow flag of the selected shop at once and tells the back office. When it refuses,
   * the flag goes back to what the back office holds (the one before the tap), so the page never
   * shows a follow that did not happen.
   */
  async toggleFollow(): Promise<void> {
    const store = this.selected;
    if (!store) return;
    const wasFollowing = store.follow;
    this.applyFollow(store.id, !wasFollowing);
    try {
      await (wasFollowing ? storeApi.unFollow(store.id) : storeApi.follow(store.id));
    } catch {
      this.applyFollow(store.id, wasFollowing);
    }
  }

  private applyFollow(storeId: number, follow: boolean) {
    if (this.selected?.id === storeId) this.selected = { ...this.selected, follow };
    if (this.list.some((store) => store.id === storeId)) {
      this.list = this.list.map((store) => (store.id === storeId ? { ...store, follow } : store));
    }
  }
}

export const storeStore = new StoreStore();
