import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context.ts';
import { answers, ok } from '../http/envelope.ts';
import { PlacePickMembers } from './schemas.ts';
import { PlaceAreasRecord } from './schemas.ts';
import { placeAreas } from './service.ts';

export async function locationRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const r = app.withTypeProvider<TypeBoxTypeProvider>();

  // The address forms fill their area pickers from a picked place before anything is saved.
  r.get(
    '/addressPlace',
    { schema: { querystring: Type.Object(PlacePickMembers), response: answers(PlaceAreasRecord, 503) } },
    async (request) => ok(await placeAreas(ctx, request.query)),
  );
}
