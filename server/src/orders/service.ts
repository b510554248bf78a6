import { createHash, randomInt } from 'node:crypto';

import type { EstimateResult, Order, OrderDetail, OrderProductRate, OrderStatus, PaymentType } from '@kolvara/contract';

import { areaRecordsById, resolveAreas } from '../address/service.ts';
import type { Database, Executor } from '../db/index.ts';
import { badRequest, conflict, notFound } from '../http/errors.ts';
import { offsetOf } from '../http/paging.ts';
import { promotionRecords, scopeProductIds } from '../promotions/service.ts';
import { findHolding, type PromotionRow } from '../promotions/queries.ts';
import type { PushSender } from '../standins/outbox.ts';
import { nowSeconds } from '../util/time.ts';
import { discountAmount, finalAmount, pointsEarned, shippingFee, type DeliveryAreas } from './money.ts';
import {
  attributesOfProducts,
  countOrders,
  creditPoints,
  customerContact,
  debitPoints,
  detailsOfOrders,
  findOrderRow,
  findRecentDuplicate,
  insertDetails,
  insertNotification,
  insertOrder,
  insertRates,
  insertUsedPromotion,
  listOrderRows,
  lockCustomer,
  lockOrder,
  markPointsCredited,
  markRated,
  productsForPricing,
  promotionsByIds,
  ratesOfOrders,
  recentOrders,
  releasePromotion,
  setStatus,
  useHeldPromotion,
  type OrderRow,
} from './queries.ts';

export const OrderMessages = {
  emptyCart: 'Giỏ hàng đang trống',
  unknownProduct: (id: number) => `Sản phẩm #${id} không tồn tại hoặc đã ngừng bán`,
  badOption: (name: string) => `Lựa chọn của sản phẩm "${name}" không hợp lệ`,
  missingOption: (name: string, group: string) => `Vui lòng chọn ${group} cho sản phẩm "${name}"`,
  missingAddress: 'Vui lòng nhập địa chỉ giao hàng',
  missingAreas: 'Vui lòng chọn tỉnh/thành, quận/huyện và phường/xã giao hàng',
  badAreas: 'Địa chỉ giao hàng không hợp lệ',
  badPaymentType: 'Vui lòng chọn phương thức thanh toán: thanh toán khi nhận hàng hoặc điểm',
  notEnoughPoints: 'Bạn không đủ điểm để thanh toán đơn hàng này',
  notFound: 'Không tìm thấy đơn hàng',
  cannotCancel: 'Đơn hàng đã được xử lý, không thể hủy',
  cannotRateYet: 'Chỉ có thể đánh giá đơn hàng đã giao thành công',
  alreadyRated: 'Đơn hàng này đã được đánh giá',
  rateForeignProduct: (id: number) => `Sản phẩm #${id} không thuộc đơn hàng này`,
  rateTwice: (id: number) => `Sản phẩm #${id} được đánh giá nhiều lần`,
  promotion: {
    notFound: 'Khuyến mãi không tồn tại',
    notHeld: 'Bạn chưa sở hữu khuyến mãi này',
    used: 'Khuyến mãi này đã được sử dụng',
    notStarted: 'Khuyến mãi chưa bắt đầu',
    expired: 'Khuyến mãi đã hết hạn',
    minBill: (min: number) => `Đơn hàng chưa đạt giá trị tối thiểu ${min.toLocaleString('vi-VN')} đ để dùng khuyến mãi`,
    scope: 'Khuyến mãi không áp dụng cho các sản phẩm trong giỏ hàng',
  },
} as const;

