/*
 * Builds the HTTP calls behind the live tab and the live room, and adapts the paged show lists to
 * the shared pager. The calls keep no state and catch nothing, so a rejected request reaches the
 * caller. For a list, livePages wraps an endpoint and turns its enveloped answer into the items
 * and total the pager works with.
 */
import type { Banner, Envelope, LiveChatMessage, LiveStream } from '@kolvara/contract';

import type { FetchPage, PageQuery } from '../../services/pager';
import { request } from '../../services/request';

export type PagingQuery = PageQuery;

export interface LiveStreamPage {
  livestreams: LiveStream[];
  total: number;
}

export const liveStreamApi = {
  findAll(params: PagingQuery) {
    return request<Envelope<LiveStreamPage>>({ url: '/v1/customer/livestream', params });
  },
  upComing(params: PagingQuery) {
    return request<Envelope<LiveStreamPage>>({ url: '/v1/customer/livestream/upComing', params });
  },
  playback(params: PagingQuery) {
    return request<Envelope<LiveStreamPage>>({ url: '/v1/customer/livestream/playback', params });
  },
  /** `data` is empty for a show that no longer exists. */
  findOne(id: number) {
    // LiveStreamStore.fetchOne also turns an empty object into null, so testing `data` for null
    // alone is not enough.
    return request<Envelope<LiveStream | null>>({ url: `/v1/customer/livestream/${id}` });
  },
  /** `number`: hearts given since the last report. */
  like(id: number, body: { number: number }) {
    return request<Envelope<unknown>>({ url: `/v1/customer/livestream/${id}/like`, method: 'post', data: body });
  },
};

export const bannerApi = {
  findAll() {
    return request<Envelope<{ banners: Banner[] }>>({ url: '/v1/customer/banner' });
  },
};

export const chatLiveStreamApi = {
  /** Newest first. */
  findAll(id: number, params: PagingQuery) {
    return request<Envelope<LiveChatMessage[]>>({ url: `/v1/customer/chatLivestream/${id}/chat`, params });
  },
  chat(id: number, body: { message: string }) {
    return request<Envelope<unknown>>({ url: `/v1/customer/chatLivestream/${id}/chat`, method: 'post', data: body });
  },
};

/** A paged show endpoint in the pager's terms. */
export function livePages(endpoint: (query: PagingQuery) => Promise<Envelope<LiveStreamPage>>): FetchPage<LiveStream> {
  return async (query) => {
    const { data } = await endpoint(query);
    // An answer with 10 livestreams and a total of 37 becomes 10 items and total 37; the total is
    // passed on, not counted from the items.
    return { items: data.livestreams, total: data.total };
  };
}
