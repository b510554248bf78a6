/*
 * Runs the server from its own directory as a child process on a loopback port, with a temporary
 * SQLite database, and hands the test an object to drive it. startBackOffice makes the directory,
 * picks the port, spawns the process and returns once /health has answered 200. From then on
 * requests travel over HTTP, while advance runs a command-line script against the same database.
 * The caller owns the result and has to call close, which stops the process and deletes the
 * directory.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

const SERVER_DIR = path.resolve(__dirname, '../../../server');
const TSX = path.resolve(__dirname, '../../../node_modules/.bin/tsx');

export interface BackOffice {
  url: string;
  databaseUrl: string;
  /** Speaks JSON to the back office, as a second client beside the app's. */
  call(method: string, urlPath: string, options?: { token?: string; body?: unknown }): Promise<{ status: number; body: any }>;
  /** Signs a seeded customer in and returns the token. */
  login(phone: string): Promise<string>;
  /** The staff tool: one status step forward. */
  advance(orderId: number): void;
  close(): Promise<void>;
}

export const DEMO_PASSWORD = 'Kolvara@2026';

/**
 * Listening on port 0 makes the operating system choose a free port. Resolving in the close
 * callback means the probe has let go of it before the number is used.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/**
 * An HTTP error status resolves like a success, so callers check status themselves; a failed
 * connection rejects. An empty reply gives an undefined body.
 */
function call(base: string, method: string, urlPath: string, options: { token?: string; body?: unknown } = {}) {
  return new Promise<{ status: number; body: any }>((resolve, reject) => {
    const data = options.body === undefined ? undefined : JSON.stringify(options.body);
    const req = http.request(
      `${base}${urlPath}`,
      {
        method,
        headers: {
          version: '1.0.1',
          ...(data ? { 'content-type': 'application/json' } : {}),
          ...(options.token ? { token: options.token } : {}),
        },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text ? JSON.parse(text) : undefined }));
      },
    );
    req.on('error', reject);
    if (data) req.write(data);
    req.end();
  });
}

async function waitForHealth(base: string, child: ChildProcess, seconds: number) {
  const until = Date.now() + seconds * 1000;
  while (Date.now() < until) {
    // exitCode is null while the process runs. The check sits outside the try, so its error ends
    // the wait instead of counting as one more failed attempt.
    if (child.exitCode !== null) throw new Error(`the back office exited with ${child.exitCode}`);
    try {
      if ((await call(base, 'GET', '/health')).status === 200) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error('the back office did not start');
}

/** The real back office on a free port with a fresh, seeded SQLite database. */
export async function startBackOffice(): Promise<BackOffice> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kolvara-commerce-'));
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const databaseUrl = `sqlite:${path.join(dir, 'test.db')}`;
  // Shared with the script that advance runs, so both processes open the same database; port,
  // host, uploads and seeding are added for the server alone.
  const env = { ...process.env, DATABASE_URL: databaseUrl, LOG_LEVEL: 'warn' };
  const child = spawn(TSX, ['src/main.ts'], {
    cwd: SERVER_DIR,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...env, PORT: String(port), HOST: '127.0.0.1', UPLOAD_DIR: path.join(dir, 'uploads'), KOLVARA_SEED: 'demo' },
  });
  await waitForHealth(url, child, 90);

  return {
    url,
    databaseUrl,
    call: (method, urlPath, options) => call(url, method, urlPath, options),
    async login(phone) {
      const res = await call(url, 'POST', '/v1/customer/auth/login', { body: { phone, password: DEMO_PASSWORD } });
      if (res.status !== 200) throw new Error(`sign-in of ${phone} failed: ${res.body?.message}`);
      return res.body.data.token as string;
    },
    advance(orderId) {
      // Blocks until the script has ended, so a test can read the order's new status on its next
      // line.
      const res = spawnSync(TSX, ['src/cli/orders.ts', 'advance', String(orderId)], { cwd: SERVER_DIR, env, encoding: 'utf8' });
      if (res.status !== 0) throw new Error(`advance ${orderId} failed: ${res.stderr}`);
    },
    async close() {
      child.kill('SIGTERM');
      // Gives the process a moment to end before its database and uploads are deleted.
      await new Promise((r) => setTimeout(r, 300));
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
