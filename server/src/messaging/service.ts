/*
 * Holds the rules of the chat between customers and shops: what a message may contain, who it is
 * from and which shop it goes to. Both ways of writing check the content first, then that the shop
 * exists, and only then insert, so a refused message leaves no row. Stored rows leave through
 * chatRecord, which gives lists, conversations and socket events the same message shape. Saving a
 * reply and telling the customer are separate steps, and the caller must run them in that order.
 */
import { type ChatMessage, type MediaType, SocketEvents, type Store, type StoreMessageEvent } from '@kolvara/contract';

import { storeRecords } from '../catalogue/service.ts';
import type { AppContext } from '../context.ts';
import type { Database } from '../db/index.ts';
import { badRequest, notFound } from '../http/errors.ts';
import { offsetOf } from '../http/paging.ts';
import type { CustomerEmit } from '../socket/customers.ts';
import { isOwnUpload } from '../uploads/service.ts';
import { text } from '../util/language.ts';
import { chatText } from '../util/text.ts';
import { nowSeconds } from '../util/time.ts';
import {
  type ChatRow,
  countConversations,
  customerExists,
  findConversation,
  findConversationPage,
  findMessages,
  insertMessage,
} from './queries.ts';

/** The most characters a message may hold, after trimming. */
export const MAX_MESSAGE_CHARS = 2000;
/** The app has no paging in a conversation: it gets this many of the latest messages. */
export const CONVERSATION_LIMIT = 200;

/**
 * Each refusal is held in Vietnamese and English. The length limit is written in from
 * MAX_MESSAGE_CHARS, so wording and check cannot drift apart.
 */
export const ChatTexts = {
  storeNotFound: text('Cửa hàng không tồn tại', 'The shop does not exist'),
  customerNotFound: text('Khách hàng không tồn tại', 'The customer does not exist'),
  empty: text('Vui lòng nhập nội dung tin nhắn', 'Please write a message'),
  tooLong: text(
    `Tin nhắn quá dài (tối đa ${MAX_MESSAGE_CHARS} ký tự)`,
    `The message is too long (at most ${MAX_MESSAGE_CHARS} characters)`,
  ),
  oneForm: text(
    'Tin nhắn phải là nội dung chữ hoặc một ảnh/video, không được cả hai',
    'A message is either text or one picture or video, not both',
  ),
  mediaTypeMissing: text(
    'Vui lòng cho biết loại tệp đính kèm (IMAGE hoặc VIDEO)',
    'Please say what the attachment is (IMAGE or VIDEO)',
  ),
  notOwnUpload: (kind: MediaType) =>
    kind === 'IMAGE'
      ? text(
          'Ảnh đính kèm phải là ảnh bạn vừa tải lên qua tin nhắn',
          'The picture must be one you uploaded for the chat',
        )
      : text(
          'Video đính kèm phải là video bạn vừa tải lên qua tin nhắn',
          'The video must be one you uploaded for the chat',
        ),
} as const;

/**
 * An empty media_type marks a text message. Its media keys are then left out altogether, so a
 * client can tell the two forms apart by whether mediaType is present.
 */
export function chatRecord(row: ChatRow): ChatMessage {
  return {
    id: row.id,
    message: row.message,
    ...(row.media_type !== '' ? { mediaType: row.media_type as MediaType, mediaLink: row.media_link } : {}),
    createdAt: Number(row.created_at),
    from: row.from,
    customer: { id: row.customer_id },
    store: { id: row.store_id },
  };
}

/** Cleaned as live chat is (util/text.ts) and bounded; never empty. Length counts characters, not UTF-16 units. */
export function messageText(raw: string): string {
  // Cleaning comes before both checks, so a text that cleaning empties is refused and the limit
  // applies to what would be stored.
  const cleaned = chatText(raw);
  if (cleaned === '') throw badRequest(ChatTexts.empty);
  // Spreading splits the string by code points: 2000 emoji of two UTF-16 units each have a length
  // of 4000 but count as 2000 and pass.
  if ([...cleaned].length > MAX_MESSAGE_CHARS) throw badRequest(ChatTexts.tooLong);
  return cleaned;
}

/**
 * Gives the shop's record or throws the not-found refusal, so callers can go on without a check.
 * Null stands for no customer, as when staff reply.
 */
async function storeOrRefuse(database: Database, storeId: number, customerId: number | null): Promise<Store> {
  const [store] = await storeRecords(database.db, [storeId], customerId);
  if (!store) throw notFound(ChatTexts.storeNotFound);
  return store;
}

