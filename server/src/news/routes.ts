/*
 * Serves the published news as a paged list and as single articles, handing each request to the
 * news service and wrapping its result in the envelope. Neither route asks for a signed-in
 * customer.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context.ts';
import { answers, ok } from '../http/envelope.ts';
import { IdParams } from '../http/ids.ts';
import { PagingQuery } from '../http/paging.ts';
import { NewsArticleRecord, NewsPage } from './schemas.ts';
import { listNews, newsArticle } from './service.ts';

export async function newsRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const r = app.withTypeProvider<TypeBoxTypeProvider>();
  r.get('/news', { schema: { querystring: PagingQuery, response: answers(NewsPage) } }, async (request) =>
    ok(await listNews(ctx.database, request.query)),
  );
  // An unknown id and a draft get the same not found answer, thrown by newsArticle.
  r.get('/news/:id', { schema: { params: IdParams, response: answers(NewsArticleRecord) } }, async (request) =>
    ok(await newsArticle(ctx.database, request.params.id)),
  );
}
