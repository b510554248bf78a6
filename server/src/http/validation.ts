import type { FastifySchemaValidationError } from 'fastify';

import { Messages } from './errors.ts';

// The validator's own messages are English ("must be integer"); the customer reads Vietnamese, so
// every refusal of a schema is worded here from the failing keyword and the field it names.

const PARTS: Record<string, string> = {
  body: 'nội dung yêu cầu',
  querystring: 'tham số truy vấn',
  params: 'đường dẫn',
  headers: 'phần đầu yêu cầu',
};

const TYPES: Record<string, string> = {
  integer: 'số nguyên',
  number: 'số',
  string: 'chuỗi ký tự',
  boolean: 'true hoặc false',
  array: 'danh sách',
  object: 'đối tượng',
  null: 'null',
};

/** A member path as the app names it: `details[0].quantity`; empty for the part itself. */
export function fieldPath(segments: readonly string[]): string {
  let out = '';
  for (const s of segments) out += /^\d+$/.test(s) ? `[${s}]` : out === '' ? s : `.${s}`;
  return out;
}

/** How a refusal names a field: "trường details[0].quantity", or the request part itself at its root. */
export function fieldName(part: string | undefined, segments: readonly string[]): string {
  const field = fieldPath(segments);
  return field === '' ? (PARTS[part ?? ''] ?? 'dữ liệu gửi lên') : `trường ${field}`;
}

/** Splits a JSON pointer (`/details/0/quantity`) into its member names. */
function pointerSegments(pointer: string): string[] {
  if (pointer === '') return [];
  return pointer
    .slice(1)
    .split('/')
    .map((s) => s.replace(/~1/g, '/').replace(/~0/g, '~'));
}

const typeNames = (type: unknown) =>
  String(type)
    .split(',')
    .map((t) => TYPES[t] ?? t)
    .join(' hoặc ');

const shown = (value: unknown) => (typeof value === 'string' ? value : JSON.stringify(value));

/** The errors the branches of an anyOf/oneOf left before it. */
function branchErrors(errors: readonly FastifySchemaValidationError[], at: FastifySchemaValidationError) {
  const prefix = at.schemaPath.replace(/\/(anyOf|oneOf)$/, '/');
  return errors.filter((e) => e !== at && e.schemaPath.startsWith(prefix));
}

/** What is wrong, naming the field the error is about. */
function explain(
  error: FastifySchemaValidationError,
  errors: readonly FastifySchemaValidationError[],
  part?: string,
): string {
  const segments = pointerSegments(error.instancePath);
  const p = error.params as Record<string, unknown>;
  const name = fieldName(part, segments);
  switch (error.keyword) {
    // These two name a member of the object at instancePath rather than the object itself.
    case 'required':
      return `thiếu trường ${fieldPath([...segments, String(p.missingProperty)])}`;
    case 'additionalProperties':
      return `không nhận trường ${fieldPath([...segments, String(p.additionalProperty)])}`;
    case 'type':
      return `${name} phải là ${typeNames(p.type)}`;
    case 'minimum':
    case 'exclusiveMinimum':
      return `${name} phải ${p.comparison === '>' ? 'lớn hơn' : 'lớn hơn hoặc bằng'} ${p.limit}`;
    case 'maximum':
    case 'exclusiveMaximum':
      return `${name} phải ${p.comparison === '<' ? 'nhỏ hơn' : 'nhỏ hơn hoặc bằng'} ${p.limit}`;
    case 'minLength':
      return p.limit === 1 ? `${name} không được để trống` : `${name} phải có ít nhất ${p.limit} ký tự`;
    case 'maxLength':
      return `${name} không được dài quá ${p.limit} ký tự`;
    case 'minItems':
      return `${name} phải có ít nhất ${p.limit} phần tử`;
    case 'maxItems':
      return `${name} có nhiều nhất ${p.limit} phần tử`;
    case 'minProperties':
      return `${name} phải có ít nhất ${p.limit} trường`;
    case 'maxProperties':
      return `${name} có nhiều nhất ${p.limit} trường`;
    case 'uniqueItems':
      return `${name} không được có phần tử trùng nhau`;
    case 'multipleOf':
      return `${name} phải là bội số của ${p.multipleOf}`;
    case 'pattern':
      return `${name} không đúng định dạng`;
    case 'format':
      return `${name} không đúng định dạng ${p.format}`;
    case 'enum':
      return `${name} phải là một trong các giá trị: ${((p.allowedValues as unknown[]) ?? []).map(shown).join(', ')}`;
    case 'const':
      return `${name} phải là ${shown(p.allowedValue)}`;
    case 'anyOf':
    case 'oneOf': {
      const branches = branchErrors(errors, error);
      // A branch of the right kind that failed on something else says best what is wrong.
      const specific = branches.find((e) => !['type', 'const', 'enum', 'anyOf', 'oneOf'].includes(e.keyword));
      if (specific) return explain(specific, errors, part);
      const allowed = branches.flatMap((e) => {
        const bp = e.params as { allowedValue?: unknown; allowedValues?: unknown[]; type?: unknown };
        if (e.keyword === 'const') return [shown(bp.allowedValue)];
        if (e.keyword === 'enum') return (bp.allowedValues ?? []).map(shown);
        if (e.keyword === 'type') return [typeNames(bp.type)];
        return [];
      });
      if (branches.every((e) => e.keyword === 'type')) return `${name} phải là ${allowed.join(' hoặc ')}`;
      if (allowed.length > 0) return `${name} phải là một trong các giá trị: ${allowed.join(', ')}`;
      return `${name} không đúng định dạng cho phép`;
    }
    default:
      return `${name} không hợp lệ`;
  }
}

/**
 * The Vietnamese refusal of a request that failed its schema. With `allErrors` off the validator
 * stops at the first failing keyword, which is the last error it lists (the branch errors of an
 * anyOf come before the anyOf itself).
 */
export function validationMessage(errors: readonly FastifySchemaValidationError[], part: string | undefined): string {
  const error = errors[errors.length - 1];
  return error ? `${Messages.invalidInput}: ${explain(error, errors, part)}` : Messages.invalidInput;
}
