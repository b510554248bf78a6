import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';

import type { AppContext } from '../context.ts';
import { domains } from '../domains.ts';
import { registerStandins } from '../standins/index.ts';
import { tokenHook } from './auth.ts';
import { AppError, Messages } from './errors.ts';
import { parseQueryString } from './query.ts';

const REDACT = [
  'req.headers.token',
  'req.headers.expotoken',
  'req.headers.authorization',
  'req.headers["x-staff-secret"]',
];

export const MAX_UPLOAD_BYTES = 20 * 1024 * 1024;

const FRAMEWORK_REFUSALS: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: Messages.invalidJson,
  FST_ERR_CTP_INVALID_MEDIA_TYPE: Messages.unsupportedBody,
  FST_ERR_CTP_BODY_TOO_LARGE: Messages.bodyTooLarge,
};

/** True when some text (or member name) in parsed input holds U+0000. */
function holdsNul(value: unknown): boolean {
  // A loop rather than recursion: a body nests as deep as its 1 MB allows.
  const pending: unknown[] = [value];
  while (pending.length > 0) {
    const v = pending.pop();
    if (typeof v === 'string') {
      if (v.includes('\u0000')) return true;
    } else if (v !== null && typeof v === 'object') {
      for (const [key, member] of Object.entries(v)) {
        if (key.includes('\u0000')) return true;
        pending.push(member);
      }
    }
  }
  return false;
}

export async function buildApp(ctx: AppContext): Promise<FastifyInstance> {
  const app = Fastify({
    logger: {
      level: ctx.config.logLevel,
      redact: { paths: REDACT, censor: '[redacted]' },
      serializers: {
        // Query strings can hold phone numbers and codes; log the path only.
        req: (req) => ({ method: req.method, url: req.url.split('?')[0] }),
      },
    },
    querystringParser: parseQueryString,
    bodyLimit: 1024 * 1024,
    connectionTimeout: 60_000,
    requestTimeout: 60_000,
    keepAliveTimeout: 10_000,
    ajv: {
      customOptions: { removeAdditional: 'all', coerceTypes: 'array', useDefaults: true, allErrors: false },
    },
    trustProxy: false,
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof AppError) {
      return reply.status(error.status).send({ data: null, message: error.message });
    }
    if (error.validation) {
      const first = error.validation[0];
      const field = (first?.instancePath ?? '').replace(/^\//, '').replace(/\//g, '.');
      const where = [error.validationContext ?? 'request', field].filter(Boolean).join('.');
      return reply
        .status(400)
        .send({ data: null, message: `${Messages.invalidInput}: ${where} ${first?.message ?? error.message}` });
    }
    const status = error.statusCode ?? 500;
    if (status === 429) return reply.status(429).send({ data: null, message: Messages.tooMany });
    if (status >= 400 && status < 500 && status !== 401) {
      // The framework's own refusals read in English; the customer gets ours.
      return reply.status(status).send({ data: null, message: FRAMEWORK_REFUSALS[error.code] ?? Messages.invalidInput });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.status(500).send({ data: null, message: Messages.internal });
  });

  // Requests without a body (claim, cancel, follow…) may still carry a label: the HTTP client's
  // default form type, or JSON. An empty body is no body, whatever it is labelled.
  const json = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (body === '') done(null, undefined);
    else json(request, body as string, done);
  });
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    if (body === '') done(null, undefined);
    else done(new AppError(415, Messages.unsupportedBody), undefined);
  });

  app.setNotFoundHandler((_request, reply) => reply.status(404).send({ data: null, message: Messages.notFoundRoute }));

  await app.register(cors, {
    origin: ctx.config.corsOrigins,
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['content-type', 'accept', 'token', 'version', 'expotoken'],
    maxAge: 600,
  });
  await app.register(rateLimit, { global: false });
  await app.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 5 } });

  app.addHook('onRequest', tokenHook(ctx.database));
  // PostgreSQL cannot hold U+0000 in text (the statement fails) and SQLite cuts the text there, so
  // no route may pass it on. Checked after validation, on what the handler will actually see.
  app.addHook('preHandler', async (request) => {
    if (holdsNul(request.params) || holdsNul(request.query) || holdsNul(request.body)) {
      throw new AppError(400, Messages.nulInText);
    }
  });

  await app.register(fastifyStatic, {
    root: ctx.config.mediaDir,
    prefix: '/media/',
    decorateReply: false,
    index: false,
    maxAge: '1h',
  });

  await app.register(
    async (customer) => {
      for (const register of domains) await register(customer, ctx);
    },
    { prefix: '/v1/customer' },
  );
  await registerStandins(app, ctx);

  app.get('/health', async () => ({ data: { status: 'ok' }, message: Messages.ok }));
  return app;
}
