import React from 'react';

import type { LiveStreamPage, LiveStreamRecord, PagingQuery } from '../../domains/live/liveStreamStore';

export const LIVE_PAGE_LIMIT = 10;

export type FetchLivePage = (query: PagingQuery) => Promise<{ data: LiveStreamPage }>;

/**
 * The paging of one live list. Reloads and refreshes start a new generation, so an older answer
 * that arrives late is dropped instead of overwriting newer items; an end-of-list trigger that
 * comes while a page is loading is dropped (the next one asks again), so no page is added twice.
 */
export class LivePager {
  items: LiveStreamRecord[] = [];
  total = 0;
  page = 1;
  /** Set once the first answer (or failure) is in, so an empty list means "nothing". */
  loaded = false;
  private generation = 0;
  private loadingMore = false;

  constructor(
    private readonly fetchPage: FetchLivePage,
    private readonly onChange: () => void,
  ) {}

  /** Page 1 again; items and total become the answer's. */
  async reload(): Promise<void> {
    const generation = ++this.generation;
    try {
      const { data } = await this.fetchPage({ page: 1, limit: LIVE_PAGE_LIMIT });
      if (generation !== this.generation) return;
      this.page = 1;
      this.items = data.livestreams;
      this.total = data.total;
    } catch {
      // the list stays as it was; the HTTP client has told the customer
    } finally {
      if (generation === this.generation) {
        this.loaded = true;
        this.onChange();
      }
    }
  }

  /** What is on screen, fresh (live states, viewer counts); the total is kept. */
  async refreshHeld(): Promise<void> {
    const held = this.items.length;
    if (held === 0) return;
    const generation = ++this.generation;
    try {
      const { data } = await this.fetchPage({ page: 1, limit: held });
      if (generation !== this.generation) return;
      this.items = data.livestreams;
      this.onChange();
    } catch {
      // keep what is shown
    }
  }

  /** The next page, when fewer items are held than there are. */
  async loadMore(): Promise<void> {
    if (this.loadingMore || !this.loaded || this.items.length >= this.total) return;
    this.loadingMore = true;
    const generation = this.generation;
    const next = this.page + 1;
    try {
      const { data } = await this.fetchPage({ page: next, limit: LIVE_PAGE_LIMIT });
      if (generation !== this.generation) return;
      this.page = next;
      // A show added meanwhile shifts the pages; one already held is not shown twice.
      const held = new Set(this.items.map((item) => item.id));
      this.items = [...this.items, ...data.livestreams.filter((item) => !held.has(item.id))];
      this.total = data.total;
      this.onChange();
    } catch {
      // the same page is asked again at the next end of list
    } finally {
      this.loadingMore = false;
    }
  }
}

/** A pager that redraws its list on every change. */
export function useLivePager(fetchPage: FetchLivePage): LivePager {
  const [, redraw] = React.useReducer((n: number) => n + 1, 0);
  const [pager] = React.useState(() => new LivePager(fetchPage, redraw));
  return pager;
}
