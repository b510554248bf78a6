import fs from 'node:fs/promises';
import path from 'node:path';

import { runFfmpeg } from '../uploads/service.ts';

// A show's recording as the media server leaves it (one FLV file) becomes its replay: an HLS VOD
// playlist of the same coded streams (copied, never decoded, so it costs about a file copy), a
// poster (the one frame ffmpeg decodes) and the length read from the playlist. ffmpeg runs as a
// child process reading only the named file, in its turn among the uploads' remuxes.

/** The media server's folders under LIVE_DIR; the nginx configuration names the same ones. */
export function liveFolders(liveDir: string) {
  return {
    hls: path.join(liveDir, 'hls'),
    recordings: path.join(liveDir, 'recordings'),
    replays: path.join(liveDir, 'replays'),
  };
}

export interface Replay {
  /** The playlist's id: `<replays>/<asset>.m3u8`, its segments `<asset>-NNN.ts`, its poster `<asset>.jpg`. */
  asset: string;
  seconds: number;
}

const REMUX_TIMEOUT_MS = 10 * 60_000;
const POSTER_TIMEOUT_MS = 30_000;
const SEGMENT_SECONDS = 4;

export class RecordingError extends Error {}

/** ffmpeg reading one FLV file and nothing else (no other protocol), from `seek` seconds in. */
const input = (file: string, seek = '0') => [
  ...['-nostdin', '-hide_banner', '-loglevel', 'error', '-protocol_whitelist', 'file'],
  ...['-ss', seek, '-f', 'flv', '-i', file],
];

/** Whole seconds of a VOD playlist: the sum of its segments' lengths. */
export function playlistSeconds(playlist: string): number {
  let total = 0;
  for (const match of playlist.matchAll(/^#EXTINF:([0-9.]+)/gm)) total += Number(match[1]);
  return Math.round(total);
}

/**
 * Writes the replay of `recording` into `replaysDir` under `asset`. The playlist appears last (and
 * whole), so a player never meets half of it. On failure nothing of the replay is left behind.
 */
export async function keepRecording(
  ffmpeg: string,
  recording: string,
  replaysDir: string,
  asset: string,
): Promise<Replay> {
  await fs.mkdir(replaysDir, { recursive: true });
  const playlist = path.join(replaysDir, `${asset}.m3u8`);
  const draft = path.join(replaysDir, `${asset}.draft.m3u8`);
  try {
    await runFfmpeg(
      ffmpeg,
      [
        ...input(recording),
        ...['-map', '0:v:0', '-map', '0:a:0?', '-c', 'copy', '-map_metadata', '-1'],
        ...['-f', 'hls', '-hls_time', String(SEGMENT_SECONDS), '-hls_playlist_type', 'vod', '-hls_list_size', '0'],
        ...['-hls_segment_filename', path.join(replaysDir, `${asset}-%03d.ts`), '-y', draft],
      ],
      REMUX_TIMEOUT_MS,
    );
    const seconds = playlistSeconds(await fs.readFile(draft, 'utf8'));
    if (seconds <= 0) throw new RecordingError('the recording holds no video');
    // A frame a second in, past a black first frame; the first frame of a shorter one.
    await runFfmpeg(
      ffmpeg,
      [
        ...input(recording, seconds >= 2 ? '1' : '0'),
        ...['-frames:v', '1', '-q:v', '3', '-map_metadata', '-1', '-y', path.join(replaysDir, `${asset}.jpg`)],
      ],
      POSTER_TIMEOUT_MS,
    );
    await fs.rename(draft, playlist);
    return { asset, seconds };
  } catch (err) {
    await removeReplay(replaysDir, asset);
    throw err;
  }
}

async function removeReplay(replaysDir: string, asset: string): Promise<void> {
  const names = await fs.readdir(replaysDir).catch(() => [] as string[]);
  await Promise.all(
    names
      .filter((n) => n.startsWith(`${asset}.`) || n.startsWith(`${asset}-`))
      .map((n) => fs.rm(path.join(replaysDir, n), { force: true })),
  );
}
