/*
 * Fetches news articles, by page or singly by id.
 */
import type { Envelope, NewsArticle } from '@kolvara/contract';

import type { PageQuery } from '../../services/pager';
import { request } from '../../services/request';

export interface NewsPage {
  /**
   * Sits inside the envelope's own `data`, so NewsStore.fetchPage unwraps twice to reach the
   * articles.
   */
  data: NewsArticle[];
  total: number;
}

export const newsApi = {
  findAll(params: PageQuery) {
    return request<Envelope<NewsPage>>({ url: '/v1/customer/news', params });
  },
  findOne(id: number) {
    return request<Envelope<NewsArticle>>({ url: `/v1/customer/news/${id}` });
  },
};
