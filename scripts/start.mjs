// The local demo: installs what is missing, builds the browser app and the shop console, starts the
// back office on :8080 (migrated and seeded), serves the app on :8081 and the console on :8082. With
// nginx and its RTMP module installed it also starts the media server (RTMP on :1935, HLS on :8083),
// else live shows play stand-in playlists.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// The npm commands started below inherit this directory, so the script can be launched from
// anywhere.
process.chdir(repo);

// npm writes this file inside node_modules when it installs, so it serves as the sign of an
// earlier install. A later change to the lockfile is not noticed here.
if (!fs.existsSync(path.join(repo, 'node_modules', '.package-lock.json'))) {
  console.log('installing dependencies (npm ci) …');
  const res = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { stdio: 'inherit' });
  // The status is null when npm could not start or was ended by a signal; that counts as failure
  // 1.
  if (res.status !== 0) process.exit(res.status ?? 1);
}

const { buildWeb } = await import('./web-build.mjs');
const { serveWeb } = await import('./serve-web.mjs');
const { findMediaServer, startMediaServer } = await import('./media-server.mjs');
const { randomBytes } = await import('node:crypto');
const { buildConsole } = await import('./console-build.mjs');

const apiPort = Number(process.env.PORT ?? 8080);
const webPort = Number(process.env.WEB_PORT ?? 8081);
const consolePort = Number(process.env.CONSOLE_PORT ?? 8082);
const baseUrl = process.env.EXPO_PUBLIC_BASE_URL ?? `http://localhost:${apiPort}`;

// Real ingest when nginx with its RTMP module is here: the back office and nginx share the
// callback secret (made for this run unless given) and the folders; players fetch HLS from nginx.
const media = findMediaServer();
const rtmpPort = Number(process.env.RTMP_PORT ?? 1935);
const mediaHttpPort = Number(process.env.MEDIA_HTTP_PORT ?? 8083);
const mediaEnv = media
  ? {
      PORT: String(apiPort),
      RTMP_PORT: String(rtmpPort),
      MEDIA_HTTP_PORT: String(mediaHttpPort),
      INGEST_SECRET: process.env.INGEST_SECRET || randomBytes(24).toString('base64url'),
      LIVE_DIR: process.env.LIVE_DIR || path.join(repo, 'server', 'data', 'live'),
      PLAYBACK_STREAM_URL: process.env.PLAYBACK_STREAM_URL || `http://localhost:${mediaHttpPort}/playback`,
      RTMP_PUBLIC_URL: process.env.RTMP_PUBLIC_URL || `rtmp://localhost:${rtmpPort}/live`,
    }
  : {};
const webEnv = { EXPO_PUBLIC_BASE_URL: baseUrl };
if (media)
  webEnv.EXPO_PUBLIC_PLAYBACK_STREAM_URL = process.env.EXPO_PUBLIC_PLAYBACK_STREAM_URL || mediaEnv.PLAYBACK_STREAM_URL;
try {
  buildWeb({ env: webEnv });
  buildConsole({ apiUrl: baseUrl });
} catch (err) {
  console.error(String(err));
  process.exit(1);
}

// The back office logs JSON lines for machines; here a person reads them, so they are printed as
// short readable lines, and only warnings and errors unless LOG_LEVEL asks for more.
const { default: pretty } = await import('pino-pretty');
const backoffice = spawn('npm', ['run', '--silent', 'backoffice'], {
  stdio: ['ignore', 'pipe', 'inherit'],
  env: {
    ...process.env,
    ...mediaEnv,
    LOG_LEVEL: process.env.LOG_LEVEL ?? 'warn',
    PORT: String(apiPort),
    KOLVARA_SEED: process.env.KOLVARA_SEED ?? 'demo',
    KOLVARA_DEV_OUTBOX: process.env.KOLVARA_DEV_OUTBOX ?? '1',
    CORS_ORIGINS:
      process.env.CORS_ORIGINS ??
      [webPort, consolePort].flatMap((port) => [`http://localhost:${port}`, `http://127.0.0.1:${port}`]).join(','),
  },
});
backoffice.stdout.pipe(
  pretty({ colorize: process.stdout.isTTY, translateTime: 'HH:MM:ss', ignore: 'pid,hostname', singleLine: true }),
);
let mediaServer = null;
// Ctrl+C stops everything quietly; the back office ending by itself says how it ended.
let stopping = false;
backoffice.on('exit', async (code, signal) => {
  if (!stopping) console.error(`back office stopped (${code !== null ? `exit code ${code}` : `signal ${signal}`})`);
  await mediaServer?.stop();
  if (stopping) process.exit(0);
  process.exit(code ?? 1);
});

async function waitForBackoffice() {
  // 120 tries with pauses of 500 ms make 60 seconds, plus the time the requests take. An answer
  // other than success is retried just like a refused connection.
  for (let i = 0; i < 120; i++) {
    try {
      const res = await fetch(`http://127.0.0.1:${apiPort}/health`);
      if (res.ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 500));
  }
  throw new Error('the back office did not come up within 60 s');
}

await waitForBackoffice();
if (media) {
  try {
    mediaServer = await startMediaServer({ ...process.env, ...mediaEnv });
  } catch (err) {
    console.error(`the media server did not start: ${err.message}`);
    backoffice.kill('SIGTERM');
    process.exit(1);
  }
}
await serveWeb({ dir: path.join(repo, 'app', 'dist'), port: webPort });
await serveWeb({ dir: path.join(repo, 'console', 'dist'), port: consolePort });
const liveVideo = media
  ? `  Live video (RTMP in, HLS out):      ${mediaEnv.RTMP_PUBLIC_URL}/<key>, keys from npm run live -- key <show id>
  HLS playback:                       ${mediaEnv.PLAYBACK_STREAM_URL}/<feed>.m3u8`
  : `  Live video: stand-in playlists; for real RTMP ingest install nginx, libnginx-mod-rtmp and ffmpeg (see README)`;

console.log(`
Kolvara is running.
  App (open at a phone-sized window):  http://localhost:${webPort}
  Back office:                         http://localhost:${apiPort}/v1/customer/
  Demo sign-in:                        phone 0901234567, password Kolvara@2026
  Shop console (desktop browser):      http://localhost:${consolePort}
  Demo staff sign-in:                  shop@kolvara.test (the first shop's staff) or
                                       operator@kolvara.test (every shop), password Console@2026
  One-time codes "sent" by SMS:        http://localhost:${apiPort}/dev/outbox/sms?phone=<phone>
  (development outboxes are on for this local demo; npm run backoffice keeps them off)
${liveVideo}
Only warnings and errors of the back office are shown below; LOG_LEVEL=info npm start shows each request.
Press Ctrl+C to stop.
`);

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    stopping = true;
    backoffice.kill('SIGTERM');
    void mediaServer?.stop();
    setTimeout(() => process.exit(0), 2000).unref();
  });
}
