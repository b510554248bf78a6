/*
 * Records stored uploads and finds them again by owner and served path.
 */
import type { Executor } from '../db/index.ts';

/**
 * A throw here makes `storeUpload` delete the file it just wrote.
 */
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
 * Another customer's path gives undefined, just like an unknown one.
 */
export async function findOwnUpload(db: Executor, customerId: number, path: string) {
  return db
    .selectFrom('upload')
    .select(['id', 'kind', 'mime'])
    .where('customer_id', '=', customerId)
    .where('path', '=', path)
    .executeTakeFirst();
}
