import type { AddressArea } from '@kolvara/contract';

import { addressApi } from './api';

export type { AddressArea } from '@kolvara/contract';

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
