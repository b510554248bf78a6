/*
 * Serves a single setting by GET: the querystring schema turns away a missing, empty or
 * over-100-character `param` before the handler runs, and the service's record or null goes out
 * through `ok`.
 */
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context.ts';
import { answers, ok } from '../http/envelope.ts';
import { OrNull } from '../http/records.ts';
import { ConfigurationRecord } from './schemas.ts';
import { configurationFor } from './service.ts';

export async function configurationRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  // Carries the schema's types into the handler, so `request.query.param` is a string without a
  // cast.
  const r = app.withTypeProvider<TypeBoxTypeProvider>();
  r.get(
    '/configuration',
    {
      schema: {
        querystring: Type.Object({ param: Type.String({ minLength: 1, maxLength: 100 }) }),
        response: answers(OrNull(ConfigurationRecord)),
      },
    },
    async (request) => ok(await configurationFor(ctx.database, request.query.param)),
  );
}
