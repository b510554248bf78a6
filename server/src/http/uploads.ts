import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { text } from '../util/language.ts';
import { AppError } from './errors.ts';

export const MAX_UPLOAD_BYTES = 20 * 1024 * 1024;

export const UploadFormTexts = {
  missing: text('Vui lòng chọn một tệp để tải lên', 'Please choose a file to upload'),
  malformed: text(
    'Dữ liệu tải lên bị lỗi hoặc không đầy đủ, vui lòng thử lại',
    'The upload is broken or incomplete, please try again',
  ),
} as const;

type FilePart = NonNullable<Awaited<ReturnType<FastifyRequest['file']>>>;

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
    // The document describes these as multipart uploads (docs/document.ts).
    scope.addHook('onRoute', (route) => {
      route.config = { ...route.config, upload: true };
    });
    declare(scope);
  });
}

/**
 * The one `file` part of a multipart upload request. busboy stops reading one byte past the cap,
 * so an oversized file is never held whole.
 */
export async function uploadPartOf(request: FastifyRequest, maxBytes: number): Promise<FilePart> {
  if (!request.isMultipart()) throw new AppError(400, UploadFormTexts.missing);
  let part: Awaited<ReturnType<FastifyRequest['file']>>;
  try {
    part = await request.file({ limits: { fileSize: maxBytes + 1, files: 1 }, throwFileSizeLimit: false });
  } catch {
    // No boundary, or a form that ends before its first part: the client's fault, not ours.
    throw new AppError(400, UploadFormTexts.malformed);
  }
  if (!part) throw new AppError(400, UploadFormTexts.missing);
  if (part.fieldname !== 'file') {
    part.file.resume();
    throw new AppError(400, UploadFormTexts.missing);
  }
  return part;
}
