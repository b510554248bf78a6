import type {
  Banner,
  LiveChatMessage as WireChatMessage,
  LiveStream,
  LiveStreamType as LiveStreamTypeValue,
} from '@kolvara/contract';
import { makeAutoObservable, observable } from 'mobx';

import { Navigation, NavigationScreens } from '../../services/Navigation';
import { attempt, type Outcome } from '../../services/outcome';
import type { FetchPage } from '../../services/pager';
import { bannerApi, livePages, liveStreamApi } from './api';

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

import type { PagingQuery } from './api';

export type { LiveStreamPage, PagingQuery } from './api';

/** The live tab's three lists. */
export type LiveListKind = typeof LiveStreamType.All | typeof LiveStreamType.Playback | typeof LiveStreamType.UpComing;

const listEndpoints = {
  [LiveStreamType.All]: (query: PagingQuery) => liveStreamApi.findAll(query),
  [LiveStreamType.Playback]: (query: PagingQuery) => liveStreamApi.playback(query),
  [LiveStreamType.UpComing]: (query: PagingQuery) => liveStreamApi.upComing(query),
} as const;

export class LiveStreamStore {
  /** The show the viewer plays; whoever opens the viewer sets it first. */
  selected: LiveStream | undefined = undefined;

  constructor() {
    makeAutoObservable(this, { selected: observable.ref }, { autoBind: true });
  }

  setSelected(record: LiveStream | undefined) {
    this.selected = record;
  }

  /** Opens the room with a show already held (a list card, a reminder); the room refreshes it. */
  openRoom(record: LiveStream) {
    this.setSelected(record);
    Navigation.openFromRoot(NavigationScreens.DetailLiveStream, { id: record.id });
  }

  /**
   * Makes the show of that id the selected one (a room opened from its address). Yields the
   * record, null once the show no longer exists.
   */
  async select(id: number): Promise<Outcome<LiveStream | null>> {
    const record = await this.fetchOne(id);
    if (record.ok && record.value) this.setSelected(record.value);
    return record;
  }

  /** The pages of one live-tab list. */
  listPages(kind: LiveListKind): FetchPage<LiveStream> {
    return livePages(listEndpoints[kind]);
  }

  /** The live tab's banners. */
  fetchBanners(): Promise<Outcome<Banner[]>> {
    return attempt(async () => (await bannerApi.findAll()).data.banners ?? []);
  }

  /** A show's current record, or null once it no longer exists. */
  fetchOne(id: number): Promise<Outcome<LiveStream | null>> {
    return attempt(async () => {
      const record = (await liveStreamApi.findOne(id)).data;
      return record && typeof record === 'object' && Object.keys(record).length > 0 ? record : null;
    });
  }
}

export const liveStreamStore = new LiveStreamStore();
