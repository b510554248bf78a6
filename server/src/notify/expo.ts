import type { Database } from '../db/index.ts';
import type { PushMessage, PushSender } from '../notify/senders.ts';
import { nowSeconds } from '../util/time.ts';
import { deleteTickets, forgetExpoToken, insertTickets, ticketsDue } from './queries.ts';

/** The push service takes at most this many messages per request. */
export const PUSH_BATCH = 100;
/** And at most this many ticket ids per receipt request. */
export const RECEIPT_BATCH = 1000;
/** Receipts are ready some time after the send; reading sooner only finds them missing. */
export const RECEIPT_DELAY_SECONDS = 15 * 60;
/** The push service keeps receipts about a day. */
export const RECEIPT_KEPT_SECONDS = 24 * 3600;

const TIMEOUT_MS = 15_000;

export interface PushLog {
  warn(details: object, message: string): void;
}

export interface ExpoPushSender extends PushSender {
  /** Reads the receipts that are due and forgets the push tokens of devices that are gone. */
  checkReceipts(now?: number): Promise<void>;
}

interface Ticket {
  status?: string;
  id?: string;
  details?: { error?: string };
}

interface Waiting {
  message: PushMessage & { expoToken: string };
  done: () => void;
}

/**
 * The Expo push service. Messages sent in the same turn of the event loop go out together, up to
 * PUSH_BATCH per request. A push is a courtesy: a failed send is logged, never thrown, so an order
 * change that caused it still stands. "DeviceNotRegistered", in a ticket or a later receipt,
 * removes that token from its customer.
 */
export function expoPush(
  database: Database,
  options: { url: string; accessToken?: string; log?: PushLog },
): ExpoPushSender {
  const receiptsUrl = new URL('getReceipts', options.url).toString();
  const headers: Record<string, string> = {
    accept: 'application/json',
    'accept-encoding': 'gzip, deflate',
    'content-type': 'application/json',
  };
  if (options.accessToken) headers.authorization = `Bearer ${options.accessToken}`;
  const warn = (details: object, message: string) => options.log?.warn(details, message);

  async function post(url: string, body: unknown): Promise<unknown> {
    const res = await fetch(url, {
      method: 'POST',
      headers,
      body: JSON.stringify(body),
      signal: AbortSignal.timeout(TIMEOUT_MS),
    });
    const text = await res.text();
    if (!res.ok) throw new Error(`the push service answered ${res.status}`);
    return JSON.parse(text) as unknown;
  }

  async function sendBatch(batch: Waiting[]): Promise<void> {
    const messages = batch.map(({ message: m }) => ({
      to: m.expoToken,
      title: m.title,
      body: m.body,
      data: m.data,
      sound: 'default',
    }));
    const answer = (await post(options.url, messages)) as { data?: Ticket[] };
    const tickets = Array.isArray(answer?.data) ? answer.data : [];
    const now = nowSeconds();
    const waiting: { ticketId: string; expoToken: string }[] = [];
    for (const [i, ticket] of tickets.entries()) {
      const token = batch[i]?.message.expoToken;
      if (!token) continue;
      if (ticket?.status === 'ok' && typeof ticket.id === 'string')
        waiting.push({ ticketId: ticket.id, expoToken: token });
      else if (ticket?.details?.error === 'DeviceNotRegistered') await forgetExpoToken(database.db, token);
      else warn({ error: ticket?.details?.error }, 'push refused');
    }
    await insertTickets(database.db, waiting, now);
  }

  let pending: Waiting[] = [];
  let scheduled = false;

  function flush(): void {
    scheduled = false;
    const all = pending;
    pending = [];
    for (let i = 0; i < all.length; i += PUSH_BATCH) {
      const batch = all.slice(i, i + PUSH_BATCH);
      sendBatch(batch)
        .catch((err: unknown) => warn({ err, messages: batch.length }, 'push send failed'))
        .finally(() => batch.forEach((w) => w.done()));
    }
  }

  return {
    send(message) {
      const token = message.expoToken;
      if (!token) return Promise.resolve();
      return new Promise<void>((done) => {
        pending.push({ message: { ...message, expoToken: token }, done });
        if (pending.length >= PUSH_BATCH) flush();
        else if (!scheduled) {
          scheduled = true;
          setImmediate(flush);
        }
      });
    },

    async checkReceipts(now = nowSeconds()) {
      const due = await ticketsDue(database.db, now - RECEIPT_DELAY_SECONDS, now - RECEIPT_KEPT_SECONDS);
      for (let i = 0; i < due.length; i += RECEIPT_BATCH) {
        const chunk = due.slice(i, i + RECEIPT_BATCH);
        const answer = (await post(receiptsUrl, { ids: chunk.map((t) => t.ticket_id) })) as {
          data?: Record<string, Ticket>;
        };
        const receipts = answer?.data && typeof answer.data === 'object' ? answer.data : {};
        const read: number[] = [];
        for (const ticket of chunk) {
          const receipt = receipts[ticket.ticket_id];
          if (!receipt) continue; // not ready yet; asked again next time
          read.push(ticket.id);
          if (receipt.details?.error === 'DeviceNotRegistered') await forgetExpoToken(database.db, ticket.expo_token);
          else if (receipt.status !== 'ok') warn({ error: receipt.details?.error }, 'push not delivered');
        }
        await deleteTickets(database.db, read);
      }
    },
  };
}
