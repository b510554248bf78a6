import {
  type Order,
  type OrderRequest,
  type OrderStatus,
  type PaymentType,
  type Product,
  type ProductAttribute,
} from '@kolvara/contract';
import { makeAutoObservable, observable, reaction, runInAction, toJS } from 'mobx';

import { readStore, StorageKeys, writeStore } from '../../services/LocalStorage';
import { attempt, type Outcome } from '../../services/outcome';
import type { FetchPage } from '../../services/pager';
import { userStore } from '../account/userStore';
import { promotionStore } from '../promotions/promotionStore';
import { orderApi, type RateDetail } from './api';

export type { OrderPage, OrderQuery, RateDetail } from './api';
export type { EstimateResult, OrderDetail, Order as OrderRecord, OrderRequest } from '@kolvara/contract';

export type CartOption = Pick<ProductAttribute, 'id' | 'value' | 'finalPrice'>;

/** A copy of the product as it was when added, with the chosen options on top. */
export type CartLine = Product & {
  quantity: number;
  finalPrice: number;
  attributeId1?: number;
  attributeId2?: number;
  attribute1Value?: string;
  attribute2Value?: string;
};

export interface ShoppingCart {
  products: CartLine[];
  moneyTotal?: number;
  moneyDiscount?: number;
  /**
   * The shipping fee. The app works none out: the back office's estimate states it
   * (server/src/orders/money.ts, shippingFee) and the cart keeps it.
   */
  moneyDistance?: number;
  moneyFinal?: number;
}

const emptyCart = (): ShoppingCart => ({ products: [] });

// JSON drops undefined members, so absent options stay absent in storage.
const serialise = (cart: ShoppingCart) => JSON.stringify({ cart: toJS(cart) });

function parseStoredCart(text: string | undefined): ShoppingCart | undefined {
  if (!text) return undefined;
  try {
    const cart = (JSON.parse(text) as { cart?: ShoppingCart } | null)?.cart;
    return cart && Array.isArray(cart.products) ? cart : undefined;
  } catch {
    return undefined;
  }
}

/** Copies only the members that hold a value: the back office gets no nulls. */
function withValues<T extends object>(record: T): T {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(record)) {
    if (value !== undefined && value !== null) out[key] = value;
  }
  return out as T;
}

/** What the estimate brings back about the chosen promotion. */
export interface EstimateAnswer {
  /** The back office's word when a chosen promotion gave no discount. */
  promotionMessage?: string;
}

export class OrderStore {
  cart: ShoppingCart = emptyCart();
  selected: Order | undefined = undefined;
  /** The stored cart has been read back (nothing waits for it). */
  isSynchronized = false;
  private lastWritten: string | undefined;
  // Estimates may overlap (the checkout re-estimates on each change); only the last one asked counts.
  private estimateSeq = 0;

  constructor() {
    makeAutoObservable<OrderStore, 'lastWritten' | 'estimateSeq'>(
      this,
      { selected: observable.ref, lastWritten: false, estimateSeq: false },
      { autoBind: true },
    );
    // Every change anywhere inside the cart writes the whole cart at once.
    reaction(
      () => serialise(this.cart),
      (text) => {
        if (text === this.lastWritten) return;
        this.lastWritten = text;
        writeStore(StorageKeys.order, text);
      },
    );
    void this.restore();
  }

  private async restore() {
    const stored = await readStore(StorageKeys.order);
    const cart = parseStoredCart(stored);
    runInAction(() => {
      if (cart) {
        this.lastWritten = serialise(cart);
        this.cart = cart;
      }
      this.isSynchronized = true;
    });
  }

  get totalProduct(): number {
    return this.cart.products.reduce((sum, line) => sum + (Number(line.quantity) || 0), 0);
  }

  get subTotal(): number {
    return this.cart.products.reduce(
      (sum, line) => sum + (Number(line.quantity) || 0) * (Number(line.finalPrice) || 0),
      0,
    );
  }

