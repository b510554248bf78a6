import type { EstimateResult } from '@kolvara/contract';

import type { AreaRow } from '../address/service.ts';
import { resolveAreas } from '../address/service.ts';
import type { Database, Executor } from '../db/index.ts';
import { badRequest } from '../http/errors.ts';
import type { PromotionRow } from '../promotions/service.ts';
import { isText, type Text } from '../util/language.ts';
import { nowSeconds } from '../util/time.ts';
import { OrderMessages } from './messages.ts';
import { type DeliveryAreas, discountAmount, finalAmount, SHIPPING_DEFAULT_FEE, shippingFee } from './money.ts';
import { estimateRows, liveRows, type PricingRows } from './pricingRows.ts';

// What an order costs: the lines at the back office's current prices, the promotion's discount and
// the shipping fee of the delivery areas.

/** The create request of the app (the estimate sends the same with paymentType ""). */
export interface OrderRequestInput {
  order: {
    address?: string;
    phone?: string;
    name?: string;
    addressCityId?: number;
    addressDistrictId?: number;
    addressWardId?: number;
    addressLat?: number;
    addressLong?: number;
    paymentType?: string;
  };
  details: { productId: number; attributeId1?: number; attributeId2?: number; quantity: number }[];
  promotionId?: number;
}

export interface PricedLine {
  productId: number;
  quantity: number;
  /** Unit price charged: the chosen first option's price, else the product's. */
  unitPrice: number;
  attributeId1: number | null;
  attributeId2: number | null;
  attribute1Value: string;
  attribute2Value: string;
  product: {
    name: string;
    thumbnail: string;
    originPrice: number;
    finalPrice: number;
    attribute1: string;
    attribute2: string;
  };
}

export interface ResolvedAreas extends DeliveryAreas {
  ids: { city: number; district: number; ward: number };
  /** The shipping fee of these areas. */
  fee: number;
  /** The city, district and ward as read. */
  rows: AreaRow[];
}

export interface Pricing {
  lines: PricedLine[];
  moneyTotal: number;
  moneyDiscount: number;
  moneyDistance: number;
  moneyFinal: number;
  /** The promotion that applies, with how the customer may use it. */
  promotion: { row: PromotionRow; use: 'held' | 'public' } | null;
  /** Why the requested promotion does not apply; null when none was asked or it applies. */
  promotionProblem: Text | null;
  /** The delivery areas when they are complete, nest and are delivered to; otherwise why not. */
  areas: ResolvedAreas | null;
  areasProblem: Text | null;
}

async function priceLines(rows: PricingRows, details: OrderRequestInput['details']): Promise<PricedLine[]> {
  const ids = [...new Set(details.map((d) => d.productId))];
  const [productById, attributes] = await Promise.all([rows.products(ids), rows.attributes(ids)]);
  const attributeById = new Map(attributes.map((a) => [a.id, a]));
  const dimensionsOf = new Map<number, Set<number>>();
  for (const a of attributes) {
    const set = dimensionsOf.get(a.product_id) ?? new Set<number>();
    set.add(a.attribute);
    dimensionsOf.set(a.product_id, set);
  }

  return details.map((d) => {
    const product = productById.get(d.productId);
    if (!product || product.is_active !== 1) throw badRequest(OrderMessages.unknownProduct(d.productId));
    const option = (id: number | undefined, dimension: 1 | 2) => {
      if (id === undefined) return null;
      const a = attributeById.get(id);
      if (!a || a.product_id !== product.id || a.attribute !== dimension)
        throw badRequest(OrderMessages.badOption(product.name));
      return a;
    };
    const first = option(d.attributeId1, 1);
    const second = option(d.attributeId2, 2);
    // Every option group the product offers must be chosen.
    const dims = dimensionsOf.get(product.id) ?? new Set<number>();
    if (!first && dims.has(1)) throw badRequest(OrderMessages.missingOption(product.name, product.attribute1));
    if (!second && dims.has(2)) throw badRequest(OrderMessages.missingOption(product.name, product.attribute2));
    return {
      productId: product.id,
      quantity: d.quantity,
      unitPrice: first ? first.final_price : product.final_price,
      attributeId1: first?.id ?? null,
      attributeId2: second?.id ?? null,
      attribute1Value: first?.value ?? '',
      attribute2Value: second?.value ?? '',
      product: {
        name: product.name,
        thumbnail: product.thumbnail,
        originPrice: product.origin_price,
        finalPrice: product.final_price,
        attribute1: product.attribute1,
        attribute2: product.attribute2,
      },
    };
  });
}

const fee = (value: number | null) => (value === null ? null : Number(value));

/** The delivery areas of an order: all three are needed, they must nest as the profile's do, and be delivered to. */
async function deliveryAreas(
  db: Executor,
  rows: PricingRows,
  order: OrderRequestInput['order'],
): Promise<{ areas: ResolvedAreas | null; problem: Text | null }> {
  const { addressCityId: cityId, addressDistrictId: districtId, addressWardId: wardId } = order;
  if (cityId === undefined || districtId === undefined || wardId === undefined) {
    return { areas: null, problem: OrderMessages.missingAreas };
  }
  const chain = await resolveAreas(db, { cityId, districtId, wardId }, (ids) => rows.areas(ids));
  if (isText(chain)) return { areas: null, problem: chain };
  const { city, district, ward } = chain;
  if (!city || !district || !ward) return { areas: null, problem: OrderMessages.badAreas };
  const areas: DeliveryAreas = {
    city: { code: city.code, nameWithType: city.name_with_type, shippingFee: fee(city.shipping_fee) },
    district: { nameWithType: district.name_with_type, shippingFee: fee(district.shipping_fee) },
    ward: { nameWithType: ward.name_with_type, shippingFee: fee(ward.shipping_fee) },
  };
  const charged = shippingFee(areas);
  if (charged === null) return { areas: null, problem: OrderMessages.notDelivered(city.name_with_type) };
  return {
    areas: {
      ...areas,
      ids: { city: city.id, district: district.id, ward: ward.id },
      fee: charged,
      rows: [city, district, ward],
    },
    problem: null,
  };
}

