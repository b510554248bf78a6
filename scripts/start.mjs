// The local demo: installs what is missing, builds the browser app, starts the back office on :8080
// (migrated and seeded) and serves the app on :8081.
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

/**
 * Imported here and not at the top, because static imports resolve before any code runs and these
 * modules need packages that the install above may just have added.
 */
const { buildWeb } = await import('./web-build.mjs');
const { serveWeb } = await import('./serve-web.mjs');

const apiPort = Number(process.env.PORT ?? 8080);
const webPort = Number(process.env.WEB_PORT ?? 8081);
/**
 * The address is fixed into the app at build time, so it follows PORT: with PORT=9000 both the
 * back office and the built app use 9000.
 */
const baseUrl = process.env.EXPO_PUBLIC_BASE_URL ?? `http://localhost:${apiPort}`;
try {
  buildWeb({ env: { EXPO_PUBLIC_BASE_URL: baseUrl } });
} catch (err) {
  console.error(String(err));
  process.exit(1);
}

// The back office logs JSON lines for machines; here a person reads them, so they are printed as
// short readable lines, and only warnings and errors unless LOG_LEVEL asks for more.
const { default: pretty } = await import('pino-pretty');
/**
 * Output is piped for the formatter below while errors go straight to the terminal. The inherited
 * environment is spread first, and each default then gives way to a value the caller has set.
 */
const backoffice = spawn('npm', ['run', '--silent', 'backoffice'], {
  stdio: ['ignore', 'pipe', 'inherit'],
  env: {
    ...process.env,
    LOG_LEVEL: process.env.LOG_LEVEL ?? 'warn',
    PORT: String(apiPort),
    KOLVARA_SEED: process.env.KOLVARA_SEED ?? 'demo',
    KOLVARA_DEV_OUTBOX: process.env.KOLVARA_DEV_OUTBOX ?? '1',
    CORS_ORIGINS: process.env.CORS_ORIGINS ?? `http://localhost:${webPort},http://127.0.0.1:${webPort}`,
  },
});
backoffice.stdout.pipe(
  pretty({ colorize: process.stdout.isTTY, translateTime: 'HH:MM:ss', ignore: 'pid,hostname', singleLine: true }),
);
// The app is of no use without its back office, so the whole demo ends with it, whether at startup
// or later. A null code, meaning a signal ended it, becomes 1.
backoffice.on('exit', (code) => {
  console.error(`back office stopped (${code})`);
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

// Waiting first means the app's address opens only when its requests can be answered.
await waitForBackoffice();
await serveWeb({ dir: path.join(repo, 'app', 'dist'), port: webPort });

console.log(`
Kolvara is running.
  App (open at a phone-sized window):  http://localhost:${webPort}
  Back office:                         http://localhost:${apiPort}/v1/customer/
  Demo sign-in:                        phone 0901234567, password Kolvara@2026
  One-time codes "sent" by SMS:        http://localhost:${apiPort}/dev/outbox/sms?phone=<phone>
  (development outboxes are on for this local demo; npm run backoffice keeps them off)
Only warnings and errors of the back office are shown below; LOG_LEVEL=info npm start shows each request.
Press Ctrl+C to stop.
`);

// A handler replaces Node's default of exiting on the signal, so the exit has to be arranged here.
// Usually the back office stops and its exit handler ends the process; the timer covers one that
// takes over two seconds.
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    backoffice.kill('SIGTERM');
    setTimeout(() => process.exit(0), 2000).unref();
  });
}
