import { type Config, loadConfig, SettingsError } from './config.ts';
import { type RunningServer, startServer } from './server.ts';

let config: Config;
let server: RunningServer;
try {
  config = loadConfig();
  server = await startServer(config);
} catch (err) {
  console.error(err instanceof SettingsError ? err.message : err);
  process.exit(1);
}
const log = server.app.log;
log.info(
  { port: server.port, database: config.databaseUrl.split(':')[0], seeded: server.seeded, outbox: config.devOutbox },
  'back office ready',
);
if (config.devOutbox) {
  log.warn(
    `development outboxes are on: one-time codes at http://localhost:${server.port}/dev/outbox/sms?phone=<phone>`,
  );
}

let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
