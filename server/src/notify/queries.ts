import type { Executor } from '../db/index.ts';

/** The device behind this push token is gone: no customer holds it any more. */
export async function forgetExpoToken(db: Executor, expoToken: string): Promise<void> {
  await db.updateTable('customer').set({ expo_token: null }).where('expo_token', '=', expoToken).execute();
}

export async function insertTickets(
  db: Executor,
  tickets: readonly { ticketId: string; expoToken: string }[],
  now: number,
): Promise<void> {
  if (tickets.length === 0) return;
  await db
    .insertInto('push_ticket')
    .values(tickets.map((t) => ({ ticket_id: t.ticketId, expo_token: t.expoToken, created_at: now })))
    .execute();
}

/** Tickets sent at or before `sentBefore` whose receipts are still kept (sent after `keptAfter`). */
export async function ticketsDue(db: Executor, sentBefore: number, keptAfter: number) {
  return db
    .selectFrom('push_ticket')
    .select(['id', 'ticket_id', 'expo_token'])
    .where('created_at', '<=', sentBefore)
    .where('created_at', '>', keptAfter)
    .orderBy('id')
    .limit(10_000)
    .execute();
}

export async function deleteTickets(db: Executor, ids: readonly number[]): Promise<void> {
  if (ids.length === 0) return;
  await db
    .deleteFrom('push_ticket')
    .where('id', 'in', [...ids])
    .execute();
}
