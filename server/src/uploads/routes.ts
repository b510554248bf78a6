import fs from 'node:fs';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context.ts';

/** Serves the stored files, with byte ranges (video players need them) and the stored type. */
export async function uploadRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  fs.mkdirSync(ctx.config.uploadDir, { recursive: true });
  // Mounted under /v1/customer, which makes UPLOAD_URL_PREFIX.
  await app.register(fastifyStatic, {
    root: ctx.config.uploadDir,
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
    acceptRanges: true,
    maxAge: '365d',
    immutable: true,
    setHeaders(reply) {
      // Stored names are random and never reused, and the type comes from the content.
      reply.header('x-content-type-options', 'nosniff');
      reply.header('content-security-policy', "default-src 'none'; sandbox");
    },
  });
}
