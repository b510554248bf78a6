import type { AddressArea, PlaceAreas } from '@kolvara/contract';

import type { Place } from '../location/locationStore';
import { placePick } from '../location/placePick';
import { addressApi } from './api';

export type { AddressArea, PlaceAreas } from '@kolvara/contract';

/** Every province; a failure is passed on. */
export async function findCities(): Promise<AddressArea[]> {
  return (await addressApi.findCity()).data?.data ?? [];
}

/** The districts of a province, by its code. */
export async function findDistricts(cityCode: string): Promise<AddressArea[]> {
  return (await addressApi.findDistrict(cityCode)).data?.data ?? [];
}

/** The wards of a district, by its code. */
export async function findWards(districtCode: string): Promise<AddressArea[]> {
  return (await addressApi.findWard(districtCode)).data?.data ?? [];
}

/** The province, district and ward a picked place lies in, as the back office finds them; a failure is passed on. */
export async function findPlaceAreas(place: Place): Promise<PlaceAreas> {
  return (await addressApi.findPlaceAreas(placePick(place))).data;
}
