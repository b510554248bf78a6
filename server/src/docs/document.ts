import { API_PREFIX } from '@kolvara/contract';
import type { RouteOptions } from 'fastify';

import { requireCustomer } from '../http/auth.ts';
import { Refusal } from '../http/envelope.ts';
import { STAFF_SECRET_HEADER } from '../http/staff.ts';

// What the document says of each operation is read off the route itself (its hooks, its schemas,
// its budget), so a route added tomorrow is documented by construction; a route adds only the
// refusals its rules make (a conflict, a broken video) to its own response schema.

export const CUSTOMER_SCHEME = 'customerToken';
export const STAFF_SCHEME = 'staffSecret';

export const securitySchemes = {
  [CUSTOMER_SCHEME]: {
    type: 'apiKey',
    in: 'header',
    name: 'token',
    description: 'The access token of a signed-in customer (from sign-in or sign-up).',
  },
  [STAFF_SCHEME]: {
    type: 'apiKey',
    in: 'header',
    name: STAFF_SECRET_HEADER,
    description: "The staff tools' shared secret.",
  },
} as const;

const REFUSAL_WORDS: Record<number, string> = {
  400: 'The request is malformed or a member is invalid',
  401: 'Sign-in required: the token is missing, expired or revoked',
  403: 'Not allowed',
  404: 'No such record',
  409: 'The record is not in a state that allows this',
  413: 'The body or upload is too large',
  415: 'The body is not in a type this operation reads',
  422: 'The upload cannot be read',
  429: 'Too many requests: try again after Retry-After seconds',
  500: 'Something went wrong on the server',
  503: 'A service this operation needs is unavailable',
};

const RATE_HEADERS = {
  'x-ratelimit-limit': { type: 'integer', description: 'Requests allowed in the window' },
  'x-ratelimit-remaining': { type: 'integer', description: 'Requests left in the window' },
  'x-ratelimit-reset': { type: 'integer', description: 'Seconds until the window starts again' },
};
const RETRY_AFTER = { 'retry-after': { type: 'integer', description: 'Seconds to wait before trying again' } };

interface RouteFacts {
  guarded: boolean;
  staff: boolean;
  limited: boolean;
  upload: boolean;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route reads one multipart `file` part (see uploads/routes.ts). */
    upload?: boolean;
  }
}

function factsOf(route: RouteOptions): RouteFacts {
  const hooks = [route.onRequest, route.preHandler].flat();
  const config = (route.config ?? {}) as { rateLimit?: unknown; upload?: boolean };
  return {
    guarded: hooks.includes(requireCustomer),
    staff: route.url.startsWith(`${API_PREFIX}/staff/`),
    limited: config.rateLimit !== undefined && config.rateLimit !== false,
    upload: config.upload === true,
  };
}

type Schema = Record<string, unknown>;

/** Every status the route can answer other than 200, from what runs on it. */
export function refusalsOf(route: RouteOptions, declared: readonly number[]): number[] {
  const facts = factsOf(route);
  const schema = (route.schema ?? {}) as Schema;
  const methods = [route.method].flat();
  const statuses = new Set<number>([400, 500, ...declared]);
  if (facts.guarded) statuses.add(401);
  if (facts.staff) statuses.add(403);
  if (schema.params) statuses.add(404);
  if (methods.some((m) => m !== 'GET' && m !== 'HEAD')) {
    statuses.add(413);
    statuses.add(415);
  }
  if (facts.limited) statuses.add(429);
  // What the upload service refuses: too large for the kind, the day's budget spent, a file
  // that cannot be read, the remux unavailable.
  if (facts.upload) for (const s of [413, 422, 429, 503]) statuses.add(s);
  return [...statuses].filter((s) => s !== 200).sort((a, b) => a - b);
}

const words = (url: string) =>
  url
    .slice(API_PREFIX.length)
    .split('/')
    .filter(Boolean)
    .map((part) => (part.startsWith('{') ? `by ${part.slice(1, -1)}` : part));

const capital = (s: string) => s.charAt(0).toUpperCase() + s.slice(1);

/** `post /v1/customer/order/{id}/cancel` → `postOrderByIdCancel`. */
export function operationIdOf(method: string, url: string): string {
  return (
    method.toLowerCase() +
    words(url)
      .flatMap((w) => w.split(/[^A-Za-z0-9]+/))
      .map(capital)
      .join('')
  );
}

function summaryOf(method: string, url: string, facts: RouteFacts): string {
  const what = words(url).join(' ');
  const verb = facts.upload ? 'Upload to' : method === 'GET' ? 'Read' : 'Send';
  return `${verb} ${what}${facts.staff ? ' (staff)' : facts.guarded ? ' (signed in)' : ''}`;
}

// The package takes an answer's description from this member, leaving the schema itself as it is.
const described = (schema: Schema, description: string, headers: Schema): Schema => ({
  ...schema,
  'x-response-description': description,
  ...(Object.keys(headers).length > 0 ? { headers } : {}),
});

/** A Fastify route address as the document writes it (`:id` → `{id}`). */
export const documentedPath = (url: string) => url.replace(/:(\w+)/g, '{$1}');

/**
 * The route's schema as the document shows it: its answers with every refusal it can give, its
 * security, an operation id and summary, and the multipart body of an upload.
 */
