import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import type { Config } from '../config.ts';
import { Messages } from '../http/errors.ts';

// Stand-in of the video service's playback host. A recording id ("vod-…") answers a VOD playlist
// over the demo segments; a live feed id ("live-…") answers a sliding window that loops over the
// same segments and advances with the wall clock, as a real live playlist does.

interface Segment {
  name: string;
  duration: number;
}

export const LIVE_WINDOW = 5;

function loadSegments(mediaDir: string): Segment[] {
  const file = path.join(mediaDir, 'hls', 'durations.json');
  const parsed = JSON.parse(fs.readFileSync(file, 'utf8')) as { segments: Segment[] };
  return parsed.segments;
}

export function vodPlaylist(segments: Segment[]): string {
  const target = Math.ceil(Math.max(...segments.map((s) => s.duration)));
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${target}`,
    '#EXT-X-PLAYLIST-TYPE:VOD',
    '#EXT-X-MEDIA-SEQUENCE:0',
  ];
  for (const s of segments) lines.push(`#EXTINF:${s.duration.toFixed(3)},`, `/media/hls/${s.name}`);
  lines.push('#EXT-X-ENDLIST');
  return lines.join('\n') + '\n';
}

/** The live window at `nowMs`: segment k of the endless loop is demo segment k mod n. */
export function livePlaylist(segments: Segment[], nowMs: number): string {
  const n = segments.length;
  const slot = segments[0].duration;
  const target = Math.ceil(Math.max(...segments.map((s) => s.duration)));
  const newest = Math.floor(nowMs / 1000 / slot);
  const first = Math.max(0, newest - LIVE_WINDOW + 1);
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${target}`,
    `#EXT-X-MEDIA-SEQUENCE:${first}`,
    `#EXT-X-DISCONTINUITY-SEQUENCE:${Math.floor(first / n)}`,
  ];
  for (let k = first; k <= newest; k++) {
    // Each wrap of the loop restarts the timestamps, which players must be told about.
    if (k % n === 0 && k !== first) lines.push('#EXT-X-DISCONTINUITY');
    const s = segments[k % n];
    lines.push(`#EXTINF:${s.duration.toFixed(3)},`, `/media/hls/${s.name}`);
  }
  return lines.join('\n') + '\n';
}

export async function playbackRoutes(app: FastifyInstance, config: Config): Promise<void> {
  let segments: Segment[] | null = null;
  app.get<{ Params: { id: string } }>('/playback/:id', async (request, reply) => {
    const match = /^(vod|live)-[A-Za-z0-9_-]{1,64}\.m3u8$/.exec(request.params.id);
    if (!match) return reply.status(404).send({ data: null, message: Messages.notFoundRoute[request.language] });
    segments ??= loadSegments(config.mediaDir);
    const body = match[1] === 'vod' ? vodPlaylist(segments) : livePlaylist(segments, Date.now());
    return reply
      .header('content-type', 'application/vnd.apple.mpegurl')
      .header('cache-control', match[1] === 'vod' ? 'public, max-age=3600' : 'no-cache')
      .send(body);
  });
}
