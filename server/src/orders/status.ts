import type { OrderStatus } from '@kolvara/contract';

import type { Database, Executor } from '../db/index.ts';
import { badRequest, conflict, notFound } from '../http/errors.ts';
import type { PushSender } from '../notify/senders.ts';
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

/** Raised by staff actions that the order's status does not allow. */
export class StatusError extends Error {}

/** The customer's notification entry (and push) of a change to `to`. */
export function statusNotice(change: Pick<StatusChange, 'code' | 'to' | 'points'>): { title: string; body: string } {
  const code = change.code;
  switch (change.to) {
    case 'PENDING':
      return { title: 'Đơn hàng đã được tiếp nhận', body: `Đơn hàng ${code} đã được tiếp nhận và đang chờ xác nhận.` };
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
    case 'CUSTOMER_CANCEL':
    case 'ADMIN_CANCEL':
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
