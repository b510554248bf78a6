/*
 * Records each stored upload as a row and answers from those rows who owns a path and how much of
 * the storage budget is spent.
 */
import type { Executor } from '../db/index.ts';

export async function insertUpload(
  db: Executor,
  row: { customerId: number; path: string; kind: string; mime: string; size: number; createdAt: number },
): Promise<void> {
  await db
    .insertInto('upload')
    .values({
      customer_id: row.customerId,
      path: row.path,
      kind: row.kind,
      mime: row.mime,
      size: row.size,
      created_at: row.createdAt,
    })
    .execute();
}

/**
 * Matches customer and path together, so another customer's path gives undefined, just like an
 * unknown one.
 */
export async function findOwnUpload(db: Executor, customerId: number, path: string) {
  return db
    .selectFrom('upload')
    .select(['id', 'kind', 'mime'])
    .where('customer_id', '=', customerId)
    .where('path', '=', path)
    .executeTakeFirst();
}

/** Bytes the customer stores in uploads: in all, and in those made at or after `since`. */
export async function uploadUsage(db: Executor, customerId: number, since: number) {
  // Without grouping, the aggregate yields one row even for no uploads, where coalesce turns the
  // null sums into 0. Sizes 100 before `since` and 50 at it give total 150, recent 50.
  const row = await db
    .selectFrom('upload')
    .select((eb) => [
      eb.fn.coalesce(eb.fn.sum<number>('size'), eb.lit(0)).as('total'),
      eb.fn
        .coalesce(
          eb.fn.sum<number>(eb.case().when('created_at', '>=', since).then(eb.ref('size')).else(0).end()),
          eb.lit(0),
        )
        .as('recent'),
    ])
    .where('customer_id', '=', customerId)
    .executeTakeFirstOrThrow();
  // Sums may arrive as strings; callers add to them, so they must be numbers.
  return { total: Number(row.total), recent: Number(row.recent) };
}

/** The customer's uploads made at or after `since`, oldest first: when each was made and its size. */
export async function recentUploads(db: Executor, customerId: number, since: number) {
  // The budget check frees room in this order and stops at the first upload that makes enough.
  const rows = await db
    .selectFrom('upload')
    .select(['created_at', 'size'])
    .where('customer_id', '=', customerId)
    .where('created_at', '>=', since)
    .orderBy('created_at')
    .execute();
  return rows.map((r) => ({ createdAt: Number(r.created_at), size: Number(r.size) }));
}
