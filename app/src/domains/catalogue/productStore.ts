import {
  type Category,
  ConfigurationParam,
  type HotDeal,
  type Product,
  type ProductRate,
  type Promotion,
} from '@kolvara/contract';
import * as Crypto from 'expo-crypto';
import { makeAutoObservable, observable, runInAction } from 'mobx';

import { Navigation, NavigationScreens } from '../../services/Navigation';
import type { FetchPage } from '../../services/pager';
import { userStore } from '../account/userStore';
import { categoryApi, configApi, hotDealApi, productApi, type ProductQuery } from './api';
import { favouritesAreEmpty, favouritesKnownEmpty, nextFeedStep, phaseQuery } from './feedPhases';

export type { ProductPage, ProductQuery } from './api';
export type { Category, HotDeal, Product, ProductAttribute, ProductGallery, ProductRate } from '@kolvara/contract';
export type CategoryRecord = Category & { isSelected?: boolean };

/** A product as the feed shows it: the client adds the row key and, once looked up, its promotion. */
export type ProductRecord = Product & {
  /** Key of a feed row: a fresh v4 UUID each time the product enters the feed. */
  rowKey?: string;
  /** The promotion watching this row earns; null once looked up and none was offered. */
  promotion?: Promotion | null;
};

/** Discount in whole percent; a half rounds up. A zero list price has no meaningful discount. */
export function calcPercentDiscount(originPrice: number, finalPrice: number): number {
  if (!originPrice) return 0;
  return 100 - Math.floor((100 * finalPrice) / originPrice + 0.5);
}

