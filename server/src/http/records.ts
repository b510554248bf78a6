import { type Static, type TSchema, Type } from '@fastify/type-provider-typebox';

/**
 * A value of `schema` or null, told apart by its type. Written as a union, the answer's serialiser
 * would pick the branch by validating with Ajv, whose validator it compiles on first use: 50-100 ms
 * of a held event loop on the first answer of each such route.
 */
export function OrNull<T extends TSchema & { type: string }>(schema: T) {
  return Type.Unsafe<Static<T> | null>({ ...schema, type: [schema.type, 'null'] });
}

/**
 * A text member holding one value of a wire enumeration: documented with its values, typed as the
 * enumeration, serialised as plain text.
 */
export function OneOf<E extends Record<string, string>>(values: E) {
  return Type.Unsafe<E[keyof E]>({ type: 'string', enum: Object.values(values) });
}

type Equal<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
type Every<T extends boolean> = false extends T ? false : true;

/** Records (or lists of records) with the same member names, down to `Depth` levels. */
type SameMembers<A, B, Depth extends unknown[]> = Depth extends [unknown, ...infer Rest]
  ? [A] extends [readonly (infer EA)[]]
    ? [B] extends [readonly (infer EB)[]]
      ? SameMembers<EA, EB, Depth>
      : false
    : [A] extends [object]
      ? [B] extends [object]
        ? Equal<keyof A, keyof B> extends true
          ? Every<{ [K in keyof A]-?: SameMembers<NonNullable<A[K]>, NonNullable<B[K & keyof B]>, Rest> }[keyof A]>
          : false
        : false
      : true
  : true;

/**
 * True when a response schema's type and the contract's record accept each other and name the same
 * members (optional ones too) two levels deep (or as deep as `Depth` says); nested records are
 * checked on their own.
 */
export type Agrees<A, B, Depth extends unknown[] = [0, 0]> =
  Equal<A, B> extends true ? SameMembers<A, B, Depth> : false;

/**
 * Compiles only when every entry is true: `export type Checked = AllTrue<[Agrees<Static<typeof S>,
 * Record>]>` keeps a response schema and the contract from drifting apart unnoticed.
 */
export type AllTrue<T extends true[]> = T;
