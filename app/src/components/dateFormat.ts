// Small reader and writer for the date patterns the forms use
// ("DD/MM/YYYY", "YYYY-MM-DD", optionally with "HH:mm").
const TOKENS = /YYYY|MM|DD|HH|mm/g;

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

export function formatDatePattern(date: Date, format = 'YYYY-MM-DD'): string {
  return format.replace(TOKENS, (token) => {
    switch (token) {
      case 'YYYY':
        return pad(date.getFullYear(), 4);
      case 'MM':
        return pad(date.getMonth() + 1);
      case 'DD':
        return pad(date.getDate());
      case 'HH':
        return pad(date.getHours());
      default:
        return pad(date.getMinutes());
    }
  });
}

/** Reads `text` written in `format`; undefined when it does not fit or is not a real date. */
export function parseDatePattern(text: string, format = 'YYYY-MM-DD'): Date | undefined {
  if (!text) return undefined;
  const order: string[] = [];
  const source = format.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(TOKENS, (token) => {
    order.push(token);
    return token === 'YYYY' ? '(\\d{4})' : '(\\d{1,2})';
  });
  const match = new RegExp(`^${source}$`).exec(text.trim());
  if (!match) return undefined;
  const parts: Record<string, number> = { YYYY: 1970, MM: 1, DD: 1, HH: 0, mm: 0 };
  order.forEach((token, i) => {
    parts[token] = Number(match[i + 1]);
  });
  const date = new Date(parts.YYYY, parts.MM - 1, parts.DD, parts.HH, parts.mm);
  // Reject overflow such as 31/02, which Date would roll into March.
  if (date.getFullYear() !== parts.YYYY || date.getMonth() !== parts.MM - 1 || date.getDate() !== parts.DD) {
    return undefined;
  }
  return date;
}

export function daysInMonth(year: number, monthIndex: number): number {
  return new Date(year, monthIndex + 1, 0).getDate();
}
