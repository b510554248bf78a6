/*
 * Runs the server's main script as a child process and judges it from outside: by exit code,
 * output, process table, HTTP replies and live connections. The first test needs no services,
 * since it expects startup to fail. The second needs a local Redis and a fresh database, and walks
 * one primary through its whole life, so its steps build on each other: the worker pids read after
 * startup are used for the log check and for the kill, and the replacement pids for the shutdown
 * check. Log lines gathered from stdout are how the test learns that startup is complete and which
 * process served a request.
 */
import assert from 'node:assert/strict';
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { once } from 'node:events';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { DEMO_PHONE } from '../src/db/seed/index.ts';
import { freshDatabase } from './helpers.ts';
import { viewer } from './live-support.ts';
import { eventually } from './polling.ts';
import { freePort, hasRedis, startRedis } from './processes.ts';

// WORKERS=N: one primary and N workers on one port, as the operating system sees them.

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

interface Started {
  child: ChildProcess;
  url: string;
  /** Every stdout line so far (the JSON log). */
  lines: string[];
  /**
   * A function, because the text is rebuilt as a new string on each chunk; `lines` can be shared
   * directly since the same array is appended to.
   */
  stderr: () => string;
  /**
   * The exit listener is attached at spawn, so an exit that happens before anyone awaits this is
   * still seen.
   */
  exited: Promise<[number | null, NodeJS.Signals | null]>;
}

/**
 * Of the parent's environment just PATH and HOME are passed on, so a REDIS_URL set in the
 * developer's shell can't leak into the test that relies on its absence. `env` is spread last and
 * wins over the defaults; it must hold PORT, which the url is built from.
 */
