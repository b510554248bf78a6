import {
  type CustomerNotification,
  type NotificationCustomerType,
  type NotificationEvent,
  type PushData,
  SocketEvents,
} from '@kolvara/contract';

import type { Database, Executor } from '../db/index.ts';
import { notFound } from '../http/errors.ts';
import { offsetOf } from '../http/paging.ts';
import { type CustomerEmit, perLanguage } from '../socket/customers.ts';
import { type Language, type Text, text } from '../util/language.ts';
import {
  countNotifications,
  findNotification,
  findNotificationPage,
  insertNewsForEveryone,
  markAllSeen,
  markSeen,
  newsEntries,
  type NotificationRow,
} from './queries.ts';

export const NotificationTexts = {
  notFound: text('Không tìm thấy thông báo', 'The notification was not found'),
} as const;

/** An entry as read in `language`: its English wording where it has one. */
export function notificationRecord(row: NotificationRow, language: Language): CustomerNotification {
  const english = language === 'en';
  return {
    id: row.id,
    title: (english && row.title_en) || row.title,
    body: (english && row.body_en) || row.body,
    createdAt: Number(row.created_at),
    isSeen: row.is_seen === 1,
    type: row.type as NotificationCustomerType,
    ...(row.order_id !== null ? { order: { id: row.order_id } } : {}),
    ...(row.news_id !== null ? { news: { id: row.news_id } } : {}),
  };
}

/** The `data` a push of this entry carries, as the app's push routing reads it. */
export function pushDataOf(row: NotificationRow): PushData {
  return {
    type: row.type as NotificationCustomerType,
    ...(row.order_id !== null ? { orderId: row.order_id } : {}),
    ...(row.news_id !== null ? { newsId: row.news_id } : {}),
  };
}

export async function listNotifications(
  database: Database,
  customerId: number,
  paging: { page: number; limit: number },
  language: Language,
): Promise<{ notificationCustomers: CustomerNotification[]; total: number }> {
  const db = database.db;
  const [rows, total] = await Promise.all([
    findNotificationPage(db, customerId, offsetOf(paging), paging.limit),
    countNotifications(db, customerId),
  ]);
  return { notificationCustomers: rows.map((row) => notificationRecord(row, language)), total };
}

/** Someone else's entry answers exactly like one that does not exist. */
export async function seeNotification(database: Database, customerId: number, id: number): Promise<void> {
  if (!(await markSeen(database.db, customerId, id))) throw notFound(NotificationTexts.notFound);
}

export async function seeAllNotifications(database: Database, customerId: number): Promise<void> {
  // The result is not looked at: a customer with nothing to mark gets the same success.
  await markAllSeen(database.db, customerId);
}

/** Tells the entry's customer's open sockets about it, each in the language it joined with. */
export function tellCustomer(emit: CustomerEmit, row: NotificationRow): void {
  const event = (language: Language): NotificationEvent => ({
    notification: notificationRecord(row, language),
    data: pushDataOf(row),
  });
  emit(row.customer_id, SocketEvents.NOTIFICATION, perLanguage(event('vi'), event('en')));
}

/** A "NEWS" entry of an article for every customer who has none for it yet; answers how many were added. */
export function addNewsEntries(
  db: Executor,
  news: { id: number; title: Text; body: string },
  now: number,
): Promise<number> {
  return insertNewsForEveryone(db, news, now);
}

/** Tells every customer's open sockets of their entry of an article. */
export async function tellNewsEntries(database: Database, emit: CustomerEmit, newsId: number): Promise<void> {
  for (const row of await newsEntries(database.db, newsId)) tellCustomer(emit, row);
}

/** A staff tool wrote an entry in another process: tell its customer from here. */
export async function announceNotification(database: Database, emit: CustomerEmit, id: number): Promise<number> {
  const row = await findNotification(database.db, id);
  // Thrown before anything is emitted, so an unknown id reaches no socket.
  if (!row) throw notFound(NotificationTexts.notFound);
  tellCustomer(emit, row);
  // Names the customer addressed; it does not tell whether a socket was open.
  return row.customer_id;
}
