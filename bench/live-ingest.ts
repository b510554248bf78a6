// Live video through the media server (nginx with its RTMP module), loopback only:
// 1. latency: from the encoder's first RTMP byte to the first HLS segment served, to the show on
//    air (its room told), and to the first frame in the app's open room (Chromium); median of runs;
// 2. capacity of one origin: with P publishers (a prepared clip sent at its own pace, streams
//    copied, so encoders cost almost nothing), HLS viewers in steps until the segment requests'
//    p99 passes 100 ms (or the last step). Viewers run in child processes (bench/_hls-viewers.mjs).
// Prints figures; never fails on speed. Needs nginx, libnginx-mod-rtmp and ffmpeg.
//
//   npx tsx bench/live-ingest.ts      (or: npm run bench live-ingest)
//   LIVE_BENCH_PORT=18680 (the back office; the app, RTMP, the RTMP proxy and HLS on the next four ports)
//   LIVE_BENCH_RUNS=3  LIVE_BENCH_PUBLISHERS=1,4,16  LIVE_BENCH_VIEWERS=50,100,200,400,800,1600
//   LIVE_BENCH_STEP_SECONDS=8  LIVE_BENCH_PROCESSES=4
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { issuePublishKey } from '../server/src/live/service.ts';
import { viewer } from '../server/test/live-support.ts';
import { summaryNote } from './_summary';
import { median, ms, startWebStack } from './_webStack';

const repo = path.resolve(__dirname, '..');
/**
 * Base of a run of five neighbouring ports: with 18680, the app is on 18681, RTMP on 18682, the
 * proxy on 18683 and HLS on 18684, so all five must be free.
 */
const PORT = Number(process.env.LIVE_BENCH_PORT ?? 18680);
// The browser build is served on PORT + 1.
const RTMP_PORT = PORT + 2;
/**
 * Latency runs publish through this port so that their first byte is timed. The capacity runs go
 * straight to RTMP_PORT, which keeps this process out of the media path.
 */
const PROXY_PORT = PORT + 3;
const HTTP_PORT = PORT + 4;
const RUNS = Number(process.env.LIVE_BENCH_RUNS ?? 3);
/**
 * Reads a comma-separated list of counts. Zero, negative and non-numeric items are dropped, so
 * "1,x,0,4" gives 1 and 4.
 */
const list = (name: string, fallback: string) =>
  (process.env[name] ?? fallback)
    .split(',')
    .map(Number)
    .filter((n) => n > 0);
const PUBLISHERS = list('LIVE_BENCH_PUBLISHERS', '1,4,16');
const VIEWERS = list('LIVE_BENCH_VIEWERS', '50,100,200,400,800,1600');
/**
 * Used twice per step: as the running time handed to each viewer process and as the divisor that
 * turns bytes into Mbit/s. Both must be the same figure.
 */
const STEP_SECONDS = Number(process.env.LIVE_BENCH_STEP_SECONDS ?? 8);
const PROCESSES = Number(process.env.LIVE_BENCH_PROCESSES ?? 4);
const P99_LIMIT_MS = 100;
const SECRET = 'bench-ingest-secret-0123456789';

const sleep = (msec: number) => new Promise((r) => setTimeout(r, msec));

/**
 * Polls every 10 ms until the probe gives anything but undefined; null, false and 0 all count as
 * found. The time limit is checked between probes, so a slow probe can overrun it, and a probe
 * that throws ends the wait at once.
 */
async function until<T>(what: string, probe: () => Promise<T | undefined> | T | undefined, seconds = 30): Promise<T> {
  const end = Date.now() + seconds * 1000;
  while (Date.now() < end) {
    const value = await probe();
    if (value !== undefined) return value;
    await sleep(10);
  }
  throw new Error(`${what}: not within ${seconds} s`);
}

