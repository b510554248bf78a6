/*
 * Answers place search, place details and reverse geocoding from an in-memory list, both over
 * three GET routes and in-process through a `PlaceDirectory` object. A search hands out place ids,
 * which the details lookup resolves by exact match, while a reverse lookup goes from a point to
 * the closest entry that is not an area. The routes and the directory share the nearest-place
 * lookup and the address breakdown, so the two paths agree on a point. The search index is built
 * once at module load and only read afterwards.
 */
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';

import type { AddressComponent, PlaceDirectory, ProviderPlace } from '../maps/directory.ts';
import { distance, GAZETTEER, type GazetteerPlace, words } from './gazetteer.ts';

// Stand-in of the map web services: the gazetteer of Vietnamese places answered in the provider's own shapes
// (no envelope). Errors carry `message`, which is what the app shows.

const SEARCHABLE = GAZETTEER.map((place) => ({
  place,
  nameWords: words(place.name),
  allWords: words(`${place.name} ${place.formatted}`),
}));
/**
 * Areas are left out, so a reverse lookup gives a concrete address or landmark and not the centre
 * of a district.
 */
const LOCATED = GAZETTEER.filter((p) => p.kind !== 'area');
const MAX_PREDICTIONS = 5;
// Reverse lookup answers an address only this close to the point; farther (the sea) is no result.
const REVERSE_RADIUS_METRES = 300;

/** Word-prefix search: every typed word starts a word of the place; name matches and landmarks first. */
export function search(input: string): GazetteerPlace[] {
  const typed = words(input);
  // `every` holds on an empty list, so without this exit an input with no words would match the
  // whole gazetteer.
  if (typed.length === 0) return [];
  // Each typed word is tested on its own, so word order does not matter and two typed words may
  // match the same word of the place.
  const starts = (haystack: string[]) => typed.every((w) => haystack.some((h) => h.startsWith(w)));
  // Lower comes first: a landmark matched by name gets 0, an address by name 2, a landmark matched
  // only through its formatted address 10. The gap of 10 keeps every name match ahead of the rest.
  const rank = (p: GazetteerPlace, byName: boolean) =>
    (byName ? 0 : 10) + (p.kind === 'landmark' ? 0 : p.kind === 'area' ? 1 : 2);
  // The sort is stable, so places of equal rank keep their gazetteer order, and the cut comes
  // after it so that the best matches survive.
  return SEARCHABLE.filter((s) => starts(s.allWords))
    .map((s) => ({ place: s.place, rank: rank(s.place, starts(s.nameWords)) }))
    .sort((a, b) => a.rank - b.rank)
    .slice(0, MAX_PREDICTIONS)
    .map((s) => s.place);
}

/** The nearest known address or landmark within the radius, if any. */
export function nearest(lat: number, lng: number): GazetteerPlace | undefined {
  let best: GazetteerPlace | undefined;
  // Starting at the radius makes one comparison do both jobs: a place at exactly 300 still counts,
  // and on equal distances the later entry wins.
  let bestDistance = REVERSE_RADIUS_METRES;
  for (const p of LOCATED) {
    const d = distance(lat, lng, p.lat, p.lng);
    if (d <= bestDistance) [best, bestDistance] = [p, d];
  }
  return best;
}

/** The place's address parts as a geocoding provider lists them, house number first, country last. */
export function components(p: GazetteerPlace): AddressComponent[] {
  const parts: [string, string[]][] = [
    [p.number, ['street_number']],
    [p.street, ['route']],
    [p.ward, ['administrative_area_level_3', 'political']],
    [p.district, ['administrative_area_level_2', 'political']],
    [p.city, ['administrative_area_level_1', 'political']],
    ['Việt Nam', ['country', 'political']],
  ];
  // Parts a place lacks are empty strings and are dropped, so a landmark without a house number
  // gets no `street_number` entry.
  return parts.filter(([name]) => name !== '').map(([name, types]) => ({ long_name: name, short_name: name, types }));
}

const providerPlace = (p: GazetteerPlace): ProviderPlace => ({
  formattedAddress: p.formatted,
  lat: p.lat,
  lng: p.lng,
  components: components(p),
});

/** The gazetteer read in-process, for a back office whose map services are this stand-in. */
export const gazetteerDirectory: PlaceDirectory = {
  async details(placeId) {
    const p = GAZETTEER.find((x) => x.placeId === placeId);
    return p ? providerPlace(p) : null;
  },
  async reverse(lat, lng) {
    const p = nearest(lat, lng);
    return p ? providerPlace(p) : null;
  },
};

export async function mapsRoutes(app: FastifyInstance): Promise<void> {
  const r = app.withTypeProvider<TypeBoxTypeProvider>();
  r.get(
    '/maps/api/place/queryautocomplete/json',
    {
      schema: {
        querystring: Type.Object({ input: Type.String({ maxLength: 300 }), key: Type.Optional(Type.String()) }),
      },
    },
    async (request) => {
      const hits = search(request.query.input);
      return {
        status: hits.length ? 'OK' : 'ZERO_RESULTS',
        predictions: hits.map((p) => ({
          description: p.formatted,
          place_id: p.placeId,
          structured_formatting: { main_text: p.name, secondary_text: p.formatted },
          types: [p.kind === 'area' ? 'political' : p.kind === 'landmark' ? 'point_of_interest' : 'street_address'],
        })),
      };
    },
  );
  r.get(
    '/maps/api/place/details/json',
    {
      schema: {
        querystring: Type.Object({
          place_id: Type.String({ maxLength: 100 }),
          fields: Type.Optional(Type.String()),
          key: Type.Optional(Type.String()),
        }),
      },
    },
    async (request, reply) => {
      // Unlike an empty search, which is a 200 with `ZERO_RESULTS`, an unknown id is a 404.
      const p = GAZETTEER.find((x) => x.placeId === request.query.place_id);
      if (!p) return reply.status(404).send({ status: 'NOT_FOUND', message: 'Không tìm thấy địa điểm' });
      return {
        status: 'OK',
        result: {
          formatted_address: p.formatted,
          geometry: { location: { lat: p.lat, lng: p.lng } },
          name: p.name,
          place_id: p.placeId,
          icon: '',
          address_components: components(p),
        },
      };
    },
  );
  r.get(
    '/maps/api/geocode/json',
    {
      schema: {
        querystring: Type.Object({
          latlng: Type.String({ pattern: '^-?\\d+(\\.\\d+)?,-?\\d+(\\.\\d+)?$' }),
          key: Type.Optional(Type.String()),
        }),
      },
    },
    async (request) => {
      // The schema pattern has already ensured two plain decimals, so "10.77,106.7" becomes 10.77
      // and 106.7. It does not limit their range.
      const [lat, lng] = request.query.latlng.split(',').map(Number);
      const found = nearest(lat, lng);
      if (!found) return { status: 'ZERO_RESULTS', results: [] };
      return {
        status: 'OK',
        results: [
          {
            formatted_address: found.formatted,
            geometry: { location: { lat: found.lat, lng: found.lng }, location_type: 'ROOFTOP' },
            address_components: components(found),
            place_id: found.placeId,
            types: [found.kind === 'landmark' ? 'point_of_interest' : 'street_address'],
          },
        ],
      };
    },
  );
}
