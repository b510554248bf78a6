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

/** A label placed in world pixels at one zoom; `boxes` are the spaces its text and its dot take. */
export interface PlacedLabel {
  text: string;
  x: number;
  y: number;
  size: number;
  colour: string;
  anchor: 'start' | 'middle' | 'end';
  dot: readonly [number, number] | null;
  boxes: Box[];
  priority: number;
}

type Box = readonly [left: number, top: number, right: number, bottom: number];

// Which label wins a place on a busy tile: provinces, districts, landmarks, wards, street names, house numbers.
function priority(p: GazetteerPlace): number {
  if (p.kind === 'area') return p.level === 1 ? 0 : p.level === 2 ? 1 : 3;
  return p.kind === 'landmark' ? 2 : 5;
}
const STREET_PRIORITY = 4;

// Roughly the advance of the tiles' sans-serif per character, as a share of the font size.
const CHAR_WIDTH = 0.62;
const PAD = 2;
const DOT = 3;

function labelBox(x: number, y: number, text: string, size: number, anchor: PlacedLabel['anchor']): Box {
  const width = [...text].length * size * CHAR_WIDTH;
  const left = anchor === 'middle' ? x - width / 2 : anchor === 'start' ? x : x - width;
  // Vietnamese marks sit above the capitals and "g", "y" below the baseline.
  return [left - PAD, y - size * 1.05 - PAD, left + width + PAD, y + size * 0.3 + PAD];
}

const overlaps = (a: Box, b: Box) => a[0] < b[2] && b[0] < a[2] && a[1] < b[3] && b[1] < a[3];

const CELL = 256;
const placedByZoom = new Map<number, PlacedLabel[]>();

/**
 * Every label of a zoom, placed once for the whole world so that neighbouring tiles agree: in order of
 * priority, each takes the first spot (above its dot, below, right, left) that overlaps no label or
 * dot already placed, or is left out at this zoom.
 */
export function labelsAt(z: number): PlacedLabel[] {
  const known = placedByZoom.get(z);
  if (known) return known;
  interface Candidate {
    text: string;
    x: number;
    y: number;
    size: number;
    colour: string;
    priority: number;
    dot: boolean;
  }
  const candidates: Candidate[] = [];
  for (const p of GAZETTEER) {
    if (!labelled(p, z)) continue;
    const [x, y] = project(p.lat, p.lng, z);
    const colour = p.kind === 'landmark' ? '#c0392b' : '#34495e';
    const size = p.kind === 'area' && p.level < 3 ? 13 : 11;
    candidates.push({ text: p.name, x, y, size, colour, priority: priority(p), dot: true });
  }
  if (z >= 15) {
    for (const street of STREETS) {
      const points = street.map((p) => project(p.lat, p.lng, z)).sort((a, b) => a[0] - b[0] || a[1] - b[1]);
      const [x, y] = points[Math.floor(points.length / 2)];
      candidates.push({
        text: street[0].street,
        x,
        y,
        size: 11,
        colour: '#777',
        priority: STREET_PRIORITY,
        dot: false,
      });
    }
  }
  candidates.sort((a, b) => a.priority - b.priority || a.y - b.y || a.x - b.x);

  const grid = new Map<string, Box[]>();
  const cellsOf = (b: Box) => {
    const keys: string[] = [];
    for (let cx = Math.floor(b[0] / CELL); cx <= Math.floor(b[2] / CELL); cx++)
      for (let cy = Math.floor(b[1] / CELL); cy <= Math.floor(b[3] / CELL); cy++) keys.push(`${cx},${cy}`);
    return keys;
  };
  const free = (b: Box) => cellsOf(b).every((k) => !(grid.get(k) ?? []).some((o) => overlaps(o, b)));
  const take = (b: Box) => {
    for (const k of cellsOf(b)) grid.set(k, [...(grid.get(k) ?? []), b]);
  };

  const placed: PlacedLabel[] = [];
  for (const c of candidates) {
    const dotBox: Box | null = c.dot ? [c.x - DOT - 1, c.y - DOT - 1, c.x + DOT + 1, c.y + DOT + 1] : null;
    const spots: [number, number, PlacedLabel['anchor']][] = c.dot
      ? [
          [c.x, c.y - 6, 'middle'],
          [c.x, c.y + 6 + c.size, 'middle'],
          [c.x + 6, c.y + c.size / 3, 'start'],
          [c.x - 6, c.y + c.size / 3, 'end'],
        ]
      : [[c.x, c.y + 4, 'middle']];
    for (const [x, y, anchor] of spots) {
      const text = labelBox(x, y, c.text, c.size, anchor);
      const boxes = dotBox ? [text, dotBox] : [text];
      if (!boxes.every(free)) continue;
      boxes.forEach(take);
      placed.push({
        text: c.text,
        x,
        y,
        size: c.size,
        colour: c.colour,
        anchor,
        dot: c.dot ? [c.x, c.y] : null,
        boxes,
        priority: c.priority,
      });
      break;
    }
  }
  placedByZoom.set(z, placed);
  return placed;
}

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
    }
  }
  // A label crossing the edge is drawn by both tiles, at the same world position.
  const tile: Box = [left, top, left + TILE_SIZE, top + TILE_SIZE];
  for (const label of labelsAt(z)) {
    if (!label.boxes.some((b) => overlaps(b, tile))) continue;
    if (label.dot)
      parts.push(
        `<circle cx="${(label.dot[0] - left).toFixed(1)}" cy="${(label.dot[1] - top).toFixed(1)}" r="${DOT}" fill="${label.colour}"/>`,
      );
    parts.push(text(label.x - left, label.y - top, label.text, label.size, label.colour, label.anchor));
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${TILE_SIZE}" height="${TILE_SIZE}">${parts.join('')}</svg>`;
}

function text(
  x: number,
  y: number,
  label: string,
  size: number,
  colour: string,
  anchor: PlacedLabel['anchor'],
): string {
  return (
    `<text x="${x.toFixed(1)}" y="${y.toFixed(1)}" font-family="sans-serif" font-size="${size}" fill="${colour}" ` +
    `text-anchor="${anchor}" stroke="#f2efe9" stroke-width="3" paint-order="stroke">${escape(label)}</text>`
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
