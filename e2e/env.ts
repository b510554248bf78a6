import { execFileSync } from 'node:child_process';

// Ports of the end-to-end stack, apart from the local demo's 8080/8081 so both can run at once.
export const API_PORT = Number(process.env.E2E_API_PORT ?? 18080);
export const WEB_PORT = Number(process.env.E2E_WEB_PORT ?? 18081);
export const API_URL = `http://localhost:${API_PORT}`;
export const WEB_URL = `http://localhost:${WEB_PORT}`;
// The media server (nginx with its RTMP module) beside them, when it is installed.
export const MEDIA_HTTP_PORT = Number(process.env.E2E_MEDIA_PORT ?? API_PORT + 4);
export const RTMP_PORT = Number(process.env.E2E_RTMP_PORT ?? API_PORT + 5);
export const PLAYBACK_URL = `http://127.0.0.1:${MEDIA_HTTP_PORT}/playback`;
/** The shop console, served beside the app. */
export const CONSOLE_PORT = Number(process.env.E2E_CONSOLE_PORT ?? WEB_PORT + 1);
export const CONSOLE_URL = `http://localhost:${CONSOLE_PORT}`;
// One build folder per back-office port, so stacks on other ports never overwrite each other's build.
export const WEB_DIR = API_PORT === 18080 ? 'dist-e2e' : `dist-e2e-${API_PORT}`;

/** Debian's chromium (or CHROME_PATH); a downloaded browser is never used. */
export function chromiumPath(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error("chromium was not found on PATH; install Debian's chromium or set CHROME_PATH");
}
