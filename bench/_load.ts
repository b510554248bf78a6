// Shared by the HTTP load benchmarks: servers in child processes, a load generator in worker
// threads (so neither side measures the other's event loop), medians over interleaved rounds and a
// large catalogue to measure on.
// Traffic goes to 127.0.0.1 only, bounded in time and in count.
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import pg from 'pg';

import { loadConfig } from '../server/src/config.ts';
import { openDatabase } from '../server/src/db/index.ts';
import { migrate } from '../server/src/db/migrate.ts';
import { seedGeneratedProducts } from '../server/src/db/seed/generated.ts';
import { DEMO_PASSWORD, DEMO_PHONE, seedDemo } from '../server/src/db/seed/index.ts';

const knob = (names: string[], fallback: number) => {
  for (const name of names) {
    const value = Number(process.env[name]);
    if (process.env[name] && Number.isFinite(value) && value > 0) return value;
  }
  return fallback;
};

/** Seconds of measured load per figure and round (after 1 s of warm-up). */
export const SECONDS = knob(['BENCH_SECONDS', 'FEED_BENCH_SECONDS'], 10);
export const PRODUCTS = Math.round(knob(['BENCH_PRODUCTS', 'FEED_BENCH_PRODUCTS'], 100_000));
/** Rounds per figure; each figure's req/s and p99 are the medians of its rounds. */
export const REPEATS = Math.round(knob(['BENCH_REPEATS'], 3));
export const CONNECTIONS = 50;
/** The back office logs at its default level, as in production, unless BENCH_LOG_LEVEL says otherwise. */
export const LOG_LEVEL = process.env.BENCH_LOG_LEVEL || loadConfig({}).logLevel;
const LOAD_THREADS = Math.min(5, Math.max(1, os.cpus().length - 2));
const MAX_REQUESTS_PER_CONNECTION = 1_000_000;
const REPO = path.resolve(__dirname, '..');

export function machine(): string {
  const cpus = os.cpus();
  return (
    `${cpus.length} cores (${os.availableParallelism()} available to Node), ${cpus[0]?.model.trim() ?? 'unknown CPU'}, ` +
    `load average ${os
      .loadavg()
      .map((l) => l.toFixed(1))
      .join(' ')}, Node ${process.version}`
  );
}

export function loadPlan(): string {
  return (
    `${CONNECTIONS} keep-alive connections from ${LOAD_THREADS} worker threads, ${SECONDS} s per round after ` +
    `1 s of warm-up, medians of ${REPEATS} interleaved round${REPEATS === 1 ? '' : 's'}`
  );
}

// ---- servers in child processes ----

export interface Child {
  child: ChildProcess;
  port: number;
  /** Why the process ended, once it has; null while it runs. */
  stopped(): string | null;
  stop(): Promise<void>;
}

function watch(child: ChildProcess, label: string, tail: string[]) {
  let ended: string | null = null;
  child.stderr?.on('data', (chunk: Buffer) => {
    tail.push(...chunk.toString().split('\n').filter(Boolean));
    tail.splice(0, Math.max(0, tail.length - 20));
  });
  child.on('exit', (code, signal) => {
    ended = `${label} stopped (${signal ?? `exit ${code}`})`;
  });
  return {
    stopped: () => ended,
    stop: () =>
      new Promise<void>((resolve) => {
        if (ended !== null) return resolve();
        child.once('exit', () => resolve());
        child.stdin?.end();
        child.kill('SIGTERM');
        setTimeout(() => child.kill('SIGKILL'), 10_000).unref();
      }),
  };
}