export function documentedSchema(route: RouteOptions, fastifyUrl: string): Schema {
  const url = documentedPath(fastifyUrl);
  const schema = { ...((route.schema ?? {}) as Schema) };
  const facts = factsOf(route);
  const method = [route.method].flat().find((m) => m !== 'HEAD') ?? 'GET';
  const response = { ...((schema.response ?? {}) as Record<string, Schema>) };
  const declared = Object.keys(response).map(Number);
  const rate = facts.limited ? RATE_HEADERS : {};
  const ok = response[200];
  if (ok) response[200] = described(ok, 'Success: the payload under `data`', rate);
  for (const status of refusalsOf(route, declared)) {
    const headers = status === 429 ? { ...rate, ...RETRY_AFTER } : rate;
    response[status] = described(Refusal as unknown as Schema, REFUSAL_WORDS[status] ?? 'Refused', headers);
  }
  schema.response = response;
  schema.tags = [url.slice(API_PREFIX.length).split('/')[1] ?? ''];
  schema.operationId ??= operationIdOf(method, url);
  schema.summary ??= summaryOf(method, url, facts);
  if (facts.guarded) schema.security = [{ [CUSTOMER_SCHEME]: [] }];
  else if (facts.staff) schema.security = [{ [STAFF_SCHEME]: [] }];
  if (facts.upload) {
    schema.consumes = ['multipart/form-data'];
    schema.body = {
      type: 'object',
      required: ['file'],
      properties: { file: { type: 'string', format: 'binary', description: 'The one file part' } },
    };
  }
  return schema;
}

// ---- the whole document, once built --------------------------------------------------------------

const isObject = (v: unknown): v is Schema => v !== null && typeof v === 'object' && !Array.isArray(v);

/** `anyOf` of one-value enumerations of one type (TypeBox unions of literals) as one `enum`. */
function mergeLiteralUnions(node: Schema): void {
  const members = node.anyOf;
  if (!Array.isArray(members) || members.length === 0) return;
  const literal = (m: unknown) =>
    isObject(m) &&
    Array.isArray(m.enum) &&
    m.enum.length === 1 &&
    Object.keys(m).every((k) => k === 'enum' || k === 'type');
  if (!members.every(literal)) return;
  const types = new Set(members.map((m) => (m as Schema).type));
  if (types.size !== 1) return;
  delete node.anyOf;
  const [type] = types;
  if (type !== undefined) node.type = type;
  node.enum = members.map((m) => ((m as Schema).enum as unknown[])[0]);
}

/** Post-order walk: children first, so a record hoisted out already refers to the records it holds. */
function walk(node: unknown, visit: (n: Schema) => Schema | void): unknown {
  if (Array.isArray(node)) return node.map((n) => walk(n, visit));
  if (!isObject(node)) return node;
  for (const key of Object.keys(node)) node[key] = walk(node[key], visit);
  return visit(node) ?? node;
}

/**
 * Finishes the generated document: records named by their `title` (the contract's names) move
 * to `components.schemas` and are referred to; literal unions become `enum`s; a query member
 * with a default is optional; every operation names the headers the API reads.
 */
export function finishDocument(doc: Schema, servers: { url: string; description: string }[]): Schema {
  const components = (doc.components ?? {}) as Schema;
  const named: Record<string, Schema> = (components.schemas as Record<string, Schema>) ?? {};
  const canonical = new Map<string, string>();
  const hoist = (node: Schema): Schema | void => {
    mergeLiteralUnions(node);
    const title = node.title;
    if (typeof title !== 'string' || !looksLikeSchema(node)) return;
    // A record or null (a union with null, which 3.0 writes as `nullable`): the record is named,
    // the null stays at the place that allows it.
    const { nullable, ...record } = node;
    const ref = { $ref: `#/components/schemas/${title}` };
    const use = nullable === true ? { nullable: true, allOf: [ref] } : ref;
    const body = JSON.stringify(record);
    const known = canonical.get(title);
    if (known === undefined) {
      named[title] = record;
      canonical.set(title, body);
      return use;
    }
    // The same name for another shape stays where it is, rather than be misdescribed.
    if (known === body) return use;
  };
  const paths = doc.paths as Record<string, Record<string, Schema>>;
  for (const item of Object.values(paths)) {
    for (const operation of Object.values(item)) {
      walk(operation, hoist);
      const parameters = (operation.parameters ?? []) as Schema[];
      for (const p of parameters) {
        if (p.in === 'query' && isObject(p.schema) && p.schema.default !== undefined) p.required = false;
      }
      operation.parameters = [
        ...parameters,
        ...COMMON_HEADERS.filter((h) => !parameters.some((p) => p.name === h.name)),
      ];
    }
  }
  components.schemas = named;
  doc.components = components;
  doc.servers = servers;
  return doc;
}

const looksLikeSchema = (n: Schema) => n.type === 'object' && isObject(n.properties);

const COMMON_HEADERS: Schema[] = [
  {
    in: 'header',
    name: 'version',
    required: false,
    description: 'The protocol version the client speaks',
    schema: { type: 'string' },
  },
  {
    in: 'header',
    name: 'Accept-Language',
    required: false,
    description: 'Messages are in English when it prefers English (q-values weighed), in Vietnamese otherwise',
    schema: { type: 'string' },
  },
];
