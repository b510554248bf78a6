/*
 * Starts the server as one process or as a cluster, depending on config.workers. The primary of a
 * cluster only runs the workers and never reaches serve; each worker loads the settings again and
 * serves for itself. Failing settings or a failing start end the process with code 1.
 */
import cluster from 'node:cluster';

import { type Config, loadConfig, SettingsError } from './config.ts';
import { type RunningServer, startServer } from './server.ts';
import { reportReady, runPrimary } from './workers.ts';

let config: Config;
try {
  config = loadConfig();
  if (cluster.isPrimary && config.workers > 1) await runPrimary(config);
} catch (err) {
  // A settings error prints its message alone; anything else prints whole, with its stack.
  console.error(err instanceof SettingsError ? err.message : err);
  process.exit(1);
}
if (cluster.isWorker || config.workers === 1) await serve(config);

/** One process serving the port: the only one, or a worker of several (WORKERS). */
async function serve(config: Config): Promise<void> {
  let server: RunningServer;
  try {
    server = await startServer(config, { worker: cluster.isWorker });
  } catch (err) {
    console.error(err instanceof SettingsError ? err.message : err);
    process.exit(1);
  }
  if (cluster.isWorker) {
    reportReady(server.port);
  } else {
    // Only the part of the database URL before the first colon is logged, which keeps any password
    // in it out of the log.
    server.app.log.info(
      {
        port: server.port,
        database: config.databaseUrl.split(':')[0],
        seeded: server.seeded,
        outbox: config.devOutbox,
      },
      'back office ready',
    );
  }
  if (config.devOutbox && !cluster.isWorker) {
    server.app.log.warn(
      `development outboxes are on: one-time codes at http://localhost:${server.port}/dev/outbox/sms?phone=<phone>`,
    );
  }

  let stopping = false;
  const stop = () => {
    // A second signal, or a disconnect after a signal, must not close the server twice.
    if (stopping) return;
    stopping = true;
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, stop);
  // A worker whose primary is gone gets no more connections: it stops too.
  if (cluster.isWorker) process.on('disconnect', stop);
}
