import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';

// Stand-in of the map web services: a fixed gazetteer answered in the provider's own shapes
// (no envelope). Errors carry `message`, which is what the app shows.

interface Place {
  placeId: string;
  name: string;
  street: string;
  number: string;
  formatted: string;
  lat: number;
  lng: number;
}

export const PLACES: Place[] = [
  {
    placeId: 'kv-hcm-1',
    name: 'Chợ Bến Thành',
    street: 'Lê Lợi',
    number: '1',
    formatted: '1 Lê Lợi, Phường Bến Thành, Quận 1, Thành phố Hồ Chí Minh',
    lat: 10.7725,
    lng: 106.698,
  },
  {
    placeId: 'kv-hcm-2',
    name: 'Nhà thờ Đức Bà',
    street: 'Công xã Paris',
    number: '1',
    formatted: '1 Công xã Paris, Phường Bến Nghé, Quận 1, Thành phố Hồ Chí Minh',
    lat: 10.7798,
    lng: 106.699,
  },
  {
    placeId: 'kv-hcm-3',
    name: 'Landmark 81',
    street: 'Điện Biên Phủ',
    number: '720A',
    formatted: '720A Điện Biên Phủ, Phường 22, Quận Bình Thạnh, Thành phố Hồ Chí Minh',
    lat: 10.7951,
    lng: 106.7218,
  },
  {
    placeId: 'kv-hn-1',
    name: 'Hồ Hoàn Kiếm',
    street: 'Đinh Tiên Hoàng',
    number: '2',
    formatted: '2 Đinh Tiên Hoàng, Phường Hàng Trống, Quận Hoàn Kiếm, Thành phố Hà Nội',
    lat: 21.0287,
    lng: 105.8524,
  },
  {
    placeId: 'kv-hn-2',
    name: 'Văn Miếu',
    street: 'Quốc Tử Giám',
    number: '58',
    formatted: '58 Quốc Tử Giám, Phường Văn Miếu, Quận Đống Đa, Thành phố Hà Nội',
    lat: 21.0277,
    lng: 105.8355,
  },
  {
    placeId: 'kv-dn-1',
    name: 'Cầu Rồng',
    street: 'Nguyễn Văn Linh',
    number: '1',
    formatted: '1 Nguyễn Văn Linh, Phường Phước Ninh, Quận Hải Châu, Thành phố Đà Nẵng',
    lat: 16.0611,
    lng: 108.2272,
  },
];

const fold = (s: string) =>
  s
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/đ/g, 'd')
    .replace(/Đ/g, 'D')
    .toLowerCase();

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
      const needle = fold(request.query.input.trim());
      const hits = needle === '' ? [] : PLACES.filter((p) => fold(`${p.name} ${p.formatted}`).includes(needle));
      return {
        status: hits.length ? 'OK' : 'ZERO_RESULTS',
        predictions: hits.map((p) => ({
          description: p.formatted,
          place_id: p.placeId,
          structured_formatting: { main_text: p.name, secondary_text: p.formatted },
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
      const p = PLACES.find((x) => x.placeId === request.query.place_id);
      if (!p) return reply.status(404).send({ status: 'NOT_FOUND', message: 'Không tìm thấy địa điểm' });
      return {
        status: 'OK',
        result: {
          formatted_address: p.formatted,
          geometry: { location: { lat: p.lat, lng: p.lng } },
          name: p.name,
          place_id: p.placeId,
          icon: '',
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
      const [lat, lng] = request.query.latlng.split(',').map(Number);
      const nearest = [...PLACES].sort(
        (a, b) => Math.hypot(a.lat - lat, a.lng - lng) - Math.hypot(b.lat - lat, b.lng - lng),
      )[0];
      return {
        status: 'OK',
        results: [
          {
            formatted_address: nearest.formatted,
            geometry: { location: { lat, lng } },
            address_components: [
              { long_name: nearest.number, short_name: nearest.number, types: ['street_number'] },
              { long_name: nearest.street, short_name: nearest.street, types: ['route'] },
            ],
          },
        ],
      };
    },
  );
}
