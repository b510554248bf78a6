import type {
  Category,
  Configuration,
  Envelope,
  HotDeal,
  Product,
  ProductRate,
  Promotion,
  SortType as SortTypeValue,
} from '@kolvara/contract';
import * as Crypto from 'expo-crypto';
import { makeAutoObservable, observable, runInAction } from 'mobx';

import { request } from '../../services/request';

export type { Category, HotDeal, Product, ProductAttribute, ProductGallery, ProductRate } from '@kolvara/contract';
export type CategoryRecord = Category & { isSelected?: boolean };

/** Values of the `sort` query parameter. */
export const SortType = {
  Name: 'NAME',
  New: 'NEW',
  PriceUp: 'PRICE_UP',
  PriceDown: 'PRICE_DOWN',
  Popular: 'POPULAR',
  BestSeller: 'BESTSELLER',
} as const satisfies Record<string, SortTypeValue>;
export type SortType = SortTypeValue;

/** A product as the feed shows it: the client adds the row key and, once looked up, its promotion. */
export type ProductRecord = Product & {
  /** Row key of a feed row: a fresh v4 UUID each time the product enters the feed. */
  productId?: string;
  /** The promotion watching this row earns; null once looked up and none was offered. */
  promotion?: Promotion | null;
};

export interface ProductQuery {
  page: number;
  limit: number;
  search?: string | null;
  sort?: SortType | null;
  categoryId?: number;
  /** Sent as repeated `categoryIds[]` parameters (the client's array convention). */
  categoryIds?: number[];
  storeId?: number;
  isExistVideo?: boolean;
  isLessFavorite?: boolean;
}

export interface ProductPage {
  products: Product[];
  total: number;
}

export const productApi = {
  findAll(params: Partial<ProductQuery>) {
    return request<Envelope<ProductPage>>({ url: '/v1/customer/product', params });
  },
  findAllAds(params: Partial<ProductQuery>) {
    return request<Envelope<Product[]>>({ url: '/v1/customer/product/ads', params });
  },
  findOne(id: number) {
    return request<Envelope<Product>>({ url: `/v1/customer/product/${id}` });
  },
  findPromo(id: number) {
    return request<Envelope<Promotion | null>>({ url: `/v1/customer/product/${id}/promotion` });
  },
  findRates(id: number) {
    return request<Envelope<{ productRates: ProductRate[] }>>({ url: `/v1/customer/product/${id}/rates` });
  },
};

export const categoryApi = {
  findAll(params: Record<string, unknown> = {}) {
    return request<Envelope<{ categories: CategoryRecord[] }>>({ url: '/v1/customer/category', params });
  },
};

export const hotDealApi = {
  findAll() {
    return request<Envelope<HotDeal>>({ url: '/v1/customer/hotDeal' });
  },
};

export const configApi = {
  findAll(params: { param: string }) {
    return request<Envelope<Configuration | null>>({ url: '/v1/customer/configuration', params });
  },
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

const toRows = (products: Product[]): ProductRecord[] => products.map((p) => ({ ...p, productId: newRowKey() }));

export class ProductStore {
  search = '';
  selected: ProductRecord | null = null;
  list: ProductRecord[] = [];
  total = 0;
  isFetching = false;
  listQuery: ProductQuery = { page: 1, limit: 10 };
  isFavoriteList = true;

  // Each feed restart starts a new generation; answers that belong to an older one are dropped,
  // so overlapping restarts (start-up, sign-in, filter) never stack first pages on top of each other.
  private generation = 0;

  constructor() {
    makeAutoObservable<ProductStore, 'generation'>(
      this,
      { selected: observable.ref, list: observable.shallow, generation: false },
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
    const index = this.list.findIndex((row) => row.productId === rowKey);
    if (index >= 0) this.updateRow(index, { ...this.list[index], promotion });
  }

  /** After a claim: the first row of that product no longer carries its promotion. */
  removePromotion(productIdOfRecord: number) {
    const index = this.list.findIndex((row) => row.id === productIdOfRecord);
    if (index < 0) return;
    const { promotion: _dropped, ...rest } = this.list[index];
    this.updateRow(index, rest);
  }

  private phaseQuery(): Partial<ProductQuery> {
    return { ...this.listQuery, isLessFavorite: !this.isFavoriteList };
  }

  /** Restarts the current phase from page 1 and appends its first page. */
  async refreshList(clear = false): Promise<void> {
    const generation = this.generation;
    this.listQuery = { ...this.listQuery, page: 1 };
    this.isFetching = true;
    try {
      const body = await productApi.findAll(this.phaseQuery());
      const flip = runInAction(() => {
        if (generation !== this.generation) return false;
        // The old rows stay on screen until the answer is here.
        const rows = toRows(body.data.products);
        this.list = clear ? rows : [...this.list, ...rows];
        this.total += body.data.total;
        if (this.isFavoriteList && this.total === 0) {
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
    if (this.list.length < this.total) {
      const generation = this.generation;
      this.listQuery = { ...this.listQuery, page: this.listQuery.page + 1 };
      this.isFetching = true;
      try {
        const body = await productApi.findAll(this.phaseQuery());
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
    if (this.list.length === this.total) {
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

  calcPercentDiscount(originPrice: number, finalPrice: number): number {
    return calcPercentDiscount(originPrice, finalPrice);
  }
}

export const productStore = new ProductStore();
