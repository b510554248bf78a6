import type { Promotion } from '@kolvara/contract';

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
