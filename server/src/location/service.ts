import type { PlaceAreas } from '@kolvara/contract';

import { AreaLevel, areaNamed, areaRecord, type AreaRow, lineBeforeAreas } from '../address/service.ts';
import type { AppContext } from '../context.ts';
import { AppError, badRequest } from '../http/errors.ts';
import { type AddressComponent, DirectoryUnavailable, type ProviderPlace } from '../maps/directory.ts';
import { text } from '../util/language.ts';

export const LocationTexts = {
  placeNotFound: text('Không tìm thấy địa điểm đã chọn', 'The chosen place was not found'),
  noAddressAtPoint: text('Không có địa chỉ nào tại vị trí đã chọn', 'There is no known address at the chosen point'),
  outsideAreas: text(
    'Địa điểm đã chọn nằm ngoài các khu vực giao hàng',
    'The chosen place is outside the delivery areas',
  ),
  pickRequired: text(
    'Vui lòng chọn một địa điểm (placeId, hoặc cả addressLat và addressLong)',
    'Please choose a place (placeId, or both addressLat and addressLong)',
  ),
  lookupUnavailable: text(
    'Chưa thể kiểm tra địa điểm, vui lòng thử lại sau',
    'The place cannot be checked now, please try again later',
  ),
} as const;

/** A place the customer picked: an identifier from a place lookup, or a point from the map. */
export type PlacePick = { placeId: string } | { lat: number; lng: number };

/** The picked place as the provider knows it, with the delivery areas it lies in. */
export interface ResolvedPlace {
  formattedAddress: string;
  lat: number;
  lng: number;
  city: AreaRow;
  district: AreaRow | null;
  ward: AreaRow | null;
}

// The provider's names of the three levels; Google lists Vietnamese wards under either type.
const LEVEL_TYPES: Record<1 | 2 | 3, readonly string[]> = {
  1: ['administrative_area_level_1'],
  2: ['administrative_area_level_2'],
  3: ['administrative_area_level_3', 'sublocality_level_1'],
};

const nameAt = (components: AddressComponent[], level: 1 | 2 | 3) =>
  components.find((c) => c.types.some((t) => LEVEL_TYPES[level].includes(t)))?.long_name;

/**
 * Asks the map provider about a pick and finds its province, district and ward among the address
 * areas. A place named above ward level (a district itself) keeps the levels it names; a level the
 * areas do not know refuses the pick, as does anything the provider does not know.
 */
export async function resolvePlace(ctx: AppContext, pick: PlacePick): Promise<ResolvedPlace> {
  const directory = await ctx.places();
  if (!directory) throw new AppError(503, LocationTexts.lookupUnavailable);
  let place: ProviderPlace | null;
  try {
    place = 'placeId' in pick ? await directory.details(pick.placeId) : await directory.reverse(pick.lat, pick.lng);
  } catch (err) {
    if (err instanceof DirectoryUnavailable) throw new AppError(503, LocationTexts.lookupUnavailable);
    throw err;
  }
  if (!place) throw badRequest('placeId' in pick ? LocationTexts.placeNotFound : LocationTexts.noAddressAtPoint);

  const db = ctx.database.db;
  const [cityName, districtName, wardName] = [1, 2, 3].map((l) => nameAt(place.components, l as 1 | 2 | 3));
  const city = cityName === undefined ? undefined : await areaNamed(db, AreaLevel.city, null, cityName);
  if (!city) throw badRequest(LocationTexts.outsideAreas);
  const district = districtName === undefined ? null : await areaNamed(db, AreaLevel.district, city.code, districtName);
  if (district === undefined) throw badRequest(LocationTexts.outsideAreas);
  const ward =
    wardName === undefined || district === null ? null : await areaNamed(db, AreaLevel.ward, district.code, wardName);
  if (ward === undefined) throw badRequest(LocationTexts.outsideAreas);
  return { formattedAddress: place.formattedAddress, lat: place.lat, lng: place.lng, city, district, ward };
}

export interface PickMembers {
  addressPlaceId?: string;
  addressLat?: number;
  addressLong?: number;
}

/** The pick a request carries: its place identifier, else its point when both halves are there. */
export function placePickOf(input: PickMembers): PlacePick | null {
  if (input.addressPlaceId !== undefined) return { placeId: input.addressPlaceId };
  if (input.addressLat !== undefined && input.addressLong !== undefined)
    return { lat: input.addressLat, lng: input.addressLong };
  return null;
}

/** The areas of a pick as the address forms show them. */
export async function placeAreas(ctx: AppContext, input: PickMembers): Promise<PlaceAreas> {
  const pick = placePickOf(input);
  if (!pick) throw badRequest(LocationTexts.pickRequired);
  const place = await resolvePlace(ctx, pick);
  const answer: PlaceAreas = {
    formattedAddress: place.formattedAddress,
    address: lineBeforeAreas(place.formattedAddress, [place.ward, place.district, place.city]),
    addressLat: place.lat,
    addressLong: place.lng,
    addressCity: areaRecord(place.city),
  };
  if (place.district) answer.addressDistrict = areaRecord(place.district);
  if (place.ward) answer.addressWard = areaRecord(place.ward);
  return answer;
}
