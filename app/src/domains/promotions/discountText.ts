import { DiscountType, type Promotion } from '@kolvara/contract';

import { formatNumber } from '../../utils';

/** "10%" or "20,000đ": how a ticket shows the discount. */
export function discountText(promotion: Pick<Promotion, 'discountType' | 'discountValue'>): string {
  return promotion.discountType === DiscountType.PERCENT
    ? `${promotion.discountValue}%`
    : `${formatNumber(promotion.discountValue)}đ`;
}
