import type { OrderStatus } from '@kolvara/contract';

import type { Database, Executor } from '../db/index.ts';
import { badRequest, conflict, notFound } from '../http/errors.ts';
import type { PushSender } from '../notify/senders.ts';
import { type Text, text } from '../util/language.ts';
import { nowSeconds } from '../util/time.ts';
import { OrderMessages } from './messages.ts';
import { pointsEarned } from './money.ts';
import {
  creditPoints,
  creditSold,
  customerContact,
  detailsOfOrders,
  findOrderRow,
  insertNotification,
  insertRates,
  lockOrder,
  markPointsCredited,
  markRated,
  type OrderRow,
  releasePromotion,
  setStatus,
} from './queries.ts';

// Cancelling and status changes. What goes back to the customer when an order is cancelled: the
// points a "POINT" order took (to `balanceAvailable`) and the promotion it used.

async function giveBack(trx: Executor, row: OrderRow): Promise<void> {
  if (row.payment_type === 'POINT' && row.money_final > 0) {
    await creditPoints(trx, row.customer_id, { available: row.money_final, total: 0 });
  }
  if (row.promotion_id !== null) await releasePromotion(trx, row.customer_id, row.id);
}

/** The customer may cancel only until the shop accepts the order. */
export const CUSTOMER_CANCELLABLE: readonly OrderStatus[] = ['PENDING'];
/** Staff may cancel anything not yet delivered or already cancelled. */
export const ADMIN_CANCELLABLE: readonly OrderStatus[] = ['PENDING', 'ACCEPT', 'DELIVERING'];
export const NEXT_STATUS: Readonly<Partial<Record<OrderStatus, OrderStatus>>> = {
  PENDING: 'ACCEPT',
  ACCEPT: 'DELIVERING',
  DELIVERING: 'COMPLETE',
};

/** Whether the customer may cancel an order in this status. */
export function customerMayCancel(status: OrderStatus): boolean {
  return CUSTOMER_CANCELLABLE.includes(status);
}

/** Whether the customer may rate the order: once, after it was delivered. */
export function customerMayRate(row: Pick<OrderRow, 'status' | 'rated_at'>, rateCount: number): boolean {
  return row.status === 'COMPLETE' && row.rated_at === null && rateCount === 0;
}

export async function cancelByCustomer(database: Database, customerId: number, orderId: number): Promise<void> {
  await database.db.transaction().execute(async (trx) => {
    const exists = await lockOrder(trx, orderId);
    const row = exists ? await findOrderRow(trx, orderId) : undefined;
    if (!row || row.customer_id !== customerId) throw notFound(OrderMessages.notFound);
    if (!(await setStatus(trx, orderId, CUSTOMER_CANCELLABLE, 'CUSTOMER_CANCEL', nowSeconds()))) {
      throw conflict(OrderMessages.cannotCancel);
    }
    await giveBack(trx, row);
  });
}

export interface RateInput {
  productId: number;
  rateStar: number;
  rateComment?: string;
}

/** Rates a delivered order once; each product named must be one of the order's. */
export async function rateDelivered(
  database: Database,
  customerId: number,
  orderId: number,
  details: RateInput[],
): Promise<void> {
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
}

export interface StatusChange {
  orderId: number;
  code: string;
  from: OrderStatus;
  to: OrderStatus;
  /** Points credited by this change (COMPLETE) or given back (a cancelled "POINT" order). */
  points: number;
  /** The customer's notification entry of this change. */
  notificationId: number;
}

/** Raised by staff actions that the order's status does not allow; `text` in both languages. */
export class StatusError extends Error {
  constructor(readonly text: Text) {
    super(text.en);
  }
}

const StatusTexts = {
  notFound: (id: number) => text(`Không tìm thấy đơn hàng #${id}`, `Order #${id} was not found`),
  notAllowed: (id: number, from: OrderStatus, action: Text) =>
    text(
      `Đơn hàng #${id} đang ở trạng thái ${from}, không thể ${action.vi}`,
      `Order #${id} is ${from}: it cannot be ${action.en}`,
    ),
  changed: (id: number) => text(`Đơn hàng #${id} vừa thay đổi, hãy thử lại`, `Order #${id} just changed, try again`),
  advance: text('chuyển tiếp', 'moved on'),
  cancel: text('hủy', 'cancelled'),
} as const;

const points = (n: number) => ({ vi: n.toLocaleString('vi-VN'), en: n.toLocaleString('en-US') });

