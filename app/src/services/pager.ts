import { action, computed, makeObservable, observable } from 'mobx';
import React from 'react';

import { tell } from './outcome';

export const DEFAULT_PAGE_LIMIT = 10;

export interface PageQuery {
  page: number;
  limit: number;
}

/** One answer of a paged endpoint, in the pager's terms. */
export interface Page<T> {
  items: T[];
  total: number;
}

export type FetchPage<T> = (query: PageQuery) => Promise<Page<T>>;

export interface PagerOptions<T> {
  /** Items per page (default 10). */
  limit?: number;
  /** Identity of an item, so one a shifted page brings again is not held twice (default: `item.id`; undefined: never a repeat). */
  key?: (item: T) => unknown;
  /** Called after every change, for holders that are not MobX observers. */
  onChange?: () => void;
}

const byId = (item: unknown): unknown => (item as { id?: unknown }).id;

/**
 * The paging of every paged list (MobX observable). Reloads and refreshes start a new generation, so
 * an older answer that arrives late is dropped instead of overwriting newer items; an end-of-list
 * trigger that comes while a page is loading is dropped (the next one asks again), so no page is
 * added twice. A failed request leaves the list as it was, is kept in `error` and told to the
 * customer (they opened or scrolled the list); a failed next page is asked again next time.
 */
export class Pager<T> {
  items: T[] = [];
  total = 0;
  page = 1;
  /** Set once the first answer (or failure) is in, so an empty list means "nothing". */
  loaded = false;
  /** A reload (page 1) is in flight. */
  isFetching = false;
  /** A next page is in flight. */
  isLoadingMore = false;
  /** The last request's failure, cleared by the next answer. */
  error: unknown = null;

  readonly limit: number;
  private readonly key: (item: T) => unknown;
  private readonly onChange: () => void;
  private generation = 0;

  constructor(
    private fetchPage: FetchPage<T>,
    options: PagerOptions<T> = {},
  ) {
    this.limit = options.limit ?? DEFAULT_PAGE_LIMIT;
    this.key = options.key ?? byId;
    this.onChange = options.onChange ?? (() => undefined);
    makeObservable<Pager<T>, 'settle'>(this, {
      items: observable.ref,
      total: observable,
      page: observable,
      loaded: observable,
      isFetching: observable,
      isLoadingMore: observable,
      error: observable.ref,
      hasMore: computed,
      setItems: action,
      clear: action,
      settle: action,
    });
  }

  /** More items exist than are held. */
  get hasMore(): boolean {
    return this.items.length < this.total;
  }

  /** Another source for the next reload (new filter, sort or search); call `reload` after. */
  setFetch(fetchPage: FetchPage<T>): void {
    this.fetchPage = fetchPage;
  }

  /** Page 1 again; items and total become the answer's. */
  async reload(): Promise<void> {
    const generation = ++this.generation;
    this.settle(() => {
      this.isFetching = true;
    });
    try {
      const answer = await this.fetchPage({ page: 1, limit: this.limit });
      if (generation !== this.generation) return;
      this.settle(() => {
        this.page = 1;
        this.items = answer.items;
        this.total = answer.total;
        this.error = null;
      });
    } catch (error) {
      if (generation === this.generation) this.failed(error);
    } finally {
      if (generation === this.generation) {
        this.settle(() => {
          this.loaded = true;
          this.isFetching = false;
        });
      }
    }
  }

  /** What is held, fresh (states, counts), in one request; the total is kept. */
  async refresh(): Promise<void> {
    const held = this.items.length;
    if (held === 0) return;
    const generation = ++this.generation;
    try {
      const answer = await this.fetchPage({ page: 1, limit: held });
      if (generation !== this.generation) return;
      this.settle(() => {
        this.items = answer.items;
        this.error = null;
      });
    } catch (error) {
      // what is shown stays
      if (generation === this.generation) this.failed(error);
    } finally {
      // it stands in for a reload it overtook
      if (generation === this.generation && this.isFetching) this.settle(() => (this.isFetching = false));
    }
  }

  /** The next page, when fewer items are held than there are. */
  async loadMore(): Promise<void> {
    if (this.isLoadingMore || !this.loaded || !this.hasMore) return;
    const generation = this.generation;
    const next = this.page + 1;
    this.settle(() => {
      this.isLoadingMore = true;
    });
    try {
      const answer = await this.fetchPage({ page: next, limit: this.limit });
      if (generation !== this.generation) return;
      this.settle(() => {
        this.page = next;
        // An item added meanwhile shifts the pages; one already held is not shown twice.
        const held = new Set(this.items.map(this.key));
        const fresh = answer.items.filter((item) => {
          const key = this.key(item);
          return key === undefined || !held.has(key);
        });
        this.items = [...this.items, ...fresh];
        this.total = answer.total;
        this.error = null;
      });
    } catch (error) {
      // the same page is asked again at the next end of list
      if (generation === this.generation) this.failed(error);
    } finally {
      this.settle(() => (this.isLoadingMore = false));
    }
  }

  /**
   * Changes held items in place of a reload (a favourite toggled on the detail screen, an entry
   * announced by a socket: `added` items more exist than before).
   */
  setItems(change: (items: T[]) => T[], added = 0): void {
    this.items = change(this.items);
    this.total += added;
    this.onChange();
  }

  /** Nothing held, and an answer still on its way is dropped (signing out). */
  clear(): void {
    this.generation += 1;
    this.items = [];
    this.total = 0;
    this.page = 1;
    this.loaded = false;
    this.isFetching = false;
    this.error = null;
    this.onChange();
  }

  private failed(error: unknown): void {
    this.settle(() => (this.error = error));
    tell(error);
  }

  private settle(change: () => void): void {
    change();
    this.onChange();
  }
}

/** A pager owned by one component, which redraws on every change (no observer needed). */
export function usePager<T>(fetchPage: FetchPage<T>, options: Omit<PagerOptions<T>, 'onChange'> = {}): Pager<T> {
  const [, redraw] = React.useReducer((n: number) => n + 1, 0);
  const [pager] = React.useState(() => new Pager(fetchPage, { ...options, onChange: redraw }));
  return pager;
}
