import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { until } from './until';

// The real back office for the app's suites: a process on a free port with a fresh, seeded SQLite
// database and the SMS outbox on. Requests go through node's own HTTP, because the test
// environment's fetch is the app's platform layer, not a plain client.

const SERVER_DIR = path.resolve(__dirname, '../../../server');
const TSX = path.resolve(__dirname, '../../../node_modules/.bin/tsx');

export const DEMO_PHONE = '0901234567';
export const OTHER_PHONE = '0912345678';
export const DEMO_PASSWORD = 'Kolvara@2026';

export interface Answer {
  status: number;
  // Tests read whatever the endpoint answers.
  body: any;
}

export interface BackOffice {
  url: string;
  databaseUrl: string;
  /** Speaks JSON to the back office, as a second client beside the app's. */
  call(method: string, urlPath: string, options?: { token?: string; body?: unknown }): Promise<Answer>;
  /** Signs a seeded customer in and returns the token. */
  login(phone: string, password?: string): Promise<string>;
  /** The newest one-time code the SMS outbox holds for a phone. */
  lastCode(phone: string): Promise<string | undefined>;
  /** The staff order tool: one status step forward. */
  advance(orderId: number): void;
  /** The staff live tool: `start` or `stop` a show. */
  live(command: 'start' | 'stop', streamId: number): void;
  /** Stops the process and starts it again on the same port and database. */
  restart(): Promise<void>;
  stop(): Promise<void>;
}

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

export function call(
  base: string,
  method: string,
  urlPath: string,
  options: { token?: string; body?: unknown } = {},
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const data = options.body === undefined ? undefined : JSON.stringify(options.body);
    const req = http.request(
      `${base}${urlPath}`,
      {
        method,
        timeout: 10_000,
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
        res.on('end', () => {
          try {
            resolve({ status: res.statusCode ?? 0, body: text ? JSON.parse(text) : undefined });
          } catch (err) {
            reject(err);
          }
        });
      },
    );
    req.on('timeout', () => req.destroy(new Error('timed out')));
    req.on('error', reject);
    if (data) req.write(data);
    req.end();
  });
}

/** The payload of a successful answer; anything but 200 fails with the back office's message. */
export async function api<T>(
  base: string,
  urlPath: string,
  init: { method?: string; token?: string; body?: unknown } = {},
): Promise<T> {
  const res = await call(base, init.method ?? 'GET', urlPath, init);
  if (res.status !== 200) throw new Error(`${res.status} ${res.body?.message}`);
  return res.body.data as T;
}

async function waitForHealth(base: string, child: ChildProcess, seconds: number): Promise<void> {
  const answers = async () => {
    if (child.exitCode !== null) throw new Error(`the back office exited with ${child.exitCode}`);
    try {
      return (await call(base, 'GET', '/health')).status === 200;
    } catch {
      // not listening yet
      return false;
    }
  };
  await until(answers, seconds * 1000, `the back office to answer within ${seconds} s`);
}

async function end(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return;
  const exited = new Promise((r) => child.once('exit', r));
  child.kill('SIGTERM');
  let timer: ReturnType<typeof setTimeout> | undefined;
  // A loaded machine can take seconds to shut down cleanly; only a hung process is killed.
  await Promise.race([exited, new Promise((r) => (timer = setTimeout(r, 15_000)))]);
  clearTimeout(timer);
  if (child.exitCode === null) child.kill('SIGKILL');
}

export async function startBackOffice(): Promise<BackOffice> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kolvara-app-test-'));
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const databaseUrl = `sqlite:${path.join(dir, 'test.db')}`;
  const env = {
    ...process.env,
    NODE_ENV: 'development' as const,
    HOST: '127.0.0.1',
    PORT: String(port),
    // Media addresses name the address the tests call, not the default localhost.
    PUBLIC_BASE_URL: url,
    DATABASE_URL: databaseUrl,
    UPLOAD_DIR: path.join(dir, 'uploads'),
    KOLVARA_SEED: 'demo',
    KOLVARA_DEV_OUTBOX: '1',
    LOG_LEVEL: 'error',
  };
  const launch = () => spawn(TSX, ['src/main.ts'], { cwd: SERVER_DIR, stdio: ['ignore', 'ignore', 'inherit'], env });
  const tool = (script: string, args: string[]) => {
    const res = spawnSync(TSX, [script, ...args], { cwd: SERVER_DIR, env, encoding: 'utf8' });
    if (res.status !== 0) throw new Error(`${script} ${args.join(' ')} failed: ${res.stderr}`);
  };

  let child = launch();
  try {
    await waitForHealth(url, child, 90);
  } catch (err) {
    child.kill('SIGKILL');
    throw err;
  }
  return {
    url,
    databaseUrl,
    call: (method, urlPath, options) => call(url, method, urlPath, options),
    async login(phone, password = DEMO_PASSWORD) {
      const res = await call(url, 'POST', '/v1/customer/auth/login', { body: { phone, password } });
      if (res.status !== 200) throw new Error(`sign-in of ${phone} failed: ${res.body?.message}`);
      return res.body.data.token as string;
    },
    async lastCode(phone) {
      const res = await call(url, 'GET', `/dev/outbox/sms?phone=${encodeURIComponent(phone)}`);
      return (res.body as { data: { code: string }[] }).data[0]?.code;
    },
    advance: (orderId) => tool('src/cli/orders.ts', ['advance', String(orderId)]),
    live: (command, streamId) => tool('src/cli/live.ts', [command, String(streamId)]),
    async restart() {
      await end(child);
      child = launch();
      await waitForHealth(url, child, 90);
    },
    async stop() {
      await end(child);
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
