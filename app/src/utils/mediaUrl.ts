import { MEDIA_URL } from '../services/config';

// Addresses a picture or video already carries in full: web, inline, in-memory and device files.
const ABSOLUTE = /^(https?:|data:|blob:|file:)/i;

/** A whole address stays as it is; a stored path goes behind `base` with exactly one slash between. */
export function joinMediaUrl(base: string, path: string | null | undefined): string {
  const text = path ?? '';
  if (text === '' || ABSOLUTE.test(text)) return text;
  return `${base.replace(/\/+$/, '')}/${text.replace(/^\/+/, '')}`;
}

/** The address of a stored picture or video on the media host (EXPO_PUBLIC_MEDIA_URL). */
export function mediaUrl(path: string | null | undefined): string {
  return joinMediaUrl(MEDIA_URL, path);
}
