import { sql } from 'kysely';

import type { Executor } from '../db/index.ts';
import type { Text } from '../util/language.ts';

const COLUMNS = [
  'id',
  'customer_id',
  'title',
  'body',
  'title_en',
  'body_en',
  'type',
  'order_id',
  'news_id',
  'is_seen',
  'created_at',
] as const;

export async function countNotifications(db: Executor, customerId: number): Promise<number> {
  const row = await db
    .selectFrom('notification_customer')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('customer_id', '=', customerId)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** Newest first; ties in time are broken by id so pages never overlap. */
export async function findNotificationPage(db: Executor, customerId: number, offset: number, limit: number) {
  return db
    .selectFrom('notification_customer')
    .select(COLUMNS)
    .where('customer_id', '=', customerId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();
}

export type NotificationRow = Awaited<ReturnType<typeof findNotificationPage>>[number];

export async function findNotification(db: Executor, id: number): Promise<NotificationRow | undefined> {
  return db.selectFrom('notification_customer').select(COLUMNS).where('id', '=', id).executeTakeFirst();
}

/**
 * Marks one of the customer's own entries; answers false when the customer has no entry with this
 * id. Both databases count the rows the condition matched, also when the entry was seen already.
 */
export async function markSeen(db: Executor, customerId: number, id: number): Promise<boolean> {
  const result = await db
    .updateTable('notification_customer')
    .set({ is_seen: 1 })
    .where('id', '=', id)
    .where('customer_id', '=', customerId)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

export async function markAllSeen(db: Executor, customerId: number): Promise<void> {
  await db
    .updateTable('notification_customer')
    .set({ is_seen: 1 })
    .where('customer_id', '=', customerId)
    .where('is_seen', '=', 0)
    .execute();
}

/**
 * One "NEWS" entry for every customer, in one statement; a customer who has this article's entry
 * already keeps it (the partial unique index of migration 010). Answers how many were added.
 */
export async function insertNewsForEveryone(
  db: Executor,
  news: { id: number; title: Text; body: string },
  now: number,
): Promise<number> {
  const result = await db
    .insertInto('notification_customer')
    .columns(['customer_id', 'title', 'body', 'title_en', 'body_en', 'type', 'news_id', 'is_seen', 'created_at'])
    .expression(
      db
        .selectFrom('customer')
        .select([
          'customer.id as customer_id',
          sql<string>`cast(${news.title.vi} as varchar(300))`.as('title'),
          sql<string>`cast(${news.body} as text)`.as('body'),
          sql<string>`cast(${news.title.en} as varchar(300))`.as('title_en'),
          sql<string>`cast(${news.body} as text)`.as('body_en'),
          sql<string>`cast(${'NEWS'} as varchar(30))`.as('type'),
          sql<number>`cast(${news.id} as integer)`.as('news_id'),
          sql<number>`cast(0 as integer)`.as('is_seen'),
          sql<number>`cast(${now} as bigint)`.as('created_at'),
        ])
        // SQLite reads "SELECT … ON CONFLICT" as a join without a WHERE in between.
        .where('customer.id', '>', 0),
    )
    .onConflict((oc) => oc.doNothing())
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0);
}

/** The entries an article made, for telling their customers. */
export async function newsEntries(db: Executor, newsId: number): Promise<NotificationRow[]> {
  return db.selectFrom('notification_customer').select(COLUMNS).where('news_id', '=', newsId).orderBy('id').execute();
}
