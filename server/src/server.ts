import type { AddressInfo } from 'node:net';

import type { FastifyInstance } from 'fastify';
import type { Redis } from 'ioredis';
import { Server as SocketServer } from 'socket.io';

import { buildApp } from './app.ts';
import { type Config, SettingsError, startProblems } from './config.ts';
import type { AppContext } from './context.ts';
import { openDatabase } from './db/index.ts';
import { migrate } from './db/migrate.ts';
import { seedDemo } from './db/seed/index.ts';
import { startJobs } from './jobs.ts';
import type { PushLog } from './notify/expo.ts';
import { outsideServices } from './outside.ts';
import { attachSocket, closeRedis, connectRedis, warnOf } from './socket/index.ts';
import type { PeriodicJob } from './util/periodic.ts';
import { primarySlots } from './workers.ts';

export interface RunningServer {
  app: FastifyInstance;
  ctx: AppContext;
  /** The port actually bound (useful with port 0). */
  port: number;
  url: string;
  seeded: boolean;
  /** The periodic jobs this process runs (none in a worker); `close` stops them. */
  jobs: PeriodicJob[];
  close(): Promise<void>;
}

/**
 * Opens and migrates the database, seeds it when asked, and starts HTTP and Socket.IO on one port.
 * A worker of several (WORKERS) leaves the migrations, the seed and the periodic jobs to the
 * primary process, which has done the first two before it started any worker.
 */
export async function startServer(
  config: Config,
  options: { extend?: (app: FastifyInstance, ctx: AppContext) => Promise<void>; worker?: boolean } = {},
): Promise<RunningServer> {
  const problems = startProblems(config);
  if (problems.length > 0) throw new SettingsError(`The back office cannot start:\n  ${problems.join('\n  ')}`);
  const worker = options.worker === true;
  const database = openDatabase(config.databaseUrl);
  let redis: Redis | null = null;
  try {
    if (!worker) await migrate(database);
    if (config.redisUrl) redis = await connectRedis(config.redisUrl, { failFast: true, warn: warnOf({ config }) });
  } catch (err) {
    await database.close();
    throw err;
  }
  const seeded = config.seed === 'demo' && !worker ? await seedDemo(database) : false;

  // The senders log through the app's logger, which exists only once the app is built.
  const pushLog: PushLog = { warn: () => undefined };
  const ctx: AppContext = { config, database, ...outsideServices(config, database, pushLog), io: null, redis };
  const app = await buildApp(ctx);
  pushLog.warn = (details, message) => app.log.warn(details, message);
  if (options.extend) await options.extend(app, ctx);
  await app.ready();

  const io = new SocketServer(app.server, {
    path: '/socket.io/',
    cors: { origin: config.corsOrigins, methods: ['GET', 'POST'] },
    serveClient: false,
    // Long-polling needs every request of a session on one process; the workers take turns.
    ...(worker ? { transports: ['websocket' as const] } : {}),
  });
  ctx.io = io;
  await attachSocket(io, ctx, worker ? primarySlots() : undefined);

  await app.listen({ port: config.port, host: config.host });
  const jobs = worker ? [] : startJobs(ctx, app.log);
  const port = (app.server.address() as AddressInfo).port;

  let closing: Promise<void> | null = null;
  return {
    app,
    ctx,
    port,
    url: `http://127.0.0.1:${port}`,
    seeded,
    jobs,
    close() {
      closing ??= (async () => {
        for (const job of jobs) await job.stop();
        io.disconnectSockets(true);
        // Resolved once the HTTP server is closed too, which io.close's own promise does not wait for.
        await new Promise<void>((resolve) => void io.close(() => resolve()));
        await app.close().catch(() => undefined);
        await database.close();
        if (redis) await closeRedis(redis);
      })();
      return closing;
    },
  };
}
