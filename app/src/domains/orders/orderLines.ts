import type { Order } from '@kolvara/contract';

type OrderDetail = Order['orderDetails'][number];
type OrderedProduct = OrderDetail['product'];

/** An invoice line: the product as ordered, with the line's own price, quantity and options over it. */
export type InvoiceLine = OrderedProduct & Omit<OrderDetail, 'product'>;

/** The invoice's lines, one per order line. */
export function mergedProducts(order: Order | undefined): InvoiceLine[] {
  return (order?.orderDetails ?? []).map(({ product, ...detail }) => ({ ...product, ...detail }));
}

/** What the customer gives one product of a delivered order. */
export interface RateEntry extends OrderedProduct {
  rateComment: string;
  rateStar: number;
}

/** One entry per product, in the order's order, whatever the number of lines it had; five stars to start. */
export function rateEntries(order: Order | undefined): RateEntry[] {
  const seen = new Set<number>();
  const entries: RateEntry[] = [];
  for (const detail of order?.orderDetails ?? []) {
    if (seen.has(detail.product.id)) continue;
    seen.add(detail.product.id);
    entries.push({ ...detail.product, rateComment: '', rateStar: 5 });
  }
  return entries;
}
