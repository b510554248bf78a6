/*
 * Registers the catalogue's GET routes on a Fastify instance, with TypeBox schemas that validate
 * the input and shape the answer. Product lists, ads, details and the category tab take one path:
 * an answer function receives the database, the language and an encoder, and yields a finished
 * JSON body that is sent as it is. Rates, the hot deal and content pages take the other: the
 * handler returns an `ok` envelope and Fastify serialises it.
 */
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { ContentDefineType } from '@kolvara/contract';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { AppContext } from '../context.ts';
import { answers, ok } from '../http/envelope.ts';
import { badRequest, Messages } from '../http/errors.ts';
import { Id, IdParams } from '../http/ids.ts';
import { PagingQuery } from '../http/paging.ts';
import { idList } from '../http/query.ts';
import { OneOf } from '../http/records.ts';
import { addressKey } from '../socket/addresses.ts';
import { text } from '../util/language.ts';
import { nowSeconds } from '../util/time.ts';
import { adsAnswer, type Encode, productDetailAnswer, productPageAnswer, topCategoriesAnswer } from './answers.ts';
import {
  ContentDefineRecord,
  HotDealRecord,
  ProductPage,
  ProductRates,
  ProductRecord,
  TopCategories,
} from './schemas.ts';
import { contentPage, hotDealOfToday, productRates, SORT_TYPES } from './service.ts';
import { countView, viewerOf } from './views.ts';

/**
 * Built from the keys of the service's order map, so a sort value added there is accepted here
 * too.
 */
const Sort = Type.Union(SORT_TYPES.map((v) => Type.Literal(v)));
// Any of the array conventions; parsed by idList.
const IdList = Type.Optional(
  Type.Union([Type.String({ maxLength: 2000 }), Type.Array(Type.String({ maxLength: 20 }), { maxItems: 200 })]),
);

/**
 * Filters combine with AND: `categoryId` 5 with `categoryIds` 7 and 8 admits products filed under
 * 5 and also under 7 or 8, sub-categories included. `isLessFavorite` must stay without a default,
 * because absent means no split while false asks for the favourites only.
 */
const ProductQuery = Type.Object({
  ...PagingQuery.properties,
  search: Type.Optional(Type.String({ maxLength: 200 })),
  sort: Type.Optional(Sort),
  categoryId: Type.Optional(Id),
  categoryIds: IdList,
  storeId: Type.Optional(Id),
  isExistVideo: Type.Optional(Type.Boolean()),
  isLessFavorite: Type.Optional(Type.Boolean()),
});

const AdsQuery = Type.Object({ ...PagingQuery.properties, sort: Type.Optional(Sort), categoryIds: IdList });

/**
 * The schema bounds only sizes; `idList` decides whether the entries are ids, and whatever it
 * throws becomes a 400 in both languages.
 */
function categoryIdsOf(value: string | string[] | undefined): number[] | undefined {
  try {
    return idList(value);
  } catch {
    throw badRequest(text('Danh sách danh mục không hợp lệ', 'The list of categories is not valid'));
  }
}

const JSON_TYPE = 'application/json; charset=utf-8';

/**
 * How a kept answer is written: the envelope in the caller's language through the route's own
 * response serialiser, so its bytes and headers are those of an answer built for this request.
 */
function encoder<T>(request: FastifyRequest, reply: FastifyReply): Encode<T> {
  const message = Messages.ok[request.language];
  // Fastify picks the serialiser by the reply's current status code, so encoding has to happen
  // while that is still the success status.
  return (data) => reply.serialize({ data, message }) as string;
}

/**
 * The type is set by hand because Fastify labels a Buffer without one as
 * `application/octet-stream`.
 */
const sendAnswer = (reply: FastifyReply, body: Buffer) => reply.type(JSON_TYPE).send(body);

export async function catalogueRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const r = app.withTypeProvider<TypeBoxTypeProvider>();
  const db = ctx.database.db;

  r.get(
    '/product',
    { schema: { querystring: ProductQuery, response: answers(ProductPage) } },
    async (request, reply) => {
      const q = { ...request.query, categoryIds: categoryIdsOf(request.query.categoryIds) };
      const body = await productPageAnswer(db, request.customerId, q, request.language, encoder(request, reply));
      return sendAnswer(reply, body);
    },
  );

  // Fastify's router prefers a static segment to a parameter, so `ads` never reaches
  // `/product/:id` as an id, whatever the order of registration.
  r.get(
    '/product/ads',
    { schema: { querystring: AdsQuery, response: answers(Type.Array(ProductRecord)) } },
    async (request, reply) => {
      const q = { ...request.query, categoryIds: categoryIdsOf(request.query.categoryIds) };
      return sendAnswer(reply, await adsAnswer(db, q, request.language, encoder(request, reply)));
    },
  );

  r.get('/product/:id', { schema: { params: IdParams, response: answers(ProductRecord) } }, async (request, reply) => {
    const { id } = request.params;
    // Built before the view is counted, so a request that fails here records no view.
    const body = await productDetailAnswer(db, request.customerId, id, request.language, encoder(request, reply));
    const counting = countView(ctx.database, id, viewerOf(request.customerId, addressKey(request.ip)));
    // A view that cannot be recorded must not cost the customer the page.
    if (counting) await counting.catch((err: unknown) => request.log.warn({ err }, 'recording a product view failed'));
    return sendAnswer(reply, body);
  });

  r.get('/product/:id/rates', { schema: { params: IdParams, response: answers(ProductRates) } }, async (request) =>
    ok(await productRates(db, request.params.id)),
  );

  r.get('/category', { schema: { response: answers(TopCategories) } }, async (request, reply) =>
    sendAnswer(reply, await topCategoriesAnswer(db, request.language, encoder(request, reply))),
  );

  // A day without a deal is a normal answer with a placeholder thumbnail and no products, not a
  // 404.
  r.get('/hotDeal', { schema: { response: answers(HotDealRecord) } }, async () =>
    ok(await hotDealOfToday(db, nowSeconds())),
  );

  // The 404 is declared because a valid type may still have no stored page.
  r.get(
    '/contentDefine',
    {
      schema: {
        querystring: Type.Object({ type: OneOf(ContentDefineType) }),
        response: answers(ContentDefineRecord, 404),
      },
    },
    async (request) => ok(await contentPage(db, request.query.type)),
  );
}
