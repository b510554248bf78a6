/*
 * Turns the error list of a failed schema check into one sentence per language.
 * `validationMessage` picks the deciding error and runs `explain` twice, once with each language's
 * table. `explain` converts the error's JSON pointer to a field name, then chooses a phrase by
 * keyword. For unions it first looks through the branch errors for a more helpful cause. The logic
 * is shared by both languages, so they always describe the same error; wording belongs in
 * `WORDING` alone.
 */
import type { FastifySchemaValidationError } from 'fastify';

import { type Language, type Text, text } from '../util/language.ts';
import { Messages } from './errors.ts';

// The validator's own messages are English developer wording ("must be integer"); the customer
// reads every refusal of a schema worded here, in both languages, from the failing keyword and the
// field it names.

interface Wording {
  /**
   * Keyed by the validator's name for the part of the request; `nameIn` falls back to `anyPart`
   * for a part not listed or not given.
   */
  parts: Record<string, string>;
  anyPart: string;
  /**
   * Keyed by JSON Schema type name; `typeNames` shows a type missing here under its schema name.
   */
  types: Record<string, string>;
  or: string;
  /**
   * `field`, `required` and `additional` take a bare path. The phrases from `is` on take a
   * finished name, the result of `field` or a part's name; handing such a name to `required` would
   * give "field field page is missing".
   */
  field(path: string): string;
  required(path: string): string;
  additional(path: string): string;
  is(name: string, what: string): string;
  /**
   * `strict` means the limit itself is refused too. Limits are `unknown` because they come
   * straight from the validator's loosely typed params and are only printed.
   */
  atLeast(name: string, limit: unknown, strict: boolean): string;
  atMost(name: string, limit: unknown, strict: boolean): string;
  empty(name: string): string;
  minLength(name: string, limit: unknown): string;
  maxLength(name: string, limit: unknown): string;
  minItems(name: string, limit: unknown): string;
  maxItems(name: string, limit: unknown): string;
  minProperties(name: string, limit: unknown): string;
  maxProperties(name: string, limit: unknown): string;
  uniqueItems(name: string): string;
  multipleOf(name: string, factor: unknown): string;
  pattern(name: string): string;
  format(name: string, format: unknown): string;
  oneOf(name: string, values: string): string;
  noBranch(name: string): string;
  invalid(name: string): string;
}

/**
 * The Record type demands a full table for each language, so a phrase added to `Wording` does not
 * compile until both have it.
 */
const WORDING: Record<Language, Wording> = {
  vi: {
    parts: {
      body: 'nội dung yêu cầu',
      querystring: 'tham số truy vấn',
      params: 'đường dẫn',
      headers: 'phần đầu yêu cầu',
    },
    anyPart: 'dữ liệu gửi lên',
    types: {
      integer: 'số nguyên',
      number: 'số',
      string: 'chuỗi ký tự',
      boolean: 'true hoặc false',
      array: 'danh sách',
      object: 'đối tượng',
      null: 'null',
    },
    or: ' hoặc ',
    field: (path) => `trường ${path}`,
    required: (path) => `thiếu trường ${path}`,
    additional: (path) => `không nhận trường ${path}`,
    is: (name, what) => `${name} phải là ${what}`,
    atLeast: (name, limit, strict) => `${name} phải ${strict ? 'lớn hơn' : 'lớn hơn hoặc bằng'} ${limit}`,
    atMost: (name, limit, strict) => `${name} phải ${strict ? 'nhỏ hơn' : 'nhỏ hơn hoặc bằng'} ${limit}`,
    empty: (name) => `${name} không được để trống`,
    minLength: (name, limit) => `${name} phải có ít nhất ${limit} ký tự`,
    maxLength: (name, limit) => `${name} không được dài quá ${limit} ký tự`,
    minItems: (name, limit) => `${name} phải có ít nhất ${limit} phần tử`,
    maxItems: (name, limit) => `${name} có nhiều nhất ${limit} phần tử`,
    minProperties: (name, limit) => `${name} phải có ít nhất ${limit} trường`,
    maxProperties: (name, limit) => `${name} có nhiều nhất ${limit} trường`,
    uniqueItems: (name) => `${name} không được có phần tử trùng nhau`,
    multipleOf: (name, factor) => `${name} phải là bội số của ${factor}`,
    pattern: (name) => `${name} không đúng định dạng`,
    format: (name, format) => `${name} không đúng định dạng ${format}`,
    oneOf: (name, values) => `${name} phải là một trong các giá trị: ${values}`,
    noBranch: (name) => `${name} không đúng định dạng cho phép`,
    invalid: (name) => `${name} không hợp lệ`,
  },
  en: {
    parts: {
      body: 'the request body',
      querystring: 'the query parameters',
      params: 'the path',
      headers: 'the request headers',
    },
    anyPart: 'the data sent',
    types: {
      integer: 'an integer',
      number: 'a number',
      string: 'a string',
      boolean: 'true or false',
      array: 'a list',
      object: 'an object',
      null: 'null',
    },
    or: ' or ',
    field: (path) => `field ${path}`,
    required: (path) => `field ${path} is missing`,
    additional: (path) => `field ${path} is not accepted`,
    is: (name, what) => `${name} must be ${what}`,
    atLeast: (name, limit, strict) =>
      `${name} must be ${strict ? 'greater than' : 'greater than or equal to'} ${limit}`,
    atMost: (name, limit, strict) => `${name} must be ${strict ? 'less than' : 'less than or equal to'} ${limit}`,
    empty: (name) => `${name} must not be empty`,
    minLength: (name, limit) => `${name} must have at least ${limit} characters`,
    maxLength: (name, limit) => `${name} must not be longer than ${limit} characters`,
    minItems: (name, limit) => `${name} must have at least ${limit} items`,
    maxItems: (name, limit) => `${name} must have at most ${limit} items`,
    minProperties: (name, limit) => `${name} must have at least ${limit} fields`,
    maxProperties: (name, limit) => `${name} must have at most ${limit} fields`,
    uniqueItems: (name) => `${name} must not hold the same item twice`,
    multipleOf: (name, factor) => `${name} must be a multiple of ${factor}`,
    pattern: (name) => `${name} is not in the expected format`,
    format: (name, format) => `${name} is not a valid ${format}`,
    oneOf: (name, values) => `${name} must be one of: ${values}`,
    noBranch: (name) => `${name} is not in an accepted form`,
    invalid: (name) => `${name} is not valid`,
  },
};

