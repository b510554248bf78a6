import fs from 'node:fs';

import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { AppContext } from '../context.ts';
import { AppError } from '../http/errors.ts';
import {
  storeUpload,
  UPLOAD_MAX_BYTES,
  UploadBudgetExceeded,
  type UploadKind,
  type UploadPart,
  UploadTexts,
} from './service.ts';

export const MAX_UPLOAD_BYTES = 20 * 1024 * 1024;

/**
 * Declares routes that take an upload, in a scope of their own where multipart forms are read.
 * The multipart plugin adds two hooks to every route of its scope (they clean up the temporary
 * files of its disk mode, which is never used here: parts are streamed), so it is kept off the
 * routes that read no form.
 */
export async function uploadScope(app: FastifyInstance, declare: (scope: FastifyInstance) => void): Promise<void> {
  await app.register(async (scope) => {
    // The app's own parser leaves such a body unread; here the plugin's takes its place.
    scope.removeContentTypeParser('multipart/form-data');
    await scope.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 5 } });
    declare(scope);
  });
}

/**
 * The one `file` part of a multipart upload request. busboy stops reading one byte past the cap,
 * so an oversized file is never held whole.
 */
export async function uploadPartOf(request: FastifyRequest, kind: UploadKind): Promise<UploadPart> {
  if (!request.isMultipart()) throw new AppError(400, UploadTexts.missing);
  let part: Awaited<ReturnType<FastifyRequest['file']>>;
  try {
    part = await request.file({
      limits: { fileSize: UPLOAD_MAX_BYTES[kind] + 1, files: 1 },
      throwFileSizeLimit: false,
    });
  } catch {
    // No boundary, or a form that ends before its first part: the client's fault, not ours.
    throw new AppError(400, UploadTexts.malformed);
  }
  if (!part) throw new AppError(400, UploadTexts.missing);
  if (part.fieldname !== 'file') {
    part.file.resume();
    throw new AppError(400, UploadTexts.missing);
  }
  return part;
}

/** Stores the request's upload for the customer; a daily budget's refusal says when in Retry-After. */
export async function storeRequestUpload(
  ctx: AppContext,
  request: FastifyRequest,
  reply: FastifyReply,
  customerId: number,
  kind: UploadKind,
): Promise<string> {
  try {
    return await storeUpload(ctx, customerId, await uploadPartOf(request, kind), kind);
  } catch (err) {
    if (err instanceof UploadBudgetExceeded && err.retryAfter !== undefined) {
      reply.header('retry-after', String(err.retryAfter));
    }
    throw err;
  }
}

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
