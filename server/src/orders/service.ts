import type { Order, OrderDetail, OrderProductRate, OrderStatus, PaymentType } from '@kolvara/contract';

import type { AreaRow } from '../address/service.ts';
import { areaRecord, areaRecordsById } from '../address/service.ts';
import type { AppContext } from '../context.ts';
import type { Database, Executor } from '../db/index.ts';
import { notFound } from '../http/errors.ts';
import { offsetOf } from '../http/paging.ts';
import { promotionRecords } from '../promotions/service.ts';
import { OrderMessages } from './messages.ts';
import { placeOrder } from './placing.ts';
import type { OrderRequestInput } from './pricing.ts';
import {
  countOrders,
  detailsOfOrders,
  findOrderRow,
  listOrderRows,
  type OrderDetailRow,
  type OrderRow,
  promotionsByIds,
  ratesOfOrders,
  recentOrders,
  staffOrderRows,
  storesOfOrder,
} from './queries.ts';
import { cancelByCustomer, customerMayCancel, customerMayRate, rateDelivered, type RateInput } from './status.ts';

// The orders domain as other code sees it: reading orders here, pricing in pricing.ts, placing in
// placing.ts, status changes in status.ts.
export { OrderMessages } from './messages.ts';
export { DUPLICATE_WINDOW } from './placing.ts';
export { type Estimate, estimateOrder, type OrderRequestInput, priceOrder, type Pricing } from './pricing.ts';
export {
  ADMIN_CANCELLABLE,
  adminCancelOrder,
  advanceOrder,
  CUSTOMER_CANCELLABLE,
  NEXT_STATUS,
  type RateInput,
  type StatusChange,
  StatusError,
  statusNotice,
} from './status.ts';

/** What an order just placed already knows of itself: its lines and areas as stored, and no rating yet. */
interface Known {
  details: OrderDetailRow[];
  areas: AreaRow[];
}

async function orderRecords(db: Executor, rows: OrderRow[], known?: Known): Promise<Order[]> {
  const ids = rows.map((r) => r.id);
  const [details, rates, promotions, areas] = await Promise.all([
    // In the order a read gives them: RETURNING promises none.
    known ? [...known.details].sort((a, b) => a.sort - b.sort || a.id - b.id) : detailsOfOrders(db, ids),
    known ? [] : ratesOfOrders(db, ids),
    promotionsByIds(db, [...new Set(rows.flatMap((r) => (r.promotion_id === null ? [] : [r.promotion_id])))]),
    known
      ? new Map(known.areas.map((row) => [row.id, areaRecord(row)]))
      : areaRecordsById(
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
    const status = r.status as OrderStatus;
    const productRates = ratesByOrder.get(r.id) ?? [];
    const city = areas.get(r.address_city_id);
    const district = areas.get(r.address_district_id);
    const ward = areas.get(r.address_ward_id);
    return {
      id: r.id,
      code: r.code,
      createdAt: r.created_at,
      status,
      paymentType: r.payment_type as PaymentType,
      address: r.address,
      ...(city ? { addressCity: city } : {}),
      ...(district ? { addressDistrict: district } : {}),
      addressWard: ward ?? { id: r.address_ward_id, code: '', nameWithType: '', pathWithType: '' },
      customer: { name: r.name, phone: r.phone },
      orderDetails: detailsByOrder.get(r.id) ?? [],
      promotion: r.promotion_id === null ? null : (promotionById.get(r.promotion_id) ?? null),
      productRates,
      moneyTotal: r.money_total,
      moneyDiscount: r.money_discount,
      moneyDistance: r.money_distance,
      moneyFinal: r.money_final,
      canCancel: customerMayCancel(status),
      canRate: customerMayRate(r, productRates.length),
    };
  });
}

/**
 * Returns one page of the customer's orders, with the total under the same customer and status
 * filter. The count receives no offset or limit, so it covers all pages.
 */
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
  // A foreign order gives the same error as a nonexistent one, so the answer does not reveal that
  // the id is in use.
  if (!row || row.customer_id !== customerId) throw notFound(OrderMessages.notFound);
  // One row in gives exactly one record out, so the destructured value is present.
  const [order] = await orderRecords(database.db, [row]);
  return order;
}

/** Places the order (see placing.ts) and answers it as the history shows it, built from what was just written. */
export async function createOrder(ctx: AppContext, customerId: number, request: OrderRequestInput): Promise<Order> {
  const placed = await placeOrder(ctx, customerId, request);
  if ('duplicateOf' in placed) return findOrder(ctx.database, customerId, placed.duplicateOf);
  const [order] = await orderRecords(ctx.database.db, [placed.order], placed);
  return order;
}

/**
 * cancelByCustomer throws when the order is not the customer's or is no longer PENDING, so the
 * read happens only after its transaction has committed. It runs outside that transaction.
 */
export async function cancelOrder(database: Database, customerId: number, orderId: number): Promise<Order> {
  await cancelByCustomer(database, customerId, orderId);
  return findOrder(database, customerId, orderId);
}

export async function rateOrder(
  database: Database,
  customerId: number,
  orderId: number,
  details: RateInput[],
): Promise<Order> {
  // Throws, before anything is read back, for an undelivered or already rated order, a product
  // outside the order, or a product named twice.
  await rateDelivered(database, customerId, orderId, details);
  return findOrder(database, customerId, orderId);
}

/**
 * Takes no customer id, so callers must not use it to answer a single customer. It returns what
 * the query yields, without conversion to Order.
 */
export async function latestOrders(database: Database, limit = 20) {
  return recentOrders(database.db, limit);
}

// The demo seed builds its order history with the same money rules and sales counts.
export { discountAmount, finalAmount, pointsEarned, shippingFee } from './money.ts';
export { creditSold } from './queries.ts';
/** The queue staff work through: orders holding a line of the shop (any, for an operator), newest first. */
export async function staffOrders(
  database: Database,
  query: { page: number; limit: number; status?: string; storeId?: number },
): Promise<{ orders: Order[]; total: number }> {
  const { rows, total } = await staffOrderRows(database.db, query, offsetOf(query), query.limit);
  return { orders: await orderRecords(database.db, rows), total };
}

/** An order with the shops whose products it holds, for staff; undefined when there is none. */
export async function staffOrder(
  database: Database,
  orderId: number,
): Promise<{ order: Order; storeIds: number[] } | undefined> {
  const row = await findOrderRow(database.db, orderId);
  if (!row) return undefined;
  const [[order], storeIds] = await Promise.all([
    orderRecords(database.db, [row]),
    storesOfOrder(database.db, orderId),
  ]);
  return { order, storeIds };
}
