import type { Store } from '@kolvara/contract';
import { makeAutoObservable, observable } from 'mobx';

import { Navigation, NavigationScreens } from '../../services/Navigation';
import { attempt, type Outcome } from '../../services/outcome';
import { DEFAULT_PAGE_LIMIT, type Page, type PageQuery, Pager } from '../../services/pager';
import { storeApi } from './api';

export type { Store as StoreRecord } from '@kolvara/contract';

export class StoreStore {
  /** The shop the store page shows; whoever opens it sets this first. */
  selected: Store | null = null;
  readonly pager: Pager<Store>;

  constructor(pageLimit = DEFAULT_PAGE_LIMIT) {
    this.pager = new Pager((query) => this.fetchPage(query), { limit: pageLimit });
    makeAutoObservable(this, { selected: observable.ref, pager: false }, { autoBind: true });
  }

  get list(): Store[] {
    return this.pager.items;
  }

  get total(): number {
    return this.pager.total;
  }

  get isFetching(): boolean {
    return this.pager.isFetching;
  }

  setSelected(store: Store | null) {
    this.selected = store;
  }

  /** Opens the store page of a shop held already (a list row, a product's shop). */
  open(store: Store) {
    this.selected = store;
    Navigation.navigate(NavigationScreens.DetailStore, { storeId: store.id });
  }

  /** Page 1 again; a failure leaves the list as it was. */
  refreshList(): Promise<void> {
    return this.pager.reload();
  }

  /** The next page, when fewer are held than there are; a failed page is asked again next time. */
  fetchList(): Promise<void> {
    return this.pager.loadMore();
  }

  private async fetchPage(query: PageQuery): Promise<Page<Store>> {
    const { stores: items, total } = (await storeApi.findAll(query)).data;
    return { items, total };
  }

  /**
   * Makes the shop of that id the selected one (a store page opened from its address), read afresh
   * so its follow flag is this customer's. A failure leaves the page without a shop.
   */
  async select(storeId: number): Promise<Outcome<Store>> {
    if (this.selected?.id === storeId) return { ok: true, value: this.selected };
    const before = this.selected;
    const found = await attempt(async () => (await storeApi.findOne(storeId)).data);
    // Another shop opened meanwhile keeps its page.
    if (found.ok && this.selected === before) this.setSelected(found.value);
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
    const told = await attempt(() => (wasFollowing ? storeApi.unFollow(store.id) : storeApi.follow(store.id)));
    if (!told.ok) this.applyFollow(store.id, wasFollowing);
  }

  private applyFollow(storeId: number, follow: boolean) {
    if (this.selected?.id === storeId) this.selected = { ...this.selected, follow };
    if (this.list.some((store) => store.id === storeId)) {
      this.pager.setItems((stores) => stores.map((store) => (store.id === storeId ? { ...store, follow } : store)));
    }
  }
}

export const storeStore = new StoreStore();
