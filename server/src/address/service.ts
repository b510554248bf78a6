import type { AddressArea } from '@kolvara/contract';

import type { Executor } from '../db/index.ts';
import { type Text, text } from '../util/language.ts';
import { type AreaRow, findAreas, findAreasByIds } from './queries.ts';

export const AreaLevel = { city: 1, district: 2, ward: 3 } as const;

export const AddressTexts = {
  cityNotFound: text('Tỉnh/thành phố không tồn tại', 'The province/city does not exist'),
  districtNotFound: text('Quận/huyện không tồn tại', 'The district does not exist'),
  wardNotFound: text('Phường/xã không tồn tại', 'The ward does not exist'),
  districtNotInCity: text(
    'Quận/huyện không thuộc tỉnh/thành phố đã chọn',
    'The district is not in the chosen province/city',
  ),
  wardNotInDistrict: text('Phường/xã không thuộc quận/huyện đã chọn', 'The ward is not in the chosen district'),
  districtNeedsCity: text(
    'Vui lòng chọn tỉnh/thành phố trước khi chọn quận/huyện',
    'Please choose a province/city before choosing a district',
  ),
  wardNeedsDistrict: text(
    'Vui lòng chọn quận/huyện trước khi chọn phường/xã',
    'Please choose a district before choosing a ward',
  ),
} as const;

// Names such as "Quận 2" and "Quận 10" sort as people read them.
const collator = new Intl.Collator('vi', { numeric: true, sensitivity: 'base' });

export function areaRecord(row: AreaRow): AddressArea {
  return { id: row.id, code: row.code, nameWithType: row.name_with_type, pathWithType: row.path_with_type };
}

/**
 * One picker's list, ordered by name. `limit` 0 asks for the whole list, which is what the pickers
 * send; a level's areas under one parent are at most a few hundred, so they are sorted here, where
 * the order does not depend on the database's collation.
 */
export async function areaList(
  db: Executor,
  level: number,
  parentCode: string | null,
  paging: { page: number; limit: number },
): Promise<{ data: AddressArea[]; total: number }> {
  const rows = await findAreas(db, level, parentCode);
  rows.sort((a, b) => collator.compare(a.name, b.name) || a.id - b.id);
  const page = paging.limit === 0 ? rows : rows.slice((paging.page - 1) * paging.limit, paging.page * paging.limit);
  return { data: page.map(areaRecord), total: rows.length };
}

export interface AreaChoice {
  cityId: number | null;
  districtId: number | null;
  wardId: number | null;
}

export interface AreaChain {
  city: AreaRow | null;
  district: AreaRow | null;
  ward: AreaRow | null;
}

/**
 * Checks that the chosen areas exist at their levels and nest (ward in district in city). A lower
 * level needs every level above it; all three may be left out. Returns the rows, or the refusal text.
 */
export async function resolveAreas(
  db: Executor,
  choice: AreaChoice,
  areasByIds: (ids: number[]) => Promise<AreaRow[]> = (ids) => findAreasByIds(db, ids),
): Promise<AreaChain | Text> {
  const { cityId, districtId, wardId } = choice;
  if (wardId !== null && districtId === null) return AddressTexts.wardNeedsDistrict;
  if (districtId !== null && cityId === null) return AddressTexts.districtNeedsCity;
  const ids = [cityId, districtId, wardId].filter((id): id is number => id !== null);
  const rows = new Map((await areasByIds(ids)).map((row) => [row.id, row]));
  const at = (id: number | null, level: number) => {
    if (id === null) return null;
    const row = rows.get(id);
    return row && row.level === level ? row : undefined;
  };
  const city = at(cityId, AreaLevel.city);
  const district = at(districtId, AreaLevel.district);
  const ward = at(wardId, AreaLevel.ward);
  if (city === undefined) return AddressTexts.cityNotFound;
  if (district === undefined) return AddressTexts.districtNotFound;
  if (ward === undefined) return AddressTexts.wardNotFound;
  if (district && district.parent_code !== city?.code) return AddressTexts.districtNotInCity;
  if (ward && ward.parent_code !== district?.code) return AddressTexts.wardNotInDistrict;
  return { city, district, ward };
}

/** Full records of some areas by id, for answers that embed them. */
export async function areaRecordsById(
  db: Executor,
  ids: readonly (number | null)[],
): Promise<Map<number, AddressArea>> {
  const wanted = [...new Set(ids.filter((id): id is number => id !== null))];
  const rows = await findAreasByIds(db, wanted);
  return new Map(rows.map((row) => [row.id, areaRecord(row)]));
}

// Names compared as providers write them: case, accents and punctuation aside.
const folded = (s: string) =>
  s
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[đĐ]/g, 'd')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, ' ')
    .trim();

/** The area of a level (under a parent, when given) whose name, with or without its type, is `name`. */
export async function areaNamed(
  db: Executor,
  level: number,
  parentCode: string | null,
  name: string,
): Promise<AreaRow | undefined> {
  const wanted = folded(name);
  if (wanted === '') return undefined;
  const rows = await findAreas(db, level, parentCode);
  return rows.find((row) => folded(row.name_with_type) === wanted) ?? rows.find((row) => folded(row.name) === wanted);
}

const COUNTRY_NAMES = new Set(['viet nam', 'vietnam']);

/**
 * An address line without the area names (and the country) at its end, since the areas are shown
 * from their own fields after it: "1 Lê Lợi, Phường Bến Thành, Quận 1, …" → "1 Lê Lợi".
 */
export function lineBeforeAreas(line: string, areas: readonly (AreaRow | null)[]): string {
  const names = new Set(areas.flatMap((a) => (a ? [folded(a.name_with_type), folded(a.name)] : [])));
  const parts = line.split(',').map((p) => p.trim());
  while (
    parts.length &&
    (names.has(folded(parts[parts.length - 1])) || COUNTRY_NAMES.has(folded(parts[parts.length - 1])))
  )
    parts.pop();
  return parts.filter((p) => p !== '').join(', ');
}

export { type AreaRow, findAreasByIds } from './queries.ts';
