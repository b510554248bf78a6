import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { Redis } from 'ioredis';

import { eventually } from './polling.ts';

// Processes beside the test: the real back office (`tsx src/main.ts`), so that a test can kill it
// with SIGKILL and start it again on the same database, and a throwaway Redis.

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const READY_TIMEOUT_MS = 30_000;

/**
 * Port 0 makes the system pick an unused port. The listener is closed before returning because the
 * child has to bind the same number itself.
 */
export async function freePort(): Promise<number> {
  const srv = net.createServer();
  await new Promise<void>((resolve) => srv.listen(0, '127.0.0.1', resolve));
  const { port } = srv.address() as net.AddressInfo;
  await new Promise((r) => srv.close(r));
  return port;
}

export interface BackOfficeProcess {
  url: string;
  port: number;
  /** SIGKILL: no shutdown code runs. Resolves once the process is gone. */
  kill(): Promise<void>;
}

const running = new Set<ChildProcess>();
// Never leave one behind, even when the run is cut short.
process.once('exit', () => {
  // An exit handler can do synchronous work only; sending a signal is, so nothing is awaited here.
  for (const child of running) child.kill('SIGKILL');
});

/** Starts the back office on the database and port given and resolves once it answers HTTP. */
export async function startBackOffice(options: {
  databaseUrl: string;
  port: number;
  env?: Record<string, string>;
}): Promise<BackOfficeProcess> {
  const uploadDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kolvara-child-uploads-'));
  const env: Record<string, string> = {};
  for (const key of ['PATH', 'HOME', 'TMPDIR', 'LANG']) if (process.env[key]) env[key] = process.env[key]!;
  Object.assign(env, {
    NODE_ENV: 'test',
    LOG_LEVEL: 'error',
    HOST: '127.0.0.1',
    PORT: String(options.port),
    DATABASE_URL: options.databaseUrl,
    UPLOAD_DIR: uploadDir,
    ...options.env,
  });
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env,
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  running.add(child);
  let stderr = '';
  child.stderr!.on('data', (chunk: Buffer) => {
    stderr = (stderr + chunk.toString()).slice(-4000);
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  void exited.then(() => {
    running.delete(child);
    fs.rmSync(uploadDir, { recursive: true, force: true });
  });
  let gone = false;
  void exited.then(() => (gone = true));

  const url = `http://127.0.0.1:${options.port}`;
  try {
    await eventually(
      () => {
        if (gone) throw new Error(`the back office exited during start-up: ${stderr}`);
        return fetch(`${url}/v1/customer/livestream?page=1&limit=1`, {
          headers: { version: '1.0.1' },
          signal: AbortSignal.timeout(2000),
        }).then(
          (res) => res.status === 200,
          () => false,
        );
      },
      READY_TIMEOUT_MS,
      () => `the back office answering (${stderr})`,
    );
  } catch (err) {
    if (!gone) child.kill('SIGKILL');
    throw err;
  }
  return {
    url,
    port: options.port,
    async kill() {
      if (!gone) child.kill('SIGKILL');
      await exited;
    },
  };
}

/**
 * Resolves once `patterns` pattern subscriptions are back on the Redis at `url`: the live rooms of
 * each back office subscribe again after a Redis restart, and a client that loses its connection
 * again (a stop, a close) while that is under way rejects the subscription where nobody listens.
 */
export async function resubscribed(url: string, patterns = 1): Promise<void> {
  const probe = new Redis(url, { lazyConnect: true });
  try {
    await probe.connect();
    await eventually(
      async () => Number(await probe.call('PUBSUB', 'NUMPAT')) >= patterns,
      10_000,
      'the back office subscribing again',
      20,
    );
  } finally {
    probe.disconnect();
  }
}

/**
 * When the program is not installed, spawnSync reports a null status instead of throwing, which
 * makes this false.
 */
export const hasRedis = spawnSync('redis-server', ['--version']).status === 0;

/** A throw-away redis-server keeping nothing on disk; `port` starts one again where another stopped. */
export async function startRedis(
  options: { port?: number } = {},
): Promise<{ url: string; port: number; stop: () => Promise<void> }> {
  const port = options.port ?? (await freePort());
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kolvara-redis-'));
  const child: ChildProcess = spawn(
    'redis-server',
    ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no', '--dir', dir],
    { stdio: 'ignore' },
  );
  running.add(child);
  child.once('exit', () => running.delete(child));
  await eventually(
    () =>
      new Promise<boolean>((resolve) => {
        const s = net.connect(port, '127.0.0.1', () => {
          s.end();
          resolve(true);
        });
        s.on('error', () => resolve(false));
      }),
    10_000,
    'redis-server starting',
  );
  return {
    url: `redis://127.0.0.1:${port}`,
    port,
    async stop() {
      child.kill('SIGTERM');
      await new Promise((r) => child.once('exit', r));
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