/** Whether the customer may use the promotion on these lines, and how; a reason when not. */
async function checkPromotion(
  rows: PricingRows,
  customerId: number,
  promotion: PromotionRow | undefined,
  lines: PricedLine[],
  moneyTotal: number,
  now: number,
): Promise<{ use: 'held' | 'public' } | { problem: Text }> {
  const m = OrderMessages.promotion;
  if (!promotion) return { problem: m.notFound };
  const holding = await rows.holding(customerId, promotion.id);
  let use: 'held' | 'public';
  if (holding) {
    if (holding.used_at !== null) return { problem: m.used };
    use = 'held';
  } else if (promotion.type === 'ALL' && promotion.is_public === 1) {
    use = 'public';
  } else {
    return { problem: m.notHeld };
  }
  if (now < promotion.start) return { problem: m.notStarted };
  if (now >= promotion.end) return { problem: m.expired };
  // Equal to the minimum bill is enough.
  if (moneyTotal < promotion.condition_min_bill) return { problem: m.minBill(promotion.condition_min_bill) };
  const allowed = await rows.scope(promotion);
  if (allowed && !lines.every((l) => allowed.has(l.productId))) return { problem: m.scope };
  return { use };
}

/**
 * Every amount of an order, from the back office's current prices. The estimate and the create
 * both call this, so what the customer was quoted is what an order records.
 */
export async function priceOrder(
  db: Executor,
  customerId: number,
  request: OrderRequestInput,
  now: number,
  rows: PricingRows = liveRows(db),
): Promise<Pricing> {
  const { order, details, promotionId } = request;
  // What depends on the catalogue alone is the same for every cart of these lines, areas and
  // promotion while the rows stand still; the holding and the clock are checked below, each time.
  const key = JSON.stringify([
    details.map((d) => [d.productId, d.attributeId1 ?? 0, d.attributeId2 ?? 0, d.quantity]),
    order.addressCityId ?? null,
    order.addressDistrictId ?? null,
    order.addressWardId ?? null,
    promotionId ?? null,
  ]);
  const { lines, moneyTotal, row, areas, areasProblem } = await rows.shared(key, async () => {
    const lines = await priceLines(rows, details);
    const { areas, problem: areasProblem } = await deliveryAreas(db, rows, order);
    return {
      lines,
      moneyTotal: lines.reduce((sum, l) => sum + l.unitPrice * l.quantity, 0),
      row: promotionId === undefined ? undefined : await rows.promotion(promotionId),
      areas,
      areasProblem,
    };
  });

  let promotion: Pricing['promotion'] = null;
  let promotionProblem: Text | null = null;
  let moneyDiscount = 0;
  if (promotionId !== undefined) {
    const verdict = await checkPromotion(rows, customerId, row, lines, moneyTotal, now);
    if ('problem' in verdict) {
      promotionProblem = verdict.problem;
    } else if (row) {
      promotion = { row, use: verdict.use };
      moneyDiscount = discountAmount(
        moneyTotal,
        row.discount_type === 'PERCENT' ? 'PERCENT' : 'PRICE',
        row.discount_value,
      );
    }
  }

  const moneyDistance = areas ? areas.fee : SHIPPING_DEFAULT_FEE;
  return {
    lines,
    moneyTotal,
    moneyDiscount,
    moneyDistance,
    moneyFinal: finalAmount(moneyTotal, moneyDiscount, moneyDistance),
    promotion,
    promotionProblem,
    areas,
    areasProblem,
  };
}

/** The estimate as it goes out, in the caller's language. */
export interface Estimate extends EstimateResult {
  /** Why the chosen promotion gave no discount; absent when it applied or none was chosen. */
  promotionMessage?: string;
}

/** The estimate as the rules make it: why the promotion gave nothing is in both languages. */
export interface Quote extends EstimateResult {
  promotionProblem?: Text;
}

/**
 * The amounts for the cart as it is now. Nothing is reserved. A promotion that does not apply
 * yields no discount and a message rather than a refusal (a refused estimate closes the checkout),
 * and an incomplete address is quoted the default shipping fee.
 */
export async function estimateOrder(
  database: Database,
  customerId: number,
  request: OrderRequestInput,
): Promise<Quote> {
  // Catalogue rows come from the copy of the current pricing revision; the holdings are read now.
  const p = await priceOrder(
    database.db,
    customerId,
    request,
    nowSeconds(),
    await estimateRows(database, customerId, request.promotionId),
  );
  return {
    moneyTotal: p.moneyTotal,
    moneyDiscount: p.moneyDiscount,
    moneyDistance: p.moneyDistance,
    moneyFinal: p.moneyFinal,
    ...(p.promotionProblem ? { promotionProblem: p.promotionProblem } : {}),
  };
}
