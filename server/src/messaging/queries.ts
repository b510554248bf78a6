/*
 * Reads and writes chat messages, one row each in chat_store. A conversation has no row of its
 * own: it is the set of messages that share a customer and a shop. The customer's list therefore
 * takes two steps, first a page of last message ids, then findMessages for the rows behind them,
 * while latestConversations does both steps itself for the staff.
 */
import type { Executor } from '../db/index.ts';

/**
 * Shared by the reads of whole messages and by the insert, so their rows all fit ChatRow.
 */
const COLUMNS = ['id', 'customer_id', 'store_id', 'from', 'message', 'media_type', 'media_link', 'created_at'] as const;

/**
 * One page of the customer's conversations: each shop once, with the id of its last message,
 * newest conversation first. Ids grow with every message, so the last id orders them by time.
 */
export async function findConversationPage(db: Executor, customerId: number, offset: number, limit: number) {
  // Messages 5 and 9 with shop 1 and message 7 with shop 2 give shop 1 with last id 9, then shop 2
  // with last id 7.
  return db
    .selectFrom('chat_store')
    .select(['store_id', (eb) => eb.fn.max('id').as('last_id')])
    .where('customer_id', '=', customerId)
    .groupBy('store_id')
    .orderBy('last_id', 'desc')
    .orderBy('store_id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();
}

/**
 * Counts distinct shops, not messages, so the total matches the groups that findConversationPage
 * pages through.
 */
export async function countConversations(db: Executor, customerId: number): Promise<number> {
  const row = await db
    .selectFrom('chat_store')
    .select((eb) => eb.fn.count<number>('store_id').distinct().as('n'))
    .where('customer_id', '=', customerId)
    .executeTakeFirstOrThrow();
  // The type argument on count is only a promise to the compiler; Number makes the value a plain
  // number even if the driver returns a string.
  return Number(row.n);
}

/**
 * The rows come in no promised order, so a caller must match them by id or shop and not by
 * position.
 */
export async function findMessages(db: Executor, ids: readonly number[]) {
  // An empty page asks nothing, since many databases refuse an empty "in" list.
  if (ids.length === 0) return [];
  return db
    .selectFrom('chat_store')
    .select(COLUMNS)
    .where('id', 'in', [...ids])
    .execute();
}

export type ChatRow = Awaited<ReturnType<typeof findMessages>>[number];

/** The latest messages of one customer's conversation with one shop, newest first. */
export async function findConversation(db: Executor, customerId: number, storeId: number, limit: number) {
  return db
    .selectFrom('chat_store')
    .select(COLUMNS)
    .where('customer_id', '=', customerId)
    .where('store_id', '=', storeId)
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
}

/**
 * Gives back the stored row with its new id, so the caller needs no second read. It checks neither
 * the shop nor the customer; the service does that first.
 */
export async function insertMessage(
  db: Executor,
  row: {
    customerId: number;
    storeId: number;
    from: string;
    message: string;
    mediaType: string;
    mediaLink: string;
    createdAt: number;
  },
): Promise<ChatRow> {
  return db
    .insertInto('chat_store')
    .values({
      customer_id: row.customerId,
      store_id: row.storeId,
      from: row.from,
      message: row.message,
      media_type: row.mediaType,
      media_link: row.mediaLink,
      created_at: row.createdAt,
    })
    .returning(COLUMNS)
    .executeTakeFirstOrThrow();
}

export async function customerExists(db: Executor, id: number): Promise<boolean> {
  return (await db.selectFrom('customer').select('id').where('id', '=', id).executeTakeFirst()) !== undefined;
}

/** Conversations for the staff tool's list, newest first. */
/** The newest conversations, each with who wrote its last message and what it said. */
export async function latestConversations(db: Executor, limit: number) {
  // The inner joins drop a conversation whose shop or customer row is gone. The names and phone
  // stand in the grouping because they are selected beside aggregates; they follow from the two
  // ids, so they split no group.
  const conversations = await db
    .selectFrom('chat_store')
    .innerJoin('store', 'store.id', 'chat_store.store_id')
    .innerJoin('customer', 'customer.id', 'chat_store.customer_id')
    .select([
      'chat_store.store_id',
      'chat_store.customer_id',
      'store.name as store_name',
      'customer.name as customer_name',
      'customer.phone',
      (eb) => eb.fn.max('chat_store.id').as('last_id'),
      (eb) => eb.fn.countAll<number>().as('messages'),
    ])
    .groupBy(['chat_store.store_id', 'chat_store.customer_id', 'store.name', 'customer.name', 'customer.phone'])
    .orderBy('last_id', 'desc')
    .limit(limit)
    .execute();
  if (conversations.length === 0) return [];
  const last = await db
    .selectFrom('chat_store')
    .select(['id', 'from', 'message', 'media_type'])
    .where(
      'id',
      'in',
      conversations.map((c) => Number(c.last_id)),
    )
    .execute();
  // The second query has no order of its own, so the messages are found again by id.
  const byId = new Map(last.map((m) => [m.id, m]));
  return conversations.map((c) => {
    const m = byId.get(Number(c.last_id));
    // The two reads are separate queries, so a message may be missing by the second one; its
    // conversation then stays in the list with empty fields.
    return { ...c, last_from: m?.from ?? '', last_message: m?.message ?? '', last_media: m?.media_type ?? '' };
  });
}
