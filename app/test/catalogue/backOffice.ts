/*
 * Runs the server from the repository as a child process, with its own port, SQLite file and
 * upload folder, and offers a small HTTP client for it. `startBackOffice` picks a port, spawns the
 * process and polls `/health` until it answers 200. The `stop` it returns ends the process group
 * and deletes the temporary folder. Callers have to call it, because the detached child does not
 * end with the test by itself.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

const SERVER_DIR = path.resolve(__dirname, '../../../server');

export interface BackOffice {
  url: string;
  stop(): Promise<void>;
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    // Port 0 lets the system choose a free port. The probe is closed before the promise resolves,
    // so the server can bind that number.
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/** The real back office on a free port with a fresh, seeded SQLite database. */
export async function startBackOffice(): Promise<BackOffice> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kolvara-app-test-'));
  const port = await freePort();
  // `detached` makes the child the leader of its own process group, which is what allows the kills
  // below to use the negative pid. Only stderr is piped, to explain a failed start.
  const child: ChildProcess = spawn('npx', ['tsx', 'src/main.ts'], {
    cwd: SERVER_DIR,
    stdio: ['ignore', 'ignore', 'pipe'],
    detached: true,
    env: {
      ...process.env,
      NODE_ENV: 'test',
      PORT: String(port),
      HOST: '127.0.0.1',
      DATABASE_URL: `sqlite:${path.join(dir, 'test.db')}`,
      UPLOAD_DIR: path.join(dir, 'uploads'),
      KOLVARA_SEED: 'demo',
      LOG_LEVEL: 'error',
    },
  });
  let errors = '';
  child.stderr?.on('data', (chunk) => {
    errors += String(chunk);
  });
  const url = `http://127.0.0.1:${port}`;
  const until = Date.now() + 60_000;
  for (;;) {
    // `exitCode` stays null while the process runs. A server that exits during startup is reported
    // at once instead of after the full minute.
    if (child.exitCode !== null) throw new Error(`the back office stopped: ${errors}`);
    try {
      if ((await send(`${url}/health`)).status === 200) break;
    } catch {
      // not listening yet
    }
    // With 250 ms between tries, the 60 seconds allow at most about 240 of them. The group is
    // ended before throwing, since the caller gets no `stop` to do it.
    if (Date.now() > until) {
      if (child.pid) process.kill(-child.pid, 'SIGTERM');
      throw new Error(`the back office did not start: ${errors}`);
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  return {
    url,
    async stop() {
      // npx starts tsx, which starts node: end the whole group.
      try {
        if (child.pid) process.kill(-child.pid, 'SIGTERM');
      } catch {
        // already gone
      }
      // The signal does not wait for the processes to end, so they get 300 ms before the folder
      // holding their database is deleted.
      await new Promise((r) => setTimeout(r, 300));
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

// Node's own HTTP: the test environment's fetch is the app's, not a real one.
function send(url: string, method = 'GET', headers: Record<string, string> = {}, body?: string): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method, headers }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk) => {
        text += chunk;
      });
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
    });
    req.on('error', reject);
    if (body !== undefined) req.write(body);
    req.end();
  });
}

/** Speaks to the back office directly, as a second client would. */
export async function api<T>(base: string, url: string, init: { method?: string; token?: string; body?: unknown } = {}): Promise<T> {
  const res = await send(
    base + url,
    init.method ?? 'GET',
    {
      version: '1.0.1',
      ...(init.token ? { token: init.token } : {}),
      ...(init.body !== undefined ? { 'content-type': 'application/json' } : {}),
    },
    init.body !== undefined ? JSON.stringify(init.body) : undefined,
  );
  // The body is parsed before the status is checked, because a refusal carries its `message`
  // there. Any reply therefore has to be JSON, or the parse error is thrown instead.
  const body = JSON.parse(res.text) as { data: T; message: string };
  if (res.status !== 200) throw new Error(`${res.status} ${body.message}`);
  return body.data;
}
