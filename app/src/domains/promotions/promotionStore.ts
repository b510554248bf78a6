import { type Promotion, PromotionType } from '@kolvara/contract';
import { makeAutoObservable, observable, runInAction } from 'mobx';

import { userStore } from '../account/userStore';
import { promotionApi } from './api';

export type { PromotionList } from './api';
export type { Promotion as PromotionRecord } from '@kolvara/contract';

function findScope(scope: PromotionType) {
  if (scope === PromotionType.LIVESTREAM) return promotionApi.findAllLiveStream();
  if (scope === PromotionType.PRODUCT) return promotionApi.findPromoProduct();
  return promotionApi.findAll();
}

export class PromotionStore {
  list: Promotion[] = [];
  listLiveStream: Promotion[] = [];
  /** The promotion chosen for the order being placed. */
  selected: Promotion | undefined = undefined;
  isFetching = false;

  constructor() {
    makeAutoObservable(
      this,
      { list: observable.ref, listLiveStream: observable.ref, selected: observable.ref },
      { autoBind: true },
    );
  }

  setSelected(promotion: Promotion | undefined) {
    this.selected = promotion;
  }

  setFetching(value: boolean) {
    this.isFetching = value;
  }

  /** The promotions of one scope ("ALL" is every promotion the customer may use); a failure is passed on. */
  async fetchScope(scope: PromotionType): Promise<Promotion[]> {
    return (await findScope(scope)).data.promotions;
  }

  /** Claims a promotion for the signed-in customer; a failure is passed on. */
  async claim(promotionId: number): Promise<void> {
    await promotionApi.claim(promotionId);
  }

  /** Reloads the promotions for any cart; a failure is passed on. */
  async fetchList(): Promise<void> {
    this.setFetching(true);
    try {
      const body = await promotionApi.findAll();
      runInAction(() => {
        this.list = body.data.promotions;
      });
    } finally {
      this.setFetching(false);
    }
  }

  /**
   * Reloads the held live-stream promotions; a guest has none to ask for. A failure keeps the
   * held list (the HTTP client has told the customer).
   */
  async fetchPromotionLiveStream(): Promise<void> {
    if (!userStore.token) {
      this.setFetching(false);
      return;
    }
    this.setFetching(true);
    try {
      const body = await promotionApi.findAllLiveStream();
      runInAction(() => {
        this.listLiveStream = body.data.promotions;
      });
    } catch {
      // keep what was held
    } finally {
      this.setFetching(false);
    }
  }
}

export const promotionStore = new PromotionStore();
