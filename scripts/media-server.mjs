// The media server (nginx with its RTMP module) run with the repo's configuration,
// deploy/nginx/media.conf.template, filled in from the back office's settings:
//   PORT             the back office, which nginx asks about each publish (8080)
//   RTMP_PORT        where shops publish RTMP (1935)
//   MEDIA_HTTP_PORT  where players fetch HLS: <this>/playback/… (8083)
//   MEDIA_LISTEN     address both listen on (0.0.0.0)
//   LIVE_DIR         live windows, recordings and replays (server/data/live)
//   INGEST_SECRET    carried by nginx's callbacks; the back office must have the same one
//   MEDIA_WORKERS    nginx worker processes (1)
//   NGINX_PATH, NGINX_RTMP_MODULE  the program and module, when not where Debian puts them
// `node scripts/media-server.mjs config` prints the filled-in configuration (for a production origin).
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const TEMPLATE = path.join(repo, 'deploy', 'nginx', 'media.conf.template');
const MODULE_PLACES = ['/usr/lib/nginx/modules/ngx_rtmp_module.so', '/usr/share/nginx/modules/ngx_rtmp_module.so'];

/** nginx and its RTMP module, or null when either is missing. */
export function findMediaServer(env = process.env) {
  let nginx = env.NGINX_PATH;
  if (!nginx) {
    const found = spawnSync('sh', ['-c', 'command -v nginx || ls /usr/sbin/nginx'], { encoding: 'utf8' });
    nginx = found.status === 0 ? found.stdout.trim().split('\n')[0] : '';
  }
  const module = env.NGINX_RTMP_MODULE || MODULE_PLACES.find((p) => fs.existsSync(p));
  if (!nginx || !fs.existsSync(nginx) || !module || !fs.existsSync(module)) return null;
  return { nginx, module };
}

function port(env, name, fallback) {
  const value = Number(env[name] ?? fallback);
  if (!Number.isInteger(value) || value < 1 || value > 65535)
    throw new Error(`${name} must be a port, got "${env[name]}"`);
  return value;
}

// Every value goes into nginx's own syntax, so each is checked for its form, never quoted around.
const SAFE_PATH = /^\/[A-Za-z0-9._\-/]+$/;
const SAFE_SECRET = /^[A-Za-z0-9_-]{16,}$/;
const IPV4 = /^(\d{1,3}\.){3}\d{1,3}$/;

/** The settings the template takes, from the environment (the back office's names). */
export function mediaSettings(env = process.env) {
  const liveDir = path.resolve(env.LIVE_DIR ?? path.join(repo, 'server', 'data', 'live'));
  const listen = env.MEDIA_LISTEN || '0.0.0.0';
  const secret = env.INGEST_SECRET ?? '';
  const workers = Number(env.MEDIA_WORKERS ?? 1);
  if (!SAFE_PATH.test(liveDir))
    throw new Error(`LIVE_DIR must be a plain path (letters, digits, . _ - /), got "${liveDir}"`);
  if (!IPV4.test(listen)) throw new Error(`MEDIA_LISTEN must be an IPv4 address, got "${listen}"`);
  if (!SAFE_SECRET.test(secret)) throw new Error('INGEST_SECRET must be at least 16 letters, digits, "-" or "_"');
  if (!Number.isInteger(workers) || workers < 1 || workers > 64) throw new Error('MEDIA_WORKERS must be 1 to 64');
  return {
    backofficePort: port(env, 'PORT', 8080),
    rtmpPort: port(env, 'RTMP_PORT', 1935),
    httpPort: port(env, 'MEDIA_HTTP_PORT', 8083),
    listen,
    liveDir,
    secret,
    workers,
  };
}

/** The filled-in configuration. */
export function renderMediaConfig(settings, module) {
  if (!SAFE_PATH.test(module)) throw new Error(`the RTMP module path is not a plain path: "${module}"`);
  const user = os.userInfo().username;
  if (!/^[a-z_][a-z0-9_-]*$/i.test(user)) throw new Error(`cannot run nginx workers as "${user}"`);
  const loopback = settings.listen === '0.0.0.0' ? '127.0.0.1' : settings.listen;
  const values = {
    RTMP_MODULE: module,
    USER: user,
    WORKERS: String(settings.workers),
    RUN_DIR: path.join(settings.liveDir, 'nginx'),
    LISTEN: settings.listen,
    LOOPBACK: loopback,
    RTMP_PORT: String(settings.rtmpPort),
    HTTP_PORT: String(settings.httpPort),
    LIVE_DIR: settings.liveDir,
    SECRET: settings.secret,
    CALLBACK: `http://127.0.0.1:${settings.backofficePort}/ingest`,
    BACKOFFICE: `http://127.0.0.1:${settings.backofficePort}`,
  };
  return fs.readFileSync(TEMPLATE, 'utf8').replace(/\{\{([A-Z_]+)\}\}/g, (_, name) => {
    if (!(name in values)) throw new Error(`the media template names an unknown setting {{${name}}}`);
    return values[name];
  });
}

async function waitFor(url, child, seconds) {
  const until = Date.now() + seconds * 1000;
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`nginx stopped at start (${child.exitCode})`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`${url} did not answer within ${seconds} s`);
}

/**
 * Starts nginx in the foreground (its own process group) with the filled-in configuration and
 * waits until it serves. Answers the addresses and `stop()`.
 */
export async function startMediaServer(env = process.env, { found = findMediaServer(env) } = {}) {
  if (!found) throw new Error('nginx with its RTMP module (Debian: nginx, libnginx-mod-rtmp) is not installed');
  const settings = mediaSettings(env);
  const runDir = path.join(settings.liveDir, 'nginx');
  for (const dir of ['hls', 'recordings', 'replays', 'nginx'])
    fs.mkdirSync(path.join(settings.liveDir, dir), { recursive: true });
  const conf = path.join(runDir, 'nginx.conf');
  fs.writeFileSync(conf, renderMediaConfig(settings, found.module));
  const child = spawn(found.nginx, ['-p', runDir, '-c', conf, '-g', 'daemon off;'], {
    stdio: ['ignore', 'inherit', 'inherit'],
    detached: true,
  });
  const local = settings.listen === '0.0.0.0' ? '127.0.0.1' : settings.listen;
  const httpUrl = `http://${local}:${settings.httpPort}`;
  try {
    await waitFor(`${httpUrl}/health`, child, 15);
  } catch (err) {
    if (child.exitCode === null) child.kill('SIGTERM');
    throw err;
  }
  return {
    settings,
    httpUrl,
    rtmpUrl: `rtmp://${local}:${settings.rtmpPort}/live`,
    stop: () =>
      new Promise((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        // SIGQUIT: nginx closes what it holds (RTMP sessions end, recordings are closed) and leaves.
        child.kill('SIGQUIT');
        setTimeout(() => child.exitCode === null && child.kill('SIGKILL'), 5000).unref();
      }),
  };
}

if (
  process.argv[1] &&
  path.resolve(process.argv[1]) === fileURLToPath(import.meta.url) &&
  process.argv[2] === 'config'
) {
  const found = findMediaServer();
  process.stdout.write(renderMediaConfig(mediaSettings(), found?.module ?? MODULE_PLACES[0]));
}
