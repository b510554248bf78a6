import type {
  Banner,
  Envelope,
  LiveChatMessage as WireChatMessage,
  LiveStream,
  LiveStreamType as LiveStreamTypeValue,
} from '@kolvara/contract';
import { makeAutoObservable, observable } from 'mobx';

import { PLAYBACK_STREAM_URL } from '../../services/config';
import type { FetchPage, PageQuery } from '../../services/pager';
import { request } from '../../services/request';

export type { Banner, LiveStream as LiveStreamRecord } from '@kolvara/contract';

export const LiveStreamType = {
  All: 'ALL',
  Live: 'LIVE',
  UpComing: 'UPCOMING',
  Playback: 'PLAYBACK',
} as const satisfies Record<string, LiveStreamTypeValue>;
export type LiveStreamType = LiveStreamTypeValue;

/** One chat entry as the room shows it; own messages carry no `id` until the back office echoes them. */
export interface LiveChatMessage {
  customer: { id?: number; name: string };
  message: string;
}
export type { WireChatMessage };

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
    return request<Envelope<WireChatMessage[]>>({ url: `/v1/customer/chatLivestream/${id}/chat`, params });
  },
  chat(id: number, body: { message: string }) {
    return request<Envelope<unknown>>({ url: `/v1/customer/chatLivestream/${id}/chat`, method: 'post', data: body });
  },
};

/** A paged show endpoint in the pager's terms. */
export function livePages(endpoint: (query: PagingQuery) => Promise<Envelope<LiveStreamPage>>): FetchPage<LiveStream> {
  return async (query) => {
    const { data } = await endpoint(query);
    return { items: data.livestreams, total: data.total };
  };
}

/** The live tab's three lists. */
export type LiveListKind = typeof LiveStreamType.All | typeof LiveStreamType.Playback | typeof LiveStreamType.UpComing;

const listEndpoints = {
  [LiveStreamType.All]: liveStreamApi.findAll,
  [LiveStreamType.Playback]: liveStreamApi.playback,
  [LiveStreamType.UpComing]: liveStreamApi.upComing,
} as const;

/** The HLS playlist of a live feed or a recording at the video service. */
export function playlistAddress(id: string): string {
  return `${PLAYBACK_STREAM_URL}/${id}.m3u8`;
}

export class LiveStreamStore {
  /** The show the viewer plays; whoever opens the viewer sets it first. */
  selected: LiveStream | undefined = undefined;

  constructor() {
    makeAutoObservable(this, { selected: observable.ref }, { autoBind: true });
  }

  setSelected(record: LiveStream | undefined) {
    this.selected = record;
  }

  /** The pages of one live-tab list. */
  listPages(kind: LiveListKind): FetchPage<LiveStream> {
    return livePages(listEndpoints[kind]);
  }
}

export const liveStreamStore = new LiveStreamStore();