/** Starts bench/_serve.ts in a child process and waits for the port it reports. */
export function startServe(args: string[], label: string): Promise<Child> {
  // BENCH_CPU_PROF=<dir>: the back office writes its CPU profile there when it stops.
  const profile = process.env.BENCH_CPU_PROF && args[0] === 'backoffice';
  const flags = profile ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_CPU_PROF}`] : [];
  const child = spawn(process.execPath, [...flags, ...process.execArgv, path.join(__dirname, '_serve.ts'), ...args], {
    // The back office logs to stdout: dropped, as a log shipper would take it away.
    stdio: ['pipe', 'ignore', 'pipe', 'ipc'],
    cwd: path.join(REPO, 'server'),
  });
  const tail: string[] = [];
  const watched = watch(child, label, tail);
  return new Promise((resolve, reject) => {
    child.once('message', (m: { port: number }) => resolve({ child, port: m.port, ...watched }));
    child.once('exit', (code) => reject(new Error(`${label} did not start (exit ${code}):\n${tail.join('\n')}`)));
  });
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/** Starts the back office the way `npm run backoffice` does (its own start-up), with `env` added. */
export async function startBackOfficeProcess(env: Record<string, string>, label: string): Promise<Child> {
  const port = await freePort();
  const start = path.join(REPO, 'server', 'start.mjs');
  // start.mjs loads TypeScript by itself (or runs the compiled build under NODE_ENV=production).
  const args = fs.existsSync(start) ? [start] : [...process.execArgv, path.join(REPO, 'server', 'src', 'main.ts')];
  const child = spawn(process.execPath, args, {
    stdio: ['ignore', 'ignore', 'pipe'],
    cwd: path.join(REPO, 'server'),
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', KOLVARA_SEED: '', ...env },
  });
  const tail: string[] = [];
  const watched = watch(child, label, tail);
  const deadline = Date.now() + 120_000;
  let healthy = 0;
  // Several processes may come up one after another: wait for a run of good answers.
  while (healthy < 20) {
    const why = watched.stopped();
    if (why) throw new Error(`${why}:\n${tail.join('\n')}`);
    if (Date.now() > deadline) {
      await watched.stop();
      throw new Error(`${label} did not answer /health within 120 s`);
    }
    const ok = await fetch(`http://127.0.0.1:${port}/health`).then(
      (r) => r.ok,
      () => false,
    );
    healthy = ok ? healthy + 1 : 0;
    if (!ok) await new Promise((r) => setTimeout(r, 200));
  }
  return { child, port, ...watched };
}

/** Processes started by `pid` (a multi-process back office's workers). */
export function childProcessesOf(pid: number): number[] {
  const res = spawnSync('ps', ['-o', 'pid=', '--ppid', String(pid)], { encoding: 'utf8' });
  return res.status === 0
    ? res.stdout
        .split('\n')
        .filter((l) => l.trim())
        .map(Number)
    : [];
}

const TICKS = Number(spawnSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }).stdout.trim()) || 100;

/** CPU seconds (user and system) a process has used so far; NaN where /proc cannot tell. */
export function cpuSeconds(pid: number): number {
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The fields after the command name, which is in parentheses and may hold spaces.
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return (Number(fields[11]) + Number(fields[12])) / TICKS;
  } catch {
    return NaN;
  }
}

// ---- the load generator ----

// Plain JavaScript, so worker threads need no TypeScript loader. Each worker keeps its share of
// keep-alive connections busy, one request in flight per connection. A connection that cannot
// reach the server stops, so a crashed server ends the round instead of spinning.
const WORKER_SOURCE = `
const http = require('node:http');
const { parentPort, workerData } = require('node:worker_threads');
const { port, path, method, body, headers, connections, seconds, maxPerConnection } = workerData;
const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
const payload = body === undefined ? undefined : Buffer.from(body);
const allHeaders = payload ? { ...headers, 'content-type': 'application/json', 'content-length': payload.length } : headers;
const latencies = [];
let errors = 0;
let failed = 0;
let bytes = 0;
function once() {
  return new Promise((resolve) => {
    const started = process.hrtime.bigint();
    const req = http.request({ host: '127.0.0.1', port, path, method, agent, headers: allHeaders }, (res) => {
      let size = 0;
      res.on('data', (c) => { size += c.length; });
      res.on('end', () => {
        if (res.statusCode !== 200) errors++;
        bytes += size;
        latencies.push(Number(process.hrtime.bigint() - started) / 1e6);
        resolve(true);
      });
    });
    req.on('error', () => { failed++; resolve(false); });
    req.end(payload);
  });
}
async function connection(deadline) {
  for (let i = 0; i < maxPerConnection && Date.now() < deadline; i++) if (!(await once())) return;
}
(async () => {
  const warmUntil = Date.now() + 1000;
  await Promise.all(Array.from({ length: connections }, () => connection(warmUntil)));
  latencies.length = 0; errors = 0; bytes = 0;
  const started = Date.now();
  await Promise.all(Array.from({ length: connections }, () => connection(started + seconds * 1000)));
  const elapsed = (Date.now() - started) / 1000;
  agent.destroy();
  parentPort.postMessage({ latencies: Float64Array.from(latencies), errors, failed, bytes, elapsed });
})();
`;

export interface Request {
  path: string;
  method?: 'GET' | 'POST';
  body?: string;
  headers?: Record<string, string>;
}

export interface Figures {
  requests: number;
  perSecond: number;
  p50: number;
  p99: number;
  /** Answers other than 200. */
  errors: number;
  /** Requests that got no answer (connection refused or reset). */
  failed: number;
  bytesPerAnswer: number;
}

interface WorkerResult {
  latencies: Float64Array;
  errors: number;
  failed: number;
  bytes: number;
  elapsed: number;
}

