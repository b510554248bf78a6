import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { Readable } from 'node:stream';

import { fileTypeFromBuffer } from 'file-type';

import type { AppContext } from '../context.ts';
import { AppError } from '../http/errors.ts';
import { text } from '../util/language.ts';
import { nowSeconds } from '../util/time.ts';
import { reencodePicture } from './picture.ts';
import { findOwnUpload, insertUpload } from './queries.ts';
import { checkVideo } from './video.ts';

export type UploadKind = 'image' | 'video';

/** Where stored files are served; a stored path is this prefix and the storage name. */
export const UPLOAD_URL_PREFIX = '/v1/customer/uploads/';

/** Size caps per kind; videos may use the whole multipart limit of the back office. */
export const UPLOAD_MAX_BYTES: Record<UploadKind, number> = {
  image: 5 * 1024 * 1024,
  video: 20 * 1024 * 1024,
};

// Accepted formats by the type found in the content, with the extension the file is stored under
// (which is also what the file is served as).
const FORMATS: Record<UploadKind, Record<string, string>> = {
  image: { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/webp': 'webp', 'image/gif': 'gif' },
  video: { 'video/mp4': 'mp4', 'video/quicktime': 'mov', 'video/webm': 'webm', 'video/x-m4v': 'm4v' },
};

export const UploadTexts = {
  missing: text('Vui lòng chọn một tệp để tải lên', 'Please choose a file to upload'),
  empty: text('Tệp tải lên bị rỗng', 'The uploaded file is empty'),
  malformed: text(
    'Dữ liệu tải lên bị lỗi hoặc không đầy đủ, vui lòng thử lại',
    'The upload is broken or incomplete, please try again',
  ),
  notImage: text(
    'Chỉ chấp nhận ảnh định dạng JPEG, PNG, WEBP hoặc GIF',
    'Only JPEG, PNG, WEBP or GIF pictures are accepted',
  ),
  notVideo: text(
    'Chỉ chấp nhận video định dạng MP4, MOV, WEBM hoặc M4V',
    'Only MP4, MOV, WEBM or M4V videos are accepted',
  ),
  tooLarge: (kind: UploadKind) =>
    text(
      `${kind === 'image' ? 'Ảnh' : 'Video'} vượt quá dung lượng cho phép (tối đa ${UPLOAD_MAX_BYTES[kind] / 1024 / 1024} MB)`,
      `The ${kind === 'image' ? 'picture' : 'video'} is larger than allowed (at most ${UPLOAD_MAX_BYTES[kind] / 1024 / 1024} MB)`,
    ),
} as const;

/** What a multipart part gives: its stream (busboy marks it `truncated` when a limit cut it). */
export interface UploadPart {
  file: Readable & { truncated?: boolean };
}

/** Reads a part up to `cap` bytes; past the cap the rest is drained and dropped, and null comes back. */
async function readCapped(part: UploadPart, cap: number): Promise<Buffer | null> {
  const chunks: Buffer[] = [];
  let size = 0;
  try {
    for await (const chunk of part.file as AsyncIterable<Buffer>) {
      size += chunk.length;
      if (size <= cap) chunks.push(chunk);
    }
  } catch {
    // The form broke off inside the file (a cut connection, a missing closing boundary).
    throw new AppError(400, UploadTexts.malformed);
  }
  if (size > cap || part.file.truncated) return null;
  return Buffer.concat(chunks, size);
}

/**
 * Stores one uploaded file for a customer. The type is taken from the content, never from the
 * file name or the stated type; a picture is decoded and stored re-encoded, without its metadata;
 * the storage name is random. Anything refused leaves nothing behind. Answers the served path.
 */
export async function storeUpload(
  ctx: AppContext,
  customerId: number,
  part: UploadPart,
  allowed: UploadKind,
): Promise<string> {
  const received = await readCapped(part, UPLOAD_MAX_BYTES[allowed]);
  if (received === null) throw new AppError(413, UploadTexts.tooLarge(allowed));
  if (received.length === 0) throw new AppError(400, UploadTexts.empty);

  const detected = await fileTypeFromBuffer(received);
  const ext = detected ? FORMATS[allowed][detected.mime] : undefined;
  if (!detected || !ext) throw new AppError(415, allowed === 'image' ? UploadTexts.notImage : UploadTexts.notVideo);
  if (allowed === 'video') checkVideo(received, detected.mime);
  const content = allowed === 'image' ? await reencodePicture(received, detected.mime) : received;

  const name = `${randomBytes(16).toString('hex')}.${ext}`;
  const dir = ctx.config.uploadDir;
  await fs.mkdir(dir, { recursive: true });
  const file = path.join(dir, name);
  await fs.writeFile(file, content, { flag: 'wx', mode: 0o644 });
  const served = UPLOAD_URL_PREFIX + name;
  try {
    await insertUpload(ctx.database.db, {
      customerId,
      path: served,
      kind: allowed,
      mime: detected.mime,
      size: content.length,
      createdAt: nowSeconds(),
    });
  } catch (err) {
    await fs.rm(file, { force: true });
    throw err;
  }
  return served;
}

/** True when `servedPath` is a file this back office stored for this customer (of the given kind). */
export async function isOwnUpload(
  ctx: AppContext,
  customerId: number,
  servedPath: string,
  kind?: UploadKind,
): Promise<boolean> {
  if (!servedPath.startsWith(UPLOAD_URL_PREFIX)) return false;
  const row = await findOwnUpload(ctx.database.db, customerId, servedPath);
  return row !== undefined && (kind === undefined || row.kind === kind);
}
