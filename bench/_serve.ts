// Child process of the load benchmarks (started by _load.ts): either the real back office on a
// prepared database, or a bare Fastify app answering fixed bodies. It reports its port over IPC and
// stops when its stdin closes, so a benchmark that dies takes its servers with it.
//
//   _serve.ts backoffice <database url> <log level>
//   _serve.ts bare <routes file>       (JSON: [{ method, url, body }])
import fs from 'node:fs';

import Fastify from 'fastify';

import { loadConfig } from '../server/src/config.ts';
import { startServer } from '../server/src/server.ts';

/** The answer of the fixed route mounted inside the back office, and of its bare twin. */
export const FIXED_ANSWER = JSON.stringify({ data: { status: 'ok' }, message: 'OK' });
export const FIXED_PATH = '/__bench/fixed';

export interface BareRoute {
  method: 'GET' | 'POST';
  url: string;
  body: string;
}

async function serveBackOffice(databaseUrl: string, logLevel: string): Promise<() => Promise<void>> {
  const config = { ...loadConfig({}), databaseUrl, port: 0, host: '127.0.0.1', seed: null, logLevel };
  const server = await startServer(config, {
    // A fixed answer behind every hook of the real app (the token check included). It reads the
    // customer, so a check that resolves lazily is measured too, and a token that does not resolve
    // answers 401 (counted as an error) instead of passing as a guest.
    extend: async (app) => {
      app.get(FIXED_PATH, async (request, reply) => {
        if (request.headers.token !== undefined && request.customerId === null) return reply.code(401).send('');
        return reply.type('application/json; charset=utf-8').send(FIXED_ANSWER);
      });
    },
  });
  process.send!({ port: server.port });
  return () => server.close();
}

async function serveBare(routesFile: string): Promise<() => Promise<void>> {
  const routes = JSON.parse(fs.readFileSync(routesFile, 'utf8')) as BareRoute[];
  const app = Fastify({ logger: false });
  for (const route of routes) {
    app.route({
      method: route.method,
      url: route.url,
      // Reading the body keeps the POST honest: the default JSON parser has run by now.
      handler: async (request, reply) => {
        if (route.method === 'POST' && (request.body === undefined || request.body === null)) {
          return reply.code(400).send('');
        }
        return reply.type('application/json; charset=utf-8').send(route.body);
      },
    });
  }
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  process.send!({ port: typeof address === 'object' && address ? address.port : 0 });
  return () => app.close();
}

if (require.main === module) {
  const [mode, arg, logLevel] = process.argv.slice(2);
  (mode === 'backoffice' ? serveBackOffice(arg, logLevel ?? 'silent') : serveBare(arg)).then(
    (close) => {
      // A way out either way that lets the process exit normally (a CPU profile is written then).
      const stop = () => void close().finally(() => process.exit(0));
      process.stdin.resume();
      process.stdin.on('end', stop);
      process.once('SIGTERM', stop);
    },
    (err: unknown) => {
      console.error(err);
      process.exit(1);
    },
  );
}
