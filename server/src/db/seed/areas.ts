import type { AreaRow } from '../data/areas.ts';

// The demo marketplace's shipping fees, set on the served areas when the demo is seeded (a
// production database starts without fees; the operator sets its own): a base per city, 10,000 đ
// more for a rural district ("Huyện"), 5,000 đ more for a rural commune ("Xã").
const DEMO_CITY_FEES: Readonly<Record<string, number>> = {
  '79': 15_000, // Thành phố Hồ Chí Minh
  '01': 25_000, // Thành phố Hà Nội
  '48': 20_000, // Thành phố Đà Nẵng
};
const DEMO_RURAL_DISTRICT = 10_000;
const DEMO_RURAL_WARD = 5_000;

/** The demo's fee of one area, or null where it sets none. */
export function demoShippingFee(area: Pick<AreaRow, 'code' | 'level' | 'nameWithType'>): number | null {
  if (area.level === 1) return DEMO_CITY_FEES[area.code] ?? null;
  if (area.level === 2) return area.nameWithType.startsWith('Huyện') ? DEMO_RURAL_DISTRICT : null;
  return area.nameWithType.startsWith('Xã') ? DEMO_RURAL_WARD : null;
}
