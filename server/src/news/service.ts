import type { NewsArticle } from '@kolvara/contract';

import type { Database, Executor } from '../db/index.ts';
import { notFound } from '../http/errors.ts';
import { offsetOf } from '../http/paging.ts';
import { addNewsEntries as addEntries, tellNewsEntries } from '../notifications/service.ts';
import type { PushSender } from '../notify/senders.ts';
import type { CustomerEmit } from '../socket/customers.ts';
import { cleanHtml } from '../util/html.ts';
import { text } from '../util/language.ts';
import { nowSeconds } from '../util/time.ts';
import {
  countPublished,
  findPublished,
  findPublishedPage,
  insertNews,
  type NewsRow,
  pushableCustomers,
} from './queries.ts';

export const NewsTexts = {
  notFound: text('Không tìm thấy bài viết', 'The article was not found'),
  entryTitle: text('Tin mới từ Kolvara', 'News from Kolvara'),
} as const;

// The body is shown in a web view that allows any origin: it is cleaned when stored and again
// when it leaves, so a row written by any other tool is safe too.
function articleRecord(row: NewsRow): NewsArticle {
  return {
    id: row.id,
    title: row.title,
    thumbnail: row.thumbnail,
    image: row.image,
    body: cleanHtml(row.body),
    createdAt: Number(row.created_at),
  };
}

export async function listNews(
  database: Database,
  paging: { page: number; limit: number },
): Promise<{ data: NewsArticle[]; total: number }> {
  const db = database.db;
  const [rows, total] = await Promise.all([findPublishedPage(db, offsetOf(paging), paging.limit), countPublished(db)]);
  return { data: rows.map(articleRecord), total };
}

/** Unpublished drafts answer like unknown articles. */
export async function newsArticle(database: Database, id: number): Promise<NewsArticle> {
  const row = await findPublished(database.db, id);
  if (!row) throw notFound(NewsTexts.notFound);
  return articleRecord(row);
}

/** The "NEWS" entry of a published article for every customer (the seed uses this inside its transaction). */
export async function addNewsEntries(
  db: Executor,
  news: { id: number; title: string },
  now: number = nowSeconds(),
): Promise<number> {
  return addEntries(db, { id: news.id, title: NewsTexts.entryTitle, body: news.title }, now);
}

/**
 * Publishes an article: stored with its HTML cleaned, a "NEWS" entry for every customer, a push to
 * every device that has a push token, and the entry to every customer's open sockets.
 */
export async function publishNews(
  database: Database,
  push: PushSender,
  emit: CustomerEmit,
  article: { title: string; thumbnail: string; image: string; body: string },
): Promise<number> {
  const now = nowSeconds();
  const id = await database.db.transaction().execute(async (trx) => {
    const newsId = await insertNews(trx, {
      ...article,
      body: cleanHtml(article.body),
      published: true,
      createdAt: now,
    });
    await addNewsEntries(trx, { id: newsId, title: article.title }, now);
    return newsId;
  });
  await tellNewsEntries(database, emit, id);
  for (const c of await pushableCustomers(database.db)) {
    await push.send({
      customerId: c.id,
      expoToken: c.expo_token,
      title: NewsTexts.entryTitle[c.language === 'en' ? 'en' : 'vi'],
      body: article.title,
      data: { type: 'NEWS', newsId: id },
    });
  }
  return id;
}
