/*
 * Builds the catalogue's read requests and hands each to the shared `request`, naming no HTTP
 * method and keeping no state. Failures aren't caught here, so callers have to handle a rejection
 * themselves.
 */
import type {
  Category,
  Configuration,
  Envelope,
  HotDeal,
  Product,
  ProductRate,
  Promotion,
  SortType,
} from '@kolvara/contract';

import { request } from '../../services/request';

export interface ProductQuery {
  page: number;
  limit: number;
  search?: string | null;
  sort?: SortType | null;
  categoryId?: number;
  /** Sent as repeated `categoryIds` parameters, as the API document names them. */
  categoryIds?: number[];
  storeId?: number;
  isExistVideo?: boolean;
  /**
   * `phaseQuery` sends false for the favourite phase of the home feed and true for the rest.
   */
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
  // Takes the same filters as `findAll`, but the answer is a bare array without a `total`, so the
  // end of the list can't be told from a count.
  findAllAds(params: Partial<ProductQuery>) {
    return request<Envelope<Product[]>>({ url: '/v1/customer/product/ads', params });
  },
  findOne(id: number) {
    return request<Envelope<Product>>({ url: `/v1/customer/product/${id}` });
  },
  // `data` may be null, so check it before reading the promotion.
  findPromo(id: number) {
    return request<Envelope<Promotion | null>>({ url: `/v1/customer/product/${id}/promotion` });
  },
  findRates(id: number) {
    return request<Envelope<{ productRates: ProductRate[] }>>({ url: `/v1/customer/product/${id}/rates` });
  },
};

export const categoryApi = {
  findAll(params: Record<string, unknown> = {}) {
    return request<Envelope<{ categories: Category[] }>>({ url: '/v1/customer/category', params });
  },
};

export const hotDealApi = {
  findAll() {
    return request<Envelope<HotDeal>>({ url: '/v1/customer/hotDeal' });
  },
};

export const configApi = {
  // `data` may be null here too.
  findAll(params: { param: string }) {
    return request<Envelope<Configuration | null>>({ url: '/v1/customer/configuration', params });
  },
};
