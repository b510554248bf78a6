/*
 * Runs the real server as a child process for tests that need a live back office, and hands them
 * an object to call it, sign in, steer broadcasts, restart it and shut it down. Port, environment
 * and temporary folder are chosen once per start; the server, its restarts and the staff tool
 * share them and so work on the same database. The object is returned only after the health
 * address has answered. Its user has to call close at the end, or the process and folder stay
 * behind.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

const SERVER_DIR = path.resolve(__dirname, '../../../server');
const TSX = path.resolve(__dirname, '../../../node_modules/.bin/tsx');

export const DEMO_PHONE = '0901234567';
export const OTHER_PHONE = '0912345678';
const DEMO_PASSWORD = 'Kolvara@2026';

export interface BackOffice {
  url: string;
  call(
    method: string,
    urlPath: string,
    options?: { token?: string; body?: unknown },
  ): Promise<{ status: number; body: any }>;
  login(phone: string): Promise<string>;
  /** The staff tool of the seller's broadcasting: `start` or `stop` a show. */
  live(command: 'start' | 'stop', streamId: number): void;
  /** Stops the process and starts it again on the same port and database. */
  restart(): Promise<void>;
  close(): Promise<void>;
}

/**
 * Port 0 lets the system choose a free port. The probe is closed before the number is handed on,
 * because the server has to bind that port itself.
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
 * Resolves for refusals such as 401 as well, so tests can check the status themselves; a failed
 * connection rejects. An empty answer gives an undefined body.
 */
function call(base: string, method: string, urlPath: string, options: { token?: string; body?: unknown } = {}) {
  return new Promise<{ status: number; body: any }>((resolve, reject) => {
    // Only an undefined body is left out: null or 0 become non-empty JSON texts and are sent.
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
        // Keeps a character whose bytes are split between two chunks in one piece.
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
    // Checked before each attempt, so a server that dies while starting fails at once instead of
    // using up the whole time limit.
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
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kolvara-live-'));
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  // The own values follow the inherited ones and override them.
  const env = {
    ...process.env,
    PORT: String(port),
    // Media addresses name the address the tests call, not the default localhost.
    PUBLIC_BASE_URL: url,
    HOST: '127.0.0.1',
    DATABASE_URL: `sqlite:${path.join(dir, 'test.db')}`,
    UPLOAD_DIR: path.join(dir, 'uploads'),
    KOLVARA_SEED: 'demo',
    LOG_LEVEL: 'warn',
  };
  let child: ChildProcess;
  const boot = async () => {
    // Standard error goes to the test's output, so server messages written there can be seen.
    child = spawn(TSX, ['src/main.ts'], { cwd: SERVER_DIR, stdio: ['ignore', 'ignore', 'inherit'], env });
    await waitForHealth(url, child, 90);
  };
  const stop = async () => {
    // An ended process sends no second exit event, so waiting for one would use up the full 5
    // seconds.
    if (child.exitCode !== null) return;
    // Listens before the signal is sent, so the exit cannot be missed.
    const exited = new Promise((r) => child.once('exit', r));
    child.kill('SIGTERM');
    let timer: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([exited, new Promise((r) => (timer = setTimeout(r, 5000)))]);
    // A leftover timer would keep the test process alive for up to 5 seconds.
    clearTimeout(timer);
  };
  await boot();

  return {
    url,
    call: (method, urlPath, options) => call(url, method, urlPath, options),
    async login(phone) {
      const res = await call(url, 'POST', '/v1/customer/auth/login', { body: { phone, password: DEMO_PASSWORD } });
      if (res.status !== 200) throw new Error(`sign-in of ${phone} failed: ${res.body?.message}`);
      return res.body.data.token as string;
    },
    live(command, streamId) {
      // Blocks until the tool has ended, so the test goes on only after the command is done; a
      // failing one throws with its error text.
      const res = spawnSync(TSX, ['src/cli/live.ts', command, String(streamId)], {
        cwd: SERVER_DIR,
        env,
        encoding: 'utf8',
      });
      if (res.status !== 0) throw new Error(`live ${command} ${streamId} failed: ${res.stderr}`);
    },
    async restart() {
      await stop();
      // Puts the new process into child, so a later restart or close stops that one; url stays
      // valid.
      await boot();
    },
    async close() {
      await stop();
      // Comes after the stop, since the running server keeps its database and uploads in this
      // folder.
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
