/*
 * Settings for the end-to-end runs: tests under `tests` run in a phone-sized viewport with
 * Debian's chromium, after the global setup has started the back office and web server.
 */
import { defineConfig } from '@playwright/test';

import { chromiumPath, WEB_URL } from './env';

/**
 * The 15 s expect timeout also bounds `expect.poll`; waits that need longer pass their own.
 */
export default defineConfig({
  testDir: './tests',
  testMatch: '**/*.e2e.ts',
  globalSetup: './global-setup.ts',
  timeout: 60_000,
  expect: { timeout: 15_000 },
  fullyParallel: false,
  workers: 2,
  retries: 0,
  reporter: [['list']],
  use: {
    baseURL: WEB_URL,
    viewport: { width: 414, height: 896 },
    deviceScaleFactor: 1,
    hasTouch: false,
    locale: 'en-US',
    trace: 'off',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--autoplay-policy=no-user-gesture-required',
      ],
    },
  },
});
