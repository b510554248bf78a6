import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { APIRequestContext, Page } from '@playwright/test';

import { PLAYBACK_URL } from '../env';
import { API_URL, expect, openApp, test } from '../fixtures';

// A shop goes live for real: ffmpeg publishes a generated test picture over RTMP with the show's
// key, nginx writes the HLS, the open app follows without a reload, and the recording comes back
// as the replay. Needs the media server, which global setup starts where nginx-rtmp is installed.

const SERVER_DIR = path.resolve(__dirname, '../../server');
// Portrait, as a phone streams, and of a size the demo's clips (540×960) do not have.
const WIDTH = 360;
const HEIGHT = 640;

interface Show {
  id: number;
  name: string;
  type: string;
  start: number;
  createdAt: number;
  seller: { id: number };
  playbackId: string;
  streamAsset: string;
  duration?: number;
  thumbnail: string;
}

async function list(api: APIRequestContext, which = ''): Promise<Show[]> {
  const res = await api.get(`/v1/customer/livestream${which}`, { params: { page: 1, limit: 100 } });
  return (await res.json()).data.livestreams as Show[];
}

/**
 * A show of this test's own, as a shop's console would make it: upcoming between the second and the
 * third (the list tests of live.e2e.ts use the first two and the last ones), and once recorded it
 * sorts second among the recordings (they play the first).
 */
function newUpcomingShow(upcoming: Show[], recordings: Show[]): number {
  const script = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'kolvara-e2e-show-')), 'show.mts');
  const values = {
    seller_id: upcoming[2].seller.id,
    name: 'Phát thử qua RTMP',
    thumbnail: '/media/live/thumb-01.jpg',
    type: 'UPCOMING',
    start: Math.floor((upcoming[1].start + upcoming[2].start) / 2),
    created_at: Math.floor((recordings[0].createdAt + recordings[1].createdAt) / 2),
  };
  fs.writeFileSync(
    script,
    `import { openDatabase } from ${JSON.stringify(path.join(SERVER_DIR, 'src', 'db', 'index.ts'))};
const database = openDatabase(process.env.DATABASE_URL!);
const row = await database.db.insertInto('live_stream').values(${JSON.stringify(values)}).returning('id').executeTakeFirstOrThrow();
process.stdout.write(String(row.id));
await database.close();
`,
  );
  const res = spawnSync('npx', ['tsx', script], {
    cwd: SERVER_DIR,
    encoding: 'utf8',
    env: { ...process.env, DATABASE_URL: process.env.E2E_DATABASE_URL },
  });
  fs.rmSync(path.dirname(script), { recursive: true, force: true });
  expect(res.status, res.stderr).toBe(0);
  return Number(res.stdout.trim());
}

/** `npm run live -- key ID`: the whole publish address is its first line. */
function publishKey(id: number): string {
  const res = spawnSync('npx', ['tsx', 'src/cli/live.ts', 'key', String(id)], {
    cwd: SERVER_DIR,
    encoding: 'utf8',
    env: {
      ...process.env,
      PORT: new URL(API_URL).port,
      DATABASE_URL: process.env.E2E_DATABASE_URL,
      RTMP_PUBLIC_URL: process.env.E2E_RTMP_URL,
    },
  });
  expect(res.status, res.stderr).toBe(0);
  const [address, server, key] = res.stdout.split('\n');
  expect(address).toMatch(new RegExp(`^${process.env.E2E_RTMP_URL}/${id}-[A-Za-z0-9_-]{32}$`));
  expect(server).toContain(process.env.E2E_RTMP_URL!);
  expect(key).toContain(address.slice(address.lastIndexOf('/') + 1));
  return address;
}

/** ffmpeg sending the lavfi test picture (and a tone) in real time, as an encoder would. */
function publish(address: string): ChildProcess {
  return spawn(
    'ffmpeg',
    [
      ...['-hide_banner', '-loglevel', 'error', '-re'],
      ...['-f', 'lavfi', '-i', `testsrc=size=${WIDTH}x${HEIGHT}:rate=25`, '-f', 'lavfi', '-i', 'sine=frequency=440'],
      ...['-c:v', 'libx264', '-preset', 'veryfast', '-tune', 'zerolatency', '-g', '25', '-pix_fmt', 'yuv420p'],
      ...['-c:a', 'aac', '-f', 'flv', address],
    ],
    { stdio: ['pipe', 'ignore', 'inherit'] },
  );
}

const roomVideo = (page: Page) => page.locator('[data-testid="screen.DetailLiveStreamScreen"] video');

async function expectPlaying(page: Page) {
  const time = () => roomVideo(page).evaluate((v: HTMLVideoElement) => v.currentTime);
  const first = await time();
  await expect.poll(async () => (await time()) - first, { timeout: 30_000 }).toBeGreaterThan(1);
}

/**
 * How many of testsrc's six saturated bar colours cover a good share of what the player shows: read
 * from a screenshot of the screen (a cross-origin video cannot be read back in the page itself).
 */