/** A member path as the app names it: `details[0].quantity`; empty for the part itself. */
export function fieldPath(segments: readonly string[]): string {
  let out = '';
  // For details, 0, quantity the path grows as `details`, `details[0]`, `details[0].quantity`. An
  // all-digit segment is taken for a list index, so an object member named "7" is also shown as
  // `[7]`.
  for (const s of segments) out += /^\d+$/.test(s) ? `[${s}]` : out === '' ? s : `.${s}`;
  return out;
}

/**
 * An error at the root has no field to name, so the part stands in: no segments with part `body`
 * gives "the request body", and with no part "the data sent".
 */
function nameIn(w: Wording, part: string | undefined, segments: readonly string[]): string {
  const field = fieldPath(segments);
  return field === '' ? (w.parts[part ?? ''] ?? w.anyPart) : w.field(field);
}

/** How a refusal names a field: "trường details[0].quantity", or the request part itself at its root. */
export function fieldName(part: string | undefined, segments: readonly string[]): Text {
  // Exported so that checks made outside a schema can name a field just as schema refusals do.
  return text(nameIn(WORDING.vi, part, segments), nameIn(WORDING.en, part, segments));
}

/** Splits a JSON pointer (`/details/0/quantity`) into its member names. */
function pointerSegments(pointer: string): string[] {
  // The empty pointer is the root and has no members, whereas splitting it would yield one empty
  // name.
  if (pointer === '') return [];
  // The slice drops the leading slash, which would otherwise give an empty first name. `~1` must
  // be decoded before `~0`: the escaped name `~01` stands for `~1`, and the reverse order would
  // turn it into `/`.
  return pointer
    .slice(1)
    .split('/')
    .map((s) => s.replace(/~1/g, '/').replace(/~0/g, '~'));
}

/**
 * `type` may be one name or a list; String joins a list with commas, so both split alike.
 * `['string', 'null']` becomes "a string or null".
 */
const typeNames = (w: Wording, type: unknown) =>
  String(type)
    .split(',')
    .map((t) => w.types[t] ?? t)
    .join(w.or);

/**
 * Strings appear without quotes, other values as JSON, so null reads "null".
 */
const shown = (value: unknown) => (typeof value === 'string' ? value : JSON.stringify(value));

/** The errors the branches of an anyOf/oneOf left before it. */
function branchErrors(errors: readonly FastifySchemaValidationError[], at: FastifySchemaValidationError) {
  // For `#/properties/x/anyOf` the prefix is `#/properties/x/`, which matches a branch error at
  // `#/properties/x/anyOf/0/type`. The closing slash keeps out a neighbour such as
  // `#/properties/xy`.
  const prefix = at.schemaPath.replace(/\/(anyOf|oneOf)$/, '/');
  // The union's own path starts with the prefix as well, so it is excluded by identity; left in,
  // it would defeat the all-types test in `explain`.
  return errors.filter((e) => e !== at && e.schemaPath.startsWith(prefix));
}

