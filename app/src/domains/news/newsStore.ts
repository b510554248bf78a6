import type { NewsArticle } from '@kolvara/contract';
import { makeAutoObservable, observable } from 'mobx';

import { Navigation, NavigationScreens } from '../../services/Navigation';
import { attempt, type Outcome } from '../../services/outcome';
import { DEFAULT_PAGE_LIMIT, type Page, type PageQuery, Pager } from '../../services/pager';
import { newsApi } from './api';

export type { NewsArticle } from '@kolvara/contract';

/** The published articles, paged, and the one being read. */
export class NewsStore {
  selected: NewsArticle | undefined = undefined;
  readonly pager: Pager<NewsArticle>;

  constructor(pageLimit = DEFAULT_PAGE_LIMIT) {
    this.pager = new Pager((query) => this.fetchPage(query), { limit: pageLimit });
    makeAutoObservable(this, { selected: observable.ref, pager: false }, { autoBind: true });
  }

  get list(): NewsArticle[] {
    return this.pager.items;
  }

  get total(): number {
    return this.pager.total;
  }

  get isFetching(): boolean {
    return this.pager.isFetching;
  }

  setSelected(article: NewsArticle | undefined) {
    this.selected = article;
  }

  /** Opens an article held already (a grid tile). */
  open(article: NewsArticle) {
    this.selected = article;
    Navigation.navigate(NavigationScreens.NewsDetail, { id: article.id });
  }

  /** Makes the article of that id the selected one. */
  select(id: number): Promise<Outcome<NewsArticle>> {
    return attempt(async () => {
      const article = (await newsApi.findOne(id)).data;
      this.setSelected(article);
      return article;
    });
  }

  /** Page 1 again; a failure leaves the list as it was. */
  refreshList(): Promise<void> {
    return this.pager.reload();
  }

  /** The next page, when fewer are held than there are; a failed page is asked again next time. */
  fetchList(): Promise<void> {
    return this.pager.loadMore();
  }

  private async fetchPage(query: PageQuery): Promise<Page<NewsArticle>> {
    const { data: items, total } = (await newsApi.findAll(query)).data;
    return { items, total };
  }
}

export const newsStore = new NewsStore();
