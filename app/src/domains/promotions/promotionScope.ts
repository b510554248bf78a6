import { type Product, type Promotion, PromotionType } from '@kolvara/contract';

/** A promotion bound to a show or to one product, rather than good for any cart. */
export function isScoped(promotion: Pick<Promotion, 'type'>): boolean {
  return promotion.type === PromotionType.LIVESTREAM || promotion.type === PromotionType.PRODUCT;
}

/** The products a scoped promotion is for: the show's products, or its one product. */
export function promotionProducts(promotion: Promotion): Product[] {
  if (promotion.type === PromotionType.LIVESTREAM) return promotion.livestream?.products ?? [];
  if (promotion.type === PromotionType.PRODUCT) return promotion.product ? [promotion.product] : [];
  return [];
}

/** Whether every line of the cart is a product the promotion covers; an empty cart fits anything. */
export function fitsCart(promotion: Promotion, lines: ReadonlyArray<{ id: number }>): boolean {
  if (promotion.type === PromotionType.LIVESTREAM) {
    const inStream = new Set((promotion.livestream?.products ?? []).map((p) => p.id));
    return lines.every((line) => inStream.has(line.id));
  }
  if (promotion.type === PromotionType.PRODUCT) {
    const productId = promotion.product?.id;
    return lines.every((line) => line.id === productId);
  }
  return true;
}
