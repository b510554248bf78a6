import type {
  DiscountType as DiscountTypeValue,
  Envelope,
  Product,
  Promotion,
  PromotionType as PromotionTypeValue,
} from '@kolvara/contract';
import { makeAutoObservable, observable, runInAction } from 'mobx';

import { request } from '../../services/request';
import { formatNumber } from '../../utils';
import { userStore } from '../account/userStore';

export type { Promotion as PromotionRecord } from '@kolvara/contract';

export const PromotionType = {
  All: 'ALL',
  Livestream: 'LIVESTREAM',
  Product: 'PRODUCT',
} as const satisfies Record<string, PromotionTypeValue>;
export type PromotionType = PromotionTypeValue;

export const DiscountType = {
  Percent: 'PERCENT',
  Price: 'PRICE',
} as const satisfies Record<string, DiscountTypeValue>;
export type DiscountType = DiscountTypeValue;

export interface PromotionList {
  promotions: Promotion[];
}

// A POST without a body must not be labelled as a form (the client's default), which the back office refuses.
const NO_BODY = { 'Content-Type': false } as const;

export const promotionApi = {
  findAll() {
    return request<Envelope<PromotionList>>({ url: '/v1/customer/promotion' });
  },
  findAllLiveStream() {
    return request<Envelope<PromotionList>>({ url: '/v1/customer/promotion/livestream' });
  },
  findPromoProduct() {
    return request<Envelope<PromotionList>>({ url: '/v1/customer/promotion/product' });
  },
  /** Success means the customer now holds the promotion. */
  claim(id: number) {
    return request<Envelope<unknown>>({ url: `/v1/customer/promotion/${id}/claim`, method: 'post', headers: NO_BODY });
  },
};

/** "10%" or "20,000đ": how a ticket shows the discount. */
export function discountText(promotion: Pick<Promotion, 'discountType' | 'discountValue'>): string {
  return promotion.discountType === DiscountType.Percent
    ? `${promotion.discountValue}%`
    : `${formatNumber(promotion.discountValue)}đ`;
}

/**
 * Greyed out when the cart's last estimated goods total does not reach the minimum bill.
 * A cart never estimated (or reset) has no total and greys out nothing.
 */
export function isBelowMinBill(
  promotion: Pick<Promotion, 'conditionMinBill'>,
  moneyTotal: number | undefined,
): boolean {
  if (moneyTotal === undefined || moneyTotal === null) return false;
  return promotion.conditionMinBill > moneyTotal;
}

/** The products a scoped promotion is for: the show's products, or its one product. */
export function promotionProducts(promotion: Promotion): Product[] {
  if (promotion.type === PromotionType.Livestream) return promotion.livestream?.products ?? [];
  if (promotion.type === PromotionType.Product) return promotion.product ? [promotion.product] : [];
  return [];
}

/** Whether every line of the cart is a product the promotion covers; an empty cart fits anything. */
export function fitsCart(promotion: Promotion, lines: ReadonlyArray<{ id: number }>): boolean {
  if (promotion.type === PromotionType.Livestream) {
    const inStream = new Set((promotion.livestream?.products ?? []).map((p) => p.id));
    return lines.every((line) => inStream.has(line.id));
  }
  if (promotion.type === PromotionType.Product) {
    const productId = promotion.product?.id;
    return lines.every((line) => line.id === productId);
  }
  return true;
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
