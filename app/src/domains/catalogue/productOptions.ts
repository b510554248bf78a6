import type { ProductAttribute } from '@kolvara/contract';

import type { ProductRecord } from './productStore';

/** The option dimensions a product has (named ones only) and the values of each. */
export function dimensionsOf(product: ProductRecord | null) {
  const values = product?.productAttributes ?? [];
  return {
    has1: !!product?.attribute1,
    has2: !!product?.attribute2,
    values1: values.filter((v) => v.attribute === 1),
    values2: values.filter((v) => v.attribute === 2),
  };
}

/** The price the detail shows: the chosen first option's own price, else the product's. */
export function optionPrice(product: Pick<ProductRecord, 'finalPrice'>, choice1: ProductAttribute | undefined): number {
  return choice1 ? choice1.finalPrice : product.finalPrice;
}

/** Whether the cart may not take the product yet: a named option left unchosen, or no quantity. */
export function choiceIncomplete(
  product: ProductRecord,
  choice1: ProductAttribute | undefined,
  choice2: ProductAttribute | undefined,
  quantity: number,
): boolean {
  const { has1, has2 } = dimensionsOf(product);
  return (has1 && !choice1) || (has2 && !choice2) || quantity === 0;
}

/** A tap on an option value: chooses it, or clears the choice when it was the chosen one. */
export function toggledChoice(
  chosen: ProductAttribute | undefined,
  tapped: ProductAttribute,
): ProductAttribute | undefined {
  return chosen?.id === tapped.id ? undefined : tapped;
}
