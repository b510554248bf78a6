import type { AddressArea, PlaceAreas } from '@kolvara/contract';

import { attempt, type Outcome } from '../../services/outcome';
import type { Place } from '../location/locationStore';
import { placePick } from '../location/placePick';
import { addressApi } from './api';

export type { AddressArea, PlaceAreas } from '@kolvara/contract';

/** Every province. */
export function findCities(): Promise<Outcome<AddressArea[]>> {
  return attempt(async () => (await addressApi.findCity()).data?.data ?? []);
}

/** The districts of a province, by its code. */
export function findDistricts(cityCode: string): Promise<Outcome<AddressArea[]>> {
  return attempt(async () => (await addressApi.findDistrict(cityCode)).data?.data ?? []);
}

/** The wards of a district, by its code. */
export function findWards(districtCode: string): Promise<Outcome<AddressArea[]>> {
  return attempt(async () => (await addressApi.findWard(districtCode)).data?.data ?? []);
}

/** The province, district and ward a picked place lies in, as the back office finds them. */
export function findPlaceAreas(place: Place): Promise<Outcome<PlaceAreas>> {
  return attempt(async () => (await addressApi.findPlaceAreas(placePick(place))).data);
}
