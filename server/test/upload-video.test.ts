/*
 * Generates small clips with ffmpeg, uploads them over HTTP to a test server, then downloads what
 * was stored and compares it with what was sent, using ffprobe, checksums and raw byte searches.
 * Later tests cover input ffmpeg cannot read, a missing or stuck ffmpeg, and the daily and total
 * byte budgets of an account. The tests share one server, one working folder and the server's live
 * config object. Those that change the config put it back in a `finally`, because the next test
 * runs with the same object.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import sharp from 'sharp';

import { remux, RemuxError } from '../src/uploads/remux.ts';
import { UPLOAD_BUDGET_WINDOW } from '../src/uploads/service.ts';
import { createCustomer, startTestServer, type TestServer } from './helpers.ts';

// Chat videos are remuxed with ffmpeg before they are stored: what a phone writes beside the
// picture (where it was filmed, padding, extra streams) does not reach the shop.

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'kolvara-video-'));
/**
 * The same string is planted in the MP4 box and the QuickTime metadata and later searched for byte
 * by byte in the stored file, so both fixtures must keep using this constant.
 */
const LOCATION = '+10.7769+106.7009/';

/**
 * Blocks until ffmpeg exits and throws on a non-zero exit, so a fixture that cannot be built fails
 * its test at once. `-y` lets a file name be used again without a prompt.
 */
function ffmpeg(...args: string[]) {
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args]);
}

function probe(file: string): { streams: { codec_type: string; codec_name: string }[]; format: { tags?: object } } {
  return JSON.parse(
    execFileSync(
      'ffprobe',
      ['-v', 'error', '-show_entries', 'stream=codec_type,codec_name:format_tags', '-of', 'json', file],
      {
        encoding: 'utf8',
      },
    ),
  );
}

/** The coded pictures' checksum: equal for two files only when the packets were copied, not encoded again. */
function pictureChecksum(file: string): string {
  // `-c copy` feeds the packets undecoded to the md5 output, and `-map 0:v` leaves sound and
  // subtitles out. A new container or a dropped stream therefore does not change the result, while
  // a second encoding would.
  return execFileSync('ffmpeg', ['-v', 'error', '-i', file, '-map', '0:v', '-c', 'copy', '-f', 'md5', '-'], {
    encoding: 'utf8',
  }).trim();
}

/** The picture's display rotation (a phone held upright films sideways and says so), '' when none. */
function rotation(file: string): string {
  // `csv=p=0` prints the bare value without a section name, so two files can be compared as plain
  // strings.
  return execFileSync(
    'ffprobe',
    ['-v', 'error', '-select_streams', 'v', '-show_entries', 'stream_side_data=rotation', '-of', 'csv=p=0', file],
    {
      encoding: 'utf8',
    },
  ).trim();
}

/** Top-level ISO boxes: [type, size]. */
function boxes(content: Buffer): [string, number][] {
  // Each box starts with a 4-byte big-endian size, which counts the 8-byte header too, and a
  // 4-byte type. Adding the size to the current offset thus lands on the next box.
  const out: [string, number][] = [];
  for (let at = 0; at + 8 <= content.length;) {
    const size = content.readUInt32BE(at);
    out.push([content.toString('latin1', at + 4, at + 8), size]);
    // A size below 8 cannot be a plain box length, and a size of 0 would keep `at` in place
    // forever. Such a box is still listed, then the walk ends.
    if (size < 8) break;
    at += size;
  }
  return out;
}

/**
 * The size field includes its own header: a 4-byte body gives a size of 12. The type is written as
 * latin1 so that `©` takes one byte; in UTF-8 it would take two and push the type past its four
 * bytes.
 */
const box = (type: string, body: Buffer) => {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(8 + body.length);
  head.write(type, 4, 'latin1');
  return Buffer.concat([head, body]);
};

