/*
 * Runs the repository's server as a child process for tests and hands back its address, a way to
 * read SMS codes and a way to stop it. Starting makes a temporary directory, finds a free port,
 * spawns the server with both and polls its health address until it answers 200. Each start has
 * its own process, database and upload directory, so whoever starts one must also stop it.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

/**
 * Three levels up from this directory is the repository root, which holds `node_modules` and
 * `server`.
 */
const repo = path.resolve(__dirname, '..', '..', '..');

export interface BackOffice {
  url: string;
  /** The newest one-time code the SMS outbox holds for a phone. */
  lastCode(phone: string): Promise<string | undefined>;
  stop(): Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    // Port 0 lets the system pick a free port. It is handed on only after the probe has closed, so
    // the server can bind it.
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

// The test environment's fetch is the app's (it goes through the platform layer), so plain node HTTP here.
function getJson(url: string): Promise<{ status: number; body: unknown }> {
  return new Promise((resolve, reject) => {
    const req = http.get(url, { timeout: 5000 }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk) => (text += chunk));
      res.on('end', () => {
        try {
          // An empty body becomes undefined, because JSON.parse would throw on it.
          resolve({ status: res.statusCode ?? 0, body: text ? JSON.parse(text) : undefined });
        } catch (err) {
          reject(err);
        }
      });
    });
    // Node only reports the timeout; destroying the request raises the error that rejects the
    // promise.
    req.on('timeout', () => req.destroy(new Error('timed out')));
    req.on('error', reject);
  });
}

async function waitFor(url: string, child: ChildProcess, seconds: number): Promise<void> {
  const until = Date.now() + seconds * 1000;
  while (Date.now() < until) {
    // `exitCode` is null while the server runs, so a crash at start-up ends the wait at once
    // instead of after the full time.
    if (child.exitCode !== null) throw new Error(`the back office exited with ${child.exitCode}`);
    try {
      if ((await getJson(url)).status === 200) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`${url} did not answer within ${seconds} s`);
}

/** The real back office on a free port, with a fresh seeded SQLite database and the SMS outbox on. */
export async function startBackOffice(): Promise<BackOffice> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kolvara-app-account-'));
  const port = await freePort();
  // `src/main.ts` is resolved from the `server` directory. The settings listed after `process.env`
  // win over inherited ones, and only the server's error output is shown.
  const child = spawn(path.join(repo, 'node_modules', '.bin', 'tsx'), ['src/main.ts'], {
    cwd: path.join(repo, 'server'),
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      NODE_ENV: 'development',
      HOST: '127.0.0.1',
      PORT: String(port),
      DATABASE_URL: `sqlite:${path.join(dir, 'test.db')}`,
      UPLOAD_DIR: path.join(dir, 'uploads'),
      KOLVARA_SEED: 'demo',
      KOLVARA_DEV_OUTBOX: '1',
      LOG_LEVEL: 'error',
    },
  });
  const url = `http://127.0.0.1:${port}`;
  try {
    await waitFor(`${url}/health`, child, 90);
  } catch (err) {
    // The caller gets no object to stop when start-up fails, so the process is ended here.
    child.kill('SIGKILL');
    throw err;
  }
  return {
    url,
    async lastCode(phone) {
      const { body } = await getJson(`${url}/dev/outbox/sms?phone=${encodeURIComponent(phone)}`);
      return (body as { data: { code: string }[] }).data[0]?.code;
    },
    async stop() {
      if (child.exitCode === null) {
        // Listens before the signal is sent, so a quick exit is not missed.
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        let timer: ReturnType<typeof setTimeout> | undefined;
        // Allows 3 seconds for an orderly exit before the process is killed.
        await Promise.race([exited, new Promise((r) => (timer = setTimeout(r, 3000)))]);
        // A timer left running would keep the test process alive for the rest of its 3 seconds.
        clearTimeout(timer);
        if (child.exitCode === null) child.kill('SIGKILL');
      }
      // Comes last because the database and the uploads are in this directory.
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
