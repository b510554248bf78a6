import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';

import { trustProxyOption } from './config.ts';
import type { AppContext } from './context.ts';
import { domains } from './domains.ts';
import { registerStandins } from './standins/index.ts';
import { tokenHook } from './http/auth.ts';
import { AppError, Messages } from './http/errors.ts';
import { parseQueryString } from './http/query.ts';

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

type InputFault = 'nul' | 'notFinite';

/**
 * The first fault in parsed input, with where it is: text (or a member name) holding U+0000, or a
 * number that is not finite. The validator turns the text "Infinity" or "1e400" into a number
 * (and JSON.parse reads 1e400 as Infinity), and a non-finite number passes its type and bounds
 * checks, so every request is checked here, after validation, on what the handler will see.
 */
function findFault(value: unknown, where: string): { fault: InputFault; at: string } | null {
  // A loop rather than recursion: a body nests as deep as its 1 MB allows.
  const pending: Array<[unknown, string]> = [[value, where]];
  while (pending.length > 0) {
    const [v, at] = pending.pop()!;
    if (typeof v === 'string') {
      if (v.includes('\u0000')) return { fault: 'nul', at };
    } else if (typeof v === 'number') {
      if (!Number.isFinite(v)) return { fault: 'notFinite', at };
    } else if (v !== null && typeof v === 'object') {
      for (const [key, member] of Object.entries(v)) {
        if (key.includes('\u0000')) return { fault: 'nul', at };
        pending.push([member, `${at}.${key}`]);
      }
    }
  }
  return null;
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
    trustProxy: trustProxyOption(ctx.config.trustProxy),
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
      return reply
        .status(status)
        .send({ data: null, message: FRAMEWORK_REFUSALS[error.code] ?? Messages.invalidInput });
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
  // PostgreSQL cannot hold U+0000 in text (the statement fails) and SQLite cuts the text there, and
  // an infinite quantity or id would price an order at 0 or fail inside the database, so no route
  // may pass either on. This hook is global: a new route cannot miss it.
  app.addHook('preHandler', async (request) => {
    const found =
      findFault(request.params, 'params') ?? findFault(request.query, 'querystring') ?? findFault(request.body, 'body');
    if (found?.fault === 'nul') throw new AppError(400, Messages.nulInText);
    if (found) throw new AppError(400, `${Messages.notFinite}: ${found.at}`);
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
