import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import { once } from 'node:events';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { freshDatabase } from './helpers.ts';
import { eventually } from './polling.ts';
import { freePort } from './processes.ts';

// The production build: compiled to plain JavaScript and started by Node alone (no TypeScript
// loader), on a fresh database, with production's settings.

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

let outDir: string;
let database: Awaited<ReturnType<typeof freshDatabase>>;

before(async () => {
  // A folder of this run's own beside dist/, so parallel runs never share a half-written build.
  outDir = fs.mkdtempSync(path.join(serverDir, 'dist-test-'));
  const built = spawnSync(process.execPath, ['build.mjs', '--outdir', path.basename(outDir)], {
    cwd: serverDir,
    encoding: 'utf8',
  });
  assert.equal(built.status, 0, built.stderr);
  database = await freshDatabase();
});

after(async () => {
  if (outDir) fs.rmSync(outDir, { recursive: true, force: true });
  await database?.drop();
});

test('the compiled back office migrates a fresh database, serves the API and media, logs one line per request and stops on SIGTERM', async () => {
  const port = await freePort();
  const uploads = fs.mkdtempSync(path.join(os.tmpdir(), 'kolvara-compiled-uploads-'));
  const child = spawn(process.execPath, [path.join(outDir, 'main.js')], {
    // Another folder as the working directory: paths come from the build's own place, not from cwd.
    cwd: os.tmpdir(),
    env: {
      PATH: process.env.PATH,
      NODE_ENV: 'production',
      LOG_LEVEL: 'info',
      HOST: '127.0.0.1',
      PORT: String(port),
      DATABASE_URL: database.url,
      UPLOAD_DIR: uploads,
      SMS_SENDER: 'http',
      SMS_HTTP_URL: 'http://127.0.0.1:9/sms',
      SMS_HTTP_KEY: 'key',
      PUSH_SENDER: 'expo',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  child.stdout!.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
  let stderr = '';
  child.stderr!.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const exited = once(child, 'exit') as Promise<[number | null, NodeJS.Signals | null]>;
  try {
    const url = `http://127.0.0.1:${port}`;
    await eventually(
      () => {
        if (child.exitCode !== null) assert.fail(`the compiled back office exited: ${stderr}`);
        return fetch(`${url}/health`, { signal: AbortSignal.timeout(2000) }).then(
          (res) => res.ok,
          () => false,
        );
      },
      30_000,
      () => `the compiled back office answering (${stderr})`,
    );

    const secret = 'tok-never-logged-9d1c';
    const cases = [
      { target: `/v1/customer/product?page=1&limit=5&phone=0909${secret}`, type: /json/ },
      { target: '/v1/customer/category', type: /json/ },
      { target: '/media/avatars/avatar-01.jpg', type: /image\/jpeg/ },
    ];
    for (const { target, type } of cases) {
      const res = await fetch(url + target, {
        headers: { version: '1.0.1', 'accept-language': 'en', token: secret, authorization: `Bearer ${secret}` },
      });
      assert.equal(res.status, 200, target);
      assert.match(res.headers.get('content-type') ?? '', type, target);
      await res.arrayBuffer();
    }
    const list = (await (await fetch(`${url}/v1/customer/product?page=1&limit=5`)).json()) as {
      data: { products: unknown[] };
    };
    assert.deepEqual(list.data.products, [], 'a fresh production database holds no demo data');

    child.kill('SIGTERM');
    const [code] = await exited;
    assert.equal(code, 0, stderr);
    // Written asynchronously, flushed at exit: one line per answered request, path without query.
    const answered = stdout
      .split('\n')
      .filter((l) => l.includes('"request completed"'))
      .map((l) => JSON.parse(l) as { req: { method: string; url: string }; res: { statusCode: number } })
      // Only this test's paths: in a parallel run another test's late client can reach a port
      // freed and then handed to this server, and its line would be counted too.
      .filter((l) =>
        ['/v1/customer/product', '/v1/customer/category', '/media/avatars/avatar-01.jpg'].includes(l.req.url),
      );
    assert.deepEqual(
      answered.map((l) => [l.req.method, l.req.url, l.res.statusCode]),
      [
        ['GET', '/v1/customer/product', 200],
        ['GET', '/v1/customer/category', 200],
        ['GET', '/media/avatars/avatar-01.jpg', 200],
        ['GET', '/v1/customer/product', 200],
      ],
    );
    assert.ok(!stdout.includes(secret), 'neither the token nor the query string reaches the log');
    assert.ok(!stdout.includes('incoming request'), 'no second line per request');
  } finally {
    child.kill('SIGKILL');
    fs.rmSync(uploads, { recursive: true, force: true });
  }
});
