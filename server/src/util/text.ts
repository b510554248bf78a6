/**
 * Text folded for accent-insensitive matching: lowercase, Vietnamese (and other Latin) diacritics
 * removed, "đ" as "d". Stored beside a name so a search for "ao so mi" finds "Áo sơ mi".
 */
export function foldText(s: string): string {
  return s
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[đĐ]/g, 'd')
    .toLowerCase()
    .normalize('NFC');
}

// Control characters other than tab and the line breaks (C0, DEL and C1).
// eslint-disable-next-line no-control-regex -- matching control characters is the point
const CONTROL_CHARACTERS = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F]/g;
const LONE_SURROGATES = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;
// What shows nothing on its own: spaces, controls, format characters (zero-width spaces and
// joiners, direction marks, the byte-order mark, soft hyphens), lone surrogates and variation selectors.
const SHOWS_NOTHING = /[\s\p{Cc}\p{Cf}\p{Cs}\p{Z}\uFE00-\uFE0F\u034F]/gu;

/**
 * Chat text as it is stored and shown, for live and store chat alike: lone surrogates become
 * U+FFFD, control characters other than tabs and line breaks are dropped, the ends are trimmed.
 * Empty when the text holds nothing that shows, so a run of zero-width characters is no message.
 */
export function chatText(raw: string): string {
  if (raw.replace(SHOWS_NOTHING, '') === '') return '';
  return raw.replace(LONE_SURROGATES, '\uFFFD').replace(CONTROL_CHARACTERS, '').trim();
}
