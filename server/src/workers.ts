import cluster, { type Worker } from 'node:cluster';

import pino from 'pino';

import { type Config, SettingsError, startProblems } from './config.ts';
import type { AppContext } from './context.ts';
import { openDatabase } from './db/index.ts';
import { migrate } from './db/migrate.ts';
import { seedDemo } from './db/seed/index.ts';
import { startJobs } from './jobs.ts';
import { outsideServices } from './outside.ts';
import type { AddressSlots } from './socket/addresses.ts';

// WORKERS=N: the primary process migrates and seeds the database, runs the jobs that must run
// once (housekeeping, view folding) and starts N workers that share the port (node:cluster hands
// them the connections in turn). It holds no HTTP server of its own. The workers meet through
// Redis for the live rooms and the request budgets, and through the primary for the per-address
// connection cap, which it counts for all of them.

const STOP_GRACE_MS = 15_000;
// Workers dying faster than this are failing, not unlucky: the back office stops instead of looping.
const RESTARTS_PER_MINUTE = 10;

type SlotMessage =
  | { kind: 'kolvara:slot-take'; id: number; key: string }
  | { kind: 'kolvara:slot-release'; key: string }
  | { kind: 'kolvara:slot-answer'; id: number; taken: boolean }
  | { kind: 'kolvara:ready'; port: number };

const isMessage = (m: unknown): m is SlotMessage =>
  typeof m === 'object' && m !== null && typeof (m as { kind?: unknown }).kind === 'string';

/** A worker's side of the connection cap: the primary counts every worker's connections. */
export function primarySlots(): AddressSlots {
  let next = 0;
  const waiting = new Map<number, (taken: boolean) => void>();
  process.on('message', (m: unknown) => {
    if (!isMessage(m) || m.kind !== 'kolvara:slot-answer') return;
    waiting.get(m.id)?.(m.taken);
    waiting.delete(m.id);
  });
  const send = (m: SlotMessage) => {
    if (!process.connected) return false;
    process.send!(m);
    return true;
  };
  return {
    take(key) {
      const id = ++next;
      return new Promise((resolve) => {
        waiting.set(id, resolve);
        // No primary (it is stopping): no new connection.
        if (!send({ kind: 'kolvara:slot-take', id, key })) {
          waiting.delete(id);
          resolve(false);
        }
      });
    },
    release(key) {
      send({ kind: 'kolvara:slot-release', key });
    },
  };
}

/** The primary's side: counts per address over every worker, and forgets a worker's share when it ends. */
function serveSlots(limit: number): void {
  const total = new Map<string, number>();
  const held = new Map<number, Map<string, number>>();
  const add = (worker: Worker, key: string, by: number) => {
    const mine = held.get(worker.id) ?? new Map<string, number>();
    held.set(worker.id, mine);
    const own = (mine.get(key) ?? 0) + by;
    if (own < 0) return;
    if (own === 0) mine.delete(key);
    else mine.set(key, own);
    const n = (total.get(key) ?? 0) + by;
    if (n > 0) total.set(key, n);
    else total.delete(key);
  };
  cluster.on('message', (worker, m: unknown) => {
    if (!isMessage(m)) return;
    if (m.kind === 'kolvara:slot-take') {
      const taken = limit <= 0 || (total.get(m.key) ?? 0) < limit;
      if (taken) add(worker, m.key, 1);
      if (worker.isConnected()) worker.send({ kind: 'kolvara:slot-answer', id: m.id, taken } satisfies SlotMessage);
    } else if (m.kind === 'kolvara:slot-release') {
      add(worker, m.key, -1);
    }
  });
  cluster.on('exit', (worker) => {
    for (const [key, n] of held.get(worker.id) ?? []) add(worker, key, -n);
    held.delete(worker.id);
  });
}

/** In a worker: tells the primary it is serving. */
export function reportReady(port: number): void {
  if (process.connected) process.send!({ kind: 'kolvara:ready', port } satisfies SlotMessage);
}

/** Runs the primary of WORKERS=N; resolves once every worker serves, and stops all of them on SIGTERM or SIGINT. */
export async function runPrimary(config: Config): Promise<void> {
  const problems = startProblems(config);
  if (problems.length > 0) throw new SettingsError(`The back office cannot start:\n  ${problems.join('\n  ')}`);
  const log = pino({ level: config.logLevel });
  const database = openDatabase(config.databaseUrl);
  // Before any worker starts: the workers neither migrate nor seed.
  let seeded: boolean;
  try {
    await migrate(database);
    seeded = config.seed === 'demo' ? await seedDemo(database) : false;
  } catch (err) {
    await database.close();
    throw err;
  }
  const ctx: AppContext = {
    config,
    database,
    ...outsideServices(config, database, { warn: (details, message) => log.warn(details, message) }),
    io: null,
  };
  serveSlots(config.socketsPerAddress);
  const jobs = startJobs(ctx, log);

  let stopping = false;
  const ready = new Set<number>();
  const restarts: number[] = [];
  let up = false;
  let port = config.port;
  const allReady = new Promise<void>((resolve, reject) => {
    cluster.on('message', (worker, m: unknown) => {
      if (!isMessage(m) || m.kind !== 'kolvara:ready') return;
      ready.add(worker.id);
      port = m.port;
      if (ready.size === config.workers && !up) {
        up = true;
        resolve();
      }
    });
    cluster.on('exit', (worker, code, signal) => {
      if (stopping) return;
      if (!up) {
        // A first worker that cannot start (a setting, Redis out of reach) would fail again: stop all.
        reject(new Error(`a worker stopped during start-up (${signal ?? `exit ${code}`})`));
        return;
      }
      ready.delete(worker.id);
      const now = Date.now();
      restarts.push(now);
      while (restarts[0] < now - 60_000) restarts.shift();
      if (restarts.length > RESTARTS_PER_MINUTE) {
        log.error({ restarts: restarts.length }, 'workers keep stopping; the back office stops');
        void stop(1);
        return;
      }
      log.error({ worker: worker.process.pid, code, signal }, 'a worker stopped; starting another');
      cluster.fork();
    });
  });
  for (let i = 0; i < config.workers; i++) cluster.fork();

  const stop = async (code: number) => {
    if (stopping) return;
    stopping = true;
    const workers = Object.values(cluster.workers ?? {}).filter((w): w is Worker => w !== undefined);
    await Promise.all(
      workers.map(
        (w) =>
          new Promise<void>((resolve) => {
            if (w.isDead()) return resolve();
            w.once('exit', () => resolve());
            w.process.kill('SIGTERM');
            setTimeout(() => w.process.kill('SIGKILL'), STOP_GRACE_MS).unref();
          }),
      ),
    );
    // Last: the final fold sees every view the workers recorded.
    for (const job of jobs) await job.stop();
    await database.close();
    process.exit(code);
  };
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => void stop(0));

  try {
    await allReady;
  } catch (err) {
    log.error({ err }, 'the back office cannot start');
    await stop(1);
    return;
  }
  log.info(
    { port, workers: config.workers, database: config.databaseUrl.split(':')[0], seeded, outbox: config.devOutbox },
    'back office ready',
  );
  if (config.devOutbox) {
    log.warn(`development outboxes are on: one-time codes at http://localhost:${port}/dev/outbox/sms?phone=<phone>`);
  }
}
