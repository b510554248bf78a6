import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context.ts';
import { ok } from '../http/envelope.ts';
import { activeBanners } from './service.ts';

export async function bannerRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  app.get('/banner', async () => ok(await activeBanners(ctx.database)));
}
