import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context.ts';
import { answers, ok } from '../http/envelope.ts';
import { badRequest } from '../http/errors.ts';
import { Id, IdParams } from '../http/ids.ts';
import { PagingQuery } from '../http/paging.ts';
import { idList } from '../http/query.ts';
import { addressKey } from '../socket/addresses.ts';
import { text } from '../util/language.ts';
import { nowSeconds } from '../util/time.ts';
import {
  ContentDefineRecord,
  HotDealRecord,
  ProductPage,
  ProductRates,
  ProductRecord,
  TopCategories,
} from './schemas.ts';
import {
  contentPage,
  hotDealOfToday,
  listAds,
  listProducts,
  productDetail,
  productRates,
  SORT_TYPES,
  topCategories,
} from './service.ts';
import { countView, viewerOf } from './views.ts';

const Sort = Type.Union(SORT_TYPES.map((v) => Type.Literal(v)));
// Any of the array conventions; parsed by idList.
const IdList = Type.Optional(
  Type.Union([Type.String({ maxLength: 2000 }), Type.Array(Type.String({ maxLength: 20 }), { maxItems: 200 })]),
);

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

function categoryIdsOf(value: string | string[] | undefined): number[] | undefined {
  try {
    return idList(value);
  } catch {
    throw badRequest(text('Danh sách danh mục không hợp lệ', 'The list of categories is not valid'));
  }
}

export async function catalogueRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const r = app.withTypeProvider<TypeBoxTypeProvider>();
  const db = ctx.database.db;

  r.get('/product', { schema: { querystring: ProductQuery, response: answers(ProductPage) } }, async (request) => {
    const q = request.query;
    return ok(await listProducts(db, request.customerId, { ...q, categoryIds: categoryIdsOf(q.categoryIds) }));
  });

  r.get(
    '/product/ads',
    { schema: { querystring: AdsQuery, response: answers(Type.Array(ProductRecord)) } },
    async (request) => {
      const q = request.query;
      return ok(await listAds(db, request.customerId, { ...q, categoryIds: categoryIdsOf(q.categoryIds) }));
    },
  );

  r.get('/product/:id', { schema: { params: IdParams, response: answers(ProductRecord) } }, async (request) => {
    const product = await productDetail(db, request.customerId, request.params.id);
    // A view that cannot be recorded must not cost the customer the page.
    await countView(ctx.database, product.id, viewerOf(request.customerId, addressKey(request.ip))).catch(
      (err: unknown) => request.log.warn({ err }, 'recording a product view failed'),
    );
    return ok(product);
  });

  r.get('/product/:id/rates', { schema: { params: IdParams, response: answers(ProductRates) } }, async (request) =>
    ok(await productRates(db, request.params.id)),
  );

  r.get('/category', { schema: { response: answers(TopCategories) } }, async () => ok(await topCategories(db)));

  r.get('/hotDeal', { schema: { response: answers(HotDealRecord) } }, async () =>
    ok(await hotDealOfToday(db, nowSeconds())),
  );

  r.get(
    '/contentDefine',
    {
      schema: {
        querystring: Type.Object({ type: Type.String({ maxLength: 40 }) }),
        response: answers(ContentDefineRecord),
      },
    },
    async (request) => ok(await contentPage(db, request.query.type)),
  );
}
