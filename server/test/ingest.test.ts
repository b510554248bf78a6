/*
 * Plays the media server against a running test server and checks what each callback does to a
 * show, from issuing its key to listing its replay. A publish with a valid key is answered with a
 * redirect that names a feed; the show goes on air once that feed's playlist holds enough
 * segments, ends with publish_done, and gets its replay after record_done. Playlists and
 * recordings are written into the same temporary folder the server was given, which is how the two
 * sides meet. The tests share the seeded shows and change their state, so they depend on which
 * show each one picks and on running in order.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { SEGMENTS_BEFORE_AIR } from '../src/live/ingest.ts';
import { liveFolders } from '../src/live/recording.ts';
import { issuePublishKey } from '../src/live/service.ts';
import { startTestServer, type TestServer } from './helpers.ts';
import { viewer } from './live-support.ts';
import { eventually } from './polling.ts';

// The media server's side is played here as nginx-rtmp speaks it: form posts to /ingest/… with
// the secret in the query. What nginx itself would write (a playlist, a recording) the tests write.

const SECRET = 'ingest-test-secret-0123456789';
const RTMP = 'rtmp://media.test:1935/live';
let t: TestServer;
let liveDir: string;
/**
 * Seeded shows grouped by type once, at the start. The groups are not refreshed, so a show stays
 * under UPCOMING here after a test has taken it on air; tests keep apart by index.
 */
const shows: Record<'LIVE' | 'UPCOMING' | 'PLAYBACK', { id: number; seller: number }[]> = {
  LIVE: [],
  UPCOMING: [],
  PLAYBACK: [],
};

before(async () => {
  liveDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kolvara-live-'));
  t = await startTestServer({
    config: { ingestSecret: SECRET, liveDir, rtmpPublicUrl: RTMP, playbackBase: 'http://media.test/playback' },
  });
  const rows = await t.ctx.database.db
    .selectFrom('live_stream')
    .select(['id', 'type', 'seller_id'])
    .where('deleted_at', 'is', null)
    .orderBy('id')
    .execute();
  // The cast only satisfies the compiler: the row's own type picks the group, and a type without a
  // group here would throw on push.
  for (const r of rows) shows[r.type as 'LIVE'].push({ id: r.id, seller: r.seller_id });
  // The tests index UPCOMING up to 3, and the table of publishes needs two different LIVE shows,
  // one as the stranger and one as the show on air. A thinner seed fails here instead of with an
  // undefined show later.
  assert.ok(shows.UPCOMING.length >= 4 && shows.LIVE.length >= 2);
});
after(async () => {
  // The server is closed before its folder is deleted, so it isn't still working with files that
  // vanish under it.
  await t.close();
  fs.rmSync(liveDir, { recursive: true, force: true });
});

/**
 * Sends one callback as a form post. The fields in form are spread last, so a caller can override
 * the defaults, and leaving out the secret sends the right one.
 */
