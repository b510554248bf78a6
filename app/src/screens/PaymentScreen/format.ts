import { BASE_URL } from '../../services/config';
import { formatNumber } from '../../utils';

/** A complete https address is used as it is; a stored path goes behind the back office. */
export function mediaAddress(path: string | null | undefined): string {
  const text = path ?? '';
  if (text === '') return '';
  return text.includes('https://') ? text : `${BASE_URL}${text.startsWith('/') ? '' : '/'}${text}`;
}

/** Whole đồng with thousands separators and the unit after a blank. */
export const money = (value: number | undefined) => `${formatNumber(value ?? 0)} đ`;

/** The street part, then the ward, district and city as one text. */
export function addressText(address: string | undefined, pathWithType: string | undefined): string {
  return [address, pathWithType].filter((part) => !!part).join(', ');
}
