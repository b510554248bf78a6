/*
 * Keeps the shopping cart and one selected order as MobX state and mirrors the cart in local
 * storage. Methods change the cart; a reaction turns the whole cart into JSON and writes it when
 * the text differs from the last one recorded. Construction also starts an asynchronous read of
 * the stored cart, which replaces the one in memory in a single action that also sets
 * `isSynchronized`. The totals are derived from the lines.
 */
import type { Order, Product, ProductAttribute } from '@kolvara/contract';
import { makeAutoObservable, observable, reaction, runInAction, toJS } from 'mobx';

import { readStore, StorageKeys, writeStore } from '../services/LocalStorage';

export { OrderStatus, PaymentType } from '@kolvara/contract';
export type { Order as OrderRecord, OrderDetail, OrderRequest } from '@kolvara/contract';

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
  moneyDistance?: number;
  moneyFinal?: number;
}

export const PaymentTypeTrans: Record<string, string> = {
  CASH: 'Cash on Delivery',
  POINT: 'Point',
};

const emptyCart = (): ShoppingCart => ({ products: [] });

// JSON drops undefined members, so absent options stay absent in storage.
const serialise = (cart: ShoppingCart) => JSON.stringify({ cart: toJS(cart) });

/**
 * Gives undefined for missing text, broken JSON or a cart without a products array, so the current
 * cart stays. The lines themselves are not checked.
 */
function parseStoredCart(text: string | undefined): ShoppingCart | undefined {
  if (!text) return undefined;
  try {
    const cart = (JSON.parse(text) as { cart?: ShoppingCart } | null)?.cart;
    return cart && Array.isArray(cart.products) ? cart : undefined;
  } catch {
    return undefined;
  }
}

export class OrderStore {
  cart: ShoppingCart = emptyCart();
  selected: Order | undefined = undefined;
  /** The stored cart has been read back (nothing waits for it). */
  isSynchronized = false;

  private lastWritten: string | undefined;

  constructor() {
    // `selected` is tracked by reference: replacing the order notifies observers, changing a field
    // inside it does not.
    makeAutoObservable<OrderStore, 'lastWritten'>(
      this,
      { selected: observable.ref, lastWritten: false },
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
        // Recording the text within the same action makes the reaction see it as already written,
        // so a restored cart is not saved straight back.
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
    // A missing or non-numeric quantity or price counts as 0. Two at 50 and one at 30 give 130.
    return this.cart.products.reduce(
      (sum, line) => sum + (Number(line.quantity) || 0) * (Number(line.finalPrice) || 0),
      0,
    );
  }

  /** Same product with the same two options merges into the earlier line; anything else is a new line. */
  addToCart(product: Product, quantity: number, option1?: CartOption, option2?: CartOption) {
    // Absent options are undefined on both sides, so a plain product matches its own plain line.
    const existing = this.cart.products.find(
      (line) =>
        line.id === product.id &&
        line.attributeId1 === option1?.id &&
        line.attributeId2 === option2?.id,
    );
    if (existing) {
      existing.quantity += quantity;
      return;
    }
    // toJS copies the product, so later changes to it do not reach the line. Only the first option
    // replaces the price.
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
    // Without the lower bound, splice would read -1 as the last line and remove it.
    if (index >= 0 && index < this.cart.products.length) this.cart.products.splice(index, 1);
  }

  resetCart() {
    this.cart = emptyCart();
  }

  setSelected(order: Order | undefined) {
    this.selected = order;
  }
}

export const orderStore = new OrderStore();