/** An MP4 as a phone leaves it: a `udta/©xyz` location in its movie box (written last), then padding. */
function phoneMp4(padding: number): Buffer {
  const file = path.join(work, 'plain.mp4');
  const subtitles = path.join(work, 'words.srt');
  fs.writeFileSync(subtitles, '1\n00:00:00,000 --> 00:00:01,000\nfilmed at home\n');
  // The three explicit maps take the picture, the tone and the subtitles from their own inputs, so
  // the file holds one stream of each kind, as the fixture test expects.
  ffmpeg(
    ...['-f', 'lavfi', '-i', 'testsrc=size=64x48:rate=10:duration=1', '-f', 'lavfi', '-i', 'sine=duration=1'],
    ...['-i', subtitles, '-map', '0', '-map', '1', '-map', '2', '-c:v', 'libx264', '-pix_fmt', 'yuv420p'],
    ...['-c:a', 'aac', '-c:s', 'mov_text', '-shortest', file],
  );
  const plain = fs.readFileSync(file);
  const list = boxes(plain);
  // The edit below makes this box longer. That is harmless at the end of the file, but with media
  // data behind it the absolute offsets stored in the movie box would point to the wrong bytes.
  assert.equal(list.at(-1)?.[0], 'moov', 'ffmpeg writes the movie box last');
  const moovAt = plain.length - list.at(-1)![1];
  const text = Buffer.from(LOCATION, 'latin1');
  // The first two bytes are the text length, high byte first: the location has 18 characters, so
  // they are 0 and 18. A text of 256 bytes or more would not fit this way.
  const xyz = Buffer.concat([Buffer.from([0, text.length, 0x15, 0xc7]), text]);
  const udta = box('udta', box('\u00a9xyz', xyz));
  // Skips the old 8-byte header and lets `box` write a new one, because the size has to cover the
  // appended `udta` as well.
  const moov = box('moov', Buffer.concat([plain.subarray(moovAt + 8), udta]));
  return Buffer.concat([plain.subarray(0, moovAt), moov, box('free', Buffer.alloc(padding))]);
}

/**
 * The extra arguments land between the input and the output file, so ffmpeg reads them as output
 * options such as codec, metadata or format.
 */
function made(name: string, ...args: string[]): Buffer {
  const file = path.join(work, name);
  ffmpeg('-f', 'lavfi', '-i', 'testsrc=size=64x48:rate=10:duration=1', ...args, file);
  return fs.readFileSync(file);
}

/** A QuickTime file as a phone held upright films it: turned by its display matrix, with a location. */
function portraitMov(): Buffer {
  made('flat.mov', '-c:v', 'mpeg4', '-f', 'mov');
  const file = path.join(work, 'portrait.mov');
  // A second pass with stream copy leaves the coded pictures as they are and changes container
  // data alone. The portrait case checks that the sent file really reports a rotation.
  ffmpeg(
    '-i',
    path.join(work, 'flat.mov'),
    '-c',
    'copy',
    '-metadata:s:v',
    'rotate=90',
    '-metadata',
    `location=${LOCATION}`,
    '-f',
    'mov',
    file,
  );
  return fs.readFileSync(file);
}

let t: TestServer;
let alice: { id: number; token: string };

before(async () => {
  t = await startTestServer({ seed: false });
  alice = await createCustomer(t);
});
after(async () => {
  await t.close();
  fs.rmSync(work, { recursive: true, force: true });
});

async function upload(content: Buffer, token = alice.token, route = '/v1/customer/chatStore/upload/video') {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(content)], { type: 'image/*' }), '4711.jpg');
  const res = await fetch(t.url + route, { method: 'POST', headers: { token, 'accept-language': 'en' }, body: form });
  return { status: res.status, headers: res.headers, body: (await res.json()) as any };
}

/**
 * Fetches the file through its served path instead of reading the upload folder, then writes it to
 * disk because ffprobe and ffmpeg are given file names here.
 */