/** One round of load: CONNECTIONS connections for SECONDS seconds. */
export async function load(port: number, request: Request): Promise<Figures> {
  const shares = Array.from(
    { length: LOAD_THREADS },
    (_, i) => Math.floor(CONNECTIONS / LOAD_THREADS) + (i < CONNECTIONS % LOAD_THREADS ? 1 : 0),
  );
  const results = await Promise.all(
    shares.map(
      (connections) =>
        new Promise<WorkerResult>((resolve, reject) => {
          const worker = new Worker(WORKER_SOURCE, {
            eval: true,
            workerData: {
              port,
              path: request.path,
              method: request.method ?? 'GET',
              body: request.body,
              headers: { version: '1.0.1', ...request.headers },
              connections,
              seconds: SECONDS,
              maxPerConnection: MAX_REQUESTS_PER_CONNECTION,
            },
          });
          worker.once('message', resolve);
          worker.once('error', reject);
        }),
    ),
  );
  const all = new Float64Array(results.reduce((n, r) => n + r.latencies.length, 0));
  let at = 0;
  for (const r of results) {
    all.set(r.latencies, at);
    at += r.latencies.length;
  }
  all.sort();
  const elapsed = Math.max(...results.map((r) => r.elapsed));
  const pick = (q: number) => (all.length ? all[Math.min(all.length - 1, Math.floor(q * all.length))] : NaN);
  return {
    requests: all.length,
    perSecond: all.length / elapsed,
    p50: pick(0.5),
    p99: pick(0.99),
    errors: results.reduce((n, r) => n + r.errors, 0),
    failed: results.reduce((n, r) => n + r.failed, 0),
    bytesPerAnswer: all.length ? results.reduce((n, r) => n + r.bytes, 0) / all.length : 0,
  };
}

export interface Target {
  label: string;
  /** The server, looked up each round (so a crashed one is seen). */
  server: Child;
  request: Request;
}

/** A target's figures over its rounds: medians, but errors and failures are summed. */
export interface Measured extends Omit<Figures, 'requests'> {
  label: string;
  rounds: Figures[];
  /** Set when the server was gone: what happened to it. */
  crashed: string | null;
}

export const median = (values: number[]) => {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/**
 * Loads every target once per round, rounds after one another, so a baseline and what it is
 * compared with see the same moments of a shared machine. `onFigure` hears each figure as it comes.
 */
export async function measure(
  targets: Target[],
  onFigure: (label: string, round: number, f: Figures | string) => void = () => undefined,
): Promise<Map<string, Measured>> {
  const rounds = new Map(targets.map((t) => [t.label, [] as Figures[]]));
  const crashed = new Map<string, string>();
  for (let round = 0; round < REPEATS; round++) {
    for (const t of targets) {
      const gone = t.server.stopped();
      if (gone) {
        crashed.set(t.label, gone);
        onFigure(t.label, round, gone);
        continue;
      }
      const f = await load(t.server.port, t.request);
      const after = t.server.stopped();
      if (after) crashed.set(t.label, after);
      rounds.get(t.label)!.push(f);
      onFigure(t.label, round, after ?? f);
    }
  }
  const out = new Map<string, Measured>();
  for (const t of targets) {
    const r = rounds.get(t.label)!;
    out.set(t.label, {
      label: t.label,
      rounds: r,
      perSecond: median(r.map((f) => f.perSecond)),
      p50: median(r.map((f) => f.p50)),
      p99: median(r.map((f) => f.p99)),
      errors: r.reduce((n, f) => n + f.errors, 0),
      failed: r.reduce((n, f) => n + f.failed, 0),
      bytesPerAnswer: median(r.map((f) => f.bytesPerAnswer)),
      crashed: crashed.get(t.label) ?? null,
    });
  }
  return out;
}

export const rate = (v: number) => (Number.isFinite(v) ? `${Math.round(v).toLocaleString('en')} req/s` : 'n/a');
export const millis = (v: number) => (Number.isFinite(v) ? `${v < 10 ? v.toFixed(2) : v.toFixed(1)} ms` : 'n/a');

/** The detail table of every load figure: medians, each round's req/s, errors. */
export function printFigures(measured: Iterable<Measured>): void {
  console.log('| what | req/s | p50 | p99 | rounds (req/s) | errors | bytes/answer |');
  console.log('| --- | --- | --- | --- | --- | --- | --- |');
  for (const m of measured) {
    const trouble = [
      m.errors ? `${m.errors} non-200` : '',
      m.failed ? `${m.failed} unanswered` : '',
      m.crashed ?? '',
    ].filter(Boolean);
    console.log(
      `| ${m.label} | ${Math.round(m.perSecond)} | ${millis(m.p50)} | ${millis(m.p99)} | ` +
        `${m.rounds.map((f) => Math.round(f.perSecond)).join(', ')} | ${trouble.join('; ') || '0'} | ${Math.round(m.bytesPerAnswer)} |`,
    );
  }
}

// ---- the catalogue ----

/**
 * Migrates and seeds the demo marketplace at `url`, then adds `products` generated products (the
 * seed's own generator, as `npm run seed -- --products N` does). Answers the active ones' ids.
 */
export async function buildCatalogue(
  url: string,
  products = PRODUCTS,
): Promise<{ productIds: number[]; seconds: number }> {
  const database = openDatabase(url);
  const started = Date.now();
  try {
    await migrate(database);
    await seedDemo(database);
    const made = await seedGeneratedProducts(database, products);
    const inactive = new Set(
      (
        await database.db
          .selectFrom('product')
          .select('id')
          .where('is_active', '=', 0)
          .where('id', '>=', made[0] ?? 0)
          .execute()
      ).map((r) => r.id),
    );
    return { productIds: made.filter((id) => !inactive.has(id)), seconds: (Date.now() - started) / 1000 };
  } finally {
    await database.close();
  }
}

/** Signs the demo customer in through the back office's own sign-in route. */
export async function signIn(port: number): Promise<string> {
  const res = await fetch(`http://127.0.0.1:${port}/v1/customer/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', version: '1.0.1' },
    body: JSON.stringify({ phone: DEMO_PHONE, password: DEMO_PASSWORD }),
  });
  const body = (await res.json()) as { data: { token?: string } | null; message: string };
  if (!res.ok || !body.data?.token) throw new Error(`the demo sign-in failed: ${res.status} ${body.message}`);
  return body.data.token;
}

/**
 * The database to measure on: a fresh PostgreSQL database on the server BENCH_DATABASE_URL names
 * (dropped afterwards), else a SQLite file in `dir`.
 */
export async function benchDatabase(dir: string): Promise<{ url: string; drop: () => Promise<void> }> {
  const base = process.env.BENCH_DATABASE_URL;
  if (!base || !/^postgres(ql)?:\/\//.test(base)) {
    return { url: `sqlite:${path.join(dir, 'bench.db')}`, drop: async () => undefined };
  }
  const name = `kolvara_bench_${process.pid}_${Date.now().toString(36)}`;
  const admin = async (sql: string) => {
    const client = new pg.Client({ connectionString: base });
    await client.connect();
    try {
      await client.query(sql);
    } finally {
      await client.end();
    }
  };
  await admin(`CREATE DATABASE ${name}`);
  const url = new URL(base);
  url.pathname = `/${name}`;
  return { url: url.toString(), drop: () => admin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`) };
}

