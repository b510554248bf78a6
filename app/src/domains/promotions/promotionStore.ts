import { type Promotion, PromotionType } from '@kolvara/contract';
import { makeAutoObservable, observable, runInAction } from 'mobx';

import { attempt, type Outcome } from '../../services/outcome';
import { userStore } from '../account/userStore';
import { promotionApi } from './api';

export type { PromotionList } from './api';
export type { Promotion as PromotionRecord } from '@kolvara/contract';

/** The scopes the promotion screens show a tab for. */
export type PromotionTabName = 'All' | 'Livestream' | 'Product';

/** The promotion scope each tab lists ("All": every promotion the customer may use). */
export const PROMOTION_SCOPE: Record<PromotionTabName, PromotionType> = {
  All: PromotionType.ALL,
  Livestream: PromotionType.LIVESTREAM,
  Product: PromotionType.PRODUCT,
};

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

  /** The promotions one tab lists. */
  fetchTab(tab: PromotionTabName): Promise<Outcome<Promotion[]>> {
    return attempt(async () => (await findScope(PROMOTION_SCOPE[tab])).data.promotions);
  }

  /** Claims a promotion for the signed-in customer. */
  claim(promotionId: number): Promise<Outcome<unknown>> {
    return attempt(() => promotionApi.claim(promotionId));
  }

  /** Reloads the promotions for any cart; a failure keeps the held list. */
  async fetchList(): Promise<Outcome<Promotion[]>> {
    this.setFetching(true);
    const answer = await attempt(async () => (await promotionApi.findAll()).data.promotions);
    runInAction(() => {
      if (answer.ok) this.list = answer.value;
      this.isFetching = false;
    });
    return answer;
  }

  /** Reloads the held live-stream promotions; a guest has none to ask for. A failure keeps the held list. */
  async fetchPromotionLiveStream(): Promise<void> {
    if (!userStore.token) {
      this.setFetching(false);
      return;
    }
    this.setFetching(true);
    const answer = await attempt(async () => (await promotionApi.findAllLiveStream()).data.promotions);
    runInAction(() => {
      if (answer.ok) this.listLiveStream = answer.value;
      this.isFetching = false;
    });
  }
}

export const promotionStore = new PromotionStore();
