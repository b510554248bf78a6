import type { NewsArticle } from '@kolvara/contract';
import { makeAutoObservable, observable, runInAction } from 'mobx';

import { Navigation, NavigationScreens } from '../../services/Navigation';
import type { PageQuery } from '../../services/pager';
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

  /** Page 1 again; a failure (told by the HTTP client) leaves the grid as it was. */
  async refreshList(): Promise<void> {
    this.isFetching = true;
    this.listQuery = { ...this.listQuery, page: 1 };
    try {
      const { data, total } = (await newsApi.findAll(this.listQuery)).data;
      runInAction(() => {
        this.list = data;
        this.total = total;
      });
    } catch {
      // the client has shown its toast; the tiles stay
    } finally {
      runInAction(() => (this.isFetching = false));
    }
  }

  /** The next page, when fewer articles are held than there are; a failed page is skipped next time. */
  async fetchList(): Promise<void> {
    if (this.list.length >= this.total || this.isFetching) return;
    this.listQuery = { ...this.listQuery, page: this.listQuery.page + 1 };
    this.isFetching = true;
    try {
      const { data } = (await newsApi.findAll(this.listQuery)).data;
      runInAction(() => (this.list = [...this.list, ...data]));
    } catch {
      // the page number stays advanced
    } finally {
      runInAction(() => (this.isFetching = false));
    }
  }
}

export const newsStore = new NewsStore();
