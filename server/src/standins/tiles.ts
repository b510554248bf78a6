import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';

import { GAZETTEER, type GazetteerPlace } from './gazetteer.ts';

// Map tiles drawn from the gazetteer (web-Mercator XYZ, 256 px): a plain background, a grid, the
// streets as lines and place labels. Tiles outside the zoom range or the world answer 404.

export const TILE_SIZE = 256;
export const MIN_ZOOM = 5;
export const MAX_ZOOM = 18;
const CACHE_LIMIT = 512;
const cache = new Map<string, Buffer>();

/** Pixel position of a point in the world at a zoom. */
function project(lat: number, lng: number, z: number): [number, number] {
  const scale = TILE_SIZE * 2 ** z;
  const sin = Math.sin((lat * Math.PI) / 180);
  return [((lng + 180) / 360) * scale, (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * scale];
}

const escape = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

// Which places carry a label at a zoom: provinces far out, then districts, wards, landmarks, numbers.
function labelled(p: GazetteerPlace, z: number): boolean {
  if (p.kind === 'area')
    return (p.level === 1 && z <= 11) || (p.level === 2 && z >= 10 && z <= 14) || (p.level === 3 && z >= 13);
  if (p.kind === 'landmark') return z >= 12;
  return z >= 16;
}

function streets(): Map<string, GazetteerPlace[]> {
  const byStreet = new Map<string, GazetteerPlace[]>();
  for (const p of GAZETTEER) {
    if (p.kind !== 'address') continue;
    const key = `${p.district}|${p.street}`;
    byStreet.set(key, [...(byStreet.get(key) ?? []), p]);
  }
  return byStreet;
}
const STREETS = [...streets().values()];

export function tileSvg(z: number, x: number, y: number): string {
  const left = x * TILE_SIZE;
  const top = y * TILE_SIZE;
  const at = (p: GazetteerPlace) => {
    const [px, py] = project(p.lat, p.lng, z);
    return [px - left, py - top] as const;
  };
  const inside = ([px, py]: readonly [number, number], margin: number) =>
    px > -margin && px < TILE_SIZE + margin && py > -margin && py < TILE_SIZE + margin;
  const parts: string[] = [`<rect width="${TILE_SIZE}" height="${TILE_SIZE}" fill="#f2efe9"/>`];
  parts.push(
    `<path d="M0 0.5H${TILE_SIZE}M0.5 0V${TILE_SIZE}M0 128.5H${TILE_SIZE}M128.5 0V${TILE_SIZE}" stroke="#e0dbd0" stroke-width="1"/>`,
  );
  if (z >= 13) {
    for (const street of STREETS) {
      // Addresses run along the street from one side of the centre to the other.
      const points = street.map(at).sort((a, b) => a[0] - b[0] || a[1] - b[1]);
      if (!points.some((p) => inside(p, TILE_SIZE))) continue;
      const d = points.map(([px, py], i) => `${i ? 'L' : 'M'}${px.toFixed(1)} ${py.toFixed(1)}`).join('');
      parts.push(
        `<path d="${d}" stroke="#ffffff" stroke-width="${z >= 16 ? 10 : 5}" fill="none" stroke-linecap="round"/>`,
      );
      if (z >= 15) {
        const [mx, my] = points[Math.floor(points.length / 2)];
        parts.push(text(mx, my + 4, street[0].street, 11, '#777'));
      }
    }
  }
  for (const p of GAZETTEER) {
    if (!labelled(p, z)) continue;
    const point = at(p);
    if (!inside(point, 64)) continue;
    const [px, py] = point;
    const colour = p.kind === 'landmark' ? '#c0392b' : '#34495e';
    parts.push(`<circle cx="${px.toFixed(1)}" cy="${py.toFixed(1)}" r="3" fill="${colour}"/>`);
    parts.push(text(px, py - 6, p.name, p.kind === 'area' && p.level < 3 ? 13 : 11, colour));
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${TILE_SIZE}" height="${TILE_SIZE}">${parts.join('')}</svg>`;
}

function text(x: number, y: number, label: string, size: number, colour: string): string {
  return (
    `<text x="${x.toFixed(1)}" y="${y.toFixed(1)}" font-family="sans-serif" font-size="${size}" fill="${colour}" ` +
    `text-anchor="middle" stroke="#f2efe9" stroke-width="3" paint-order="stroke">${escape(label)}</text>`
  );
}

/** The PNG of a tile, or null outside the zoom range or the world. */
export async function tilePng(z: number, x: number, y: number): Promise<Buffer | null> {
  if (z < MIN_ZOOM || z > MAX_ZOOM || x < 0 || y < 0 || x >= 2 ** z || y >= 2 ** z) return null;
  const key = `${z}/${x}/${y}`;
  const hit = cache.get(key);
  if (hit) {
    // Re-insert so the least recently used tile is the first to go.
    cache.delete(key);
    cache.set(key, hit);
    return hit;
  }
  const png = await sharp(Buffer.from(tileSvg(z, x, y)))
    .png()
    .toBuffer();
  cache.set(key, png);
  if (cache.size > CACHE_LIMIT) cache.delete(cache.keys().next().value!);
  return png;
}

export async function tileRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Params: { z: string; x: string; y: string } }>('/maps/tiles/:z/:x/:y.png', async (request, reply) => {
    // Anything that is not a tile of the range is the same 404, whatever its form.
    const [z, x, y] = [request.params.z, request.params.x, request.params.y].map((v) =>
      /^\d{1,7}$/.test(v) ? Number(v) : -1,
    );
    const png = await tilePng(z, x, y);
    if (!png) return reply.status(404).send({ status: 'NOT_FOUND', message: 'Tile out of range' });
    return reply.header('content-type', 'image/png').header('cache-control', 'public, max-age=86400').send(png);
  });
}
