import { createHash } from 'node:crypto';

import { API_PREFIX } from '@kolvara/contract';
import { fromSchema } from '@openapi-contrib/openapi-schema-to-json-schema';
import { Ajv, type ValidateFunction } from 'ajv';
import addFormats from 'ajv-formats';

import type { Answer } from '../src/http/answerLog.ts';

// Every answer the back office gives in a test is held against the API document: its status
// must be one the operation lists, its body must match that answer's schema, and a header the
// API sets (rate budgets, Retry-After) must be one the answer names. Answers outside the
// document's paths (media, stand-ins, health) only have to be the envelope when they are JSON.

type Schema = Record<string, unknown>;
type Document = { paths: Record<string, Record<string, Schema>>; components?: { schemas?: Record<string, Schema> } };

/** Headers the API itself sets whose presence the document must announce. */
const ANNOUNCED_HEADERS = ['retry-after', 'x-ratelimit-limit', 'x-ratelimit-remaining', 'x-ratelimit-reset'];
const METHODS = ['get', 'post', 'put', 'patch', 'delete'];

const DOC_ID = 'kolvara-document';
const DOCUMENT_ADDRESSES = /^\/(openapi\.json|json|yaml|static\/.*)?$/;

const isObject = (v: unknown): v is Schema => v !== null && typeof v === 'object' && !Array.isArray(v);

function pointRefs(node: unknown): unknown {
  if (Array.isArray(node)) return node.map(pointRefs);
  if (!isObject(node)) return node;
  const out: Schema = {};
  for (const [k, v] of Object.entries(node)) {
    out[k] = k === '$ref' && typeof v === 'string' && v.startsWith('#/') ? `${DOC_ID}${v}` : pointRefs(v);
  }
  return out;
}

/** A named record or null, `{ nullable, allOf: [$ref] }` in 3.0, is the union with null. */
function nullableRefs(node: unknown): unknown {
  if (Array.isArray(node)) return node.map(nullableRefs);
  if (!isObject(node)) return node;
  const out: Schema = {};
  for (const [k, v] of Object.entries(node)) out[k] = nullableRefs(v);
  if (out.nullable === true && out.type === undefined && Array.isArray(out.allOf)) {
    const { nullable: _n, allOf, ...rest } = out;
    return { ...rest, anyOf: [...(allOf as unknown[]), { enum: [null] }] };
  }
  return out;
}

function toJsonSchema(schema: Schema): Schema {
  const source = nullableRefs(schema) as Schema;
  const { $schema: _draft, ...converted } = fromSchema(source as never, { cloneSchema: true }) as Schema;
  return pointRefs(converted) as Schema;
}

interface Operation {
  pattern: RegExp;
  method: string;
  responses: Record<string, Schema>;
}

export class DocumentCheck {
  private readonly ajv = new Ajv({ strict: false, allErrors: false, validateFormats: true });
  private readonly operations: Operation[] = [];
  private readonly validators = new Map<string, ValidateFunction>();
  private readonly envelope: ValidateFunction;

  constructor(readonly document: Document) {
    addFormats.default(this.ajv);
    const schemas: Record<string, Schema> = {};
    for (const [name, s] of Object.entries(document.components?.schemas ?? {})) schemas[name] = toJsonSchema(s);
    this.ajv.addSchema({ $id: DOC_ID, components: { schemas } });
    for (const [path, item] of Object.entries(document.paths)) {
      const pattern = new RegExp(`^${path.replace(/[.*+?^$()|[\]\\]/g, '\\$&').replace(/\\?\{\w+\\?\}/g, '[^/]+')}$`);
      for (const method of METHODS) {
        const op = item[method];
        if (op) this.operations.push({ pattern, method, responses: (op.responses ?? {}) as Record<string, Schema> });
      }
    }
    // Paths sorted so that a fixed segment wins over a parameter (`/product/ads` over `/product/{id}`).
    const parameters = (op: Operation) => op.pattern.source.split('[^/]+').length;
    this.operations.sort((a, b) => parameters(a) - parameters(b));
    this.envelope = this.ajv.compile({
      type: 'object',
      required: ['data', 'message'],
      properties: { message: { type: 'string' } },
    });
  }

  private operationOf(method: string, path: string): Operation | undefined {
    const m = method.toLowerCase() === 'head' ? 'get' : method.toLowerCase();
    return this.operations.find((op) => op.method === m && op.pattern.test(path));
  }

  private documentsPath(path: string): boolean {
    return this.operations.some((op) => op.pattern.test(path));
  }

  /** What is wrong with this answer, or nothing. */
  check(answer: Answer): string[] {
    const path = answer.url.split('?', 1)[0]!;
    const where = `${answer.method} ${path} → ${answer.status}`;
    const type = String(answer.headers['content-type'] ?? '');
    const parsed = (): { ok: true; value: unknown } | { ok: false } => {
      try {
        return { ok: true, value: JSON.parse(answer.body ?? '') };
      } catch {
        return { ok: false };
      }
    };
    const operation = this.operationOf(answer.method, path);
    if (!operation) {
      // Outside the API (media, stand-ins speaking other services' shapes) or the document itself.
      if (!path.startsWith(`${API_PREFIX}/`) || DOCUMENT_ADDRESSES.test(path.slice(API_PREFIX.length))) return [];
      // A method the path is not served under, or a path of no operation, still answers the envelope.
      if (!type.startsWith('application/json') || answer.body === null) return [];
      const body = parsed();
      if (this.documentsPath(path) && answer.status !== 405 && answer.status !== 200) {
        return [`${where}: a documented path answers another method with ${answer.status}`];
      }
      return body.ok && this.envelope(body.value) ? [] : [`${where}: not the envelope`];
    }
    const response = operation.responses[String(answer.status)];
    if (!response) return [`${where}: status not documented`];
    const problems: string[] = [];
    const documentedHeaders = Object.keys((response.headers ?? {}) as Schema).map((h) => h.toLowerCase());
    for (const header of ANNOUNCED_HEADERS) {
      if (answer.headers[header] !== undefined && !documentedHeaders.includes(header)) {
        problems.push(`${where}: header ${header} not documented`);
      }
    }
    const content = response.content as Record<string, { schema: Schema }> | undefined;
    if (answer.method === 'HEAD' || answer.body === null) return problems;
    if (!content) return [...problems, `${where}: a body where the document has none`];
    const mediaType = Object.keys(content).find((t) => type.startsWith(t));
    if (!mediaType) return [...problems, `${where}: content type ${type || 'none'} not documented`];
    const body = parsed();
    if (!body.ok) return [...problems, `${where}: the body is not JSON`];
    const validate = this.validatorOf(content[mediaType]!.schema);
    if (!validate(body.value)) {
      problems.push(`${where}: ${this.ajv.errorsText(validate.errors, { dataVar: 'body' })}`);
    }
    return problems;
  }

  private validatorOf(schema: Schema): ValidateFunction {
    const key = JSON.stringify(schema);
    let v = this.validators.get(key);
    if (!v) {
      v = this.ajv.compile(toJsonSchema(schema));
      this.validators.set(key, v);
    }
    return v;
  }
}

const checks = new Map<string, DocumentCheck>();

/** One compiled check per distinct document (every test server of a file serves the same). */
export function documentCheck(document: Document): DocumentCheck {
  const key = createHash('sha256')
    .update(JSON.stringify([document.paths, document.components]))
    .digest('hex');
  let check = checks.get(key);
  if (!check) {
    check = new DocumentCheck(document);
    checks.set(key, check);
  }
  return check;
}
