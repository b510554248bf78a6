import { AppError } from '../http/errors.ts';
import { text } from '../util/language.ts';

// The type of an uploaded video comes from its first bytes; a file that only starts like one (cut
// off, or something else behind an MP4 header) is refused too, here, before ffmpeg is started on
// it (remux.ts): an MP4 or QuickTime file is a chain of boxes that ends exactly at the end of the
// file and holds the movie header ("moov"); a WebM file is an EBML header followed by its Segment.

export const VideoTexts = {
  broken: text(
    'Video bị lỗi hoặc không đầy đủ, vui lòng chọn video khác',
    'The video is broken or incomplete, please choose another',
  ),
} as const;

const EBML_ID = 0x1a45dfa3;
const SEGMENT_ID = 0x18538067;

/** The top-level box types of an ISO media file, or null when the chain is broken. */
function isoBoxes(content: Buffer): string[] | null {
  const types: string[] = [];
  let at = 0;
  while (at < content.length) {
    if (at + 8 > content.length) return null;
    let size = content.readUInt32BE(at);
    const type = content.toString('latin1', at + 4, at + 8);
    let header = 8;
    if (size === 1) {
      if (at + 16 > content.length) return null;
      const large = content.readBigUInt64BE(at + 8);
      if (large > BigInt(content.length - at)) return null;
      size = Number(large);
      header = 16;
    } else if (size === 0) {
      size = content.length - at;
    }
    if (size < header || at + size > content.length || !/^[\x20-\x7e]{4}$/.test(type)) return null;
    types.push(type);
    at += size;
  }
  return types;
}

/** Reads an EBML variable-length number at `at`: its value and byte length, or null. */
function vint(content: Buffer, at: number, keepMarker: boolean): { value: number; length: number } | null {
  const first = content[at];
  if (first === undefined || first === 0) return null;
  const length = Math.clz32(first) - 23;
  if (length > 8 || at + length > content.length) return null;
  let value = keepMarker ? first : first & (0xff >> length);
  for (let i = 1; i < length; i++) value = value * 256 + content[at + i];
  return { value, length };
}

function isWebm(content: Buffer): boolean {
  const id = vint(content, 0, true);
  if (!id || id.value !== EBML_ID) return false;
  const size = vint(content, id.length, false);
  if (!size) return false;
  const next = id.length + size.length + size.value;
  const segment = vint(content, next, true);
  return segment !== null && segment.value === SEGMENT_ID && vint(content, next + segment.length, false) !== null;
}

/** Refuses a video whose container does not hold together. */
export function checkVideo(content: Buffer, mime: string): void {
  const sound = mime === 'video/webm' ? isWebm(content) : (isoBoxes(content)?.includes('moov') ?? false);
  if (!sound) throw new AppError(422, VideoTexts.broken);
}
