// Shared by the browser benchmarks: a real seeded back office, the browser build pointed at it and
// served on loopback, and Debian's Chromium. Never a downloaded browser; traffic stays on 127.0.0.1.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { type Browser, chromium } from 'playwright-core';

import { type Config, loadConfig } from '../server/src/config.ts';
import { type RunningServer, startServer } from '../server/src/server.ts';

const repo = path.resolve(__dirname, '..');
const DEFAULT_PORT = 18580;

export interface WebStack {
  api: RunningServer;
  webUrl: string;
  browser: Browser;
  close(): Promise<void>;
}

export function chromiumPath(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('chromium was not found on PATH; install Debian chromium or set CHROME_PATH');
}

/**
 * `config`: back-office settings over the bench's; `webEnv`: more EXPO_PUBLIC_* settings of the
 * build (another build folder, so the plain one stays cached); `port`: the back office's port.
 */
export async function startWebStack(
  options: { config?: Partial<Config>; webEnv?: Record<string, string>; port?: number } = {},
): Promise<WebStack> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kolvara-bench-web-'));
  const config = {
    ...loadConfig({}),
    databaseUrl: `sqlite:${path.join(dir, 'bench.db')}`,
    uploadDir: path.join(dir, 'uploads'),
    port: 0,
    host: '127.0.0.1',
    seed: 'demo' as const,
    logLevel: 'silent',
  };
  // The browser build names the back office's address, so the server's port must be known first;
  // a fixed loopback port keeps the build cached between runs.
  const port = options.port ?? Number(process.env.WEB_BENCH_API_PORT ?? DEFAULT_PORT);
  // Another port is another build (the address is inlined), so it gets a folder of its own.
  const WEB_DIR = (port === DEFAULT_PORT ? 'dist-bench' : `dist-bench-${port}`) + (options.webEnv ? '-settings' : '');
  const api = await startServer({
    ...config,
    port,
    publicBaseUrl: `http://localhost:${port}`,
    corsOrigins: [`http://127.0.0.1:${port + 1}`, `http://localhost:${port + 1}`],
    ...options.config,
  });
  const apiUrl = `http://localhost:${api.port}`;

  const { buildWeb } = await import(pathToFileURL(path.join(repo, 'scripts', 'web-build.mjs')).href);
  buildWeb({ outDir: WEB_DIR, env: { EXPO_PUBLIC_BASE_URL: apiUrl, ...options.webEnv } });
  const { serveWeb } = await import(pathToFileURL(path.join(repo, 'scripts', 'serve-web.mjs')).href);
  const web = await serveWeb({ dir: path.join(repo, 'app', WEB_DIR), port: port + 1, host: '127.0.0.1' });

  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--autoplay-policy=no-user-gesture-required',
      '--enable-precise-memory-info',
    ],
  });
  return {
    api,
    webUrl: `http://localhost:${port + 1}`,
    browser,
    async close() {
      await browser.close();
      await web.close();
      await api.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

export const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

export const ms = (v: number) => `${v.toFixed(0)} ms`;
