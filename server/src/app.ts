import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';

import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import { Type } from '@fastify/type-provider-typebox';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type RouteOptions } from 'fastify';

import { trustProxyOption } from './config.ts';
import type { AppContext } from './context.ts';
import { domains, ingestRoutes } from './domains.ts';
import { logAnswers } from './http/answerLog.ts';
import { useTokenCheck } from './http/auth.ts';
import { answers } from './http/envelope.ts';
import { AppError, Messages, STATUS_MESSAGES } from './http/errors.ts';
import { MAX_JSON_DEPTH, nestsDeeperThan } from './http/json.ts';
import { AccessLog, loggerOptions } from './http/logging.ts';
import { parseQueryString } from './http/query.ts';
import { readinessRoute } from './http/readiness.ts';
import { requestBudgetStore } from './http/requestBudgets.ts';
import { fieldName, validationMessage } from './http/validation.ts';
import { buildValidator } from './http/validators.ts';
import { STAFF_PREFIX, staffRoutes } from './staff/routes.ts';
import { registerStandins } from './standins/index.ts';
import { isText, type Language, languageOf, type Text } from './util/language.ts';

const FRAMEWORK_REFUSALS: Record<string, Text> = {
  FST_ERR_CTP_INVALID_JSON_BODY: Messages.invalidJson,
  FST_ERR_CTP_INVALID_MEDIA_TYPE: Messages.unsupportedBody,
  FST_ERR_CTP_BODY_TOO_LARGE: Messages.bodyTooLarge,
  FST_ERR_BAD_URL: Messages.badUrl,
  FST_ERR_MAX_PARAM_LENGTH: Messages.urlTooLong,
};

const refusalOf = (status: number, code?: string) =>
  (code ? FRAMEWORK_REFUSALS[code] : undefined) ?? STATUS_MESSAGES[status] ?? Messages.invalidInput;

/**
 * A request Node's HTTP parser could not read (a broken request line or header, headers past
 * their size limit, a timeout) never reaches a route; it still gets the envelope, written on the
 * socket as Node would write its own bare answer, and the connection is closed.
 */
