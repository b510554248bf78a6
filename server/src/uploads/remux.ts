import { spawn } from 'node:child_process';
import os from 'node:os';

// Rewrites a video file into a fresh container with ffmpeg, copying the coded streams as they are
// (no re-encoding, so it costs little more than the copy itself):
// - only the picture streams (not cover pictures) and the sound streams are kept; data, subtitle
//   and timecode streams go;
// - global, per-stream and chapter metadata go (a phone's location box `udta/©xyz`, its make and
//   model, titles), and ffmpeg writes no version of its own (bit-exact);
// - the container is written anew, so padding (`free`/`skip` boxes, junk between boxes) is gone,
//   and the index comes first (MP4/MOV `faststart`, WebM cues in front) so players start at once;
// - a file ffmpeg cannot read, or one without a picture stream, is refused.
// ffmpeg runs as a child process (the event loop never waits on it), reads only the named file
// (no other protocol, no references to other files), and is killed when it runs past its time.
// A few run at once per process; further ones wait their turn.

export type RemuxContainer = 'mp4' | 'mov' | 'webm';

export type RemuxFailure = 'unreadable' | 'timeout' | 'unavailable';

export class RemuxError extends Error {
  constructor(
    readonly reason: RemuxFailure,
    detail: string,
  ) {
    super(`remux ${reason}: ${detail}`);
  }
}

export interface RemuxOptions {
  /** The ffmpeg program (a name on PATH or a path). */
  ffmpeg?: string;
  /** ffmpeg is killed past this and the remux fails with `timeout`. */
  timeoutMs?: number;
}

export const REMUX_TIMEOUT_MS = 30_000;
const MAX_RUNNING = Math.max(2, Math.floor(os.availableParallelism() / 2));
const STDERR_KEPT = 2000;

const DEMUXER: Record<RemuxContainer, string> = { mp4: 'mov', mov: 'mov', webm: 'matroska' };
const INDEX_FIRST: Record<RemuxContainer, string[]> = {
  mp4: ['-movflags', '+faststart'],
  mov: ['-movflags', '+faststart'],
  webm: ['-cues_to_front', '1'],
};

/** ffmpeg's arguments for one remux; exported for the tests that check what is asked of it. */
export function remuxArguments(input: string, output: string, container: RemuxContainer): string[] {
  return [
    '-nostdin',
    '-hide_banner',
    '-loglevel',
    'error',
    // Any damage found while reading fails the remux instead of being skipped over.
    '-xerror',
    '-protocol_whitelist',
    'file',
    '-f',
    DEMUXER[container],
    '-i',
    input,
    '-map',
    '0:V',
    '-map',
    '0:a?',
    '-c',
    'copy',
    '-map_metadata',
    '-1',
    '-map_chapters',
    '-1',
    '-fflags',
    '+bitexact',
    '-flags:v',
    '+bitexact',
    '-flags:a',
    '+bitexact',
    ...INDEX_FIRST[container],
    '-f',
    container,
    '-y',
    output,
  ];
}

let running = 0;
const waiting: (() => void)[] = [];

async function turn(): Promise<() => void> {
  if (running >= MAX_RUNNING) await new Promise<void>((resolve) => waiting.push(resolve));
  running += 1;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    running -= 1;
    waiting.shift()?.();
  };
}

/**
 * Writes `input` (a file in `container`'s format) to `output` in the same container, stripped as
 * above. `output` is overwritten; on failure it may be left half-written for the caller to remove.
 */
export async function remux(
  input: string,
  output: string,
  container: RemuxContainer,
  options: RemuxOptions = {},
): Promise<void> {
  await runFfmpeg(
    options.ffmpeg ?? 'ffmpeg',
    remuxArguments(input, output, container),
    options.timeoutMs ?? REMUX_TIMEOUT_MS,
  );
}

/**
 * Runs `program` (ffmpeg) with other arguments in its turn among the remuxes, with the same limits
 * and failures: a live recording's replay is made so.
 */
export async function runFfmpeg(program: string, args: string[], timeoutMs: number): Promise<void> {
  const release = await turn();
  try {
    await run(program, args, timeoutMs);
  } finally {
    release();
  }
}

function run(program: string, args: string[], timeoutMs: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(program, args, { stdio: ['ignore', 'ignore', 'pipe'] });
    let stderr = '';
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      child.kill('SIGKILL');
    }, timeoutMs);
    child.stderr.setEncoding('utf8');
    child.stderr.on('data', (chunk: string) => {
      if (stderr.length < STDERR_KEPT) stderr += chunk.slice(0, STDERR_KEPT - stderr.length);
    });
    child.on('error', (err: NodeJS.ErrnoException) => {
      clearTimeout(timer);
      reject(new RemuxError(err.code === 'ENOENT' ? 'unavailable' : 'unreadable', err.message));
    });
    child.on('close', (code, signal) => {
      clearTimeout(timer);
      if (code === 0) return resolve();
      if (timedOut) return reject(new RemuxError('timeout', `killed after ${timeoutMs} ms`));
      reject(new RemuxError('unreadable', stderr.trim() || `ffmpeg ended with ${code ?? signal}`));
    });
  });
}
