import type { AddressInfo } from 'node:net';

import type { FastifyInstance } from 'fastify';
import { Server as SocketServer } from 'socket.io';

import { startHousekeeping } from './account/housekeeping.ts';
import { buildApp } from './app.ts';
import { startViewFolding } from './catalogue/views.ts';
import { type Config, SettingsError, startProblems } from './config.ts';
import type { AppContext } from './context.ts';
import { openDatabase } from './db/index.ts';
import { migrate } from './db/migrate.ts';
import { seedDemo } from './db/seed/index.ts';
import type { PushLog } from './notify/expo.ts';
import { sendersFor } from './notify/index.ts';
import { attachSocket } from './socket/index.ts';

export interface RunningServer {
  app: FastifyInstance;
  ctx: AppContext;
  /** The port actually bound (useful with port 0). */
  port: number;
  url: string;
  seeded: boolean;
  close(): Promise<void>;
}

/** Opens and migrates the database, seeds it when asked, and starts HTTP and Socket.IO on one port. */
export async function startServer(
  config: Config,
  options: { extend?: (app: FastifyInstance, ctx: AppContext) => Promise<void> } = {},
): Promise<RunningServer> {
  const problems = startProblems(config);
  if (problems.length > 0) throw new SettingsError(`The back office cannot start:\n  ${problems.join('\n  ')}`);
  const database = openDatabase(config.databaseUrl);
  try {
    await migrate(database);
  } catch (err) {
    await database.close();
    throw err;
  }
  const seeded = config.seed === 'demo' ? await seedDemo(database) : false;

  // The senders log through the app's logger, which exists only once the app is built.
  const pushLog: PushLog = { warn: () => undefined };
  const ctx: AppContext = { config, database, ...sendersFor(config, database, pushLog), io: null };
  const app = await buildApp(ctx);
  pushLog.warn = (details, message) => app.log.warn(details, message);
  if (options.extend) await options.extend(app, ctx);
  await app.ready();

  const io = new SocketServer(app.server, {
    path: '/socket.io/',
    cors: { origin: config.corsOrigins, methods: ['GET', 'POST'] },
    serveClient: false,
  });
  ctx.io = io;
  await attachSocket(io, ctx);

  await app.listen({ port: config.port, host: config.host });
  const housekeeping = startHousekeeping(ctx, config.housekeepingIntervalSeconds, (err) =>
    app.log.error({ err }, 'housekeeping failed'),
  );
  const viewFolding = startViewFolding(database, config.viewFoldIntervalSeconds, (err) =>
    app.log.error({ err }, 'folding product views failed'),
  );
  const port = (app.server.address() as AddressInfo).port;

  let closing: Promise<void> | null = null;
  return {
    app,
    ctx,
    port,
    url: `http://127.0.0.1:${port}`,
    seeded,
    close() {
      closing ??= (async () => {
        await housekeeping.stop();
        await viewFolding.stop();
        io.disconnectSockets(true);
        await new Promise<void>((resolve) => io.close(() => resolve()));
        await app.close().catch(() => undefined);
        await database.close();
      })();
      return closing;
    },
  };
}