function clientErrorHandler(err: NodeJS.ErrnoException, socket: Socket): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  // A fault inside a body that is already being answered (a broken chunk): a second status line
  // would corrupt that answer, so the connection is only closed.
  if ((socket as Socket & { _httpMessage?: { headersSent?: boolean } })._httpMessage?.headersSent) {
    socket.destroy();
    return;
  }
  const status = err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : err.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
  // The headers could not be read, so neither could the caller's language.
  const message = status === 400 ? Messages.malformedRequest : refusalOf(status);
  const body = JSON.stringify({ data: null, message: message.vi });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n` +
        `Content-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
        `Connection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

type InputFault = 'nul' | 'notFinite';

const refuse = (reply: FastifyReply, status: number, message: Text, language: Language = reply.request.language) =>
  reply.status(status).type('application/json; charset=utf-8').send({ data: null, message: message[language] });

/**
 * The first fault in parsed input, with where it is: text (or a member name) holding U+0000, or a
 * number that is not finite. The validator of paths and queries turns the text "Infinity" or
 * "1e400" into a number (and JSON.parse reads 1e400 as Infinity), and a non-finite number passes its type and bounds
 * checks, so every request is checked here, after validation, on what the handler will see.
 */
function findFault(value: unknown, where: string): { fault: InputFault; at: Text } | null {
  // A loop rather than recursion, and each entry points at its parent instead of copying the path,
  // so the walk stays linear however the input nests; the path is spelt out only for a fault.
  const pending: Member[] = [{ value, key: '', parent: null }];
  while (pending.length > 0) {
    const member = pending.pop()!;
    const v = member.value;
    if (typeof v === 'string') {
      if (v.includes('\u0000')) return { fault: 'nul', at: fieldName(where, pathOf(member)) };
    } else if (typeof v === 'number') {
      if (!Number.isFinite(v)) return { fault: 'notFinite', at: fieldName(where, pathOf(member)) };
    } else if (v !== null && typeof v === 'object') {
      for (const key of Object.keys(v)) {
        if (key.includes('\u0000')) return { fault: 'nul', at: fieldName(where, pathOf(member)) };
        pending.push({ value: (v as Record<string, unknown>)[key], key, parent: member });
      }
    }
  }
  return null;
}

interface Member {
  value: unknown;
  key: string;
  parent: Member | null;
}

function pathOf(member: Member): string[] {
  const path: string[] = [];
  for (let m: Member | null = member; m?.parent; m = m.parent) path.push(m.key);
  return path.reverse();
}

/**
 * Whether findFault would find anything, without building paths: almost every request holds no
 * fault, so this walk (no allocation for shallow input) decides, and findFault names the fault.
 * Past a modest depth it answers true and leaves the walk to findFault's loop.
 */
function mayHoldFault(value: unknown, depth: number): boolean {
  if (typeof value === 'string') return value.includes('\u0000');
  if (typeof value === 'number') return !Number.isFinite(value);
  if (value === null || typeof value !== 'object') return false;
  if (depth > 32) return true;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) if (mayHoldFault(value[i], depth + 1)) return true;
    return false;
  }
  for (const key of Object.keys(value)) {
    if (key.includes('\u0000') || mayHoldFault((value as Record<string, unknown>)[key], depth + 1)) return true;
  }
  return false;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The caller's language, from Accept-Language; set before any other hook runs. */
    language: Language;
  }
}

const routeTables = new WeakMap<FastifyInstance, RouteOptions[]>();
// OPTIONS is left out: the CORS preflight route answers it on every path.
const ROUTED_METHODS = ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE'] as const;

/** The methods some route serves at this URL (its query aside). */
function methodsOf(app: FastifyInstance, url: string): string[] {
  const path = url.split('?', 1)[0]!;
  return ROUTED_METHODS.filter((method) => app.findRoute({ method, url: path }) !== null);
}

/** Every route an app built here registered, with its schema, in registration order. */
export function routesOf(app: FastifyInstance): readonly RouteOptions[] {
  return routeTables.get(app) ?? [];
}

export async function buildApp(ctx: AppContext): Promise<FastifyInstance> {
  const app = Fastify({
    logger: loggerOptions(ctx.config.logLevel),
    logController: new AccessLog(),
    routerOptions: {
      querystringParser: parseQueryString,
      // Ids are a few digits; a longer path parameter is refused (414) before any route runs.
      maxParamLength: 100,
    },
    // Refusals made by the router itself (a malformed percent-escape, an over-long parameter).
    // The request hooks have not run, so the language is read here.
    frameworkErrors: (error, request, reply) => {
      const status = error.statusCode ?? 400;
      const language = languageOf(request.headers);
      // The answer is sent from here; nothing waits on the reply.
      if (status >= 500) void refuse(reply, 500, Messages.internal, language);
      else void refuse(reply, status, refusalOf(status, error.code), language);
    },
    clientErrorHandler,
    // Node would answer a request without Host with an empty 400; the first hook answers it instead.
    http: { requireHostHeader: false },
    bodyLimit: 1024 * 1024,
    connectionTimeout: 60_000,
    requestTimeout: 60_000,
    keepAliveTimeout: 10_000,
    // Bodies are checked without coercion, paths, queries and headers with it (see http/validators.ts).
    schemaController: { compilersFactory: { buildValidator } },
    // A response schema with a union (anyOf, nullable records) validates through Ajv to pick its
    // branch; compiled lazily, the first answer of such a route held the event loop 50-100 ms.
    serializerOpts: { compileValidators: true },
    trustProxy: trustProxyOption(ctx.config.trustProxy),
  });

  if (ctx.config.answerLog) logAnswers(app, ctx.config.answerLog);

  const routes: RouteOptions[] = [];
  routeTables.set(app, routes);
  app.addHook('onRoute', (route) => {
    routes.push(route);
  });

  // First of all hooks, so every answer (refusals of later hooks too) can speak the caller's language.
  // Hooks in callback style: they run on every request, and an async one costs a promise each time.
  app.decorateRequest('language', 'vi');
  app.addHook('onRequest', (request, _reply, done) => {
    request.language = languageOf(request.headers);
    // HTTP/1.1 requires Host; HTTP/1.0 may leave it out.
    if (request.headers.host === undefined && request.raw.httpVersion !== '1.0') {
      return done(new AppError(400, Messages.hostRequired));
    }
    done();
  });
  // A success envelope carries its message in both languages until here.
  app.addHook('preSerialization', (request, _reply, payload: unknown, done) => {
    const message = (payload as { message?: unknown } | null)?.message;
    done(null, isText(message) ? { ...(payload as object), message: message[request.language] } : payload);
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof AppError) {
      if (error.retryAfter !== undefined) reply.header('retry-after', String(error.retryAfter));
      return reply.status(error.status).send({ data: null, message: error.text[request.language] });
    }
    if (error.validation) {
      return refuse(reply, 400, validationMessage(error.validation, error.validationContext));
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500 && status !== 401) {
      // The framework's and plugins' own refusals read in English; the customer gets ours.
      return refuse(reply, status, refusalOf(status, error.code));
    }
    request.log.error({ err: error }, 'request failed');
    return reply.status(500).send({ data: null, message: Messages.internal[request.language] });
  });

  // Requests without a body (claim, cancel, follow…) may still carry a label: the HTTP client's
  // default form type, or JSON. An empty body is no body, whatever it is labelled.
  const json = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (body === '') done(null, undefined);
    // Refused before parsing: a deep body costs nothing to build or walk.
    else if (nestsDeeperThan(body as string, MAX_JSON_DEPTH))
      done(new AppError(400, Messages.nestedTooDeep), undefined);
    // The default parser answers through `done`.
    else void json(request, body as string, done);
  });
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    if (body === '') done(null, undefined);
    else done(new AppError(415, Messages.unsupportedBody), undefined);
  });

  // A path that exists under other methods (TRACE /health, PUT on a product) answers 405 naming
  // them in Allow; a path that exists under none answers 404, whatever the method, as does a
  // route's own miss (a file the static folders do not hold).
  app.setNotFoundHandler((request, reply) => {
    const allowed = methodsOf(app, request.url);
    if (allowed.length > 0 && !allowed.includes(request.method)) {
      return reply
        .status(405)
        .header('allow', [...allowed, 'OPTIONS'].join(', '))
        .send({ data: null, message: Messages.methodNotAllowed[request.language] });
    }
    return reply.status(404).send({ data: null, message: Messages.notFoundRoute[request.language] });
  });

  // An Expect other than 100-continue: Node would send a bare 417 when nobody listens.
  app.server.on('checkExpectation', (req, res) => {
    const body = JSON.stringify({ data: null, message: Messages.expectationFailed[languageOf(req.headers)] });
    res.writeHead(417, {
      'content-type': 'application/json; charset=utf-8',
      'content-length': Buffer.byteLength(body),
    });
    res.end(body);
  });

  // An OPTIONS that is no CORS preflight asks what the path serves: the plugin would refuse it with a
  // bare text 400, so it is answered here, before the plugin's route, naming the methods in Allow.
  app.addHook('onRequest', (request, reply, done) => {
    if (request.method !== 'OPTIONS' || request.headers['access-control-request-method'] !== undefined) return done();
    const allowed = methodsOf(app, request.url);
    if (allowed.length === 0) {
      return void reply.status(404).send({ data: null, message: Messages.notFoundRoute[request.language] });
    }
    void reply
      .header('allow', [...allowed, 'OPTIONS'].join(', '))
      .send({ data: null, message: Messages.ok[request.language] });
  });

  await app.register(cors, {
    origin: ctx.config.corsOrigins,
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['content-type', 'accept', 'accept-language', 'token', 'version', 'expotoken', 'authorization'],
    maxAge: 600,
  });
  // Counted in the database, so that every process, a restart and a Redis outage see the same budgets.
  await app.register(rateLimit, { global: false, store: requestBudgetStore(ctx.database) });
  // Multipart forms are read only by the upload routes (http/uploads.ts `uploadScope`), so the
  // multipart plugin's per-request hooks run on them alone; elsewhere such a body is left unread,
  // as the plugin leaves it, and the route's schema judges the request.
  app.addContentTypeParser('multipart/form-data', (_request, _payload, done) => done(null));

  useTokenCheck(app, ctx.database);
  // PostgreSQL cannot hold U+0000 in text (the statement fails) and SQLite cuts the text there, and
  // an infinite quantity or id would price an order at 0 or fail inside the database, so no route
  // may pass either on. This hook is global: a new route cannot miss it.
  app.addHook('preHandler', (request, _reply, done) => {
    const { params, query, body } = request;
    if (!mayHoldFault(params, 0) && !mayHoldFault(query, 0) && !mayHoldFault(body, 0)) return done();
    const found = findFault(params, 'params') ?? findFault(query, 'querystring') ?? findFault(body, 'body');
    if (found?.fault === 'nul') return done(new AppError(400, Messages.nulInText));
    if (found) return done(new AppError(400, Messages.notFinite(found.at)));
    done();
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
  await app.register(async (staff) => staffRoutes(staff, ctx), { prefix: STAFF_PREFIX });
  await registerStandins(app, ctx);
  await app.register(async (media) => ingestRoutes(media, ctx), { prefix: '/ingest' });

  app.get('/health', { schema: { response: answers(Type.Object({ status: Type.String() })) } }, async () => ({
    data: { status: 'ok' },
    message: Messages.ok,
  }));
  await readinessRoute(app, ctx);
  return app;
}