async function testPictureBars(page: Page): Promise<number> {
  const shot = (await roomVideo(page).screenshot()).toString('base64');
  return page.evaluate(async (png) => {
    const image = new Image();
    image.src = `data:image/png;base64,${png}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
    const bars = ['110', '011', '010', '101', '100', '001'];
    const counts = new Map<string, number>();
    for (let i = 0; i < data.length; i += 4) {
      const channels = [data[i], data[i + 1], data[i + 2]];
      if (channels.some((c) => c > 60 && c < 190)) continue;
      const code = channels.map((c) => (c >= 190 ? '1' : '0')).join('');
      counts.set(code, (counts.get(code) ?? 0) + 1);
    }
    const pixels = data.length / 4;
    return bars.filter((b) => (counts.get(b) ?? 0) > pixels * 0.03).length;
  }, shot);
}

test.describe('live video through the media server', () => {
  test.skip(!process.env.E2E_RTMP_URL, 'nginx with its RTMP module is not installed');

  test('a shop publishes with its key: the open room goes live, shows that stream, ends with it, and the replay plays', async ({
    page,
    api,
  }) => {
    test.setTimeout(180_000);
    const target = { id: newUpcomingShow(await list(api, '/upComing'), await list(api, '/playback')) };
    await openApp(page);
    await page.getByTestId('tab.LiveStreamScreen').click();
    await page.getByTestId('live.tab.3').click();
    const index = (await list(api)).findIndex((s) => s.id === target.id);
    await page.getByTestId(`live.list.ALL.item.${index}`).click();
    await expect(page.getByTestId('live.room.poster')).toBeVisible();
    await expect(roomVideo(page)).toHaveCount(0);

    const encoder = publish(publishKey(target.id));
    let ended = false;
    encoder.once('exit', () => (ended = true));
    try {
      // On air without a reload: the room is told, and its player takes the feed from nginx.
      await expect(roomVideo(page)).toHaveAttribute('src', /\/playback\/feed-[A-Za-z0-9_-]{12}\.m3u8\?t=\d+$/, {
        timeout: 30_000,
      });
      const live = (await list(api)).find((s) => s.id === target.id)!;
      expect(live.type).toBe('LIVE');
      expect(await roomVideo(page).getAttribute('src')).toMatch(new RegExp(`^${PLAYBACK_URL}/${live.playbackId}`));
      await expectPlaying(page);
      await expect(page.getByTestId('live.room.poster')).toHaveCount(0);
      // The frames are that stream's: its size and its colour bars, not a demo clip.
      expect(
        await roomVideo(page).evaluate((v: HTMLVideoElement) => [v.videoWidth, v.videoHeight, v.currentSrc]),
      ).toEqual([WIDTH, HEIGHT, expect.stringContaining(`/playback/${live.playbackId}.m3u8`)]);
      await expect.poll(() => testPictureBars(page)).toBeGreaterThanOrEqual(4);
      await new Promise((r) => setTimeout(r, 3000));

      // The encoder stops: the show ends in the room.
      encoder.stdin!.write('q');
      await expect(page.getByTestId('alert')).toContainText('Livestream has ended', { timeout: 20_000 });
      await page.getByText('Ok', { exact: true }).click();
      await expect(page.getByTestId('screen.DetailLiveStreamScreen')).toHaveCount(0);
    } finally {
      if (!ended) encoder.kill('SIGKILL');
    }

    // The recording becomes the replay: listed with its length and a poster of its own.
    let replay: Show | undefined;
    await expect
      .poll(async () => (replay = (await list(api, '/playback')).find((s) => s.id === target.id))?.streamAsset ?? '', {
        timeout: 30_000,
      })
      .toMatch(/^replay-/);
    expect(replay!.duration).toBeGreaterThanOrEqual(5);
    expect(replay!.thumbnail).toMatch(new RegExp(`/playback/${replay!.streamAsset}\\.jpg$`));
    expect((await api.get(replay!.thumbnail)).headers()['content-type']).toBe('image/jpeg');

    await page.reload();
    await expect(page.getByTestId('tab.HomeScreen')).toBeVisible({ timeout: 60_000 });
    await page.getByTestId('tab.LiveStreamScreen').click();
    const at = (await list(api, '/playback')).findIndex((s) => s.id === target.id);
    const card = page.getByTestId(`live.list.PLAYBACK.item.${at}`);
    await card.scrollIntoViewIfNeeded();
    await card.click();
    await expect(roomVideo(page)).toHaveAttribute('src', new RegExp(`/playback/${replay!.streamAsset}\\.m3u8$`));
    await expectPlaying(page);
    const duration = await roomVideo(page).evaluate((v: HTMLVideoElement) => v.duration);
    expect(Math.abs(duration - replay!.duration!)).toBeLessThanOrEqual(1);
    expect(await roomVideo(page).evaluate((v: HTMLVideoElement) => [v.videoWidth, v.videoHeight])).toEqual([
      WIDTH,
      HEIGHT,
    ]);
  });
});