/** A phone-like clip, 540×960 at 30 fps, about 1.5 Mbit/s, a keyframe a second, with sound. */
function prepareClip(dir: string): string {
  // At 30 fps, "-g 30" puts a keyframe at each full second, and a stream that is only copied can
  // be cut into segments at keyframes alone. A longer interval here would lengthen the segments
  // and with them every latency below.
  const clip = path.join(dir, 'clip.flv');
  const res = spawnSync('ffmpeg', [
    ...['-v', 'error', '-f', 'lavfi', '-i', 'testsrc2=size=540x960:rate=30:duration=20,noise=alls=12:allf=t'],
    ...['-f', 'lavfi', '-i', 'sine=frequency=440:duration=20'],
    ...['-c:v', 'libx264', '-preset', 'veryfast', '-b:v', '1500k', '-maxrate', '1500k', '-bufsize', '3000k'],
    ...['-g', '30', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-b:a', '96k', '-f', 'flv', '-y', clip],
  ]);
  // The status is null when ffmpeg could not be started, so that case throws here too.
  if (res.status !== 0) throw new Error(`ffmpeg could not make the clip: ${res.stderr}`);
  const probe = spawnSync('ffprobe', ['-v', 'error', '-show_entries', 'format=bit_rate', '-of', 'csv=p=0', clip], {
    encoding: 'utf8',
  });
  console.log(`the clip: 540×960, 30 fps, ${(Number(probe.stdout) / 1e6).toFixed(2)} Mbit/s`);
  return clip;
}

/**
 * "-re" reads the clip at its own pace, so one pass takes 20 s, and "-c copy" forwards the streams
 * without encoding. With loop the clip repeats until the encoder is stopped. Stdin stays a pipe
 * because stopEncoder types into it.
 */
function publishClip(clip: string, address: string, loop: boolean): ChildProcess {
  return spawn(
    'ffmpeg',
    [
      ...['-v', 'error', '-re', ...(loop ? ['-stream_loop', '-1'] : []), '-i', clip],
      ...['-c', 'copy', '-f', 'flv', address],
    ],
    { stdio: ['pipe', 'ignore', 'inherit'] },
  );
}

/**
 * Sends ffmpeg its "q" key so that it ends the stream in order, and kills it if it is still there
 * 3 s later. An encoder that already ended with an exit code resolves at once, since its exit
 * event will not come again. The timer is unref'd so that it cannot hold the process open.
 */
const stopEncoder = (encoder: ChildProcess) =>
  new Promise<void>((resolve) => {
    if (encoder.exitCode !== null) return resolve();
    encoder.once('exit', () => resolve());
    encoder.stdin?.write('q');
    setTimeout(() => encoder.kill('SIGKILL'), 3000).unref();
  });

/** Passes RTMP on to nginx and notes when each connection's first byte came. */
function rtmpProxy(): { server: net.Server; firstBytes: number[] } {
  // One entry per connection, in the order the first bytes arrived, as epoch milliseconds.
  const firstBytes: number[] = [];
  const server = net.createServer((client) => {
    const upstream = net.connect(RTMP_PORT, '127.0.0.1');
    // The listener and the pipe are attached in the same tick, so the first chunk is both timed
    // and forwarded.
    client.once('data', () => firstBytes.push(Date.now()));
    client.pipe(upstream).pipe(client);
    // Either side ending takes down the other, so nginx sees the encoder leave and no half-open
    // pair remains. The error listeners matter too: a socket error without one would end the whole
    // process.
    const close = () => {
      client.destroy();
      upstream.destroy();
    };
    client.on('error', close).on('close', close);
    upstream.on('error', close).on('close', close);
  });
  server.listen(PROXY_PORT, '127.0.0.1');
  return { server, firstBytes };
}

/**
 * Nearest-rank percentile on a sorted copy. With 200 values, p99 is ceil(198) - 1 = index 197, the
 * 198th smallest. An empty list gives NaN.
 */
const percentile = (values: number[], p: number) => {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
};

async function main() {
  // The path is computed at run time and import() resolves URLs, hence the conversion to a file
  // URL.
  const { findMediaServer, startMediaServer } = await import(
    pathToFileURL(path.join(repo, 'scripts', 'media-server.mjs')).href
  );
  // This check comes before the temporary directory and the servers exist, so returning here
  // leaves nothing to clean up.
  if (!findMediaServer() || spawnSync('ffmpeg', ['-version']).status !== 0) {
    console.log('skipped: needs nginx with its RTMP module and ffmpeg');
    return;
  }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kolvara-bench-live-'));
  const liveDir = path.join(dir, 'live');
  // The back office, the browser build and this bench's own polling all use this one address, so
  // they look at the same playlists.
  const playbackBase = `http://127.0.0.1:${HTTP_PORT}/playback`;
  const stack = await startWebStack({
    port: PORT,
    config: { ingestSecret: SECRET, liveDir, playbackBase, rtmpPublicUrl: `rtmp://127.0.0.1:${PROXY_PORT}/live` },
    webEnv: { EXPO_PUBLIC_PLAYBACK_STREAM_URL: playbackBase },
  });
  // nginx gets the same secret, live directory and ports that the back office was configured with
  // just above; the two sets must agree. If it fails to start, the stack is closed here, because
  // the finally block below is not yet in force.
  const media = await startMediaServer({
    ...process.env,
    PORT: String(PORT),
    RTMP_PORT: String(RTMP_PORT),
    MEDIA_HTTP_PORT: String(HTTP_PORT),
    MEDIA_LISTEN: '127.0.0.1',
    LIVE_DIR: liveDir,
    INGEST_SECRET: SECRET,
  }).catch(async (err: unknown) => {
    await stack.close();
    throw err;
  });
  const proxy = rtmpProxy();
  const database = stack.api.ctx.database;
  const encoders: ChildProcess[] = [];
  try {
    const clip = prepareClip(dir);
    const seller = await database.db.selectFrom('seller').select('id').orderBy('id').executeTakeFirstOrThrow();
    // Adds a show dated an hour ahead and returns its id. The times are in seconds, not
    // milliseconds. Each encoder gets a show of its own, so one run's feed cannot be taken for
    // another's.
    const newShow = async (name: string) =>
      (
        await database.db
          .insertInto('live_stream')
          .values({
            seller_id: seller.id,
            name,
            thumbnail: '/media/live/thumb-01.jpg',
            type: 'UPCOMING',
            start: Math.floor(Date.now() / 1000) + 3600,
            created_at: Math.floor(Date.now() / 1000),
          })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id;
    // Waits until the show's row carries a feed name, which then names its playlist. An empty or
    // null value becomes undefined, so that until() keeps polling.
    const feedOf = (id: number) =>
      until(`show ${id} admitted`, async () => {
        const row = await database.db
          .selectFrom('live_stream')
          .select('ingest_feed')
          .where('id', '=', id)
          .executeTakeFirstOrThrow();
        return row.ingest_feed || undefined;
      });
    // Counts the playlist's #EXTINF tags, one for each segment. Two tags with three wanted give
    // undefined rather than false, because until() would accept false as an answer. A refused
    // connection or an error status also means "not yet".
    const served = async (url: string, segments: number) => {
      try {
        const res = await fetch(url);
        const text = res.ok ? await res.text() : '';
        return (text.match(/#EXTINF/g)?.length ?? 0) >= segments ? true : undefined;
      } catch {
        return undefined;
      }
    };

    // 1. Latency, with the app's room open and waiting.
    const rows: { segment: number; onAir: number; frame: number }[] = [];
    for (let run = 0; run < RUNS; run++) {
      const id = await newShow(`Bench ${run}`);
      const page = await stack.browser.newPage({ viewport: { width: 414, height: 896 } });
      // Installed before the page's own scripts run, so the room's video element is seen whenever
      // it is added. The frame callback fires when a frame is presented, and "??=" keeps the first
      // time only. Adding timeOrigin gives epoch milliseconds, which can be compared with
      // Date.now() in this process.
      await page.addInitScript(`(() => {
        new MutationObserver(() => {
          for (const v of document.querySelectorAll('[data-testid="screen.DetailLiveStreamScreen"] video')) {
            if (v.__watched) continue;
            v.__watched = true;
            v.requestVideoFrameCallback(() => { window.__frameAt ??= performance.timeOrigin + performance.now(); });
          }
        }).observe(document, { childList: true, subtree: true });
      })();`);
      await page.goto(`${stack.webUrl}/live/${id}`);
      // The poster shows that the room is drawn, so loading the app is not part of the measured
      // time.
      await page.getByTestId('live.room.poster').waitFor({ timeout: 60_000 });
      const room = await viewer(stack.api.url);
      room.join(id);
      // The join must be confirmed before the encoder starts, or the show could go on air before
      // this viewer is in its room.
      await room.next('JOIN_ROOM');
      // Starts listening before anything is published and stamps the time on arrival. The promise
      // is awaited only after the segment wait, and a stamp taken there would include that wait.
      const connected = room.next('CONNECT', () => true, 30_000).then(() => Date.now());
      // Index that the next connection's first byte will get. In the second run one entry already
      // exists, so this is 1 and firstBytes[1] belongs to this encoder.
      const before = proxy.firstBytes.length;
      const encoder = publishClip(
        clip,
        (await issuePublishKey(database, id, `rtmp://127.0.0.1:${PROXY_PORT}/live`)).address,
        false,
      );
      encoders.push(encoder);
      const feed = await feedOf(id);
      const segmentAt = await until('first segment', async () =>
        (await served(`${playbackBase}/${feed}.m3u8`, 1)) ? Date.now() : undefined,
      );
      const onAirAt = await connected;
      // Only waits for the value to exist. The time itself was recorded inside the page, so the
      // polling interval does not add to it.
      await page.waitForFunction(
        () => (window as unknown as { __frameAt?: number }).__frameAt !== undefined,
        undefined,
        {
          timeout: 30_000,
        },
      );
      const frameAt = await page.evaluate(() => (window as unknown as { __frameAt: number }).__frameAt);
      const first = proxy.firstBytes[before];
      // All three figures share one zero, the first RTMP byte, so they overlap and are not to be
      // added up.
      rows.push({ segment: segmentAt - first, onAir: onAirAt - first, frame: frameAt - first });
      console.log(
        `run ${run + 1}: first segment ${ms(segmentAt - first)}, on air ${ms(onAirAt - first)}, first frame in the app ${ms(frameAt - first)}`,
      );
      // Stopped before the next run, so that each latency is taken with a single publisher.
      await stopEncoder(encoder);
      room.close();
      await page.close();
    }
    const latency = {
      segment: median(rows.map((r) => r.segment)),
      onAir: median(rows.map((r) => r.onAir)),
      frame: median(rows.map((r) => r.frame)),
    };
    console.log(
      `\nFrom the first RTMP byte (median of ${RUNS}): first HLS segment served ${ms(latency.segment)}, ` +
        `show on air ${ms(latency.onAir)}, first frame in the app ${ms(latency.frame)}`,
    );
    console.log('(nginx: 1 s segments, the clip a keyframe a second; on air once the window holds three segments)\n');

    // 2. Capacity of the one origin.
    console.log(`nginx worker processes: ${media.settings.workers}; viewers in ${PROCESSES} processes`);
    console.log('| Publishers | HLS viewers | Segment requests | p50 | p99 | Playlist p99 | Served | Failures |');
    console.log('| --- | --- | --- | --- | --- | --- | --- | --- |');
    // One entry per publisher count: the largest step that stayed within the limits.
    const held: { publishers: number; viewers: number; p99: number }[] = [];
    for (const publishers of PUBLISHERS) {
      const feeds: string[] = [];
      // This round's encoders, stopped when the round ends. They are also added to the outer list,
      // so that the finally block reaches them after an error.
      const mine: ChildProcess[] = [];
      for (let i = 0; i < publishers; i++) {
        const id = await newShow(`Bench load ${publishers}.${i}`);
        const address = (await issuePublishKey(database, id, `rtmp://127.0.0.1:${RTMP_PORT}/live`)).address;
        // Loops because the steps outlast the clip: six steps of 8 s are 48 s, against 20 s of
        // video.
        const encoder = publishClip(clip, address, true);
        mine.push(encoder);
        encoders.push(encoder);
        feeds.push(await feedOf(id));
      }
      const urls = feeds.map((f) => `${playbackBase}/${f}.m3u8`);
      // Viewers start only once every feed lists three segments, so the first step does not
      // measure the publishers' start-up.
      for (const url of urls) await until('live window', () => served(url, 3), 60);
      let best: { viewers: number; p99: number } | null = null;
      for (const viewers of VIEWERS) {
        // Rounded up to whole viewers per process: 50 over 4 processes is 13 each, so 52 run, and
        // the table and the result report 52.
        const per = Math.ceil(viewers / PROCESSES);
        const outputs = await Promise.all(
          Array.from(
            { length: PROCESSES },
            () =>
              new Promise<{ segments: number[]; lists: number[]; bytes: number; failures: number }>(
                (resolve, reject) => {
                  // Each child takes its viewer count, its running time and all playlist addresses
                  // as arguments, and prints one JSON result. A non-zero exit rejects, which ends
                  // the bench through the finally block.
                  const child = spawn(
                    process.execPath,
                    [path.join(__dirname, '_hls-viewers.mjs'), String(per), String(STEP_SECONDS), ...urls],
                    { stdio: ['ignore', 'pipe', 'inherit'] },
                  );
                  let out = '';
                  child.stdout.on('data', (c) => (out += c));
                  child.on('exit', (code) =>
                    code === 0 ? resolve(JSON.parse(out)) : reject(new Error(`viewers ${code}`)),
                  );
                },
              ),
          ),
        );
        const segments = outputs.flatMap((o) => o.segments);
        const lists = outputs.flatMap((o) => o.lists);
        const failures = outputs.reduce((n, o) => n + o.failures, 0);
        // Bytes from all the children become megabits per second: 100,000,000 bytes over 8 s is
        // 100 Mbit/s.
        const mbit = (outputs.reduce((n, o) => n + o.bytes, 0) * 8) / STEP_SECONDS / 1e6;
        const p99 = percentile(segments, 99);
        console.log(
          `| ${publishers} | ${per * PROCESSES} | ${segments.length} | ${percentile(segments, 50).toFixed(1)} ms | ` +
            `${p99.toFixed(1)} ms | ${percentile(lists, 99).toFixed(1)} ms | ${mbit.toFixed(0)} Mbit/s | ${failures} |`,
        );
        // Leaves before "best" is updated, so the failing step is not counted as held and larger
        // ones are not tried. A p99 of exactly 100 ms still passes, while a single failed request
        // does not.
        if (p99 > P99_LIMIT_MS || failures > 0) break;
        best = { viewers: per * PROCESSES, p99 };
      }
      // A publisher count that failed at its very first step has no entry in the closing line.
      if (best) held.push({ publishers, ...best });
      // Without this the next round would carry these publishers on top of its own.
      await Promise.all(mine.map(stopEncoder));
    }
    const line = held
      .map(
        (h) =>
          `${h.publishers} publisher${h.publishers > 1 ? 's' : ''}: ${h.viewers} viewers (p99 ${h.p99.toFixed(0)} ms)`,
      )
      .join('; ');
    console.log(
      `\nOne origin held, with segment requests under ${P99_LIMIT_MS} ms p99 (the largest step measured; ${VIEWERS.at(-1)} is this bench's bound): ${line}`,
    );
    summaryNote(
      `live-ingest: first RTMP byte to first HLS segment ${ms(latency.segment)}, on air ${ms(latency.onAir)}, first frame in the app ${ms(latency.frame)}; one origin: ${line}`,
    );
  } finally {
    // Publishers end first, then what they feed, then the back office. The directory goes last
    // because the live files nginx works with are inside it.
    await Promise.all(encoders.map(stopEncoder));
    proxy.server.close();
    await media.stop();
    await stack.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err);
  process.exitCode = 1;
});
