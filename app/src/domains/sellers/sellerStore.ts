import type { Seller, SellerStatus } from '@kolvara/contract';
import { makeAutoObservable, observable } from 'mobx';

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

  /** Whether the signed-in customer follows the seller, and how many do; a failure is passed on. */
  async fetchStatus(sellerId: number): Promise<SellerStatus> {
    return (await sellerApi.findOne(sellerId)).data;
  }

  /** Follows or stops following the seller; a failure is passed on. */
  async setFollowing(sellerId: number, follow: boolean): Promise<void> {
    await (follow ? sellerApi.follow(sellerId) : sellerApi.unfollow(sellerId));
  }
}

export const sellerStore = new SellerStore();
