/*
 * Serves the active banners at `/banner`, below whatever prefix the given app carries, with `ok`
 * wrapping the list for the answer.
 */
import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context.ts';
import { answers, ok } from '../http/envelope.ts';
import { BannerList } from './schemas.ts';
import { activeBanners } from './service.ts';

export async function bannerRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  app.get('/banner', { schema: { response: answers(BannerList) } }, async () => ok(await activeBanners(ctx.database)));
}
