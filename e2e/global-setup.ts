import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { expect } from '@playwright/test';

import {
  API_PORT,
  API_URL,
  CONSOLE_PORT,
  CONSOLE_URL,
  MEDIA_HTTP_PORT,
  PLAYBACK_URL,
  RTMP_PORT,
  WEB_DIR,
  WEB_PORT,
  WEB_URL,
} from './env';

const repo = path.resolve(__dirname, '..');

// Polled as every wait of the end-to-end suites is: Playwright's expect.poll.
async function waitFor(url: string, seconds: number): Promise<void> {
  const answers = async () => {
    try {
      return (await fetch(url)).ok;
    } catch {
      // not up yet
      return false;
    }
  };
  await expect
    .poll(answers, { timeout: seconds * 1000, intervals: [300], message: `${url} did not answer within ${seconds} s` })
    .toBe(true);
}

// A real back office on a fresh, seeded SQLite database, the browser build built against it and,
// where nginx with its RTMP module is installed, the media server (E2E_REQUIRE_MEDIA=1: it must be).
export default async function globalSetup(): Promise<() => Promise<void>> {
  const { findMediaServer, startMediaServer } = await import(
    pathToFileURL(path.join(repo, 'scripts', 'media-server.mjs')).href
  );
  const found = findMediaServer();
  if (!found && process.env.E2E_REQUIRE_MEDIA === '1') {
    throw new Error('E2E_REQUIRE_MEDIA=1 but nginx with its RTMP module (nginx, libnginx-mod-rtmp) is not installed');
  }
  const { buildWeb } = await import(pathToFileURL(path.join(repo, 'scripts', 'web-build.mjs')).href);
  buildWeb({
    outDir: WEB_DIR,
    env: { EXPO_PUBLIC_BASE_URL: API_URL, ...(found ? { EXPO_PUBLIC_PLAYBACK_STREAM_URL: PLAYBACK_URL } : {}) },
  });
  const { buildConsole } = await import(pathToFileURL(path.join(repo, 'scripts', 'console-build.mjs')).href);
  const consoleDir = buildConsole({ outDir: WEB_DIR, apiUrl: API_URL });

  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kolvara-e2e-'));
  const databaseUrl = `sqlite:${path.join(dir, 'e2e.db')}`;
  // Workers inherit these, so staff tools in a test act on the same database and media server.
  process.env.E2E_DATABASE_URL = databaseUrl;
  const mediaEnv = found
    ? {
        PORT: String(API_PORT),
        RTMP_PORT: String(RTMP_PORT),
        MEDIA_HTTP_PORT: String(MEDIA_HTTP_PORT),
        MEDIA_LISTEN: '127.0.0.1',
        LIVE_DIR: path.join(dir, 'live'),
        INGEST_SECRET: randomBytes(24).toString('base64url'),
        PLAYBACK_STREAM_URL: PLAYBACK_URL,
        RTMP_PUBLIC_URL: `rtmp://127.0.0.1:${RTMP_PORT}/live`,
      }
    : {};
  if (found) process.env.E2E_RTMP_URL = mediaEnv.RTMP_PUBLIC_URL;
  // Every answer the back office gives is logged, and held against its API document at the end.
  const answerLog = path.join(dir, 'answers.jsonl');
  const backoffice: ChildProcess = spawn('npx', ['tsx', 'src/main.ts'], {
    cwd: path.join(repo, 'server'),
    stdio: ['ignore', 'inherit', 'inherit'],
    // Its own process group, so teardown ends npx and the server it starts together.
    detached: true,
    env: {
      ...process.env,
      ...mediaEnv,
      PORT: String(API_PORT),
      DATABASE_URL: databaseUrl,
      UPLOAD_DIR: path.join(dir, 'uploads'),
      KOLVARA_SEED: 'demo',
      KOLVARA_DEV_OUTBOX: '1',
      KOLVARA_ANSWER_LOG: answerLog,
      CORS_ORIGINS: `${WEB_URL},http://127.0.0.1:${WEB_PORT},${CONSOLE_URL}`,
      LOG_LEVEL: 'warn',
      // Every test signs the seeded customers in from this one machine.
      LOGINS_PER_ADDRESS: '10000',
      PHONE_CHECKS_PER_ADDRESS: '10000',
    },
  });
  await waitFor(`${API_URL}/health`, 60);
  const stopBackoffice = () => {
    if (!backoffice.pid) return;
    try {
      process.kill(-backoffice.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  };
  let media: { stop: () => Promise<void> } | null = null;
  try {
    media = found ? await startMediaServer({ ...process.env, ...mediaEnv }, { found }) : null;
  } catch (err) {
    stopBackoffice();
    throw err;
  }

  const { serveWeb } = await import(pathToFileURL(path.join(repo, 'scripts', 'serve-web.mjs')).href);
  const web = await serveWeb({ dir: path.join(repo, 'app', WEB_DIR), port: WEB_PORT, host: '127.0.0.1' });
  const staffConsole = await serveWeb({ dir: consoleDir, port: CONSOLE_PORT, host: '127.0.0.1' });

  return async () => {
    await web.close();
    await staffConsole.close();
    await media?.stop();
    const checked = spawnSync(
      'npx',
      ['tsx', 'test/check-answer-log.ts', answerLog, `${API_URL}/v1/customer/openapi.json`],
      { cwd: path.join(repo, 'server'), encoding: 'utf8' },
    );
    stopBackoffice();
    await new Promise((r) => setTimeout(r, 500));
    fs.rmSync(dir, { recursive: true, force: true });
    process.stdout.write(checked.stdout);
    if (checked.status !== 0) {
      throw new Error(`answers of the back office that its API document does not describe:\n${checked.stderr}`);
    }
  };
}
