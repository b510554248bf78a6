import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Readable } from 'node:stream';

import { fileTypeFromBuffer } from 'file-type';

import type { AppContext } from '../context.ts';
import { AppError } from '../http/errors.ts';
import { UploadFormTexts } from '../http/uploads.ts';
import { type Text, text } from '../util/language.ts';
import { nowSeconds } from '../util/time.ts';
import { reencodePicture } from './picture.ts';
import { findOwnUpload, insertUpload, recentUploads, uploadUsage } from './queries.ts';
import { remux, type RemuxContainer, RemuxError } from './remux.ts';
import { checkVideo, VideoTexts } from './video.ts';

// Other media work (a live recording's replay) runs ffmpeg through the same turns and limits.
export { RemuxError, runFfmpeg } from './remux.ts';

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

// The container a video of each type is written back in (an M4V is an MP4 under another name).
const CONTAINERS: Record<string, RemuxContainer> = {
  'video/mp4': 'mp4',
  'video/x-m4v': 'mp4',
  'video/quicktime': 'mov',
  'video/webm': 'webm',
};

/** The span of the daily storage budget, in seconds. */
export const UPLOAD_BUDGET_WINDOW = 24 * 3600;

const megabytes = (bytes: number) => `${Math.round(bytes / 1024 / 1024)} MB`;
const hoursAndMinutes = (seconds: number) => {
  const minutes = Math.max(1, Math.ceil(seconds / 60));
  const [h, m] = [Math.floor(minutes / 60), minutes % 60];
  return { vi: h > 0 ? `${h} giờ ${m} phút` : `${m} phút`, en: h > 0 ? `${h} h ${m} min` : `${m} min` };
};

export const UploadTexts = {
  empty: text('Tệp tải lên bị rỗng', 'The uploaded file is empty'),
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
  dayBudget: (budget: number, wait: number) => {
    const when = hoursAndMinutes(wait);
    return text(
      `Bạn đã tải lên quá ${megabytes(budget)} trong 24 giờ qua, vui lòng thử lại sau ${when.vi}`,
      `You have uploaded more than ${megabytes(budget)} in the last 24 hours, please try again in ${when.en}`,
    );
  },
  totalBudget: (budget: number) =>
    text(
      `Tài khoản của bạn đã dùng hết ${megabytes(budget)} dung lượng lưu trữ tệp tải lên`,
      `Your account has used up its ${megabytes(budget)} of upload storage`,
    ),
  videoUnavailable: text(
    'Hiện chưa thể nhận video, vui lòng thử lại sau',
    'Videos cannot be received right now, please try again later',
  ),
} as const;

/** A refusal of the storage budget; a daily one says when to come back (Retry-After). */
export class UploadBudgetExceeded extends AppError {
  constructor(status: 413 | 429, message: Text, retryAfter?: number) {
    super(status, message, retryAfter);
  }
}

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
    throw new AppError(400, UploadFormTexts.malformed);
  }
  if (size > cap || part.file.truncated) return null;
  return Buffer.concat(chunks, size);
}

/**
 * The customer's storage budget for `size` more bytes (a size of 1 asks whether anything fits):
 * refused with 413 when the account's total is used up or the file could never fit the daily
 * budget, with 429 and the wait when the last 24 hours' uploads leave no room yet.
 */
async function checkBudget(ctx: AppContext, customerId: number, size: number, now: number): Promise<void> {
  const { uploadBytesPerDay: perDay, uploadBytesTotal: total } = ctx.config;
  if (perDay <= 0 && total <= 0) return;
  const since = now - UPLOAD_BUDGET_WINDOW + 1;
  const used = await uploadUsage(ctx.database.db, customerId, since);
  if (total > 0 && used.total + size > total) throw new UploadBudgetExceeded(413, UploadTexts.totalBudget(total));
  if (perDay <= 0 || used.recent + size <= perDay) return;
  if (size > perDay) throw new UploadBudgetExceeded(413, UploadTexts.dayBudget(perDay, UPLOAD_BUDGET_WINDOW));
  // Room comes back as the oldest uploads of the window leave it.
  let free = perDay - used.recent;
  let wait = UPLOAD_BUDGET_WINDOW;
  for (const upload of await recentUploads(ctx.database.db, customerId, since)) {
    free += upload.size;
    if (free >= size) {
      wait = Math.max(1, upload.createdAt + UPLOAD_BUDGET_WINDOW - now);
      break;
    }
  }
  throw new UploadBudgetExceeded(429, UploadTexts.dayBudget(perDay, wait), wait);
}

