/*
 * Uploads pictures and deliberately malformed input to a test server and checks the answer, the
 * served bytes, the upload folder and the `upload` table together. Most tests go over HTTP, while
 * the last group calls the storage service directly to reach its image and video kinds. One server
 * and two customers serve the whole file, and stored files are not cleared between tests. Refusal
 * tests therefore compare counts taken before and after, which relies on the tests running one
 * after another.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { Readable } from 'node:stream';
import { after, before, describe, test } from 'node:test';

import sharp from 'sharp';

import { isOwnUpload, storeUpload, UPLOAD_MAX_BYTES } from '../src/uploads/service.ts';
import { createCustomer, startTestServer, type TestServer } from './helpers.ts';

// Small generated pictures of each accepted format, and a real JPEG from the demo media.
const tiny = () =>
  sharp({ create: { width: 3, height: 2, channels: 4, background: { r: 10, g: 120, b: 200, alpha: 1 } } });
/**
 * Awaited while the module loads, so these buffers are ready before any test starts.
 */
const PNG = await tiny().png().toBuffer();
const WEBP = await tiny().webp().toBuffer();
const GIF = await tiny().gif().toBuffer();
/**
 * Filled in `before`, because its folder is known from the server's config. The tables below are
 * built earlier than that, which is why they hold functions returning the content and not the
 * content itself.
 */
let JPEG: Buffer;

let t: TestServer;
let alice: { id: number; token: string };
let bob: { id: number; token: string };

before(async () => {
  t = await startTestServer({ seed: false });
  JPEG = fs.readFileSync(path.join(t.ctx.config.mediaDir, 'avatars', 'avatar-05.jpg'));
  alice = await createCustomer(t);
  bob = await createCustomer(t);
});
after(() => t.close());

/** Sends a file the way the app does: part "file", named "<n>.jpg", typed "image/*". */
async function upload(content: Buffer | string, options: { token?: string; field?: string; name?: string } = {}) {
  const form = new FormData();
  form.append(
    options.field ?? 'file',
    new Blob([typeof content === 'string' ? content : new Uint8Array(content)], { type: 'image/*' }),
    options.name ?? '123456.jpg',
  );
  const headers: Record<string, string> = { accept: 'application/json' };
  // An omitted token falls back to alice, while a falsy one leaves the header out altogether and
  // makes the request a guest's.
  const token = options.token === undefined ? alice.token : options.token;
  if (token) headers.token = token;
  const res = await fetch(`${t.url}/v1/customer/customer/upload`, { method: 'POST', headers, body: form });
  return { status: res.status, body: (await res.json()) as any };
}

/**
 * An upload leaves traces in two places, a file here and a row counted by `uploadRows`. Refusals
 * check both, so neither an orphaned file nor a row without its file goes unnoticed.
 */
const storedFiles = () => fs.readdirSync(t.ctx.config.uploadDir);
const uploadRows = async () => (await t.ctx.database.db.selectFrom('upload').select('id').execute()).length;

