/*
 * Checks the playlist text built for a recording and for a live show over one 15-segment loop of
 * 2-second segments. The live cases pass the clock in as a number, so each expected window follows
 * from arithmetic and nothing waits.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { LIVE_WINDOW, livePlaylist, vodPlaylist } from '../src/standins/playback.ts';

const segments = Array.from({ length: 15 }, (_, i) => ({ name: `seg-${String(i).padStart(3, '0')}.ts`, duration: 2 }));
const uris = (playlist: string) => playlist.split('\n').filter((l) => l.startsWith('/media/'));
const tag = (playlist: string, name: string) => Number(new RegExp(`#${name}:(\\d+)`).exec(playlist)?.[1]);

test('a recording lists every segment once and ends', () => {
  const p = vodPlaylist(segments);
  assert.equal(uris(p).length, 15);
  assert.match(p, /#EXT-X-ENDLIST\n$/);
});

test('the live window slides with the clock and never ends', () => {
  // This clock is a whole multiple of 2000 ms, so adding 2000 moves the window by exactly one
  // segment.
  const t0 = 1_700_000_000_000;
  const a = livePlaylist(segments, t0);
  const b = livePlaylist(segments, t0 + 2000);
  assert.doesNotMatch(a, /ENDLIST/);
  assert.equal(uris(a).length, LIVE_WINDOW);
  assert.equal(tag(b, 'EXT-X-MEDIA-SEQUENCE'), tag(a, 'EXT-X-MEDIA-SEQUENCE') + 1);
  // The newest segment of the first window is the one before last of the next.
  assert.equal(uris(a).at(-1), uris(b).at(-2));
});

test('wrapping the loop marks a discontinuity and counts the ones that slid out', () => {
  // Segment 15 restarts the loop at seg-000: choose a clock where 15 is the newest segment.
  const p = livePlaylist(segments, 15 * 2000 + 500);
  const lines = p.split('\n');
  const i = lines.indexOf('#EXT-X-DISCONTINUITY');
  assert.ok(i > 0);
  // One line sits between the marker and the URI it applies to, hence i + 2.
  assert.equal(lines[i + 2], '/media/hls/seg-000.ts');
  assert.equal(tag(p, 'EXT-X-DISCONTINUITY-SEQUENCE'), 0);
  const later = livePlaylist(segments, 20 * 2000 + 500);
  assert.equal(tag(later, 'EXT-X-DISCONTINUITY-SEQUENCE'), 1);
  // The newline in the pattern keeps the DISCONTINUITY-SEQUENCE tag from matching.
  assert.doesNotMatch(later, /#EXT-X-DISCONTINUITY\n/);
});
