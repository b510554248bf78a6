import { makeAutoObservable } from 'mobx';

import { database, HistoryAddress } from '../../services/database';
import { askForegroundLocation } from '../../services/location';
import { attempt, inBackground, type Outcome } from '../../services/outcome';
import { locationApi } from './api';

/** One located address. */
export interface Place {
  formattedAddress: string;
  route: string;
  latitude: number;
  longitude: number;
  /** Present for suggestions and places picked from them; absent for map points and the profile's place. */
  placeId?: string;
}

interface HistoryRow {
  [column: string]: string | number | null;
  placeId: string | null;
  route: string | null;
  formattedAddress: string | null;
  latitude: number | null;
  longitude: number | null;
}

export const HISTORY_ROWS = 5;

/** Where the map opens when the profile has no picked point. */
export const DEFAULT_START: Place = { formattedAddress: '', route: '', latitude: 10.79012, longitude: 106.652201 };

/** The first geocoding result as house number and street; undefined without one. */
function placeOfGeocode(answer: Awaited<ReturnType<typeof locationApi.getPlaceByLatLng>>): Place | undefined {
  const first = answer?.results?.[0];
  if (!first) return undefined;
  let street = '';
  let number = '';
  for (const component of first.address_components ?? []) {
    for (const type of component.types) {
      if (type === 'route') street = component.long_name;
      if (type === 'street_number') number = component.long_name;
    }
  }
  return {
    formattedAddress: first.formatted_address,
    latitude: first.geometry.location.lat,
    longitude: first.geometry.location.lng,
    route: `${number} ${street}`,
  };
}

export class LocationStore {
  /** Where the map opens. */
  start: Place = DEFAULT_START;

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  /** The map opens on the given place (the profile's picked one), else on the default point. */
  setStart(place: Place | undefined) {
    this.start = place ?? DEFAULT_START;
  }

  getPermissionLocation(): Promise<boolean> {
    return askForegroundLocation();
  }

  /** Suggestions for a typed text; undefined when the service answered without any list. */
  fetchPlaceByText(text: string): Promise<Outcome<Place[] | undefined>> {
    return attempt(async () => {
      const answer = await locationApi.findPlace(text);
      if (!Array.isArray(answer?.predictions)) return undefined;
      return answer.predictions.map((p) => ({
        formattedAddress: p.description,
        latitude: 0,
        longitude: 0,
        route: p.structured_formatting?.main_text ?? '',
        placeId: p.place_id,
      }));
    });
  }

  /** A suggestion's details; undefined when the service has none for it. */
  fetchPlaceByPlaceId(placeId: string): Promise<Outcome<Place | undefined>> {
    return attempt(async () => {
      const result = (await locationApi.getDetail(placeId))?.result;
      if (!result) return undefined;
      return {
        formattedAddress: result.formatted_address,
        latitude: result.geometry.location.lat,
        longitude: result.geometry.location.lng,
        route: result.name,
      };
    });
  }

  /**
   * Reverse lookup. A failure (told) and no result both give nothing: either way the map goes on
   * without an address under the pin.
   */
  async fetchLocationByLatLng(point: { latitude: number; longitude: number }): Promise<Place | undefined> {
    const answer = await attempt(() => locationApi.getPlaceByLatLng(point.latitude, point.longitude));
    return answer.ok ? placeOfGeocode(answer.value) : undefined;
  }

  /** Keeps a picked place (once per placeId) without holding the pick up: it stands even if the table cannot keep it. */
  rememberPlace(place: Place): void {
    inBackground(() => this.addHistoryToLocal(place));
  }

  /** Keeps a picked place once per placeId; a stored row is never updated. */
  async addHistoryToLocal(place: Place): Promise<void> {
    if (!place.placeId) return;
    const existing = await database.select(HistoryAddress, { where: { placeId: place.placeId }, limit: 1 });
    if (existing.length) return;
    await database.insert(HistoryAddress, {
      placeId: place.placeId,
      formattedAddress: place.formattedAddress,
      route: place.route,
      latitude: place.latitude,
      longitude: place.longitude,
    });
  }

  /** The places to offer again; an unreadable device table just means none. */
  placesToOffer(rows = HISTORY_ROWS): Promise<Outcome<Place[]>> {
    return attempt(() => this.getHistoryAddress(rows), 'background');
  }

  /** The first places stored, oldest first; later picks stay stored but unseen. */
  async getHistoryAddress(rows = HISTORY_ROWS): Promise<Place[]> {
    const stored = await database.select<HistoryRow>(HistoryAddress, { orderBy: { column: 'id' }, limit: rows });
    return stored.map((row) => ({
      placeId: row.placeId ?? undefined,
      formattedAddress: row.formattedAddress ?? '',
      route: row.route ?? '',
      latitude: row.latitude ?? 0,
      longitude: row.longitude ?? 0,
    }));
  }
}

export const locationStore = new LocationStore();
