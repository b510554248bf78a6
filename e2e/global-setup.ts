import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { expect } from '@playwright/test';

import { API_PORT, API_URL, WEB_DIR, WEB_PORT, WEB_URL } from './env';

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

// A real back office on a fresh, seeded SQLite database, and the browser build built against it.
export default async function globalSetup(): Promise<() => Promise<void>> {
  const { buildWeb } = await import(pathToFileURL(path.join(repo, 'scripts', 'web-build.mjs')).href);
  buildWeb({ outDir: WEB_DIR, env: { EXPO_PUBLIC_BASE_URL: API_URL } });

  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kolvara-e2e-'));
  const databaseUrl = `sqlite:${path.join(dir, 'e2e.db')}`;
  // Workers inherit this, so staff tools in a test act on the same database.
  process.env.E2E_DATABASE_URL = databaseUrl;
  const backoffice: ChildProcess = spawn('npx', ['tsx', 'src/main.ts'], {
    cwd: path.join(repo, 'server'),
    stdio: ['ignore', 'inherit', 'inherit'],
    // Its own process group, so teardown ends npx and the server it starts together.
    detached: true,
    env: {
      ...process.env,
      PORT: String(API_PORT),
      DATABASE_URL: databaseUrl,
      UPLOAD_DIR: path.join(dir, 'uploads'),
      KOLVARA_SEED: 'demo',
      KOLVARA_DEV_OUTBOX: '1',
      CORS_ORIGINS: `${WEB_URL},http://127.0.0.1:${WEB_PORT}`,
      LOG_LEVEL: 'warn',
      // Every test signs the seeded customers in from this one machine.
      LOGINS_PER_ADDRESS: '10000',
      PHONE_CHECKS_PER_ADDRESS: '10000',
    },
  });
  await waitFor(`${API_URL}/health`, 60);

  const { serveWeb } = await import(pathToFileURL(path.join(repo, 'scripts', 'serve-web.mjs')).href);
  const web = await serveWeb({ dir: path.join(repo, 'app', WEB_DIR), port: WEB_PORT, host: '127.0.0.1' });

  return async () => {
    await web.close();
    if (backoffice.pid) {
      try {
        process.kill(-backoffice.pid, 'SIGTERM');
      } catch {
        // already gone
      }
    }
    await new Promise((r) => setTimeout(r, 500));
    fs.rmSync(dir, { recursive: true, force: true });
  };
}
