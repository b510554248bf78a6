// Where the back office asks about a place the customer picked: the map web services the app uses
// (Google's shapes), or the local stand-in read in-process. The app's own words about a place
// (its address line, its area names) are never what the areas are taken from.

export interface AddressComponent {
  long_name: string;
  short_name?: string;
  types: string[];
}

/** A place as the provider describes it. */
export interface ProviderPlace {
  formattedAddress: string;
  lat: number;
  lng: number;
  components: AddressComponent[];
}

export interface PlaceDirectory {
  /** The place of an identifier from a place lookup; null when the provider knows none. */
  details(placeId: string): Promise<ProviderPlace | null>;
  /** The address at a point from the map; null when there is none (the sea). */
  reverse(lat: number, lng: number): Promise<ProviderPlace | null>;
}

/** The provider could not be asked or answered out of its shapes; the pick cannot be checked now. */
export class DirectoryUnavailable extends Error {}

const TIMEOUT_MS = 5000;

interface ResultShape {
  formatted_address?: unknown;
  geometry?: { location?: { lat?: unknown; lng?: unknown } };
  address_components?: unknown;
}

function placeOf(result: ResultShape | undefined): ProviderPlace | null {
  const lat = result?.geometry?.location?.lat;
  const lng = result?.geometry?.location?.lng;
  if (!result || typeof lat !== 'number' || typeof lng !== 'number') return null;
  const components = Array.isArray(result.address_components)
    ? (result.address_components as AddressComponent[]).filter(
        (c) => typeof c?.long_name === 'string' && Array.isArray(c.types),
      )
    : [];
  return {
    formattedAddress: typeof result.formatted_address === 'string' ? result.formatted_address : '',
    lat,
    lng,
    components,
  };
}

/** A Google-shaped provider over HTTP (place details and reverse geocoding, Vietnamese names). */
export function httpDirectory(baseUrl: string, key: string): PlaceDirectory {
  const ask = async (path: string, params: Record<string, string>) => {
    const url = new URL(`${baseUrl}${path}`);
    for (const [name, value] of Object.entries({ ...params, language: 'vi', key })) url.searchParams.set(name, value);
    let answer: { status?: unknown; result?: ResultShape; results?: ResultShape[] };
    try {
      const res = await fetch(url, { signal: AbortSignal.timeout(TIMEOUT_MS) });
      answer = (await res.json()) as typeof answer;
    } catch (err) {
      throw new DirectoryUnavailable(`map services did not answer: ${(err as Error).message}`);
    }
    const status = answer?.status;
    if (status === 'OK') return answer;
    if (status === 'ZERO_RESULTS' || status === 'NOT_FOUND' || status === 'INVALID_REQUEST') return null;
    throw new DirectoryUnavailable(`map services answered ${String(status)}`);
  };
  return {
    async details(placeId) {
      const answer = await ask('/api/place/details/json', {
        place_id: placeId,
        fields: 'formatted_address,geometry,address_components',
      });
      return placeOf(answer?.result);
    },
    async reverse(lat, lng) {
      const answer = await ask('/api/geocode/json', { latlng: `${lat},${lng}` });
      return placeOf(answer?.results?.[0]);
    },
  };
}