async function callback(
  call: 'publish' | 'publish_done' | 'record_done',
  form: Record<string, string>,
  secret = SECRET,
) {
  const res = await fetch(`${t.url}/ingest/${call}?secret=${encodeURIComponent(secret)}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ call, app: 'live', addr: '127.0.0.1', clientid: '1', ...form }),
    redirect: 'manual',
  });
  // With redirect set to manual, fetch hands back the 302 itself. Followed, the Location, which is
  // a bare feed name, would be lost to the tests.
  return { status: res.status, location: res.headers.get('location'), text: await res.text() };
}

const publish = (name: string, secret?: string) => callback('publish', { name, type: 'live' }, secret);
/**
 * Issues a new key at each call, which makes the show's earlier key invalid. A test that needs the
 * same key twice must keep the returned string.
 */
const key = async (id: number) => (await issuePublishKey(t.ctx.database, id, RTMP)).key;
const record = async (id: number) =>
  (await t.call('GET', `/v1/customer/livestream/${id}`)).body.data as {
    type: string;
    playbackId: string;
    streamAsset: string;
    duration: number;
    thumbnail: string;
  };
/**
 * Ids on the first page of a list, up to 100 shows; the argument is the path suffix, such as
 * /playback.
 */
const listed = async (list: string) =>
  ((await t.call('GET', `/v1/customer/livestream${list}?page=1&limit=100`)).body.data.livestreams as any[]).map(
    (s) => s.id as number,
  );
/** The feed's live window as nginx writes it, holding `n` segments. */
const segments = (feed: string, n: number) => {
  fs.mkdirSync(liveFolders(liveDir).hls, { recursive: true });
  const lines = ['#EXTM3U', '#EXT-X-TARGETDURATION:1'];
  for (let i = 0; i < n; i++) lines.push('#EXTINF:1.000,', `${feed}-${i}.ts`);
  fs.writeFileSync(path.join(liveFolders(liveDir).hls, `${feed}.m3u8`), lines.join('\n') + '\n');
};

describe('publish callback', () => {
  test('the key command gives the whole address and its two halves', async () => {
    const [show] = shows.UPCOMING;
    const address = await issuePublishKey(t.ctx.database, show.id, RTMP);
    assert.match(address.key, new RegExp(`^${show.id}-[A-Za-z0-9_-]{32}$`));
    assert.equal(address.server, RTMP);
    assert.equal(address.address, `${RTMP}/${address.key}`);
    const stored = await t.ctx.database.db
      .selectFrom('live_stream')
      .select('publish_key_hash')
      .where('id', '=', show.id)
      .executeTakeFirstOrThrow();
    assert.match(stored.publish_key_hash, /^[0-9a-f]{64}$/);
    // The secret half may contain hyphens itself, so everything after the first one is joined
    // together again before looking for it in the stored hash.
    assert.ok(!stored.publish_key_hash.includes(address.key.split('-').slice(1).join('-')));
  });

  test('a table of publishes: only the show’s current key of a show not yet on air is let in', async () => {
    const [own, replaced] = shows.UPCOMING;
    // A show of another shop that has a key too, and a show on air (both may be taken by a key).
    const stranger = shows.LIVE.find((s) => s.seller !== own.seller)!;
    // A different show from the stranger, because each call of key replaces the key of the show it
    // is given.
    const onAir = shows.LIVE.find((s) => s.id !== stranger.id)!;
    const ownKey = await key(own.id);
    const strangerKey = await key(stranger.id);
    const oldKey = await key(replaced.id);
    // Issued after oldKey for the same show, which is what turns oldKey into the replaced one.
    const newKey = await key(replaced.id);
    const liveKey = await key(onAir.id);
    // Cuts at the first hyphen only, since the secret's alphabet includes the hyphen: 12-ab-cd
    // gives ab-cd.
    const secretOf = (k: string) => k.slice(k.indexOf('-') + 1);
    // The cases run in this order against the same shows. The last one expects onAir only because
    // the case before it was admitted and no publish_done followed.
    const cases: [string, string, number, string][] = [
      ['wrong key', `${own.id}-${'x'.repeat(32)}`, 403, 'wrongKey'],
      ['not a key at all', 'obs-test', 403, 'wrongKey'],
      ['unknown show', `987654-${secretOf(ownKey)}`, 403, 'unknownShow'],
      ['another shop’s show', `${own.id}-${secretOf(strangerKey)}`, 403, 'otherShop'],
      ['a show already live', liveKey, 403, 'onAir'],
      ['a replaced key', oldKey, 403, 'wrongKey'],
      ['the replacing key', newKey, 302, ''],
      ['right key', ownKey, 302, ''],
      ['right key while its first publish still holds the show', ownKey, 403, 'onAir'],
    ];
    for (const [what, name, status, reason] of cases) {
      const res = await publish(name);
      assert.equal(res.status, status, what);
      if (status === 302) assert.match(res.location ?? '', /^feed-[A-Za-z0-9_-]{12}$/, what);
      else assert.equal(res.text, reason, what);
    }
    // Nothing refused went on air; the admitted ones wait for their first segment.
    for (const s of [own, replaced]) assert.equal((await record(s.id)).type, 'UPCOMING');
  });

  test('the callbacks refuse a missing or wrong secret and change nothing', async () => {
    const show = shows.UPCOMING[2];
    const k = await key(show.id);
    for (const secret of ['', 'not-the-secret-at-all']) {
      assert.equal((await publish(k, secret)).status, 403);
      assert.equal((await callback('publish_done', { name: k }, secret)).status, 403);
      assert.equal(
        (await callback('record_done', { name: 'feed-aaaaaaaaaaaa', path: '/etc/passwd' }, secret)).status,
        403,
      );
    }
    // The key was valid, so only the secret can have kept these calls out; the show is still free
    // for the later test that uses it.
    assert.equal((await record(show.id)).type, 'UPCOMING');
    // Without a secret in the settings nothing is let in, whatever is sent.
    const closed = await startTestServer({ config: { ingestSecret: '', liveDir } });
    try {
      const res = await fetch(`${closed.url}/ingest/publish?secret=`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ name: 'x' }),
      });
      assert.equal(res.status, 403);
    } finally {
      await closed.close();
    }
  });
});

describe('a show through the media server', () => {
  test('on air once its window can play, the room hears it; the publish’s end ends it; the recording becomes the replay', async (ctx) => {
    // The recording below is a real video made with ffmpeg. When the program cannot be started the
    // status is null, which also counts as not 0 and skips the test.
    if (spawnSync('ffmpeg', ['-version']).status !== 0) return ctx.skip('ffmpeg is not installed');
    const show = shows.UPCOMING[3];
    const k = await key(show.id);
    const v = await viewer(t.url);
    try {
      // The viewer is in the room before the publish, so the CONNECT event cannot go out unseen.
      v.join(show.id);
      await v.next('JOIN_ROOM');
      const admitted = await publish(k);
      assert.equal(admitted.status, 302);
      const feed = admitted.location!;
      // No playlist yet, then too short a one to start: the show waits, so nobody is sent to a
      // feed that cannot play yet.
      assert.equal(await v.none('CONNECT', 300), true);
      // One segment short of the threshold, which checks the boundary from below before the next
      // write reaches it.
      segments(feed, SEGMENTS_BEFORE_AIR - 1);
      assert.equal(await v.none('CONNECT', 300), true);
      assert.equal((await record(show.id)).type, 'UPCOMING');
      segments(feed, SEGMENTS_BEFORE_AIR);
      assert.deepEqual(await v.next('CONNECT'), { livestreamId: show.id, playbackId: feed });
      assert.deepEqual([(await record(show.id)).type, (await record(show.id)).playbackId], ['LIVE', feed]);
      // A second encoder with the same key is refused while the first is on air.
      assert.equal((await publish(k)).text, 'onAir');

      // An old session's end (another key's) is not this one's.
      await callback('publish_done', { name: `${show.id}-${'y'.repeat(32)}` });
      // The foreign key carried this show's id, so matching by id alone would have ended the show
      // here.
      assert.equal((await record(show.id)).type, 'LIVE');
      await callback('publish_done', { name: k });
      await v.next('STOP_LIVE');
      const ended = await record(show.id);
      assert.deepEqual([ended.type, ended.playbackId, ended.streamAsset], ['PLAYBACK', '', '']);
      // Not listed before its replay can play.
      assert.ok(!(await listed('/playback')).includes(show.id));
      // The key itself is unchanged; the refusal has moved from onAir to ended because the show is
      // now over.
      assert.equal((await publish(k)).text, 'ended');

      // nginx closes the recording; only the file it must have written is taken.
      const recording = path.join(liveFolders(liveDir).recordings, `${feed}.flv`);
      fs.mkdirSync(path.dirname(recording), { recursive: true });
      // Five seconds at 25 frames a second, 125 frames, with a keyframe at least every 25 frames,
      // thus every second. The replay's duration of 5 is checked against this.
      const made = spawnSync('ffmpeg', [
        ...['-v', 'error', '-f', 'lavfi', '-i', 'testsrc=size=320x180:rate=25:duration=5'],
        ...['-c:v', 'libx264', '-preset', 'ultrafast', '-g', '25', '-f', 'flv', '-y', recording],
      ]);
      assert.equal(made.status, 0, String(made.stderr));
      // Two near misses before the real call: a known feed with a foreign path, then an unknown
      // feed with the right path. Feed and path must both fit.
      assert.equal((await callback('record_done', { name: feed, path: '/etc/passwd' })).status, 404);
      assert.equal((await callback('record_done', { name: 'feed-unknownfeed', path: recording })).status, 404);
      assert.equal((await callback('record_done', { name: feed, path: recording })).status, 200);
      let replay = await record(show.id);
      // The 200 may come before the replay is ready, so the record is polled for up to 10 seconds.
      // Each poll reassigns replay, and the checks below read the last one fetched.
      await eventually(async () => (replay = await record(show.id)).streamAsset !== '', 10_000, 'the replay');
      assert.match(replay.streamAsset, /^replay-[A-Za-z0-9_-]{12}$/);
      assert.equal(replay.duration, 5);
      assert.equal(replay.thumbnail, `http://media.test/playback/${replay.streamAsset}.jpg`);
      const replays = liveFolders(liveDir).replays;
      const playlist = fs.readFileSync(path.join(replays, `${replay.streamAsset}.m3u8`), 'utf8');
      assert.match(playlist, /#EXT-X-PLAYLIST-TYPE:VOD/);
      assert.match(playlist, /#EXT-X-ENDLIST/);
      assert.ok(fs.statSync(path.join(replays, `${replay.streamAsset}.jpg`)).size > 0);
      // The source recording is removed once the replay exists, so a second record_done for it
      // would have no file to work from.
      assert.equal(fs.existsSync(recording), false);
      assert.ok((await listed('/playback')).includes(show.id));
    } finally {
      v.close();
    }
  });

  test('a publish that ends before its first segment lets the show go again', async () => {
    // The same show as in the test of wrong secrets, which left it UPCOMING. A fresh key is issued
    // because the earlier one was local to that test.
    const show = shows.UPCOMING[2];
    const k = await key(show.id);
    const first = await publish(k);
    assert.equal(first.status, 302);
    await callback('publish_done', { name: k });
    assert.equal((await record(show.id)).type, 'UPCOMING');
    const again = await publish(k);
    assert.equal(again.status, 302);
    // Each admitted publish gets its own feed name, so the second attempt cannot pick up a
    // playlist left by the first.
    assert.notEqual(again.location, first.location);
    await callback('publish_done', { name: k });
  });
});