/** The customer's entry of a status change, in both languages. */
export function statusNotice(change: Pick<StatusChange, 'code' | 'to' | 'points'>): { title: Text; body: Text } {
  const code = change.code;
  const n = points(change.points);
  switch (change.to) {
    case 'PENDING':
      return {
        title: text('Đơn hàng đã được tiếp nhận', 'Order received'),
        body: text(
          `Đơn hàng ${code} đã được tiếp nhận và đang chờ xác nhận.`,
          `Order ${code} has been received and is waiting to be confirmed.`,
        ),
      };
    case 'ACCEPT':
      return {
        title: text('Đơn hàng đã được xác nhận', 'Order confirmed'),
        body: text(
          `Đơn hàng ${code} đã được xác nhận và đang được chuẩn bị.`,
          `Order ${code} has been confirmed and is being prepared.`,
        ),
      };
    case 'DELIVERING':
      return {
        title: text('Đơn hàng đang được giao', 'Order on its way'),
        body: text(`Đơn hàng ${code} đang trên đường giao đến bạn.`, `Order ${code} is on its way to you.`),
      };
    case 'COMPLETE':
      return {
        title: text('Giao hàng thành công', 'Order delivered'),
        body:
          change.points > 0
            ? text(
                `Đơn hàng ${code} đã được giao thành công. Bạn được cộng ${n.vi} điểm.`,
                `Order ${code} has been delivered. You earned ${n.en} points.`,
              )
            : text(`Đơn hàng ${code} đã được giao thành công.`, `Order ${code} has been delivered.`),
      };
    case 'CUSTOMER_CANCEL':
    case 'ADMIN_CANCEL':
      return {
        title: text('Đơn hàng đã bị hủy', 'Order cancelled'),
        body:
          change.points > 0
            ? text(
                `Đơn hàng ${code} đã bị hủy. ${n.vi} điểm đã được hoàn lại cho bạn.`,
                `Order ${code} has been cancelled. ${n.en} points were given back to you.`,
              )
            : text(`Đơn hàng ${code} đã bị hủy.`, `Order ${code} has been cancelled.`),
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
  action: Text,
  decide: (status: OrderStatus) => OrderStatus | null,
): Promise<StatusChange> {
  const change = await database.db.transaction().execute(async (trx) => {
    const row = (await lockOrder(trx, orderId)) ? await findOrderRow(trx, orderId) : undefined;
    if (!row) throw new StatusError(StatusTexts.notFound(orderId));
    const from = row.status as OrderStatus;
    const to = decide(from);
    if (to === null) throw new StatusError(StatusTexts.notAllowed(orderId, from, action));
    const now = nowSeconds();
    if (!(await setStatus(trx, orderId, [from], to, now))) {
      throw new StatusError(StatusTexts.changed(orderId));
    }
    let points = 0;
    if (to === 'COMPLETE') {
      // COMPLETE is reached once (the status guard above) and never left, so this counts each sale once.
      await creditSold(trx, orderId);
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
    const notice = statusNotice({ code: row.code, to, points });
    const notificationId = await insertNotification(trx, { customerId: row.customer_id, orderId, now, ...notice });
    const result: StatusChange = { orderId, code: row.code, from, to, points, notificationId };
    return { result, customerId: row.customer_id, notice };
  });

  const customer = await customerContact(database.db, change.customerId);
  if (customer?.expo_token) {
    await push.send({
      customerId: change.customerId,
      expoToken: customer.expo_token,
      // A push has no request to answer: it goes in the language the app last asked in.
      title: change.notice.title[customer.language === 'en' ? 'en' : 'vi'],
      body: change.notice.body[customer.language === 'en' ? 'en' : 'vi'],
      data: { type: 'ORDER', orderId },
    });
  }
  return change.result;
}

/** One step forward: PENDING → ACCEPT → DELIVERING → COMPLETE. */
export async function advanceOrder(database: Database, push: PushSender, orderId: number): Promise<StatusChange> {
  return changeStatus(database, push, orderId, StatusTexts.advance, (status) => NEXT_STATUS[status] ?? null);
}

/** Staff cancellation ("ADMIN_CANCEL"), giving back points and the promotion. */
export async function adminCancelOrder(database: Database, push: PushSender, orderId: number): Promise<StatusChange> {
  return changeStatus(database, push, orderId, StatusTexts.cancel, (status) =>
    ADMIN_CANCELLABLE.includes(status) ? 'ADMIN_CANCEL' : null,
  );
}
