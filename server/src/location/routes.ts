import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context.ts';
import { answers, ok } from '../http/envelope.ts';
import { PlaceAreasRecord } from './schemas.ts';
import { placeAreas } from './service.ts';

/** A picked place as a form or an update sends it: the place identifier, or the map's point as a pair. */
export const PlacePickMembers = {
  addressPlaceId: Type.Optional(Type.String({ minLength: 1, maxLength: 300 })),
  addressLat: Type.Optional(Type.Number({ minimum: -90, maximum: 90 })),
  addressLong: Type.Optional(Type.Number({ minimum: -180, maximum: 180 })),
};

export async function locationRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const r = app.withTypeProvider<TypeBoxTypeProvider>();

  // The address forms fill their area pickers from a picked place before anything is saved.
  r.get(
    '/addressPlace',
    { schema: { querystring: Type.Object(PlacePickMembers), response: answers(PlaceAreasRecord) } },
    async (request) => ok(await placeAreas(ctx, request.query)),
  );
}