describe('avatar upload', () => {
  const images: [string, () => Buffer, string, string][] = [
    ['a JPEG', () => JPEG, 'jpg', 'image/jpeg'],
    ['a PNG named .jpg', () => PNG, 'png', 'image/png'],
    ['a WEBP named .jpg', () => WEBP, 'webp', 'image/webp'],
    ['a GIF named .jpg', () => GIF, 'gif', 'image/gif'],
  ];
  for (const [name, given, ext, mime] of images) {
    test(`${name} is stored under a random name and served back as ${mime}`, async () => {
      const content = given();
      const res = await upload(content);
      assert.equal(res.status, 200, res.body?.message);
      const stored: string = res.body.data.path;
      // The ending has to follow the content: the PNG, WEBP and GIF are all sent as `123456.jpg`,
      // yet each must get its own extension.
      assert.match(stored, new RegExp(`^/v1/customer/uploads/[0-9a-f]{32}\\.${ext}$`));
      assert.ok(!stored.includes('123456'));

      const served = await fetch(t.url + stored);
      assert.equal(served.status, 200);
      assert.equal(served.headers.get('content-type'), mime);
      // Tells browsers to keep to the declared type and not guess another from the bytes.
      assert.equal(served.headers.get('x-content-type-options'), 'nosniff');
      // The stored file is the same picture, encoded again.
      const body = Buffer.from(await served.arrayBuffer());
      // The bytes may differ after encoding, so format and dimensions are compared instead.
      const [sent, kept] = [await sharp(content).metadata(), await sharp(body).metadata()];
      assert.equal(kept.format, sent.format);
      assert.deepEqual([kept.width, kept.height], [sent.width, sent.height]);

      // Both ends of a byte range are inclusive: 0-3 is four bytes, hence `subarray(0, 4)`. The
      // number after the slash is the full stored length, not the length of the part.
      const part = await fetch(t.url + stored, { headers: { range: 'bytes=0-3' } });
      assert.equal(part.status, 206);
      assert.equal(part.headers.get('content-range'), `bytes 0-3/${body.length}`);
      assert.deepEqual(Buffer.from(await part.arrayBuffer()), body.subarray(0, 4));
      assert.ok(await isOwnUpload(t.ctx, alice.id, stored, 'image'));
      // No kind is passed here, so the refusal can rest on the owner alone.
      assert.ok(!(await isOwnUpload(t.ctx, bob.id, stored)));
    });
  }

  // The oversize case appends a full limit's worth of zeros to a real JPEG. It still starts as a
  // JPEG but exceeds the limit by the length of the picture, so it is refused for its size and not
  // its type. The expected messages are Vietnamese where the helper's request asks for no
  // language.
  const refusals: [string, () => Buffer | string, Record<string, string>, number, RegExp][] = [
    ['text named .jpg', () => 'hello, I am not a picture at all', {}, 415, /JPEG, PNG/],
    [
      'an SVG',
      () => '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>',
      { name: '1.svg' },
      415,
      /JPEG, PNG/,
    ],
    ['a PDF', () => '%PDF-1.4\n1 0 obj\n<<>>\nendobj\ntrailer\n<<>>\n%%EOF', {}, 415, /JPEG, PNG/],
    ['an empty file', () => Buffer.alloc(0), {}, 400, /rỗng/],
    ['an oversize JPEG', () => Buffer.concat([JPEG, Buffer.alloc(UPLOAD_MAX_BYTES.image)]), {}, 413, /5 MB/],
    ['another part name', () => PNG, { field: 'image' }, 400, /chọn một tệp/],
    ['a traversal file name', () => 'plain text', { name: '../../etc/passwd' }, 415, /JPEG, PNG/],
  ];
  for (const [name, content, options, status, message] of refusals) {
    test(`${name} → ${status}, nothing kept`, async () => {
      const files = storedFiles().length;
      const rows = await uploadRows();
      const res = await upload(content(), options);
      assert.equal(res.status, status);
      assert.match(res.body.message, message);
      assert.equal(storedFiles().length, files);
      assert.equal(await uploadRows(), rows);
    });
  }

  test('a guest gets 401; a body that is not multipart gets 400', async () => {
    assert.equal((await upload(PNG, { token: '' })).status, 401);
    // `t.call` sends a JSON body that does have a `file` key, so the refusal is about the form of
    // the request and not a missing name.
    const json = await t.call('POST', '/v1/customer/customer/upload', { token: alice.token, body: { file: 'x' } });
    assert.equal(json.status, 400);
    assert.match(json.body.message, /chọn một tệp/);
  });

  test('a broken multipart form gets 400 with a message, and nothing is kept', async () => {
    // Ends with the blank line that closes the part's headers, so whatever is appended counts as
    // file content.
    const head = (boundary: string) =>
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="1.jpg"\r\nContent-Type: image/*\r\n\r\n`;
    // In the second form no closing delimiter ever comes. In the third, `--other--` is not the
    // declared boundary `kv`, so a parser takes it for more file content and also reaches the end
    // with the part still open.
    const forms: [name: string, contentType: string, body: Buffer][] = [
      ['no boundary', 'multipart/form-data', PNG],
      ['cut off inside the file', 'multipart/form-data; boundary=kv', Buffer.concat([Buffer.from(head('kv')), PNG])],
      [
        'closed by another boundary',
        'multipart/form-data; boundary=kv',
        Buffer.concat([Buffer.from(head('kv')), PNG, Buffer.from('\r\n--other--\r\n')]),
      ],
    ];
    for (const [name, contentType, body] of forms) {
      const files = storedFiles().length;
      const rows = await uploadRows();
      // Built by hand because `FormData` would always produce a valid boundary and a complete
      // body.
      const res = await fetch(`${t.url}/v1/customer/customer/upload`, {
        method: 'POST',
        headers: { token: alice.token, 'content-type': contentType },
        body: new Uint8Array(body),
      });
      assert.equal(res.status, 400, name);
      assert.match(((await res.json()) as { message: string }).message, /tải lên/, name);
      // In two of the forms a whole PNG arrives before the fault shows, so anything already
      // written to disk has to be removed again.
      assert.equal(storedFiles().length, files, name);
      assert.equal(await uploadRows(), rows, name);
    }
  });

  test('unknown names are 404 and nothing outside the upload folder is reachable', async () => {
    // This name has the right shape of 32 hex digits and an extension, so the 404 is for a file
    // that does not exist.
    const unknown = await fetch(`${t.url}/v1/customer/uploads/0123456789abcdef0123456789abcdef.jpg`);
    assert.equal(unknown.status, 404);
    // `fetch` resolves `..` and `%2e%2e` segments before sending, so the last two arrive as
    // `/package.json`. The first reaches the server as written, because `%2f` does not count as a
    // separator in a URL.
    for (const p of ['..%2f..%2f..%2fpackage.json', '%2e%2e/%2e%2e/%2e%2e/package.json', '../../../package.json']) {
      const res = await fetch(`${t.url}/v1/customer/uploads/${p}`);
      assert.ok([403, 404].includes(res.status), `${p}: ${res.status}`);
      // Looks for text typical of a package manifest, so a leak would show up even behind an
      // expected status.
      assert.doesNotMatch(await res.text(), /workspaces|"name"/);
    }
  });
});

describe('pictures are decoded and stored without their metadata', () => {
  // Where the photo was taken, in EXIF (GPS IFD) and in XMP, plus a camera orientation.
  const XMP =
    '<x:xmpmeta xmlns:x="adobe:ns:meta/"><rdf:RDF xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#">' +
    '<rdf:Description xmlns:exif="http://ns.adobe.com/exif/1.0/" exif:GPSLatitude="10,46.5N"/></rdf:RDF></x:xmpmeta>';
  // EXIF and XMP name the same latitude: 46 minutes and 30 seconds are 46.5 minutes, which is the
  // `10,46.5N` of the XMP text. The picture is 16 by 8, not square, so that a quarter turn shows
  // in its dimensions.
  const located = () =>
    sharp({ create: { width: 16, height: 8, channels: 3, background: { r: 200, g: 30, b: 30 } } })
      .jpeg()
      .withMetadata({ orientation: 6 })
      .withExif({
        IFD0: { Make: 'KolvaraCam' },
        IFD3: {
          GPSLatitudeRef: 'N',
          GPSLatitude: '10/1 46/1 30/1',
          GPSLongitudeRef: 'E',
          GPSLongitude: '106/1 41/1 0/1',
        },
      })
      .withXmp(XMP)
      .toBuffer();
  // The GPS IFD pointer tag (0x8825), in either byte order.
  const hasGpsTag = (exif: Buffer | undefined) =>
    exif !== undefined && (exif.includes(Buffer.from([0x88, 0x25])) || exif.includes(Buffer.from([0x25, 0x88])));

  test('a photo with its location in EXIF and XMP is served without either, turned upright', async () => {
    const photo = await located();
    const sent = await sharp(photo).metadata();
    // If sharp had not written the metadata, the checks for its absence below would pass without
    // testing anything.
    assert.ok(hasGpsTag(sent.exif) && sent.xmp && sent.orientation === 6, 'the fixture carries a location');

    const res = await upload(photo);
    assert.equal(res.status, 200, res.body?.message);
    const served = Buffer.from(await (await fetch(t.url + res.body.data.path)).arrayBuffer());
    const kept = await sharp(served).metadata();
    assert.equal(kept.format, 'jpeg');
    assert.equal(kept.exif, undefined);
    assert.equal(kept.xmp, undefined);
    // The tag must go once the pixels themselves are turned, or a viewer would turn the picture a
    // second time.
    assert.equal(kept.orientation, undefined);
    // Orientation 6 is a quarter turn: the stored pixels stand the way the photo was seen.
    assert.deepEqual([kept.width, kept.height], [8, 16]);
    // Searches the served bytes directly, which also catches text in places that sharp's metadata
    // does not report.
    for (const trace of ['KolvaraCam', 'GPSLatitude', '46.5N']) assert.ok(!served.includes(trace), trace);
    const row = await t.ctx.database.db
      .selectFrom('upload')
      .select('size')
      .where('path', '=', res.body.data.path)
      .executeTakeFirstOrThrow();
    // The row must hold the size of the picture as encoded again, since that is what occupies the
    // disk.
    assert.equal(Number(row.size), served.length);
  });

  // The damaged files begin like a real JPEG or PNG, so they get past the type check and fail in
  // decoding: 422, not 415. The 33 bytes kept of the PNG are its 8-byte signature and the 25-byte
  // header chunk. The white picture has 8001 × 8000 = 64,008,000 pixels but compresses to little;
  // its 413 is told apart from the byte limit by the message.
  const broken: [string, () => Promise<Buffer>, number, RegExp][] = [
    ['a three-byte "JPEG"', async () => Buffer.from('ffd8ff', 'hex'), 422, /Ảnh bị lỗi/],
    ['a JPEG cut off half-way', async () => JPEG.subarray(0, Math.floor(JPEG.length / 2)), 422, /Ảnh bị lỗi/],
    ['a JPEG without its last bytes', async () => JPEG.subarray(0, JPEG.length - 16), 422, /Ảnh bị lỗi/],
    ['a PNG with nothing after its header', async () => PNG.subarray(0, 33), 422, /Ảnh bị lỗi/],
    ['a JPEG start with other bytes behind', async () => Buffer.concat([JPEG.subarray(0, 20), PNG]), 422, /Ảnh bị lỗi/],
    [
      'a small file that decodes to too many pixels',
      () =>
        sharp({ create: { width: 8001, height: 8000, channels: 3, background: 'white' } })
          .png({ compressionLevel: 9 })
          .toBuffer(),
      413,
      /megapixel/,
    ],
  ];
  for (const [name, content, status, message] of broken) {
    test(`${name} → ${status}, nothing kept`, async () => {
      const files = storedFiles().length;
      const rows = await uploadRows();
      const res = await upload(await content());
      assert.equal(res.status, status, res.body?.message);
      assert.equal(res.body.data, null);
      assert.match(res.body.message, message);
      assert.equal(storedFiles().length, files);
      assert.equal(await uploadRows(), rows);
    });
  }
});

describe('avatar on the profile', () => {
  const setAvatar = (token: string, avatar: string) =>
    t.call('POST', '/v1/customer/auth/profile', { token, body: { customer: { avatar } } });
  // Reads the column itself, so the test sees what was saved and not what a response claims.
  const avatarOf = async (id: number) =>
    (await t.ctx.database.db.selectFrom('customer').select('avatar').where('id', '=', id).executeTakeFirstOrThrow())
      .avatar;

  test("only the customer's own uploaded image is taken as avatar", async () => {
    const mine = (await upload(PNG, { token: bob.token })).body.data.path;
    const theirs = (await upload(PNG, { token: alice.token })).body.data.path;

    assert.equal((await setAvatar(bob.token, mine)).status, 200);
    assert.equal(await avatarOf(bob.id), mine);

    // The last value begins with bob's own path but resolves to alice's file, so comparing only
    // the start of the path would let it through.
    for (const other of [
      theirs,
      'https://evil.example/x.jpg',
      '/media/avatars/avatar-01.jpg',
      `${mine}/../${theirs.split('/').pop()}`,
    ]) {
      const res = await setAvatar(bob.token, other);
      assert.equal(res.status, 400, other);
      assert.match(res.body.message, /Ảnh đại diện/);
    }
    // After four refusals the avatar set earlier must still be there, so a refused value may not
    // clear or replace it.
    assert.equal(await avatarOf(bob.id), mine);
    // Sending the current avatar again (the app re-sends profile values) is no change.
    assert.equal((await setAvatar(bob.token, mine)).status, 200);
  });
});

describe('stored uploads for other domains', () => {
  test('the video allow-list refuses pictures; the image one refuses videos', async () => {
    const mp4 = fs.readFileSync(path.join(t.ctx.config.mediaDir, 'products', 'tra-atiso.mp4'));
    // A stream can be read once, so each call gets a fresh one. The object given to
    // `assert.rejects` is matched on `status` alone.
    await assert.rejects(storeUpload(t.ctx, alice.id, { file: Readable.from([PNG]) }, 'video'), { status: 415 });
    await assert.rejects(storeUpload(t.ctx, alice.id, { file: Readable.from([mp4]) }, 'image'), { status: 415 });
    // The same bytes that were refused as an image are accepted as a video, which shows that the
    // kind decided and not a fault in the file.
    const video = await storeUpload(t.ctx, alice.id, { file: Readable.from([mp4]) }, 'video');
    assert.match(video, /\.mp4$/);
    assert.ok(await isOwnUpload(t.ctx, alice.id, video, 'video'));
    // The kind narrows the ownership check: alice owns this file, but it does not count as an
    // image of hers.
    assert.ok(!(await isOwnUpload(t.ctx, alice.id, video, 'image')));
    const served = await fetch(t.url + video);
    assert.equal(served.headers.get('content-type'), 'video/mp4');
  });
});