async function stored(servedPath: string): Promise<string> {
  const file = path.join(work, `stored-${path.basename(servedPath)}`);
  fs.writeFileSync(file, Buffer.from(await (await fetch(t.url + servedPath)).arrayBuffer()));
  return file;
}

describe('uploaded videos are remuxed without their metadata', () => {
  const PADDING = 19 * 1024 * 1024;

  // Guards the cases below: if the fixture lost its location or subtitles, their checks for
  // absence would pass without proving anything.
  test('the fixture carries a location, padding and a subtitle stream', () => {
    const sent = path.join(work, 'phone.mp4');
    fs.writeFileSync(sent, phoneMp4(1024));
    const seen = probe(sent);
    assert.equal((seen.format.tags as { location?: string }).location, LOCATION);
    assert.deepEqual(seen.streams.map((s) => s.codec_type).sort(), ['audio', 'subtitle', 'video']);
  });

  // The content is a function, so ffmpeg runs inside the test that needs it and a failure is
  // reported there. `tag` is the name under which ffprobe would list the planted metadata.
  const cases: [name: string, content: () => Buffer, ext: string, tag: string][] = [
    ['an MP4 with a location box and 19 MB of padding', () => phoneMp4(PADDING), 'mp4', 'location'],
    ['a portrait QuickTime file with a location', () => portraitMov(), 'mov', 'location'],
    ['a WebM with a title', () => made('titled.webm', '-c:v', 'libvpx', '-metadata', 'title=at home'), 'webm', 'title'],
  ];
  for (const [name, content, ext, tag] of cases) {
    test(`${name} is stored with its picture copied and nothing else`, async () => {
      const sent = content();
      const sentFile = path.join(work, `sent.${ext}`);
      fs.writeFileSync(sentFile, sent);
      const res = await upload(sent);
      assert.equal(res.status, 200, res.body.message);
      assert.match(res.body.data.path, new RegExp(`^/v1/customer/uploads/[0-9a-f]{32}\\.${ext}$`));

      const file = await stored(res.body.data.path);
      const kept = probe(file);
      assert.equal((kept.format.tags as Record<string, string> | undefined)?.[tag], undefined);
      // Searching the raw bytes also finds remains that ffprobe does not list as a tag, such as a
      // leftover box.
      assert.ok(!fs.readFileSync(file).includes(LOCATION), 'no trace of the location');
      // These words occur in the WebM title and also in the MP4's subtitle line, so this covers
      // the dropped subtitle stream too.
      assert.ok(!fs.readFileSync(file).includes('at home'), 'no trace of the title');
      assert.ok(
        kept.streams.every((s) => s.codec_type === 'video' || s.codec_type === 'audio'),
        'only picture and sound',
      );
      assert.equal(pictureChecksum(file), pictureChecksum(sentFile), 'the picture is copied, not encoded again');
      // Without this, the comparison on the next line could pass with no rotation on either side.
      if (name.includes('portrait')) assert.notEqual(rotation(sentFile), '', 'the fixture is turned');
      assert.equal(rotation(file), rotation(sentFile), 'a portrait video stays upright');
      const size = fs.statSync(file).size;
      assert.ok(size < 200_000, `padding gone: ${size} bytes`);
      // WebM is not built from ISO boxes, so `boxes` would read nonsense from it.
      if (ext !== 'webm') {
        const order = boxes(fs.readFileSync(file)).map(([type]) => type);
        // With the movie box ahead of the media data, a player can start before the whole file has
        // arrived.
        assert.ok(order.indexOf('moov') < order.indexOf('mdat'), `faststart: ${order.join(',')}`);
        // The MP4 writer's own 8-byte placeholder is all that may be left of free space.
        const free = boxes(fs.readFileSync(file)).filter(([type]) => type === 'free' || type === 'skip');
        assert.ok(
          free.every(([, bytes]) => bytes <= 8),
          order.join(','),
        );
      }
      // The recorded size must be that of the remuxed file, not of the upload: for the padded MP4
      // the two differ by about 19 MB.
      const row = await t.ctx.database.db
        .selectFrom('upload')
        .select('size')
        .where('path', '=', res.body.data.path)
        .executeTakeFirstOrThrow();
      assert.equal(Number(row.size), size);
    });
  }

  // In the blank movie the second box declares 0x40, which is 64 bytes: its 8-byte header and the
  // 56 zero bytes behind it.
  test('what ffmpeg cannot read is refused and nothing is kept; without ffmpeg videos get 503', async () => {
    // Boxes that hold together around an empty movie header, and a sound-only file.
    const blank = Buffer.concat([
      Buffer.from('0000001866747970' + '69736f6d00000200' + '69736f6d69736f32', 'hex'),
      Buffer.from('000000406d6f6f76', 'hex'),
      Buffer.alloc(56),
    ]);
    const soundOnly = (() => {
      const file = path.join(work, 'sound.mp4');
      ffmpeg('-f', 'lavfi', '-i', 'sine=duration=1', '-c:a', 'aac', file);
      return fs.readFileSync(file);
    })();
    // Counted once before the three refused uploads and compared after them, so a file left behind
    // by any of them shows up.
    const files = fs.readdirSync(t.ctx.config.uploadDir).length;
    for (const [name, content] of [
      ['an empty movie', blank],
      ['sound only', soundOnly],
    ] as const) {
      const res = await upload(content);
      assert.equal(res.status, 422, name);
      assert.match(res.body.message, /video is broken/, name);
    }
    const ffmpegPath = t.ctx.config.ffmpegPath;
    // The server has to pick up this path at request time. The fixture helper runs plain `ffmpeg`
    // instead, so `ok.mp4` can still be made while the config points nowhere.
    t.ctx.config.ffmpegPath = path.join(work, 'no-ffmpeg-here');
    try {
      const res = await upload(made('ok.mp4', '-c:v', 'mpeg4'));
      assert.equal(res.status, 503);
      assert.match(res.body.message, /Videos cannot be received/);
    } finally {
      t.ctx.config.ffmpegPath = ffmpegPath;
    }
    assert.equal(fs.readdirSync(t.ctx.config.uploadDir).length, files);
  });

  test('a remux that runs past its time is killed, and the event loop runs on meanwhile', async () => {
    const slow = path.join(work, 'slow-ffmpeg');
    // `exec` replaces the shell with `sleep`, so a kill reaches the sleeping process itself and
    // leaves no child behind. The file mode makes the script executable.
    fs.writeFileSync(slow, '#!/bin/sh\nexec sleep 30\n', { mode: 0o755 });
    let ticks = 0;
    // At 20 ms a tick, a 400 ms wait gives about 20 ticks, and the test asks for 10 to allow for a
    // busy machine. A remux that blocked the loop would leave the count near zero.
    const ticker = setInterval(() => (ticks += 1), 20);
    const started = Date.now();
    try {
      await assert.rejects(
        remux(path.join(work, 'sent.mp4'), path.join(work, 'never.mp4'), 'mp4', { ffmpeg: slow, timeoutMs: 400 }),
        (err) => {
          // The checks throw on a mismatch; the final `return true` is still needed, since
          // `assert.rejects` fails on any other result.
          assert.ok(err instanceof RemuxError);
          assert.equal(err.reason, 'timeout');
          return true;
        },
      );
    } finally {
      clearInterval(ticker);
    }
    // Far below the script's 30 seconds, so the time limit must have ended the wait.
    assert.ok(Date.now() - started < 5000);
    assert.ok(ticks >= 10, `the loop ticked ${ticks} times`);
  });
});

