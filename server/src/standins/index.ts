import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context.ts';
import { mapsRoutes } from './maps.ts';
import { outboxRoutes } from './outbox.ts';
import { playbackRoutes } from './playback.ts';
import { tileRoutes } from './tiles.ts';

/** Local stand-ins of outside services; in production each is replaced by the real provider's setting. */
export async function registerStandins(app: FastifyInstance, ctx: AppContext): Promise<void> {
  if (!ctx.config.production) {
    await playbackRoutes(app, ctx.config);
    await mapsRoutes(app);
    await tileRoutes(app);
  }
  if (ctx.config.devOutbox && !ctx.config.production) await outboxRoutes(app, ctx.database);
}
