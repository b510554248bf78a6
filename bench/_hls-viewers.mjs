// HLS viewers for bench/live-ingest.ts, run as a child process so that many of them do not share
// one event loop with the bench: each viewer re-reads its live playlist once a target duration and
// fetches every segment it has not had, as a player does. Prints one JSON line: the time of each
// segment and playlist request (sent to last byte, ms), bytes read and failures.
//   node bench/_hls-viewers.mjs <viewers> <seconds> <playlist URL>…
const [viewersArg, secondsArg, ...playlists] = process.argv.slice(2);
const viewers = Number(viewersArg);
const until = Date.now() + Number(secondsArg) * 1000;

const segments = [];
const lists = [];
let bytes = 0;
let failures = 0;

async function timed(url, into) {
  const start = performance.now();
  const res = await fetch(url, { headers: { 'cache-control': 'no-cache' } });
  const body = Buffer.from(await res.arrayBuffer());
  into.push(performance.now() - start);
  bytes += body.length;
  if (!res.ok) throw new Error(`${res.status} ${url}`);
  return body;
}

async function viewer(index) {
  const playlist = playlists[index % playlists.length];
  const had = new Set();
  // Viewers arrive spread over a second, as an audience does.
  await new Promise((r) => setTimeout(r, Math.random() * 1000));
  while (Date.now() < until) {
    const started = Date.now();
    let target = 1;
    try {
      const text = (await timed(playlist, lists)).toString('utf8');
      target = Number(/#EXT-X-TARGETDURATION:(\d+)/.exec(text)?.[1] ?? 1);
      const names = text.split('\n').filter((l) => l && !l.startsWith('#'));
      // A player joining takes the newest segment only (the older ones are passed); later it takes each new one.
      if (had.size === 0) for (const name of names.slice(0, -1)) had.add(name);
      for (const name of names) {
        if (had.has(name)) continue;
        had.add(name);
        await timed(new URL(name, playlist).href, segments);
      }
    } catch {
      failures += 1;
    }
    await new Promise((r) => setTimeout(r, Math.max(0, target * 1000 - (Date.now() - started))));
  }
}

await Promise.all(Array.from({ length: viewers }, (_, i) => viewer(i)));
process.stdout.write(JSON.stringify({ segments, lists, bytes, failures }) + '\n');
