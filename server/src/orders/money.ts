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
  city: { code: string; nameWithType: string };
  district: { nameWithType: string };
  ward: { nameWithType: string };
}

// Shipping fee, one per order (cart lines are not grouped by shop):
//   the city's base fee (the three cities the shops ship from are cheapest, any other province 35,000 đ)
//   + 10,000 đ for a rural district ("Huyện"; urban "Quận", "Thị xã" and district-level cities add nothing)
//   + 5,000 đ for a rural commune ("Xã").
// An order with no complete delivery address (an estimate for a profile without one) is quoted the
// default fee, so the checkout can still open and let the customer enter the address.
export const SHIPPING_BASE_BY_CITY_CODE: Readonly<Record<string, number>> = {
  '79': 15_000, // Thành phố Hồ Chí Minh
  '01': 25_000, // Thành phố Hà Nội
  '48': 20_000, // Thành phố Đà Nẵng
};
export const SHIPPING_BASE_OTHER_PROVINCE = 35_000;
export const SHIPPING_RURAL_DISTRICT = 10_000;
export const SHIPPING_RURAL_WARD = 5_000;
export const SHIPPING_DEFAULT_FEE = 30_000;

export function shippingFee(areas: DeliveryAreas | null): number {
  if (!areas) return SHIPPING_DEFAULT_FEE;
  let fee = SHIPPING_BASE_BY_CITY_CODE[areas.city.code] ?? SHIPPING_BASE_OTHER_PROVINCE;
  if (areas.district.nameWithType.startsWith('Huyện')) fee += SHIPPING_RURAL_DISTRICT;
  if (areas.ward.nameWithType.startsWith('Xã')) fee += SHIPPING_RURAL_WARD;
  return fee;
}
