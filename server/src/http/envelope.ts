import { type TSchema, Type } from '@fastify/type-provider-typebox';

import type { Text } from '../util/language.ts';
import { Messages } from './errors.ts';

export interface Envelope<T> {
  data: T;
  message: Text;
}

/**
 * The success answer: always status 200 with the payload under `data`. The message holds both
 * languages until the answer is serialised, when the caller's is picked (see app.ts).
 */
export function ok<T>(data: T, message: Text = Messages.ok): Envelope<T> {
  return { data, message };
}

/** On the wire `message` is a string; a handler may hand over both languages in its place. */
const EnvelopeMessage = Type.Unsafe<string | Text>(Type.String());

/**
 * The response schema of a route whose success answer holds `data` of this schema. Fastify
 * serialises with it, so a member the schema does not list never leaves the back office.
 */
export function answers<T extends TSchema>(data: T, ...refusals: RuleRefusal[]) {
  const refused = Object.fromEntries(refusals.map((status) => [status, Refusal]));
  return { 200: Type.Object({ data, message: EnvelopeMessage }), ...refused };
}

/** A refusal: `data` null and `message` saying why. */
export const Refusal = Type.Object({ data: Type.Null(), message: Type.String({ minLength: 1 }) }, { title: 'Refusal' });

/**
 * Refusals only a route's rules make, which it names in `answers`; the rest (400, 401 of a guarded
 * route, 404 of an id, 429 of a budget…) the document reads off the route itself (docs/document.ts).
 */
export type RuleRefusal = 403 | 404 | 409 | 413 | 422 | 429 | 503;

/** The `data` of an answer that carries nothing. */
export const NoData = Type.Null();
