/*
 * Drives the map endpoints over HTTP on one shared server and checks the answers against the
 * gazetteer, the area rows and the label layout, which it imports straight from the source.
 * Search, details, reverse lookup and tiles go through `t`, while the uniqueness and label tests
 * call the functions directly and need no request. The tests only read, so none depends on what
 * another left behind. The production test starts a second server with its own configuration and
 * closes it itself.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import sharp from 'sharp';

import { areaRows } from '../src/db/data/areas.ts';
import { GAZETTEER } from '../src/standins/gazetteer.ts';
import { labelsAt, MAX_ZOOM, MIN_ZOOM } from '../src/standins/tiles.ts';
import { startTestServer, type TestServer } from './helpers.ts';

describe('map stand-in', () => {
  let t: TestServer;
  before(async () => {
    t = await startTestServer({ seed: false });
  });
  after(() => t.close());

  const autocomplete = (input: string) =>
    t.call('GET', `/maps/api/place/queryautocomplete/json?input=${encodeURIComponent(input)}&types=geocode&key=k`);

  test('every seed area is a place with a centre', () => {
    // A set drops repeated ids, so its size equals the gazetteer's length only when no id occurs
    // twice.
    const ids = new Set(GAZETTEER.map((p) => p.placeId));
    for (const row of areaRows().flat()) assert.ok(ids.has(`kv-area-${row.code}`), row.pathWithType);
    assert.equal(ids.size, GAZETTEER.length, 'place ids are unique');
    assert.ok(GAZETTEER.filter((p) => p.kind === 'address').length >= 300);
  });

  test('search folds accents and case and matches word prefixes', async () => {
    // "đ" has no accent that Unicode can split off, so "nha tho duc" finds "Đức" only if that
    // letter is folded separately. "19 le loi quan 1" shows that words may also match the area,
    // since the expected main text is just "19 Lê Lợi".
    const cases: [input: string, first: string][] = [
      ['Ben Thanh', 'Chợ Bến Thành'],
      ['chợ bến thành', 'Chợ Bến Thành'],
      ['nha tho duc', 'Nhà thờ Đức Bà'],
      ['HO HOAN', 'Hồ Hoàn Kiếm'],
      ['19 le loi quan 1', '19 Lê Lợi'],
      ['cau rong', 'Cầu Rồng'],
    ];
    // Only the first prediction is compared, which pins the ranking; the others need only stay
    // within five.
    for (const [input, first] of cases) {
      const res = await autocomplete(input);
      assert.equal(res.status, 200, input);
      const body = res.body as any;
      assert.equal(body.status, 'OK', input);
      assert.equal(body.predictions[0].structured_formatting.main_text, first, input);
      assert.ok(body.predictions.length <= 5);
    }
    // A word must start a word of the place: "anh" is inside "Thành" but starts nothing.
    assert.equal(((await autocomplete('anh')).body as any).status, 'ZERO_RESULTS');
  });

  test('"&" and "#" reach the service whole and do not break it', async () => {
    // The helper encodes the input. Sent raw, "&" would end the `input` parameter and "#" would
    // start a fragment, which is never sent to a server. A symbol alone leaves no word to match,
    // yet it must still answer 200 with a `predictions` array.
    for (const [input, status] of [
      ['&', 'ZERO_RESULTS'],
      ['#', 'ZERO_RESULTS'],
      ['Ben Thanh & Le Loi', 'OK'],
      ['#1 Le Loi', 'OK'],
    ] as const) {
      const res = await autocomplete(input);
      assert.equal(res.status, 200, input);
      assert.equal((res.body as any).status, status, input);
      assert.ok(Array.isArray((res.body as any).predictions));
    }
    const hit = ((await autocomplete('#1 Le Loi')).body as any).predictions.map((p: any) => p.description);
    assert.ok(hit.includes('1 Lê Lợi, Phường Bến Thành, Quận 1, Thành phố Hồ Chí Minh'), hit.join(' | '));
  });

  test('details answer the place with its location; an unknown id is not found', async () => {
    // The id comes from a live search rather than a constant, so this also proves that a
    // suggestion can be handed to details and gives the same address text.
    const [suggestion] = ((await autocomplete('Ben Thanh')).body as any).predictions;
    const res = await t.call('GET', `/maps/api/place/details/json?place_id=${suggestion.place_id}&fields=x&key=k`);
    assert.equal(res.status, 200);
    const result = (res.body as any).result;
    assert.equal(result.name, 'Chợ Bến Thành');
    assert.equal(result.formatted_address, suggestion.description);
    assert.deepEqual(result.geometry.location, { lat: 10.7725, lng: 106.698 });
    // The "political" filter drops components without that type, and `deepEqual` then checks the
    // order too: ward, district, city, country.
    const areas = result.address_components
      .filter((c: any) => c.types.includes('political'))
      .map((c: any) => c.long_name);
    assert.deepEqual(areas, ['Phường Bến Thành', 'Quận 1', 'Thành phố Hồ Chí Minh', 'Việt Nam']);
    const missing = await t.call('GET', '/maps/api/place/details/json?place_id=nope&key=k');
    assert.equal(missing.status, 404);
    assert.equal((missing.body as any).status, 'NOT_FOUND');
  });

  test('reverse lookup gives the nearest address within reach and nothing in the sea', async () => {
    const geocode = (lat: number, lng: number) => t.call('GET', `/maps/api/geocode/json?latlng=${lat},${lng}&key=k`);
    // About 50 m from Nhà thờ Đức Bà.
    const near = (await geocode(10.7802, 106.6993)).body as any;
    assert.equal(near.status, 'OK');
    const [first] = near.results;
    assert.equal(first.formatted_address, '1 Công xã Paris, Phường Bến Nghé, Quận 1, Thành phố Hồ Chí Minh');
    // Keyed by the first type of each component, so a street number is found wherever it stands in
    // the list.
    const kinds = Object.fromEntries(first.address_components.map((c: any) => [c.types[0], c.long_name]));
    assert.equal(kinds.street_number, '1');
    assert.equal(kinds.route, 'Công xã Paris');
    // The answer carries the address's own point, not the one asked for: 0.0004° of latitude is
    // about 44 m and 0.0003° of longitude about 33 m here, so the two lie some 55 m apart.
    assert.deepEqual(first.geometry.location, { lat: 10.7798, lng: 106.699 });
    for (const [lat, lng] of [
      [10.2, 107.4], // off Vũng Tàu
      [16.1, 108.4], // off Đà Nẵng
    ]) {
      const sea = (await geocode(lat, lng)).body as any;
      assert.equal(sea.status, 'ZERO_RESULTS');
      assert.deepEqual(sea.results, []);
    }
  });

  test('tile labels never overlap; the more important place keeps its label', () => {
    // A box is [min x, min y, max x, max y]. The comparisons are strict, so boxes that merely
    // touch do not count: [0, 0, 10, 10] and [10, 0, 20, 10] fail at 10 < 10.
    const intersect = (a: readonly number[], b: readonly number[]) =>
      a[0] < b[2] && b[0] < a[2] && a[1] < b[3] && b[1] < a[3];
    // Starting `j` at `i + 1` tests each pair once and never sets a label against itself, so the
    // boxes of one label may overlap each other.
    for (let z = MIN_ZOOM; z <= MAX_ZOOM; z++) {
      const labels = labelsAt(z);
      for (let i = 0; i < labels.length; i++)
        for (let j = i + 1; j < labels.length; j++)
          for (const a of labels[i].boxes)
            for (const b of labels[j].boxes)
              assert.ok(!intersect(a, b), `z${z}: ${labels[i].text} / ${labels[j].text}`);
    }
    const names = (z: number) => new Set(labelsAt(z).map((l) => l.text));
    // Far out the provinces, then the districts of a busy city centre, then its landmarks and numbers.
    for (const p of GAZETTEER.filter((x) => x.kind === 'area' && x.level === 1)) assert.ok(names(8).has(p.name));
    for (const name of ['Quận 1', 'Quận 3']) assert.ok(names(12).has(name), name);
    assert.ok(names(16).has('Chợ Bến Thành'));
    // Closer in, fewer are crowded out: every landmark, and more and more house numbers.
    for (const p of GAZETTEER.filter((x) => x.kind === 'landmark')) assert.ok(names(17).has(p.name), p.name);
    // `sort` works in place, so without the copy the array would be compared with itself and
    // always pass. Equal neighbours are allowed: [10, 10, 30, 50] passes, and the next check then
    // asks for 50 > 4 × 10.
    const counts = [15, 16, 17, 18].map((z) => labelsAt(z).length);
    assert.deepEqual(
      counts,
      [...counts].sort((a, b) => a - b),
      counts.join(' < '),
    );
    assert.ok(counts[3] > counts[0] * 4, counts.join(' < '));
  });

  test('tiles are 256×256 PNG pictures; out of range answers 404', async () => {
    // The tile holding Quận 1 at zoom 15, and one far out.
    for (const target of ['/maps/tiles/15/26096/15397.png', '/maps/tiles/5/25/14.png']) {
      const res = await fetch(t.url + target);
      assert.equal(res.status, 200, target);
      assert.equal(res.headers.get('content-type'), 'image/png');
      // The format and size are read from the bytes themselves, so a right content type over a
      // wrong picture still fails.
      const meta = await sharp(Buffer.from(await res.arrayBuffer())).metadata();
      assert.deepEqual([meta.format, meta.width, meta.height], ['png', 256, 256]);
    }
    // Zoom 5 has 2^5 = 32 columns, numbered 0 to 31, so column 32 is one past the end. Tile 1/1
    // would exist at zooms 4 and 19, so those two are refused for the zoom alone.
    for (const target of [
      '/maps/tiles/4/1/1.png',
      '/maps/tiles/19/1/1.png',
      '/maps/tiles/5/32/1.png',
      '/maps/tiles/a/1/1.png',
    ]) {
      assert.equal((await fetch(t.url + target)).status, 404, target);
    }
  });

  test('odd inputs are answered without a server error', async () => {
    // Any status below 500 will do, whether an empty result or a refusal. 262143 is 2^18 − 1, the
    // last column and row at zoom 18, while 999999999 lies far beyond it.
    const targets = [
      '/maps/api/place/queryautocomplete/json?input=',
      `/maps/api/place/queryautocomplete/json?input=${'a'.repeat(301)}`,
      '/maps/api/place/queryautocomplete/json?input=%F0%9F%8F%A0%20%26%23%25',
      '/maps/api/place/queryautocomplete/json',
      '/maps/api/place/details/json?place_id=',
      '/maps/api/geocode/json?latlng=abc',
      '/maps/api/geocode/json?latlng=999,999',
      '/maps/api/geocode/json?latlng=-90,180',
      '/maps/tiles/18/999999999/1.png',
      '/maps/tiles/18/262143/262143.png',
      '/maps/tiles/-1/0/0.png',
    ];
    for (const target of targets) assert.ok((await fetch(t.url + target)).status < 500, target);
  });

  test('the stand-in is off in production', async () => {
    // The first path below answers 200 on the shared server, so its 404 here comes from the
    // production configuration and not from the path.
    const prod = await startTestServer({
      seed: false,
      config: {
        production: true,
        devOutbox: false,
        smsSender: 'http',
        smsHttpUrl: 'http://127.0.0.1:9/sms',
        smsHttpKey: 'k',
        pushSender: 'expo',
      },
    });
    try {
      for (const target of ['/maps/tiles/5/25/14.png', '/maps/api/place/queryautocomplete/json?input=ben']) {
        assert.equal((await prod.call('GET', target)).status, 404, target);
      }
    } finally {
      // The `after` hook closes only `t`, so this server must be closed here even when an
      // assertion fails.
      await prod.close();
    }
  });
});
