import type { DiscountType } from '@kolvara/contract';

// The money rules of an order, free of storage so they read in one place. Amounts are whole đồng.

/** What a discount is worth on a goods total: a percentage rounded to the đồng, never above the total. */
export function discountAmount(moneyTotal: number, discountType: DiscountType, discountValue: number): number {
  if (moneyTotal <= 0 || discountValue <= 0) return 0;
  const raw = discountType === 'PERCENT' ? Math.round((moneyTotal * discountValue) / 100) : Math.round(discountValue);
  return Math.min(raw, moneyTotal);
}

/** What the customer pays; a discount can never turn the bill into a credit. */
export function finalAmount(moneyTotal: number, moneyDiscount: number, moneyDistance: number): number {
  return Math.max(0, moneyTotal - moneyDiscount + moneyDistance);
}

/** Points a completed order earns: 1 % of the goods total, rounded down. */
export function pointsEarned(moneyTotal: number): number {
  return Math.floor(Math.max(0, moneyTotal) / 100);
}

export interface DeliveryAreas {
  city: { code: string; nameWithType: string; shippingFee: number | null };
  district: { nameWithType: string; shippingFee: number | null };
  ward: { nameWithType: string; shippingFee: number | null };
}

// Shipping fee, one per order (cart lines are not grouped by shop): the fees the operator set on
// the delivery areas (address_area.shipping_fee), the province's as the base plus what its
// district and ward add. A province without a fee is not delivered to yet. An order with no
// complete delivery address (an estimate for a profile without one) is quoted the default fee, so
// the checkout can still open and let the customer enter the address.
export const SHIPPING_DEFAULT_FEE = 30_000;

/** The fee of an order delivered to these areas; null while the province has none set. */
export function shippingFee(areas: DeliveryAreas): number | null {
  if (areas.city.shippingFee === null) return null;
  return areas.city.shippingFee + (areas.district.shippingFee ?? 0) + (areas.ward.shippingFee ?? 0);
}
