import type { Customer } from '@kolvara/contract';

import type { Place } from './locationStore';

/** What the back office is told about a picked place: its id from a place lookup, else its point from the map. */
export interface PlacePick {
  addressPlaceId?: string;
  addressLat?: number;
  addressLong?: number;
}

export function placePick(place: Place): PlacePick {
  if (place.placeId) return { addressPlaceId: place.placeId };
  return { addressLat: place.latitude, addressLong: place.longitude };
}

/** The profile's address as a place, when it was picked from one (it then has its point); no place id. */
export function placeOfProfile(info: Readonly<Customer> | undefined): Place | undefined {
  if (info?.addressLat == null || info.addressLong == null || !info.address) return undefined;
  // Its text is the profile's address line, which a pick of it writes back into the line unchanged.
  return { latitude: info.addressLat, longitude: info.addressLong, formattedAddress: info.address, route: '' };
}
