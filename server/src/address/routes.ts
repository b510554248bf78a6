/*
 * Serves the area pickers over GET: each route fixes one level and hands its validated query to
 * `areaList`, which sorts and pages. District and ward lists take the chosen parent's `code`, not
 * its id.
 */
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context.ts';
import { answers, ok } from '../http/envelope.ts';
import { AreaPage } from './schemas.ts';
import { AreaLevel, areaList } from './service.ts';

// The pickers send `limit` 0 and `page` 1, meaning the whole list.
const AreaQuery = Type.Object({
  page: Type.Integer({ minimum: 1, maximum: 100_000, default: 1 }),
  limit: Type.Integer({ minimum: 0, maximum: 500, default: 0 }),
});

/**
 * `parentCode` is optional so that a request without it gets the handler's empty list, not a 400.
 */
const ChildAreaQuery = Type.Object({
  ...AreaQuery.properties,
  parentCode: Type.Optional(Type.String({ maxLength: 20 })),
});

export async function addressRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const r = app.withTypeProvider<TypeBoxTypeProvider>();
  const db = ctx.database.db;

  r.get('/addressCity', { schema: { querystring: AreaQuery, response: answers(AreaPage) } }, async (request) =>
    ok(await areaList(db, AreaLevel.city, null, request.query)),
  );

  // Without a parent there is nothing to choose from yet: an empty list, as the pickers show it.
  r.get(
    '/addressDistrict',
    { schema: { querystring: ChildAreaQuery, response: answers(AreaPage) } },
    async (request) => {
      const { parentCode } = request.query;
      // An empty string lands here too; a null parent passed on would list the whole level.
      if (!parentCode) return ok({ data: [], total: 0 });
      return ok(await areaList(db, AreaLevel.district, parentCode, request.query));
    },
  );

  r.get('/addressWard', { schema: { querystring: ChildAreaQuery, response: answers(AreaPage) } }, async (request) => {
    const { parentCode } = request.query;
    if (!parentCode) return ok({ data: [], total: 0 });
    // `page` 2 with `limit` 20 answers the 21st to 40th wards by name; `total` still counts them
    // all.
    return ok(await areaList(db, AreaLevel.ward, parentCode, request.query));
  });
}