// The budget check and the row that spends it go one customer at a time in this process, so two
// uploads sent together cannot both take the last room. (Processes do not wait for each other:
// each may let one upload of the customer past the budget at the same moment.)
const budgetTurns = new Map<number, Promise<unknown>>();

async function oneAtATime<T>(customerId: number, work: () => Promise<T>): Promise<T> {
  const before = budgetTurns.get(customerId) ?? Promise.resolve();
  const mine = before.then(work, work);
  const settled = mine.catch(() => undefined);
  budgetTurns.set(customerId, settled);
  try {
    return await mine;
  } finally {
    if (budgetTurns.get(customerId) === settled) budgetTurns.delete(customerId);
  }
}

/** The video written anew without its metadata, padding and extra streams (see remux.ts). */
async function strippedVideo(ctx: AppContext, received: Buffer, mime: string): Promise<Buffer> {
  const container = CONTAINERS[mime];
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'kolvara-remux-'));
  try {
    const input = path.join(dir, `in.${container}`);
    const output = path.join(dir, `out.${container}`);
    await fs.writeFile(input, received);
    await remux(input, output, container, { ffmpeg: ctx.config.ffmpegPath });
    return await fs.readFile(output);
  } catch (err) {
    if (!(err instanceof RemuxError)) throw err;
    if (err.reason === 'unavailable') {
      console.error(`video uploads refused: ${err.message} (is ffmpeg installed? FFMPEG_PATH)`);
      throw new AppError(503, UploadTexts.videoUnavailable);
    }
    throw new AppError(422, VideoTexts.broken);
  } finally {
    await fs.rm(dir, { recursive: true, force: true });
  }
}

/**
 * Stores one uploaded file for a customer. The type is taken from the content, never from the
 * file name or the stated type; a picture is decoded and stored re-encoded, a video remuxed, both
 * without their metadata; the storage name is random; what is stored counts against the
 * account's storage budget. Anything refused leaves nothing behind. Answers the served path.
 */
export async function storeUpload(
  ctx: AppContext,
  customerId: number,
  part: UploadPart,
  allowed: UploadKind,
): Promise<string> {
  try {
    // An account out of room is told before its file is read.
    await checkBudget(ctx, customerId, 1, nowSeconds());
  } catch (err) {
    part.file.resume();
    throw err;
  }
  const received = await readCapped(part, UPLOAD_MAX_BYTES[allowed]);
  if (received === null) throw new AppError(413, UploadTexts.tooLarge(allowed));
  if (received.length === 0) throw new AppError(400, UploadTexts.empty);

  const detected = await fileTypeFromBuffer(received);
  const ext = detected ? FORMATS[allowed][detected.mime] : undefined;
  if (!detected || !ext) throw new AppError(415, allowed === 'image' ? UploadTexts.notImage : UploadTexts.notVideo);
  let content: Buffer;
  if (allowed === 'video') {
    checkVideo(received, detected.mime);
    content = await strippedVideo(ctx, received, detected.mime);
  } else {
    content = await reencodePicture(received, detected.mime);
  }

  const name = `${randomBytes(16).toString('hex')}.${ext}`;
  const dir = ctx.config.uploadDir;
  await fs.mkdir(dir, { recursive: true });
  const file = path.join(dir, name);
  const served = UPLOAD_URL_PREFIX + name;
  return oneAtATime(customerId, async () => {
    const now = nowSeconds();
    await checkBudget(ctx, customerId, content.length, now);
    await fs.writeFile(file, content, { flag: 'wx', mode: 0o644 });
    try {
      await insertUpload(ctx.database.db, {
        customerId,
        path: served,
        kind: allowed,
        mime: detected.mime,
        size: content.length,
        createdAt: now,
      });
    } catch (err) {
      await fs.rm(file, { force: true });
      throw err;
    }
    return served;
  });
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
