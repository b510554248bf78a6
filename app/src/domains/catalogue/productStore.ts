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
import { attempt, type Outcome } from '../../services/outcome';
import { DEFAULT_PAGE_LIMIT, type FetchPage, Pager } from '../../services/pager';
import { userStore } from '../account/userStore';
import { promotionStore } from '../promotions/promotionStore';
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

/**
 * The home feed runs its phases on the shared pager: each run of a phase (page 1 onwards) is one
 * pager, so a stale answer is dropped, a repeated product is not held twice within a run, and a
 * failed page is asked again. Earlier runs since the last restart stay in front of it.
 */
export class ProductStore {
  search = '';
  selected: ProductRecord | null = null;
  /** The feed's filters and page size; the page itself is the current run's. */
  listQuery: Omit<ProductQuery, 'page'> & { limit: number } = { limit: DEFAULT_PAGE_LIMIT };
  isFavoriteList = true;
  /** The current run of a phase. */
  private run: Pager<ProductRecord> = this.newRun();
  /** The rows of earlier runs since the last restart, in front of the current run's. */
  private earlier: ProductRecord[] = [];
  /** The feed's total less the current run's. */
  private totalBefore = 0;
  /** A run asked for, until its first page answers. */
  private starting = 0;

  private pendingLeave: { productId: number; onBack: (product: ProductRecord | null) => void } | undefined = undefined;

  // Each feed restart starts a new generation; answers that belong to an older one are dropped,
  // so overlapping restarts (start-up, sign-in, filter) never stack first pages on top of each other.
  private generation = 0;
  // The sign-in (token) the home feed was last started for, and that start's generation.
  private homeFeed: { token: string; generation: number } | undefined = undefined;

  constructor() {
    makeAutoObservable<ProductStore, 'generation' | 'pendingLeave' | 'homeFeed' | 'run' | 'earlier'>(
      this,
      {
        selected: observable.ref,
        run: observable.ref,
        earlier: observable.ref,
        generation: false,
        pendingLeave: false,
        homeFeed: false,
      },
      { autoBind: true },
    );
  }

  /** The feed's rows: earlier runs', then the current one's. */
  get list(): ProductRecord[] {
    return this.earlier.length ? this.earlier.concat(this.run.items) : this.run.items;
  }

  /** The totals of every run since the last restart, added up. */
  get total(): number {
    return this.totalBefore + this.run.total;
  }

  /** The current run's page. */
  get page(): number {
    return this.run.page;
  }

  get isFetching(): boolean {
    return this.starting > 0 || this.run.isFetching || this.run.isLoadingMore;
  }

