/*
 * Wraps three lookups of the map web services: text to suggestions, place id to details, and
 * coordinates to addresses. Each call replaces the base URL, and its answer is typed without the
 * back office's envelope. LocationStore turns the answers into places; a suggestion has no
 * coordinates, so its place_id must go through getDetail to get a point.
 */
import { MAP_API_KEY, MAP_BASE_URL } from '../../services/config';
import request from '../../services/request';

export interface Prediction {
  description: string;
  place_id: string;
  structured_formatting: { main_text: string; secondary_text?: string };
}

export interface AutocompleteAnswer {
  status?: string;
  predictions?: Prediction[];
}

export interface DetailsAnswer {
  status?: string;
  result?: {
    formatted_address: string;
    geometry: { location: { lat: number; lng: number } };
    name: string;
    place_id?: string;
  };
}

export interface GeocodeResult {
  formatted_address: string;
  geometry: { location: { lat: number; lng: number } };
  address_components: { long_name: string; short_name?: string; types: string[] }[];
}

export interface GeocodeAnswer {
  status?: string;
  results?: GeocodeResult[];
}

// The map web services answer in their own shapes, at their own base; `key` always comes last.
export const locationApi = {
  findPlace(input: string) {
    return request<AutocompleteAnswer>({
      baseURL: MAP_BASE_URL,
      url: '/api/place/queryautocomplete/json',
      params: { input, types: 'geocode', language: 'vi', region: 'VN', key: MAP_API_KEY },
    });
  },

  // LocationStore.fetchPlaceByPlaceId reads the address, geometry and name, so those must stay in
  // `fields`.
  getDetail(placeId: string) {
    return request<DetailsAnswer>({
      baseURL: MAP_BASE_URL,
      url: '/api/place/details/json',
      params: { place_id: placeId, fields: 'formatted_address,geometry,name,icon,place_id', key: MAP_API_KEY },
    });
  },

  // Latitude comes first: 10.79012 and 106.652201 are sent as "10.79012,106.652201".
  getPlaceByLatLng(latitude: number, longitude: number) {
    return request<GeocodeAnswer>({
      baseURL: MAP_BASE_URL,
      url: '/api/geocode/json',
      params: { latlng: `${latitude},${longitude}`, key: MAP_API_KEY },
    });
  },
};
