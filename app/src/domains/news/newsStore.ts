import type { NewsArticle } from '@kolvara/contract';
import { makeAutoObservable, observable } from 'mobx';

import { Navigation, NavigationScreens } from '../../services/Navigation';
import { appendList, type Page, type PageQuery, reloadList } from '../../services/pager';
import { newsApi } from './api';

export type { NewsArticle } from '@kolvara/contract';

/** The published articles, paged, and the one being read. */
export class NewsStore {
  list: NewsArticle[] = [];
  listQuery: PageQuery = { page: 1, limit: 10 };
  total = 0;
  isFetching = false;
  selected: NewsArticle | undefined = undefined;

  constructor() {
    makeAutoObservable(this, { list: observable.ref, selected: observable.ref }, { autoBind: true });
  }

  setSelected(article: NewsArticle | undefined) {
    this.selected = article;
  }

  /** Opens an article held already (a grid tile). */
  open(article: NewsArticle) {
    this.selected = article;
    Navigation.navigate(NavigationScreens.NewsDetail, { id: article.id });
  }

  /** Makes the article of that id the selected one; undefined on a failure, which the HTTP client has told. */
  async select(id: number): Promise<NewsArticle | undefined> {
    try {
      const article = (await newsApi.findOne(id)).data;
      this.setSelected(article);
      return article;
    } catch {
      return undefined;
    }
  }

  /** Page 1 again; a failure (told by the HTTP client) leaves the list as it was. */
  refreshList(): Promise<void> {
    return reloadList(this, this.fetchPage);
  }

  /** The next page, when fewer are held than there are; a failed page is skipped next time. */
  fetchList(): Promise<void> {
    return appendList(this, this.fetchPage);
  }

  private async fetchPage(query: PageQuery): Promise<Page<NewsArticle>> {
    const { data: items, total } = (await newsApi.findAll(query)).data;
    return { items, total };
  }
}

export const newsStore = new NewsStore();
