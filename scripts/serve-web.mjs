// Serves the app's browser build (a single-page app) from a folder, answering index.html for routes.
// Text files go out brotli- or gzip-compressed as the browser accepts, from the `.br`/`.gz` files the
// build writes beside them (no compression per request); a file without them goes out as it is.
import fs from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';

import { precompress } from './web-build.mjs';

// Bundles and assets carry a hash of their content in their names: a new build has new names, so a browser
// may keep them for good. index.html (which names them) and the rest are checked with the server each time.
const HASHED = /^(_expo\/static|assets)\//;

export function cacheControlFor(relativePath) {
  return HASHED.test(relativePath.split(path.sep).join('/')) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

export async function serveWeb({ dir, port, host = '0.0.0.0' }) {
  const root = path.resolve(dir);
  if (!fs.existsSync(path.join(root, 'index.html'))) {
    throw new Error(`No browser build in ${root}; run npm run web:build first`);
  }
  // A build made before the build wrote compressed copies gets them now.
  if (!fs.existsSync(path.join(root, 'index.html.gz'))) precompress(root);
  const app = Fastify({ logger: false });
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, file) => reply.header('cache-control', cacheControlFor(path.relative(root, file))),
  });
  app.setNotFoundHandler((request, reply) => {
    if (request.method === 'GET' && !path.extname(request.url.split('?')[0])) {
      return reply.type('text/html').sendFile('index.html');
    }
    return reply.status(404).send('Not found');
  });
  await app.listen({ port, host });
  return app;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const [dir = 'app/dist', port = '8081'] = process.argv.slice(2);
  await serveWeb({ dir, port: Number(port) });
  console.log(`app served from ${dir} at http://localhost:${port}`);
}
