import { formatNumber } from '../../utils';

/** Whole đồng with thousands separators and the unit after a blank. */
export const money = (value: number | undefined) => `${formatNumber(value ?? 0)} đ`;

/** The street part, then the ward, district and city as one text. */
export function addressText(address: string | undefined, pathWithType: string | undefined): string {
  return [address, pathWithType].filter((part) => !!part).join(', ');
}