/** The shops this customer has written to (or been answered by), newest conversation first. */
export async function listConversations(
  database: Database,
  customerId: number,
  paging: { page: number; limit: number },
): Promise<{ stores: Store[]; total: number }> {
  const db = database.db;
  // The page and the total do not depend on each other, so they are read side by side.
  const [page, total] = await Promise.all([
    findConversationPage(db, customerId, offsetOf(paging), paging.limit),
    countConversations(db, customerId),
  ]);
  // This step needs the page's result: its shop ids fetch the shops and its last ids fetch the
  // messages.
  const [stores, last] = await Promise.all([
    storeRecords(
      db,
      page.map((p) => p.store_id),
      customerId,
    ),
    findMessages(
      db,
      page.map((p) => Number(p.last_id)),
    ),
  ]);
  // Keyed by shop because the messages arrive in no promised order. The page holds one last id for
  // each shop, so no entry overwrites another.
  const lastByStore = new Map(last.map((m) => [m.store_id, chatRecord(m)]));
  return { stores: stores.map((s) => ({ ...s, chat: lastByStore.get(s.id) })), total };
}

/** Only the customer's own conversation, newest message first. */
export async function conversation(database: Database, customerId: number, storeId: number): Promise<ChatMessage[]> {
  const rows = await findConversation(database.db, customerId, storeId, CONVERSATION_LIMIT);
  // The shop is looked up only when there are no messages. A shop not yet written to gives an
  // empty list, while an unknown one is refused.
  if (rows.length === 0) await storeOrRefuse(database, storeId, customerId);
  return rows.map(chatRecord);
}

/**
 * All members are optional here; sendMessage decides which combinations count as a message.
 */
export interface ChatInput {
  message?: string;
  mediaType?: MediaType;
  mediaLink?: string;
}

/**
 * Saves the customer's message: text, or a picture or video the customer uploaded for the chat.
 * The author is always the token's customer.
 */
export async function sendMessage(
  ctx: AppContext,
  customerId: number,
  storeId: number,
  chat: ChatInput,
): Promise<ChatMessage> {
  // Either media member alone makes this a media message, so a link without a type is refused for
  // the missing type and not taken as text.
  const hasMedia = chat.mediaType !== undefined || chat.mediaLink !== undefined;
  // Presence is what counts, not content: an empty message string sent beside a picture is refused
  // too.
  if (chat.message !== undefined && hasMedia) throw badRequest(ChatTexts.oneForm);
  let message = '';
  let mediaType = '';
  let mediaLink = '';
  if (!hasMedia) {
    // A chat with no members at all ends up here and is refused as empty.
    message = messageText(chat.message ?? '');
  } else {
    if (chat.mediaType === undefined) throw badRequest(ChatTexts.mediaTypeMissing);
    const kind = chat.mediaType === 'IMAGE' ? 'image' : 'video';
    const link = (chat.mediaLink ?? '').trim();
    // The link comes from the client, so it must be this customer's own upload and of the stated
    // kind; a video's link sent as IMAGE is tested as an image.
    if (!(await isOwnUpload(ctx, customerId, link, kind))) throw badRequest(ChatTexts.notOwnUpload(chat.mediaType));
    mediaType = chat.mediaType;
    mediaLink = link;
  }
  // Called only for its refusal, which keeps messages to unknown shops out of the table.
  await storeOrRefuse(ctx.database, storeId, customerId);
  const row = await insertMessage(ctx.database.db, {
    customerId,
    storeId,
    from: 'CUSTOMER',
    message,
    mediaType,
    mediaLink,
    createdAt: nowSeconds(),
  });
  return chatRecord(row);
}

/** A shop's answer in a conversation (the staff stand-in writes these). */
export async function replyAsStore(
  database: Database,
  storeId: number,
  customerId: number,
  raw: string,
): Promise<StoreMessageEvent> {
  // A reply obeys the same limit as a customer's message. The route accepts up to 20,000
  // characters, but a text still over 2000 after cleaning is refused here.
  const message = messageText(raw);
  const store = await storeOrRefuse(database, storeId, null);
  // The customer id comes from the staff request and not from a sign-in, so it has to be checked
  // before the insert.
  if (!(await customerExists(database.db, customerId))) throw notFound(ChatTexts.customerNotFound);
  const row = await insertMessage(database.db, {
    customerId,
    storeId,
    from: 'STORE',
    message,
    mediaType: '',
    mediaLink: '',
    createdAt: nowSeconds(),
  });
  // Only the shop's id, name and avatar go into the event, not the whole record.
  return { message: chatRecord(row), store: { id: store.id, name: store.name, avatar: store.avatar } };
}

/** Tells the customer's open sockets that the shop wrote. */
export function tellStoreMessage(emit: CustomerEmit, event: StoreMessageEvent): void {
  // The receiver is read from the event itself, so a message cannot be sent to a different
  // customer than the one it was saved for.
  emit(event.message.customer.id, SocketEvents.STORE_MESSAGE, event);
}

// The staff tool lists the conversations from the database.
export { latestConversations } from './queries.ts';