  /** The order request for the whole cart, from the signed-in profile and the chosen promotion. */
  get dataSubmit(): OrderRequest {
    const info = userStore.info;
    const body: OrderRequest = {
      order: withValues({
        address: info?.address,
        phone: info?.phone,
        name: info?.name,
        addressCityId: info?.addressCity?.id,
        addressDistrictId: info?.addressDistrict?.id,
        addressWardId: info?.addressWard?.id,
        // The delivery point, known when the address was picked from a place or the map.
        addressLat: info?.addressLat,
        addressLong: info?.addressLong,
        paymentType: '' as const,
      }),
      details: this.cart.products.map((line) =>
        withValues({
          productId: line.id,
          attributeId1: line.attributeId1,
          attributeId2: line.attributeId2,
          quantity: line.quantity,
        }),
      ),
    };
    const promotionId = promotionStore.selected?.id;
    if (promotionId !== undefined && promotionId !== null) body.promotionId = promotionId;
    return body;
  }

  /** Same product with the same two options merges into the earlier line; anything else is a new line. */
  addToCart(product: Product, quantity: number, option1?: CartOption, option2?: CartOption) {
    const existing = this.cart.products.find(
      (line) => line.id === product.id && line.attributeId1 === option1?.id && line.attributeId2 === option2?.id,
    );
    if (existing) {
      existing.quantity += quantity;
      return;
    }
    const line: CartLine = {
      ...toJS(product),
      quantity,
      finalPrice: option1 ? option1.finalPrice : product.finalPrice,
    };
    if (option1) {
      line.attributeId1 = option1.id;
      line.attribute1Value = option1.value;
    }
    if (option2) {
      line.attributeId2 = option2.id;
      line.attribute2Value = option2.value;
    }
    this.cart.products.push(line);
  }

  changeQuantity(index: number, quantity: number) {
    const line = this.cart.products[index];
    if (line) line.quantity = quantity;
  }

  removeFromCart(index: number) {
    if (index >= 0 && index < this.cart.products.length) this.cart.products.splice(index, 1);
  }

  resetCart() {
    this.cart = emptyCart();
  }

  setSelected(order: Order | undefined) {
    this.selected = order;
  }

  /** The customer's orders of one status (every status when left out), as a page source. */
  orderPages(status?: OrderStatus): FetchPage<Order> {
    return async ({ page, limit }) => {
      const { orders, total } = (await orderApi.findAll({ page, limit, status })).data;
      return { items: orders, total };
    };
  }

  /** Cancels one of the customer's orders. */
  cancel(orderId: number): Promise<Outcome<void>> {
    return attempt(async () => {
      await orderApi.cancel(orderId);
    });
  }

  /**
   * Makes the customer's order of that id the selected one, fetched from the back office (an order
   * opened from its address, a notice).
   */
  select(orderId: number): Promise<Outcome<Order>> {
    return attempt(async () => {
      const order = (await orderApi.findOne(orderId)).data;
      this.setSelected(order);
      return order;
    });
  }

  /** Rates the products of a delivered order. */
  rate(orderId: number, details: RateDetail[]): Promise<Outcome<unknown>> {
    return attempt(() => orderApi.rate(orderId, { details }));
  }

  /** Asks the back office for the cart's amounts and keeps them in the cart. */
  estimate(): Promise<Outcome<EstimateAnswer>> {
    return attempt(() => this.askEstimate());
  }

  private async askEstimate(): Promise<EstimateAnswer> {
    const seq = ++this.estimateSeq;
    const body = this.dataSubmit;
    const answer = await orderApi.estimate(body);
    if (seq !== this.estimateSeq) return {};
    const { moneyDiscount, moneyDistance, moneyFinal, moneyTotal } = answer.data;
    runInAction(() => {
      this.cart.moneyDiscount = moneyDiscount;
      this.cart.moneyDistance = moneyDistance;
      this.cart.moneyFinal = moneyFinal;
      this.cart.moneyTotal = moneyTotal;
    });
    // The back office explains a chosen promotion that gave nothing.
    if (body.promotionId !== undefined && !moneyDiscount && answer.message) {
      return { promotionMessage: answer.message };
    }
    return {};
  }

  /** Places the order for the whole cart; the cart is emptied later, by the checkout. */
  async create(paymentType: PaymentType): Promise<Outcome<unknown>> {
    const body = this.dataSubmit;
    body.order = { ...body.order, paymentType };
    const placed = await attempt(() => orderApi.create(body));
    // The profile carries the point balance the order may have changed.
    if (placed.ok) void userStore.getInfo();
    return placed;
  }
}

export const orderStore = new OrderStore();