/** The create request of the app (the estimate sends the same with paymentType ""). */
export interface OrderRequestInput {
  order: {
    address?: string;
    phone?: string;
    name?: string;
    addressCityId?: number;
    addressDistrictId?: number;
    addressWardId?: number;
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
  promotionProblem: string | null;
  /** The delivery areas when they are complete and nest; otherwise why not. */
  areas: ResolvedAreas | null;
  areasProblem: string | null;
}

async function priceLines(db: Executor, details: OrderRequestInput['details']): Promise<PricedLine[]> {
  const ids = [...new Set(details.map((d) => d.productId))];
  const [products, attributes] = await Promise.all([productsForPricing(db, ids), attributesOfProducts(db, ids)]);
  const productById = new Map(products.map((p) => [p.id, p]));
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
    if (!first && dims.has(1))
      throw badRequest(OrderMessages.missingOption(product.name, product.attribute1 || 'phân loại'));
    if (!second && dims.has(2))
      throw badRequest(OrderMessages.missingOption(product.name, product.attribute2 || 'phân loại'));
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

/** The delivery areas of an order: all three are needed, and they must nest as the profile's do. */
async function deliveryAreas(
  db: Executor,
  order: OrderRequestInput['order'],
): Promise<{ areas: ResolvedAreas | null; problem: string | null }> {
  const { addressCityId: cityId, addressDistrictId: districtId, addressWardId: wardId } = order;
  if (cityId === undefined || districtId === undefined || wardId === undefined) {
    return { areas: null, problem: OrderMessages.missingAreas };
  }
  const chain = await resolveAreas(db, { cityId, districtId, wardId });
  if (typeof chain === 'string') return { areas: null, problem: chain };
  const { city, district, ward } = chain;
  if (!city || !district || !ward) return { areas: null, problem: OrderMessages.badAreas };
  return {
    areas: {
      ids: { city: city.id, district: district.id, ward: ward.id },
      city: { code: city.code, nameWithType: city.name_with_type },
      district: { nameWithType: district.name_with_type },
      ward: { nameWithType: ward.name_with_type },
    },
    problem: null,
  };
}

/** Whether the customer may use the promotion on these lines, and how; a reason when not. */
async function checkPromotion(
  db: Executor,
  customerId: number,
  promotion: PromotionRow | undefined,
  lines: PricedLine[],
  moneyTotal: number,
  now: number,
): Promise<{ use: 'held' | 'public' } | { problem: string }> {
  const m = OrderMessages.promotion;
  if (!promotion) return { problem: m.notFound };
  const holding = await findHolding(db, customerId, promotion.id);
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
  const allowed = await scopeProductIds(db, promotion);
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
): Promise<Pricing> {
  const lines = await priceLines(db, request.details);
  const moneyTotal = lines.reduce((sum, l) => sum + l.unitPrice * l.quantity, 0);

  let promotion: Pricing['promotion'] = null;
  let promotionProblem: string | null = null;
  let moneyDiscount = 0;
  if (request.promotionId !== undefined) {
    const [row] = await promotionsByIds(db, [request.promotionId]);
    const verdict = await checkPromotion(db, customerId, row, lines, moneyTotal, now);
    if ('problem' in verdict) {
      promotionProblem = verdict.problem;
    } else {
      promotion = { row, use: verdict.use };
      moneyDiscount = discountAmount(
        moneyTotal,
        row.discount_type === 'PERCENT' ? 'PERCENT' : 'PRICE',
        row.discount_value,
      );
    }
  }

  const { areas, problem: areasProblem } = await deliveryAreas(db, request.order);
  const moneyDistance = shippingFee(areas);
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

export interface Estimate extends EstimateResult {
  /** Why the chosen promotion gave no discount; absent when it applied or none was chosen. */
  promotionMessage?: string;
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
): Promise<Estimate> {
  const p = await priceOrder(database.db, customerId, request, nowSeconds());
  return {
    moneyTotal: p.moneyTotal,
    moneyDiscount: p.moneyDiscount,
    moneyDistance: p.moneyDistance,
    moneyFinal: p.moneyFinal,
    ...(p.promotionProblem ? { promotionMessage: p.promotionProblem } : {}),
  };
}

// An identical create request from the same customer inside this window returns the order it
// already made: the app has no idempotency key and may resend after a time-out (30 s).
export const DUPLICATE_WINDOW = 60;

function requestHash(customerId: number, r: OrderRequestInput): string {
  const canonical = {
    customerId,
    order: [
      r.order.address ?? null,
      r.order.phone ?? null,
      r.order.name ?? null,
      r.order.addressCityId ?? null,
      r.order.addressDistrictId ?? null,
      r.order.addressWardId ?? null,
      r.order.paymentType ?? null,
    ],
    details: r.details.map((d) => [d.productId, d.attributeId1 ?? null, d.attributeId2 ?? null, d.quantity]),
    promotionId: r.promotionId ?? null,
  };
  return createHash('sha256').update(JSON.stringify(canonical)).digest('hex');
}

function orderCode(now: number): string {
  const d = new Date(now * 1000);
  const ymd = `${String(d.getUTCFullYear() % 100).padStart(2, '0')}${String(d.getUTCMonth() + 1).padStart(2, '0')}${String(d.getUTCDate()).padStart(2, '0')}`;
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  let tail = '';
  for (let i = 0; i < 6; i++) tail += alphabet[randomInt(alphabet.length)];
  return `KV${ymd}${tail}`;
}

/**
 * Places an order in one transaction: the order and its lines, the use of the promotion and, for
 * "POINT", the debit of the available points. Any refusal leaves nothing changed.
 * "POINT" pays 1 point per đồng of `moneyFinal`; `balanceTotal` (points ever earned) is not touched.
 * A promotion that no longer applies is refused (the estimate showed why) rather than dropped, so
 * the customer never pays more than they were last quoted without noticing.
 */
export async function createOrder(database: Database, customerId: number, request: OrderRequestInput): Promise<Order> {
  const paymentType = request.order.paymentType;
  if (paymentType !== 'CASH' && paymentType !== 'POINT') throw badRequest(OrderMessages.badPaymentType);
  if (request.details.length === 0) throw badRequest(OrderMessages.emptyCart);
  const address = (request.order.address ?? '').trim();
  if (address === '') throw badRequest(OrderMessages.missingAddress);
  const hash = requestHash(customerId, request);

  const orderId = await database.db.transaction().execute(async (trx) => {
    if (!(await lockCustomer(trx, customerId))) throw notFound(OrderMessages.notFound);
    const now = nowSeconds();
    const duplicate = await findRecentDuplicate(trx, customerId, hash, now - DUPLICATE_WINDOW);
    if (duplicate) return duplicate.id;

    const p = await priceOrder(trx, customerId, request, now);
    if (!p.areas) throw badRequest(p.areasProblem ?? OrderMessages.badAreas);
    if (p.promotionProblem) throw badRequest(p.promotionProblem);

    const contact = await customerContact(trx, customerId);
    const name = (request.order.name ?? '').trim() || contact?.name || '';
    const phone = (request.order.phone ?? '').trim() || contact?.phone || '';

    const id = await insertOrder(trx, {
      code: orderCode(now),
      customer_id: customerId,
      status: 'PENDING',
      payment_type: paymentType,
      name,
      phone,
      address,
      address_city_id: p.areas.ids.city,
      address_district_id: p.areas.ids.district,
      address_ward_id: p.areas.ids.ward,
      promotion_id: p.promotion?.row.id ?? null,
      money_total: p.moneyTotal,
      money_discount: p.moneyDiscount,
      money_distance: p.moneyDistance,
      money_final: p.moneyFinal,
      request_hash: hash,
      created_at: now,
      updated_at: now,
    });
    await insertDetails(
      trx,
      p.lines.map((l, i) => ({
        order_id: id,
        product_id: l.productId,
        product_name: l.product.name,
        product_thumbnail: l.product.thumbnail,
        product_origin_price: l.product.originPrice,
        product_final_price: l.product.finalPrice,
        product_attribute1: l.product.attribute1,
        product_attribute2: l.product.attribute2,
        final_price: l.unitPrice,
        attribute_id1: l.attributeId1,
        attribute_id2: l.attributeId2,
        attribute1_value: l.attribute1Value,
        attribute2_value: l.attribute2Value,
        quantity: l.quantity,
        sort: i,
      })),
    );

    if (p.promotion) {
      const used =
        p.promotion.use === 'held'
          ? await useHeldPromotion(trx, customerId, p.promotion.row.id, id, now)
          : await insertUsedPromotion(trx, customerId, p.promotion.row.id, id, now);
      if (!used) throw conflict(OrderMessages.promotion.used);
    }
    if (paymentType === 'POINT' && p.moneyFinal > 0 && !(await debitPoints(trx, customerId, p.moneyFinal))) {
      throw badRequest(OrderMessages.notEnoughPoints);
    }
    return id;
  });

  return findOrder(database, customerId, orderId);
}

// Reading orders.

async function orderRecords(db: Executor, rows: OrderRow[]): Promise<Order[]> {
  const ids = rows.map((r) => r.id);
  const [details, rates, promotions, areas] = await Promise.all([
    detailsOfOrders(db, ids),
    ratesOfOrders(db, ids),
    promotionsByIds(db, [...new Set(rows.flatMap((r) => (r.promotion_id === null ? [] : [r.promotion_id])))]),
    areaRecordsById(
      db,
      rows.flatMap((r) => [r.address_city_id, r.address_district_id, r.address_ward_id]),
    ),
  ]);
  const promotionById = new Map((await promotionRecords(db, promotions)).map((p) => [p.id, p]));
  const detailsByOrder = new Map<number, OrderDetail[]>();
  for (const d of details) {
    // No detail-level id: the invoice lays the detail over its product, and an id would replace the product's.
    const detail: OrderDetail = {
      product: {
        id: d.product_id,
        name: d.product_name,
        thumbnail: d.product_thumbnail,
        originPrice: d.product_origin_price,
        finalPrice: d.product_final_price,
        ...(d.product_attribute1 ? { attribute1: d.product_attribute1 } : {}),
        ...(d.product_attribute2 ? { attribute2: d.product_attribute2 } : {}),
      },
      quantity: d.quantity,
      finalPrice: d.final_price,
      ...(d.attribute_id1 !== null ? { attributeId1: d.attribute_id1, attribute1Value: d.attribute1_value } : {}),
      ...(d.attribute_id2 !== null ? { attributeId2: d.attribute_id2, attribute2Value: d.attribute2_value } : {}),
    };
    const list = detailsByOrder.get(d.order_id) ?? [];
    list.push(detail);
    detailsByOrder.set(d.order_id, list);
  }
  const ratesByOrder = new Map<number, OrderProductRate[]>();
  for (const r of rates) {
    if (r.order_id === null) continue;
    const list = ratesByOrder.get(r.order_id) ?? [];
    list.push({ productId: r.product_id, rateStar: r.rate_star, rateComment: r.rate_comment });
    ratesByOrder.set(r.order_id, list);
  }
  return rows.map((r) => {
    const city = areas.get(r.address_city_id);
    const district = areas.get(r.address_district_id);
    const ward = areas.get(r.address_ward_id);
    return {
      id: r.id,
      code: r.code,
      createdAt: r.created_at,
      status: r.status as OrderStatus,
      paymentType: r.payment_type as PaymentType,
      address: r.address,
      ...(city ? { addressCity: city } : {}),
      ...(district ? { addressDistrict: district } : {}),
      addressWard: ward ?? { id: r.address_ward_id, code: '', nameWithType: '', pathWithType: '' },
      customer: { name: r.name, phone: r.phone },
      orderDetails: detailsByOrder.get(r.id) ?? [],
      promotion: r.promotion_id === null ? null : (promotionById.get(r.promotion_id) ?? null),
      productRates: ratesByOrder.get(r.id) ?? [],
      moneyTotal: r.money_total,
      moneyDiscount: r.money_discount,
      moneyDistance: r.money_distance,
      moneyFinal: r.money_final,
    };
  });
}

export async function listOrders(
  database: Database,
  customerId: number,
  query: { page: number; limit: number; status?: string },
): Promise<{ orders: Order[]; total: number }> {
  const db = database.db;
  const [rows, total] = await Promise.all([
    listOrderRows(db, customerId, query.status, offsetOf(query), query.limit),
    countOrders(db, customerId, query.status),
  ]);
  return { orders: await orderRecords(db, rows), total };
}

/** One of the customer's own orders; anyone else's answers as missing. */
export async function findOrder(database: Database, customerId: number, orderId: number): Promise<Order> {
  const row = await findOrderRow(database.db, orderId);
  if (!row || row.customer_id !== customerId) throw notFound(OrderMessages.notFound);
  const [order] = await orderRecords(database.db, [row]);
  return order;
}

// Cancelling and status changes. What goes back to the customer when an order is cancelled: the
// points a "POINT" order took (to `balanceAvailable`) and the promotion it used.

async function giveBack(trx: Executor, row: OrderRow): Promise<void> {
  if (row.payment_type === 'POINT' && row.money_final > 0) {
    await creditPoints(trx, row.customer_id, { available: row.money_final, total: 0 });
  }
  if (row.promotion_id !== null) await releasePromotion(trx, row.customer_id, row.id);
}

/** The customer may cancel until the order is on its way: while it is "PENDING" or "ACCEPT". */
export const CUSTOMER_CANCELLABLE: readonly OrderStatus[] = ['PENDING', 'ACCEPT'];
/** Staff may cancel anything not yet delivered or already cancelled. */
export const ADMIN_CANCELLABLE: readonly OrderStatus[] = ['PENDING', 'ACCEPT', 'DELIVERING'];
export const NEXT_STATUS: Readonly<Partial<Record<OrderStatus, OrderStatus>>> = {
  PENDING: 'ACCEPT',
  ACCEPT: 'DELIVERING',
  DELIVERING: 'COMPLETE',
};

export async function cancelOrder(database: Database, customerId: number, orderId: number): Promise<Order> {
  await database.db.transaction().execute(async (trx) => {
    const exists = await lockOrder(trx, orderId);
    const row = exists ? await findOrderRow(trx, orderId) : undefined;
    if (!row || row.customer_id !== customerId) throw notFound(OrderMessages.notFound);
    if (!(await setStatus(trx, orderId, CUSTOMER_CANCELLABLE, 'CUSTOMER_CANCEL', nowSeconds()))) {
      throw conflict(OrderMessages.cannotCancel);
    }
    await giveBack(trx, row);
  });
  return findOrder(database, customerId, orderId);
}

export interface RateInput {
  productId: number;
  rateStar: number;
  rateComment?: string;
}

/** Rates a delivered order once; each product named must be one of the order's. */
export async function rateOrder(
  database: Database,
  customerId: number,
  orderId: number,
  details: RateInput[],
): Promise<Order> {
  await database.db.transaction().execute(async (trx) => {
    const exists = await lockOrder(trx, orderId);
    const row = exists ? await findOrderRow(trx, orderId) : undefined;
    if (!row || row.customer_id !== customerId) throw notFound(OrderMessages.notFound);
    if (row.status !== 'COMPLETE') throw conflict(OrderMessages.cannotRateYet);
    const inOrder = new Set((await detailsOfOrders(trx, [orderId])).map((d) => d.product_id));
    const seen = new Set<number>();
    for (const d of details) {
      if (!inOrder.has(d.productId)) throw badRequest(OrderMessages.rateForeignProduct(d.productId));
      if (seen.has(d.productId)) throw badRequest(OrderMessages.rateTwice(d.productId));
      seen.add(d.productId);
    }
    const now = nowSeconds();
    if (!(await markRated(trx, orderId, now))) throw conflict(OrderMessages.alreadyRated);
    await insertRates(
      trx,
      details.map((d) => ({
        customerId,
        productId: d.productId,
        orderId,
        rateStar: d.rateStar,
        rateComment: (d.rateComment ?? '').trim(),
        now,
      })),
    );
  });
  return findOrder(database, customerId, orderId);
}

export interface StatusChange {
  orderId: number;
  code: string;
  from: OrderStatus;
  to: OrderStatus;
  /** Points credited by this change (COMPLETE) or given back (a cancelled "POINT" order). */
  points: number;
}

/** Raised by staff actions that the order's status does not allow. */
export class StatusError extends Error {}

function statusNotice(change: StatusChange): { title: string; body: string } {
  const code = change.code;
  switch (change.to) {
    case 'ACCEPT':
      return { title: 'Đơn hàng đã được xác nhận', body: `Đơn hàng ${code} đã được xác nhận và đang được chuẩn bị.` };
    case 'DELIVERING':
      return { title: 'Đơn hàng đang được giao', body: `Đơn hàng ${code} đang trên đường giao đến bạn.` };
    case 'COMPLETE':
      return {
        title: 'Giao hàng thành công',
        body:
          change.points > 0
            ? `Đơn hàng ${code} đã được giao thành công. Bạn được cộng ${change.points.toLocaleString('vi-VN')} điểm.`
            : `Đơn hàng ${code} đã được giao thành công.`,
      };
    default:
      return {
        title: 'Đơn hàng đã bị hủy',
        body:
          change.points > 0
            ? `Đơn hàng ${code} đã bị hủy. ${change.points.toLocaleString('vi-VN')} điểm đã được hoàn lại cho bạn.`
            : `Đơn hàng ${code} đã bị hủy.`,
      };
  }
}

/**
 * Applies a staff status change in one transaction, with its notification entry; the push goes out
 * after the commit, to the customer's current push token. Shared by the staff tool and any staff
 * endpoint. `decide` names the new status, or null when the current one does not allow the change.
 */
async function changeStatus(
  database: Database,
  push: PushSender,
  orderId: number,
  action: string,
  decide: (status: OrderStatus) => OrderStatus | null,
): Promise<StatusChange> {
  const change = await database.db.transaction().execute(async (trx) => {
    const row = (await lockOrder(trx, orderId)) ? await findOrderRow(trx, orderId) : undefined;
    if (!row) throw new StatusError(`Không tìm thấy đơn hàng #${orderId}`);
    const from = row.status as OrderStatus;
    const to = decide(from);
    if (to === null) throw new StatusError(`Đơn hàng #${orderId} đang ở trạng thái ${from}, không thể ${action}`);
    const now = nowSeconds();
    if (!(await setStatus(trx, orderId, [from], to, now))) {
      throw new StatusError(`Đơn hàng #${orderId} vừa thay đổi, hãy thử lại`);
    }
    let points = 0;
    if (to === 'COMPLETE') {
      // Completed orders earn 1 % of their goods total, credited once.
      const earned = pointsEarned(row.money_total);
      if (earned > 0 && (await markPointsCredited(trx, orderId))) {
        await creditPoints(trx, row.customer_id, { available: earned, total: earned });
        points = earned;
      }
    } else if (to === 'ADMIN_CANCEL') {
      await giveBack(trx, row);
      if (row.payment_type === 'POINT') points = row.money_final;
    }
    const result: StatusChange = { orderId, code: row.code, from, to, points };
    const notice = statusNotice(result);
    await insertNotification(trx, { customerId: row.customer_id, orderId, now, ...notice });
    return { result, customerId: row.customer_id, notice };
  });

  const customer = await customerContact(database.db, change.customerId);
  if (customer?.expo_token) {
    await push.send({
      customerId: change.customerId,
      expoToken: customer.expo_token,
      title: change.notice.title,
      body: change.notice.body,
      data: { type: 'ORDER', orderId },
    });
  }
  return change.result;
}

/** One step forward: PENDING → ACCEPT → DELIVERING → COMPLETE. */
export async function advanceOrder(database: Database, push: PushSender, orderId: number): Promise<StatusChange> {
  return changeStatus(database, push, orderId, 'chuyển tiếp', (status) => NEXT_STATUS[status] ?? null);
}

/** Staff cancellation ("ADMIN_CANCEL"), giving back points and the promotion. */
export async function adminCancelOrder(database: Database, push: PushSender, orderId: number): Promise<StatusChange> {
  return changeStatus(database, push, orderId, 'hủy', (status) =>
    ADMIN_CANCELLABLE.includes(status) ? 'ADMIN_CANCEL' : null,
  );
}

export async function latestOrders(database: Database, limit = 20) {
  return recentOrders(database.db, limit);
}
