import type { Envelope, Seller, SellerStatus } from '@kolvara/contract';
import { makeAutoObservable, observable } from 'mobx';

import { request } from '../../services/request';

export type { Seller as SellerRecord, SellerStatus } from '@kolvara/contract';

// A POST without a body must not be labelled as a form (the client's default), which the back office refuses.
const NO_BODY = { 'Content-Type': false } as const;

export const sellerApi = {
  /** Whether the signed-in customer follows the seller, and how many do. */
  findOne(id: number) {
    return request<Envelope<SellerStatus>>({ url: `/v1/customer/seller/${id}` });
  },
  follow(id: number) {
    return request<Envelope<unknown>>({ url: `/v1/customer/seller/${id}/follow`, method: 'post', headers: NO_BODY });
  },
  unfollow(id: number) {
    return request<Envelope<unknown>>({ url: `/v1/customer/seller/${id}/unfollow`, method: 'post', headers: NO_BODY });
  },
};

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
