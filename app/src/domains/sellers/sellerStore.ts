import type { LiveStream, Product, Seller, SellerStatus } from '@kolvara/contract';
import { makeAutoObservable, observable } from 'mobx';

import { attempt, type Outcome } from '../../services/outcome';
import type { FetchPage } from '../../services/pager';
import { sellerApi } from './api';

export type { Seller as SellerRecord, SellerStatus } from '@kolvara/contract';

export type SellerRef = Pick<Seller, 'id' | 'name' | 'avatar' | 'introduce'> & Partial<Pick<Seller, 'live'>>;

export class SellerStore {
  /** The seller the seller page shows; whoever opens it sets this first. */
  selected: SellerRef | undefined = undefined;

  constructor() {
    makeAutoObservable(this, { selected: observable.ref }, { autoBind: true });
  }

  setSelected(seller: SellerRef | undefined) {
    this.selected = seller;
  }

  /** Whether the signed-in customer follows the seller, and how many do. */
  fetchStatus(sellerId: number): Promise<Outcome<SellerStatus>> {
    return attempt(async () => (await sellerApi.findOne(sellerId)).data);
  }

  /**
   * The seller page's follow button: the new state and count show at once; when the back office
   * refuses, they become what it holds (asked again), or what they were when that fails too.
   */
  async toggleFollow(sellerId: number, shown: SellerStatus, show: (status: SellerStatus) => void): Promise<void> {
    const follow = !shown.isFollow;
    show({ ...shown, isFollow: follow, followers: Math.max(0, shown.followers + (follow ? 1 : -1)) });
    if ((await this.setFollowing(sellerId, follow)).ok) return;
    const held = await this.fetchStatus(sellerId);
    show(held.ok ? held.value : shown);
  }

  /** The first followed sellers, for the category tab's strip. */
  fetchFollowed(): Promise<Outcome<Seller[]>> {
    return attempt(async () => (await sellerApi.findFollow({ page: 1, limit: 10 })).data.sellers ?? []);
  }

  /** The sellers the customer follows, page by page. */
  followedPages(): FetchPage<Seller> {
    return async (page) => {
      const { sellers, total } = (await sellerApi.findFollow(page)).data;
      return { items: sellers, total };
    };
  }

  /** The seller's shows ("Video" tab). */
  streamPages(sellerId: number): FetchPage<LiveStream> {
    return async (page) => {
      const { livestreams, total } = (await sellerApi.playback(sellerId, page)).data;
      return { items: livestreams, total };
    };
  }

  /** The seller's goods ("Goods" tab). */
  productPages(sellerId: number): FetchPage<Product> {
    return async (page) => {
      const { products, total } = (await sellerApi.findAllProduct(sellerId, page)).data;
      return { items: products, total };
    };
  }

  /** Follows or stops following the seller. */
  setFollowing(sellerId: number, follow: boolean): Promise<Outcome<unknown>> {
    return attempt(() => (follow ? sellerApi.follow(sellerId) : sellerApi.unfollow(sellerId)));
  }
}

export const sellerStore = new SellerStore();
