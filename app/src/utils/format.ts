const pad2 = (n: number) => (n < 10 ? `0${n}` : `${n}`);

/** Thousands separators on the whole part; decimals untouched. Bad input gives 0. */
export function formatNumber(value: number | string | null | undefined): string {
  try {
    const n = Number(value);
    if (!n || Number.isNaN(n)) return '0';
    return String(n).replace(
      /^(-?)(\d+)/,
      (_m, sign: string, digits: string) => sign + digits.replace(/\B(?=(\d{3})+$)/g, ','),
    );
  } catch {
    return '';
  }
}

/** Whole đồng with thousands separators and the unit after a blank; nothing known shows 0 đ. */
export function formatMoney(value: number | string | null | undefined): string {
  return `${formatNumber(value)} đ`;
}

/** The street part, then the ward, district and city as one text. */
export function addressText(address: string | null | undefined, pathWithType: string | null | undefined): string {
  return [address, pathWithType].filter((part) => !!part).join(', ');
}

function localDate(seconds: number): Date {
  return new Date(Number(seconds) * 1000);
}

/** "DD/MM/YYYY" in local time, from Unix seconds. */
export function formatDate(seconds: number): string {
  const d = localDate(seconds);
  if (Number.isNaN(d.getTime())) return '';
  return `${pad2(d.getDate())}/${pad2(d.getMonth() + 1)}/${d.getFullYear()}`;
}

/** "HH:mm, DD/MM/YYYY" in local time, 24-hour clock, from Unix seconds. */
export function formatDateTime(seconds: number): string {
  const d = localDate(seconds);
  if (Number.isNaN(d.getTime())) return '';
  return `${pad2(d.getHours())}:${pad2(d.getMinutes())}, ${formatDate(seconds)}`;
}

/** m:ss style clock with hours in front only when there are any: 65 → 01:05, 3661 → 1:01:01. */
export function fancyTimeFormat(duration: number): string {
  const s = Math.max(0, Number(duration) || 0);
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  const sec = Math.floor(s % 60);
  return `${h > 0 ? `${h}:` : ''}${pad2(m)}:${pad2(sec)}`;
}

/** Hides the first six characters: 0123456789 → "*** *** 6789". */
export function maskPhoneNumber(phone: string): string {
  const text = String(phone ?? '');
  return text.replace(text.slice(0, 6), '*** *** ');
}