  private newRun(): Pager<ProductRecord> {
    const favourites = this.isFavoriteList;
    const query = { ...this.listQuery };
    return new Pager<ProductRecord>(
      async (page) => {
        const { products, total } = (await productApi.findAll(phaseQuery({ ...query, ...page }, favourites))).data;
        return { items: toRows(products), total };
      },
      { limit: query.limit },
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

  /** The feed's total becomes `total` (the current run's own is kept). */
  setTotal(total: number) {
    this.totalBefore = total - this.run.total;
  }

  /** Replaces one feed row (rows are plain records; a change is a new record). */
  updateRow(index: number, row: ProductRecord) {
    if (index < 0 || index >= this.list.length) return;
    if (index < this.earlier.length) {
      const next = this.earlier.slice();
      next[index] = row;
      this.earlier = next;
      return;
    }
    const at = index - this.earlier.length;
    this.run.setItems((items) => items.map((held, i) => (i === at ? row : held)));
  }

  /** Keeps a looked-up promotion (or null: none offered) on the feed row with that key. */
  setRowPromotion(rowKey: string, promotion: Promotion | null) {
    const index = this.list.findIndex((row) => row.rowKey === rowKey);
    if (index >= 0) this.updateRow(index, { ...this.list[index], promotion });
  }

  /** Claims the promotion a feed row offers; once claimed, the row no longer carries it. */
  async claimRowPromotion(row: ProductRecord): Promise<Outcome<unknown>> {
    if (!row.promotion) return { ok: true, value: undefined };
    const claimed = await promotionStore.claim(row.promotion.id);
    if (claimed.ok) this.removePromotion(row.id);
    return claimed;
  }

  /** After a claim: the first row of that product no longer carries its promotion. */
  removePromotion(productId: number) {
    const index = this.list.findIndex((row) => row.id === productId);
    if (index < 0) return;
    const { promotion: _dropped, ...rest } = this.list[index];
    this.updateRow(index, rest);
  }

  /** Starts the current phase again from page 1; its first page goes after the rows held, or replaces them. */
  async refreshList(clear = false): Promise<void> {
    const generation = this.generation;
    // Nothing to ask for a guest's favourites: straight on to the rest.
    if (this.isFavoriteList && favouritesKnownEmpty(userStore.token)) this.isFavoriteList = false;
    const run = this.newRun();
    this.starting += 1;
    await run.reload();
    const flip = runInAction(() => {
      this.starting -= 1;
      // A failed first page keeps the rows (and the run) on screen.
      if (generation !== this.generation || run.error) return false;
      this.earlier = clear ? [] : this.list;
      this.totalBefore = clear ? 0 : this.total;
      this.run = run;
      if (favouritesAreEmpty(this.isFavoriteList, this.total)) {
        this.isFavoriteList = false;
        return true;
      }
      return false;
    });
    // An empty favourite phase moves straight on to the rest, once per restart.
    if (flip) await this.refreshList(false);
  }

  /** Loads the next page of the current phase, or moves on to the other phase at its end. */
  async fetchList(): Promise<void> {
    if (this.isFetching) return;
    const step = nextFeedStep(this.list.length, this.total);
    if (step === 'nextPage') {
      await this.run.loadMore();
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
    // The rows held stay on screen, counted as nothing.
    this.earlier = this.list;
    this.run = this.newRun();
    this.totalBefore = 0;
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
    this.earlier = [];
    this.run = this.newRun();
    this.totalBefore = 0;
  }

  /** The selected product's full record over the one its opener put there, which a failure keeps. */
  async fetchOne(): Promise<Outcome<Product | undefined>> {
    const id = this.selected?.id;
    if (id === undefined) return { ok: true, value: undefined };
    const body = await attempt(async () => (await productApi.findOne(id)).data);
    runInAction(() => {
      // Another product may have been opened while this one was loading.
      if (body.ok && this.selected?.id === id) this.selected = { ...this.selected, ...body.value };
    });
    return body;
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
   * from its address).
   */
  select(productId: number): Promise<Outcome<ProductRecord>> {
    return attempt(async () => {
      const product = (await productApi.findOne(productId)).data;
      this.setSelected(product);
      return product;
    });
  }

  /**
   * Fetches a product, then opens its detail; `beforeOpen` runs just before (a sheet closes itself).
   * A failure opens nothing.
   */
  async openDetail(productId: number, beforeOpen?: () => void): Promise<Outcome<ProductRecord>> {
    const selected = await this.select(productId);
    if (!selected.ok) return selected;
    beforeOpen?.();
    Navigation.navigate(NavigationScreens.DetailProduct, { productId });
    return selected;
  }

  /** A grid's page source: the products `query()` describes at the time of asking. */
  productPages(query: () => Partial<ProductQuery>): FetchPage<ProductRecord> {
    return async (page) => {
      const { products, total } = (await productApi.findAll({ ...query(), ...page })).data;
      return { items: products, total };
    };
  }

  /** The paid placements for a query (no text). */
  fetchAds(query: Partial<ProductQuery>): Promise<Outcome<ProductRecord[]>> {
    const { search: _text, ...rest } = query;
    return attempt(async () => (await productApi.findAllAds(rest)).data ?? []);
  }

  fetchRates(productId: number): Promise<Outcome<ProductRate[]>> {
    return attempt(async () => (await productApi.findRates(productId)).data.productRates ?? []);
  }

  fetchCategories(): Promise<Outcome<CategoryRecord[]>> {
    return attempt(async () => (await categoryApi.findAll({})).data.categories ?? []);
  }

  fetchHotDeal(): Promise<Outcome<HotDeal>> {
    return attempt(async () => (await hotDealApi.findAll()).data);
  }

  /**
   * Where the sound played on claiming a promotion lies, if the back office has one. Asked by the feed
   * on its own, so a failure only leaves the popup silent.
   */
  fetchRewardSound(): Promise<Outcome<string | undefined>> {
    return attempt(async () => {
      const body = await configApi.findAll({ param: ConfigurationParam.SOUND_CLAIM_PROMOTION });
      return body.data?.value || undefined;
    }, 'background');
  }

  /** Looks up the promotion watching a feed row earns and keeps it (or null: none) on that row. */
  lookUpRowPromotion(rowKey: string, productId: number): Promise<Outcome<Promotion | null>> {
    return attempt(async () => {
      const promotion = (await productApi.findPromo(productId)).data ?? null;
      this.setRowPromotion(rowKey, promotion);
      return promotion;
    });
  }
}

export const productStore = new ProductStore();
