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