/** What is wrong, naming the field the error is about. */
function explain(
  w: Wording,
  error: FastifySchemaValidationError,
  errors: readonly FastifySchemaValidationError[],
  part?: string,
): string {
  const segments = pointerSegments(error.instancePath);
  // The members of params depend on the keyword, so each case below reads those of its own
  // keyword.
  const p = error.params as Record<string, unknown>;
  const name = nameIn(w, part, segments);
  switch (error.keyword) {
    // These two name a member of the object at instancePath rather than the object itself.
    case 'required':
      // Instance path `/details/0` with missing property `quantity` gives "field
      // details[0].quantity is missing".
      return w.required(fieldPath([...segments, String(p.missingProperty)]));
    case 'additionalProperties':
      return w.additional(fieldPath([...segments, String(p.additionalProperty)]));
    case 'type':
      return w.is(name, typeNames(w, p.type));
    case 'minimum':
    case 'exclusiveMinimum':
      // The validator reports the comparison that failed, `>=` or `>`, so one phrase serves both
      // keywords. A `page` of 0 against a minimum of 1 reads "field page must be greater than or
      // equal to 1".
      return w.atLeast(name, p.limit, p.comparison === '>');
    case 'maximum':
    case 'exclusiveMaximum':
      return w.atMost(name, p.limit, p.comparison === '<');
    case 'minLength':
      // With a minimum of 1 only the empty string can fail, so it is told plainly instead of by a
      // count.
      return p.limit === 1 ? w.empty(name) : w.minLength(name, p.limit);
    case 'maxLength':
      return w.maxLength(name, p.limit);
    case 'minItems':
      return w.minItems(name, p.limit);
    case 'maxItems':
      return w.maxItems(name, p.limit);
    case 'minProperties':
      return w.minProperties(name, p.limit);
    case 'maxProperties':
      return w.maxProperties(name, p.limit);
    case 'uniqueItems':
      return w.uniqueItems(name);
    case 'multipleOf':
      return w.multipleOf(name, p.multipleOf);
    case 'pattern':
      return w.pattern(name);
    case 'format':
      return w.format(name, p.format);
    case 'enum':
      return w.oneOf(name, ((p.allowedValues as unknown[]) ?? []).map(shown).join(', '));
    case 'const':
      return w.is(name, shown(p.allowedValue));
    case 'anyOf':
    case 'oneOf': {
      const branches = branchErrors(errors, error);
      // A branch of the right kind that failed on something else says best what is wrong.
      const specific = branches.find((e) => !['type', 'const', 'enum', 'anyOf', 'oneOf'].includes(e.keyword));
      // For an empty string against "string of at least 1 character, or null", the length error
      // wins over the null branch's type error: "must not be empty". The name is worked out anew,
      // as that error may sit deeper than the union. Nested unions are not picked as specific, so
      // this recursion goes one level at most.
      if (specific) return explain(w, specific, errors, part);
      // What remains are mismatches of type or value, gathered as the alternatives the field would
      // accept. A nested union adds nothing itself; its own branch errors share the prefix and are
      // already in the list.
      const allowed = branches.flatMap((e) => {
        const bp = e.params as { allowedValue?: unknown; allowedValues?: unknown[]; type?: unknown };
        if (e.keyword === 'const') return [shown(bp.allowedValue)];
        if (e.keyword === 'enum') return (bp.allowedValues ?? []).map(shown);
        if (e.keyword === 'type') return [typeNames(w, bp.type)];
        return [];
      });
      // Type failures alone read as one phrase, "must be an integer or null". Once a const or enum
      // is among them, the values are listed instead, as in "must be one of: a, b".
      if (branches.every((e) => e.keyword === 'type')) return w.is(name, allowed.join(w.or));
      if (allowed.length > 0) return w.oneOf(name, allowed.join(', '));
      return w.noBranch(name);
    }
    default:
      // Any keyword without a case above still gets a sentence naming the field, so a schema may
      // use a new keyword before it has wording here.
      return w.invalid(name);
  }
}

/**
 * The refusal of a request that failed its schema, in both languages. With `allErrors` off the validator
 * stops at the first failing keyword, which is the last error it lists (the branch errors of an
 * anyOf come before the anyOf itself).
 */
export function validationMessage(errors: readonly FastifySchemaValidationError[], part: string | undefined): Text {
  const error = errors[errors.length - 1];
  // An empty list has no error to explain, so the general text goes out without a field.
  if (!error) return Messages.invalidInput;
  return text(
    `${Messages.invalidInput.vi}: ${explain(WORDING.vi, error, errors, part)}`,
    `${Messages.invalidInput.en}: ${explain(WORDING.en, error, errors, part)}`,
  );
}