function startPrimary(env: Record<string, string>): Started {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: { PATH: process.env.PATH, HOME: process.env.HOME, NODE_ENV: 'test', HOST: '127.0.0.1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const lines: string[] = [];
  let partial = '';
  child.stdout!.on('data', (chunk: Buffer) => {
    // A chunk can end in the middle of a line. With `a\nb` the parts are `a` and `b`: `a` is
    // pushed, `b` waits in `partial` and is put in front of the next chunk.
    const parts = (partial + chunk.toString()).split('\n');
    partial = parts.pop()!;
    lines.push(...parts);
  });
  let stderr = '';
  child.stderr!.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  return {
    child,
    url: `http://127.0.0.1:${env.PORT}`,
    lines,
    stderr: () => stderr,
    exited: once(child, 'exit') as Promise<[number | null, NodeJS.Signals | null]>,
  };
}

/** The node processes the primary started (its workers), from the process table. */
function workersOf(pid: number): number[] {
  // `--ppid` lists direct children only, and the trailing `=` signs suppress the header row, so
  // each line starts with a pid.
  const res = spawnSync('ps', ['-o', 'pid=,args=', '--ppid', String(pid)], { encoding: 'utf8' });
  return res.stdout
    .split('\n')
    .filter((l) => /src\/main\.ts/.test(l))
    .map((l) => Number(l.trim().split(/\s+/)[0]));
}

const alive = (pid: number) => {
  try {
    // Signal 0 delivers nothing; it throws if the process doesn't exist.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

test('WORKERS above 1 without REDIS_URL refuses to start and says why', async () => {
  const started = startPrimary({ WORKERS: '2', PORT: String(await freePort()), DATABASE_URL: 'sqlite::memory:' });
  const [code] = await started.exited;
  assert.equal(code, 1);
  assert.match(started.stderr(), /WORKERS above 1 needs REDIS_URL/);
});

describe('two workers on one port', { skip: hasRedis ? false : 'redis-server is not installed' }, () => {
  let redis: Awaited<ReturnType<typeof startRedis>>;
  let database: Awaited<ReturnType<typeof freshDatabase>>;
  let started: Started | undefined;
  const uploads = fs.mkdtempSync(path.join(os.tmpdir(), 'kolvara-workers-uploads-'));

  before(async () => {
    [redis, database] = await Promise.all([startRedis(), freshDatabase()]);
  });
  after(async () => {
    // `started` is unset if the test failed before spawning. The server goes first, so it isn't
    // left running against a stopped Redis and a dropped database.
    started?.child.kill('SIGKILL');
    await redis?.stop();
    await database?.drop();
    fs.rmSync(uploads, { recursive: true, force: true });
  });

  test('both answer on a fresh database, share the socket cap and the sign-in budget, and SIGTERM stops them all', async () => {
    started = startPrimary({
      WORKERS: '2',
      REDIS_URL: redis.url,
      PORT: String(await freePort()),
      DATABASE_URL: database.url,
      UPLOAD_DIR: uploads,
      KOLVARA_SEED: 'demo',
      LOG_LEVEL: 'info',
      SOCKETS_PER_ADDRESS: '2',
      LOGINS_PER_ADDRESS: '3',
    });
    const { child, url, lines } = started;
    await eventually(
      () => {
        assert.equal(child.exitCode, null, started!.stderr());
        return lines.some((l) => l.includes('"back office ready"') && l.includes('"workers":2'));
      },
      30_000,
      'the primary to report every worker ready',
    );
    const workers = workersOf(child.pid!);
    assert.equal(workers.length, 2, 'two worker processes under the primary');

    // Each request on a connection of its own, so the primary hands them out in turn.
    const answeredBy = new Set<number>();
    for (let i = 0; i < 20 && answeredBy.size < 2; i++) {
      const res = await fetch(`${url}/v1/customer/product?page=1&limit=2`, {
        headers: { version: '1.0.1', connection: 'close' },
      });
      assert.equal(res.status, 200);
      assert.ok(((await res.json()) as { data: { products: unknown[] } }).data.products.length > 0, 'seeded once');
      // Requests run one at a time, so request `i` owns access line `i`: for `i` = 0 this waits
      // for one line, then reads index 0.
      await eventually(
        () => lines.filter((l) => l.includes('request completed')).length > i,
        30_000,
        'the access line',
      );
      const line = lines.filter((l) => l.includes('request completed'))[i];
      answeredBy.add((JSON.parse(line) as { pid: number }).pid);
    }
    assert.deepEqual([...answeredBy].sort(), [...workers].sort(), 'both workers answered');

    // Two connections from this address, wherever they landed, fill its cap of 2.
    const held = [await viewer(url), await viewer(url)];
    await assert.rejects(viewer(url));
    held[0].close();
    // The server learns of the close asynchronously, so attempts are repeated until one is
    // accepted; that one joins `held` to be closed with the rest.
    await eventually(
      () =>
        viewer(url).then(
          (v) => {
            held.push(v);
            return true;
          },
          () => false,
        ),
      30_000,
      'the freed place to be usable',
    );
    for (const v of held) v.close();

    // The per-address sign-in budget is counted in Redis: 3 for the address over both workers.
    const statuses: number[] = [];
    for (let i = 0; i < 4; i++) {
      const res = await fetch(`${url}/v1/customer/auth/login`, {
        method: 'POST',
        headers: { version: '1.0.1', connection: 'close', 'content-type': 'application/json' },
        body: JSON.stringify({ phone: DEMO_PHONE, password: 'not-the-password' }),
      });
      statuses.push(res.status);
      await res.arrayBuffer();
    }
    assert.ok(
      statuses.slice(0, 3).every((s) => s !== 429),
      `the first three are answered: ${statuses.join(' ')}`,
    );
    assert.equal(statuses[3], 429);

    // A worker that dies is replaced; the port keeps answering.
    process.kill(workers[0], 'SIGKILL');
    await eventually(
      () => {
        // The count alone could still be 2 before the kill takes effect, so the old pid must be
        // gone as well.
        const now = workersOf(child.pid!);
        return now.length === 2 && !now.includes(workers[0]);
      },
      30_000,
      'a new worker in its place',
    );
    // Taken while the primary lives: once it exits, its children no longer appear under its pid.
    const replaced = workersOf(child.pid!);
    for (let i = 0; i < 4; i++) {
      const res = await fetch(`${url}/health`, { headers: { connection: 'close' } });
      assert.equal(res.status, 200);
    }

    child.kill('SIGTERM');
    const [code] = await started.exited;
    assert.equal(code, 0, started.stderr());
    // The primary's exit code says nothing about its workers, so each pid is probed separately.
    await eventually(() => replaced.every((pid) => !alive(pid)), 10_000, 'every worker to be gone');
  });
});
