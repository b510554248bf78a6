/*
 * Reads and stores news articles and finds the customers a push can reach. The customer-facing
 * reads all filter on published, so a draft stays hidden whether it is listed, counted or asked
 * for by id.
 */
import type { Executor } from '../db/index.ts';

const COLUMNS = ['id', 'title', 'thumbnail', 'image', 'body', 'created_at'] as const;

/**
 * Uses the same filter as findPublishedPage, so the total fits the pages.
 */
export async function countPublished(db: Executor): Promise<number> {
  const row = await db
    .selectFrom('news')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('published', '=', 1)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** Published articles, newest first (ties by id). */
export async function findPublishedPage(db: Executor, offset: number, limit: number) {
  // Without the second order, articles created in the same second could swap places between two
  // pages.
  return db
    .selectFrom('news')
    .select(COLUMNS)
    .where('published', '=', 1)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();
}

export type NewsRow = Awaited<ReturnType<typeof findPublishedPage>>[number];

/**
 * An unpublished article gives undefined just as an unknown id does.
 */
export async function findPublished(db: Executor, id: number): Promise<NewsRow | undefined> {
  return db.selectFrom('news').select(COLUMNS).where('id', '=', id).where('published', '=', 1).executeTakeFirst();
}

export async function insertNews(
  db: Executor,
  row: { title: string; thumbnail: string; image: string; body: string; published: boolean; createdAt: number },
): Promise<number> {
  // The flag is stored as 1 or 0, the form the reads compare with.
  const inserted = await db
    .insertInto('news')
    .values({
      title: row.title,
      thumbnail: row.thumbnail,
      image: row.image,
      body: row.body,
      published: row.published ? 1 : 0,
      created_at: row.createdAt,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return inserted.id;
}

/** Customers whose device can get a push. */
export async function pushableCustomers(db: Executor) {
  // A missing token may be null or an empty string, so both are ruled out.
  return db
    .selectFrom('customer')
    .select(['id', 'expo_token', 'language'])
    .where('expo_token', 'is not', null)
    .where('expo_token', '!=', '')
    .orderBy('id')
    .execute();
}