export interface CatalogueRun {
  /** A temporary folder, removed afterwards. */
  dir: string;
  url: string;
  built: { productIds: number[]; seconds: number };
  /** The servers the run starts: each is stopped afterwards. */
  children: Child[];
}

/**
 * Prints the machine, makes the bench database with the PRODUCTS catalogue and runs `body` on it;
 * afterwards stops the servers it started, drops the database and removes the folder.
 */
export async function withCatalogue(name: string, body: (run: CatalogueRun) => Promise<void>): Promise<void> {
  const dir = tempDir(name);
  const children: Child[] = [];
  let dropDatabase: () => Promise<void> = () => Promise.resolve();
  try {
    console.log(machine());
    const database = await benchDatabase(dir);
    dropDatabase = database.drop;
    const url = database.url;
    console.log(`database: ${url.split(':')[0] === 'sqlite' ? 'SQLite' : 'PostgreSQL'}`);
    console.log(`building a ${PRODUCTS.toLocaleString('en')}-product catalogue…`);
    const built = await buildCatalogue(url);
    console.log(`  built in ${built.seconds.toFixed(1)} s (migrate, demo seed, the seed's generated products)`);
    await body({ dir, url, built, children });
  } finally {
    for (const child of children) await child.stop();
    await dropDatabase().catch((err: unknown) => console.error(err));
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

export function tempDir(name: string): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), `kolvara-${name}-`));
}

/** A throw-away Redis on a free loopback port, or null where redis-server is not installed. */
export async function startRedis(): Promise<{ url: string; child: ChildProcess } | null> {
  if (spawnSync('redis-server', ['--version']).status !== 0) return null;
  const port = await freePort();
  const child = spawn(
    'redis-server',
    ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'],
    { stdio: 'ignore' },
  );
  process.once('exit', () => child.kill('SIGKILL'));
  for (let i = 0; i < 200; i++) {
    const up = await new Promise<boolean>((resolve) => {
      const s = net.connect(port, '127.0.0.1', () => {
        s.end();
        resolve(true);
      });
      s.on('error', () => resolve(false));
    });
    if (up) return { url: `redis://127.0.0.1:${port}`, child };
    await new Promise((r) => setTimeout(r, 50));
  }
  child.kill();
  return null;
}