describe('the storage budget of an account', () => {
  // The same picture is sent each time, so its stored size can serve as the unit in which the
  // budgets below are set.
  const picture = () =>
    sharp({ create: { width: 64, height: 64, channels: 3, background: { r: 9, g: 99, b: 199 } } })
      .png()
      .toBuffer();

  test('past the daily budget uploads get 429 with the wait; past the total, 413; old uploads free the day', async () => {
    const bob = await createCustomer(t);
    const png = await picture();
    const first = await upload(png, bob.token, '/v1/customer/chatStore/upload');
    assert.equal(first.status, 200, first.body.message);
    const size = Number(
      (
        await t.ctx.database.db
          .selectFrom('upload')
          .select('size')
          .where('path', '=', first.body.data.path)
          .executeTakeFirstOrThrow()
      ).size,
    );
    const { uploadBytesPerDay, uploadBytesTotal } = t.ctx.config;
    try {
      // Room for two and a half pictures: one is already stored, the second brings the sum to 2
      // sizes and fits, and a third would make 3 and is refused.
      t.ctx.config.uploadBytesPerDay = Math.floor(size * 2.5);
      // The next upload is still expected to succeed, so a total of 0 has to mean no limit.
      t.ctx.config.uploadBytesTotal = 0;
      const routes = ['/v1/customer/chatStore/upload', '/v1/customer/customer/upload'];
      // Sent through the other route, so that the refusals that follow show both routes drawing on
      // one budget.
      assert.equal((await upload(png, bob.token, routes[1])).status, 200);
      for (const route of routes) {
        const refused = await upload(png, bob.token, route);
        assert.equal(refused.status, 429, route);
        assert.match(refused.body.message, /uploaded more than .* in the last 24 hours, please try again in/);
        const wait = Number(refused.headers.get('retry-after'));
        // The stored pictures are seconds old, so nearly the whole window is left to wait; 120
        // seconds are allowed for a slow run.
        assert.ok(wait > UPLOAD_BUDGET_WINDOW - 120 && wait <= UPLOAD_BUDGET_WINDOW, `Retry-After ${wait}`);
      }
      // A day later the room is back; the total still counts everything.
      await t.ctx.database.db
        .updateTable('upload')
        .set((eb) => ({ created_at: eb('created_at', '-', UPLOAD_BUDGET_WINDOW) }))
        .where('customer_id', '=', bob.id)
        .execute();
      assert.equal((await upload(png, bob.token, routes[0])).status, 200);
      // Three pictures are stored by now, so a fourth would make 4 sizes against 3. Just one of
      // them counts for the current day, so the refusal must come from the total.
      t.ctx.config.uploadBytesTotal = size * 3;
      const full = await upload(png, bob.token, routes[0]);
      assert.equal(full.status, 413);
      assert.match(full.body.message, /used up its .* of upload storage/);
      // Another account is not touched.
      assert.equal((await upload(png, (await createCustomer(t)).token, routes[0])).status, 200);
    } finally {
      Object.assign(t.ctx.config, { uploadBytesPerDay, uploadBytesTotal });
    }
  });

  test('uploads sent together do not both take the last room', async () => {
    const carol = await createCustomer(t);
    const png = await picture();
    const { uploadBytesPerDay } = t.ctx.config;
    try {
      const one = await upload(png, carol.token, '/v1/customer/chatStore/upload');
      assert.equal(one.status, 200);
      const row = await t.ctx.database.db
        .selectFrom('upload')
        .select('size')
        .where('path', '=', one.body.data.path)
        .executeTakeFirstOrThrow();
      // Room for two with one already stored leaves space for a single picture. If the three
      // parallel requests each checked the budget before any was recorded, more than one would get
      // through.
      t.ctx.config.uploadBytesPerDay = Number(row.size) * 2;
      const together = await Promise.all(
        [1, 2, 3].map(() => upload(png, carol.token, '/v1/customer/chatStore/upload')),
      );
      assert.deepEqual(together.map((r) => r.status).sort(), [200, 429, 429]);
    } finally {
      t.ctx.config.uploadBytesPerDay = uploadBytesPerDay;
    }
  });
});
