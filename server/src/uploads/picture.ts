import sharp from 'sharp';

import { AppError } from '../http/errors.ts';
import { text } from '../util/language.ts';

// Every upload is a different picture: libvips' operation cache would only hold memory.
sharp.cache(false);

/** The most pixels a picture may decode to (a 48-megapixel phone photo fits); beyond, it is refused. */
export const MAX_PICTURE_PIXELS = 64_000_000;

export const PictureTexts = {
  broken: text(
    'Ảnh bị lỗi hoặc không đầy đủ, vui lòng chọn ảnh khác',
    'The picture is broken or incomplete, please choose another',
  ),
  tooManyPixels: text(
    `Ảnh có độ phân giải quá lớn (tối đa ${MAX_PICTURE_PIXELS / 1_000_000} megapixel)`,
    `The picture's resolution is too high (at most ${MAX_PICTURE_PIXELS / 1_000_000} megapixels)`,
  ),
} as const;

type Format = 'jpeg' | 'png' | 'webp' | 'gif';

const FORMAT_OF: Record<string, Format> = {
  'image/jpeg': 'jpeg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/gif': 'gif',
};

/**
 * Decodes an uploaded picture whole and encodes it again in its own format. What comes out holds
 * pixels only: EXIF (with any GPS position), XMP, IPTC and comments are not carried over, the EXIF
 * orientation is applied to the pixels first so the picture still stands the right way up, and a
 * file that only starts like a picture (truncated, corrupt, or another format behind the magic
 * bytes) is refused because it does not decode.
 */
export async function reencodePicture(content: Buffer, mime: string): Promise<Buffer> {
  const format = FORMAT_OF[mime];
  if (!format) throw new AppError(415, PictureTexts.broken);
  const animated = format === 'gif' || format === 'webp';
  let pages: number;
  try {
    // Header only: cheap, and says how large the decode would be before it is attempted.
    const meta = await sharp(content, { animated, limitInputPixels: false }).metadata();
    if (meta.format !== format || !meta.width || !meta.height) throw new AppError(422, PictureTexts.broken);
    pages = meta.pages ?? 1;
    if (meta.width * (meta.pageHeight ?? meta.height) * pages > MAX_PICTURE_PIXELS) {
      throw new AppError(413, PictureTexts.tooManyPixels);
    }
  } catch (err) {
    if (err instanceof AppError) throw err;
    throw new AppError(422, PictureTexts.broken);
  }
  try {
    // failOn 'warning' turns libjpeg's "premature end of data" and the like into a refusal.
    let image = sharp(content, { animated, failOn: 'warning', limitInputPixels: MAX_PICTURE_PIXELS });
    if (pages === 1) image = image.rotate();
    switch (format) {
      case 'jpeg':
        image = image.jpeg({ quality: 90, mozjpeg: true });
        break;
      case 'png':
        image = image.png();
        break;
      case 'webp':
        image = image.webp({ quality: 90 });
        break;
      case 'gif':
        image = image.gif();
        break;
    }
    return await image.toBuffer();
  } catch {
    throw new AppError(422, PictureTexts.broken);
  }
}