/** A random v4 UUID; pages served over plain http have no randomUUID, only random bytes. */
export function newRowKey(): string {
  try {
    const key = Crypto.randomUUID();
    if (key) return key;
  } catch {
    // fall through to random bytes
  }
  const bytes = new Uint8Array(16);
  if (globalThis.crypto?.getRandomValues) globalThis.crypto.getRandomValues(bytes);
  else for (let i = 0; i < 16; i += 1) bytes[i] = Math.floor(Math.random() * 256);
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

const toRows = (products: Product[]): ProductRecord[] => products.map((p) => ({ ...p, rowKey: newRowKey() }));

export class ProductStore {
  search = '';
  selected: ProductRecord | null = null;
  list: ProductRecord[] = [];
  total = 0;
  isFetching = false;
  listQuery: ProductQuery = { page: 1, limit: 10 };
  isFavoriteList = true;

  private pendingLeave: { productId: number; onBack: (product: ProductRecord | null) => void } | undefined = undefined;

  // Each feed restart starts a new generation; answers that belong to an older one are dropped,
  // so overlapping restarts (start-up, sign-in, filter) never stack first pages on top of each other.
  private generation = 0;
  // The sign-in (token) the home feed was last started for, and that start's generation.
  private homeFeed: { token: string; generation: number } | undefined = undefined;

  constructor() {
    makeAutoObservable<ProductStore, 'generation' | 'pendingLeave' | 'homeFeed'>(
      this,
      { selected: observable.ref, list: observable.shallow, generation: false, pendingLeave: false, homeFeed: false },
      { autoBind: true },
    );
  }

  setSearch(search: string) {
    this.search = search;
  }

  setSelected(product: ProductRecord | null) {
    this.selected = product;
  }

  setListQuery(query: Partial<ProductQuery>) {
    this.listQuery = { ...this.listQuery, ...query };
  }

  setFavoriteList(isFavoriteList: boolean) {
    this.isFavoriteList = isFavoriteList;
  }

  setTotal(total: number) {
    this.total = total;
  }

  /** Replaces one feed row (rows are plain records; a change is a new record). */
  updateRow(index: number, row: ProductRecord) {
    if (index < 0 || index >= this.list.length) return;
    const next = this.list.slice();
    next[index] = row;
    this.list = next;
  }

  /** Keeps a looked-up promotion (or null: none offered) on the feed row with that key. */
  setRowPromotion(rowKey: string, promotion: Promotion | null) {
    const index = this.list.findIndex((row) => row.rowKey === rowKey);
    if (index >= 0) this.updateRow(index, { ...this.list[index], promotion });
  }

  /** After a claim: the first row of that product no longer carries its promotion. */
  removePromotion(productId: number) {
    const index = this.list.findIndex((row) => row.id === productId);
    if (index < 0) return;
    const { promotion: _dropped, ...rest } = this.list[index];
    this.updateRow(index, rest);
  }

  /** Restarts the current phase from page 1 and appends its first page. */
  async refreshList(clear = false): Promise<void> {
    const generation = this.generation;
    this.listQuery = { ...this.listQuery, page: 1 };
    // Nothing to ask for a guest's favourites: straight on to the rest.
    if (this.isFavoriteList && favouritesKnownEmpty(userStore.token)) this.isFavoriteList = false;
    this.isFetching = true;
    try {
      const body = await productApi.findAll(phaseQuery(this.listQuery, this.isFavoriteList));
      const flip = runInAction(() => {
        if (generation !== this.generation) return false;
        // The old rows stay on screen until the answer is here.
        const rows = toRows(body.data.products);
        this.list = clear ? rows : [...this.list, ...rows];
        this.total += body.data.total;
        if (favouritesAreEmpty(this.isFavoriteList, this.total)) {
          this.isFavoriteList = false;
          return true;
        }
        return false;
      });
      // An empty favourite phase moves straight on to the rest, once per restart.
      if (flip) await this.refreshList(false);
    } catch {
      // the client has shown its toast; the rows stay as they were
    } finally {
      runInAction(() => {
        if (generation === this.generation) this.isFetching = false;
      });
    }
  }

  /** Loads the next page of the current phase, or moves on to the other phase at its end. */
  async fetchList(): Promise<void> {
    if (this.isFetching) return;
    const step = nextFeedStep(this.list.length, this.total);
    if (step === 'nextPage') {
      const generation = this.generation;
      this.listQuery = { ...this.listQuery, page: this.listQuery.page + 1 };
      this.isFetching = true;
      try {
        const body = await productApi.findAll(phaseQuery(this.listQuery, this.isFavoriteList));
        runInAction(() => {
          if (generation === this.generation) this.list = [...this.list, ...toRows(body.data.products)];
        });
      } catch {
        // the page stays skipped: the next call asks for the one after it
      } finally {
        runInAction(() => {
          if (generation === this.generation) this.isFetching = false;
        });
      }
      return;
    }
    if (step === 'otherPhase') {
      this.isFavoriteList = !this.isFavoriteList;
      await this.refreshList(false);
    }
  }

  /** The home feed's restart: back to the favourite phase, total 0, first page (rows kept until it answers). */
  restartFeed(clear = false): Promise<void> {
    this.generation += 1;
    this.isFavoriteList = true;
    this.total = 0;
    return this.refreshList(clear);
  }

  /**
   * The home feed for a known sign-in (`token`, '' for a guest): videos only, from the favourite
   * phase. Started while the intro plays, and again on every sign-in or sign-out.
   */
  startHomeFeed(token: string): Promise<void> {
    this.listQuery = { ...this.listQuery, isExistVideo: true };
    this.resetProductViewing();
    this.homeFeed = { token, generation: this.generation };
    return this.refreshList();
  }

  /** Whether the feed on hand is (or is becoming) the home feed started for this sign-in. */
  homeFeedStartedFor(token: string): boolean {
    const started = this.homeFeed;
    if (!started || started.token !== token || started.generation !== this.generation) return false;
    // A start that failed is made again.
    return this.isFetching || this.list.length > 0;
  }

  resetProductViewing() {
    this.generation += 1;
    this.isFavoriteList = true;
    this.list = [];
    this.total = 0;
  }

  async fetchOne(): Promise<void> {
    const id = this.selected?.id;
    if (id === undefined) return;
    try {
      const body = await productApi.findOne(id);
      runInAction(() => {
        // Another product may have been opened while this one was loading.
        if (this.selected?.id === id) this.selected = { ...this.selected, ...body.data };
      });
    } catch {
      // keep the record the opener put there
    }
  }

  /** Opens the detail of a product already held (a grid or feed row); `onBack` gets it back on leaving. */
  showDetail(product: ProductRecord, onBack?: (product: ProductRecord | null) => void) {
    this.setSelected({ ...product });
    // Kept here, not in the route: a route's parameters make its address and outlive a reload.
    this.pendingLeave = onBack ? { productId: product.id, onBack } : undefined;
    Navigation.navigate(NavigationScreens.DetailProduct, { productId: product.id });
  }

  /** The detail screen of `productId` takes the hand-back its opener left, once. */
  takeLeaveCallback(productId: number | undefined): ((product: ProductRecord | null) => void) | undefined {
    const pending = this.pendingLeave;
    if (!pending || pending.productId !== productId) return undefined;
    this.pendingLeave = undefined;
    return pending.onBack;
  }

  /**
   * Makes the product of that id the selected one, fetched from the back office (a detail opened
   * from its address). Yields the record, or null on a failure, which the HTTP client has told.
   */
  async select(productId: number): Promise<ProductRecord | null> {
    try {
      const body = await productApi.findOne(productId);
      this.setSelected(body.data);
      return body.data;
    } catch {
      return null;
    }
  }

  /**
   * Fetches a product, then opens its detail; `beforeOpen` runs just before (a sheet closes itself).
   * A failure, told by the HTTP client, opens nothing.
   */
  async openDetail(productId: number, beforeOpen?: () => void): Promise<boolean> {
    try {
      const body = await productApi.findOne(productId);
      this.setSelected(body.data);
      beforeOpen?.();
      Navigation.navigate(NavigationScreens.DetailProduct, { productId });
      return true;
    } catch {
      return false;
    }
  }

  /** A grid's page source: the products `query()` describes at the time of asking. */
  productPages(query: () => Partial<ProductQuery>): FetchPage<ProductRecord> {
    return async (page) => {
      const { products, total } = (await productApi.findAll({ ...query(), ...page })).data;
      return { items: products, total };
    };
  }

  /** The paid placements for a query (no text); a failure is passed on. */
  async fetchAds(query: Partial<ProductQuery>): Promise<ProductRecord[]> {
    const { search: _text, ...rest } = query;
    return (await productApi.findAllAds(rest)).data ?? [];
  }

  async fetchRates(productId: number): Promise<ProductRate[]> {
    return (await productApi.findRates(productId)).data.productRates ?? [];
  }

  async fetchCategories(): Promise<CategoryRecord[]> {
    return (await categoryApi.findAll({})).data.categories ?? [];
  }

  async fetchHotDeal(): Promise<HotDeal> {
    return (await hotDealApi.findAll()).data;
  }

  /** Where the sound played on claiming a promotion lies, if the back office has one. */
  async fetchRewardSound(): Promise<string | undefined> {
    const body = await configApi.findAll({ param: ConfigurationParam.SOUND_CLAIM_PROMOTION });
    return body.data?.value || undefined;
  }

  /** Looks up the promotion watching a feed row earns and keeps it (or null: none) on that row. */
  async lookUpRowPromotion(rowKey: string, productId: number): Promise<Promotion | null> {
    const body = await productApi.findPromo(productId);
    const promotion = body.data ?? null;
    this.setRowPromotion(rowKey, promotion);
    return promotion;
  }
}

export const productStore = new ProductStore();
